/*
 * Turns JSON into a typed object by handing a new instance and the class's field table to
 * readEntity; loading the module also registers that reader by name.
 */
import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The signed-in user's currency state ("/myVarelo/getVareloInfo"). */
export class VareloInfoEntity extends JsonEntity.of({
  canPick: field.bool(),
  canPickCnt: field.int(),
  vareloCnt: field.int(),
  restTime: field.string(),
}) {
  static fromJson(json: JsonMap): VareloInfoEntity {
    return readEntity(new VareloInfoEntity(), VareloInfoEntity.fields, json);
  }
}

registerEntity('VareloInfoEntity', (json) => VareloInfoEntity.fromJson(json));
