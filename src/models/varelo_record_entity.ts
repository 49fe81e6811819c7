import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One record of the wallet ("/myVarelo/getVareloRecords"). */
export class VareloRecordEntity extends JsonEntity {
  static readonly fields: Fields<VareloRecordEntity> = {
    id: 'int',
    userId: 'int',
    typeCode: 'int',
    typeName: 'String',
    userNickname: 'String',
    userHeadImg: 'String',
    refererNickname: 'String',
    refererHeadImg: 'String',
    refererId: 'dynamic',
    vareloCnt: 'String',
    remark: 'dynamic',
    createTime: 'String',
  };

  id: number | null = null;
  userId: number | null = null;
  typeCode: number | null = null;
  typeName: string | null = null;
  userNickname: string | null = null;
  userHeadImg: string | null = null;
  refererNickname: string | null = null;
  refererHeadImg: string | null = null;
  refererId: unknown = null;
  vareloCnt: string | null = null;
  remark: unknown = null;
  createTime: string | null = null;

  static fromJson(json: JsonMap): VareloRecordEntity {
    return readEntity(new VareloRecordEntity(), VareloRecordEntity.fields, json);
  }
}

export const $VareloRecordEntityFromJson = (json: JsonMap): VareloRecordEntity =>
  VareloRecordEntity.fromJson(json);
export const $VareloRecordEntityToJson = (entity: VareloRecordEntity): JsonMap => entity.toJson();

registerEntity('VareloRecordEntity', (json) => VareloRecordEntity.fromJson(json));
