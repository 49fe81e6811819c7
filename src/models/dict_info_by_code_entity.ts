import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One entry of a server dictionary ("/common/getDictInfoByCode"). */
export class DictInfoByCodeEntity extends JsonEntity.of({
  id: field.int(),
  dictLabel: field.string(),
  dictValue: field.string(),
  dictType: field.string(),
  dictSort: field.int(),
  isDefault: field.dynamic(),
  status: field.int(),
  remark: field.dynamic(),
  extendInfo: field.string(),
  createBy: field.string(),
  createTime: field.dynamic(),
  updateBy: field.string(),
  updateTime: field.dynamic(),
  iconImg: field.string(),
}) {
  /**
   * The dynamic fields `isDefault`, `remark`, `createTime` and `updateTime` keep whatever JSON
   * value arrives, so check its kind before use. `dictValue` is text even when it looks like a
   * number, whereas `dictSort` and `status` are read as integers.
   */
  static fromJson(json: JsonMap): DictInfoByCodeEntity {
    return readEntity(new DictInfoByCodeEntity(), DictInfoByCodeEntity.fields, json);
  }
}

registerEntity('DictInfoByCodeEntity', (json) => DictInfoByCodeEntity.fromJson(json));
