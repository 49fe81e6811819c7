import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The signed-in user's currency state ("/myVarelo/getVareloInfo"). */
export class VareloInfoEntity extends JsonEntity {
  static readonly fields: Fields<VareloInfoEntity> = {
    canPick: 'bool',
    canPickCnt: 'int',
    vareloCnt: 'int',
    restTime: 'String',
  };

  canPick: boolean | null = null;
  canPickCnt: number | null = null;
  vareloCnt: number | null = null;
  restTime: string | null = null;

  static fromJson(json: JsonMap): VareloInfoEntity {
    return readEntity(new VareloInfoEntity(), VareloInfoEntity.fields, json);
  }
}

export const $VareloInfoEntityFromJson = (json: JsonMap): VareloInfoEntity => VareloInfoEntity.fromJson(json);
export const $VareloInfoEntityToJson = (entity: VareloInfoEntity): JsonMap => entity.toJson();

registerEntity('VareloInfoEntity', (json) => VareloInfoEntity.fromJson(json));
