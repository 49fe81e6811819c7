/*
 * Reads one record from JSON through a single field table. Both refererId and remark are declared
 * dynamic, so code using them must check the type itself, and vareloCnt is a string here, unlike
 * the integer in VareloInfoEntity.
 */
import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One record of the wallet ("/myVarelo/getVareloRecords"). */
export class VareloRecordEntity extends JsonEntity.of({
  id: field.int(),
  userId: field.int(),
  typeCode: field.int(),
  typeName: field.string(),
  userNickname: field.string(),
  userHeadImg: field.string(),
  refererNickname: field.string(),
  refererHeadImg: field.string(),
  refererId: field.dynamic(),
  vareloCnt: field.string(),
  remark: field.dynamic(),
  createTime: field.string(),
}) {
  static fromJson(json: JsonMap): VareloRecordEntity {
    return readEntity(new VareloRecordEntity(), VareloRecordEntity.fields, json);
  }
}

registerEntity('VareloRecordEntity', (json) => VareloRecordEntity.fromJson(json));
