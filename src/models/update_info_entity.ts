import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The latest app version ("/common/getLatestAppVer"). */
export class UpdateInfoEntity extends JsonEntity {
  static readonly fields: Fields<UpdateInfoEntity> = {
    id: 'int',
    code: 'String',
    value: 'String',
    name: 'String',
    note: 'String',
    extend: 'String',
    orderKey: 'String',
  };

  id = 0;
  code = '';
  value = '';
  name = '';
  note = '';
  extend = '';
  orderKey = '';

  static fromJson(json: JsonMap): UpdateInfoEntity {
    return readEntity(new UpdateInfoEntity(), UpdateInfoEntity.fields, json);
  }
}

export const $UpdateInfoEntityFromJson = (json: JsonMap): UpdateInfoEntity => UpdateInfoEntity.fromJson(json);
export const $UpdateInfoEntityToJson = (entity: UpdateInfoEntity): JsonMap => entity.toJson();

registerEntity('UpdateInfoEntity', (json) => UpdateInfoEntity.fromJson(json));
