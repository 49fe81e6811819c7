import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The envelope of every server reply. */
export class ResponseEntity extends JsonEntity {
  static readonly fields: Fields<ResponseEntity> = {
    msg: 'String',
    code: 'int',
    data: 'dynamic',
    msgCode: 'String',
  };

  msg: string | null = null;
  code: number | null = null;
  data: unknown = null;
  msgCode: string | null = null;

  static fromJson(json: JsonMap): ResponseEntity {
    return readEntity(new ResponseEntity(), ResponseEntity.fields, json);
  }
}

export const $ResponseEntityFromJson = (json: JsonMap): ResponseEntity => ResponseEntity.fromJson(json);
export const $ResponseEntityToJson = (entity: ResponseEntity): JsonMap => entity.toJson();

registerEntity('ResponseEntity', (json) => ResponseEntity.fromJson(json));
