import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The "data" of every paged list: the rows of one page, each left as decoded, and the total on the server. */
export class BaseListEntity extends JsonEntity.of({
  total: field.int(),
  rows: field.list('dynamic'),
}) {
  static fromJson(json: JsonMap): BaseListEntity {
    return readEntity(new BaseListEntity(), BaseListEntity.fields, json);
  }
}

registerEntity('BaseListEntity', (json) => BaseListEntity.fromJson(json));
