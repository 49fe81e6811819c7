import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One entry of a server dictionary ("/common/getDictInfoByCode"). */
export class DictInfoByCodeEntity extends JsonEntity {
  static readonly fields: Fields<DictInfoByCodeEntity> = {
    id: 'int',
    dictLabel: 'String',
    dictValue: 'String',
    dictType: 'String',
    dictSort: 'int',
    isDefault: 'dynamic',
    status: 'int',
    remark: 'dynamic',
    extendInfo: 'String',
    createBy: 'String',
    createTime: 'dynamic',
    updateBy: 'String',
    updateTime: 'dynamic',
    iconImg: 'String',
  };

  id: number | null = null;
  dictLabel: string | null = null;
  dictValue: string | null = null;
  dictType: string | null = null;
  dictSort: number | null = null;
  isDefault: unknown = null;
  status: number | null = null;
  remark: unknown = null;
  extendInfo: string | null = null;
  createBy: string | null = null;
  createTime: unknown = null;
  updateBy: string | null = null;
  updateTime: unknown = null;
  iconImg: string | null = null;

  static fromJson(json: JsonMap): DictInfoByCodeEntity {
    return readEntity(new DictInfoByCodeEntity(), DictInfoByCodeEntity.fields, json);
  }
}

export const $DictInfoByCodeEntityFromJson = (json: JsonMap): DictInfoByCodeEntity =>
  DictInfoByCodeEntity.fromJson(json);
export const $DictInfoByCodeEntityToJson = (entity: DictInfoByCodeEntity): JsonMap => entity.toJson();

registerEntity('DictInfoByCodeEntity', (json) => DictInfoByCodeEntity.fromJson(json));
