/*
 * Declares a reply as a table of fields and reads JSON into it, leaving data untyped.
 */
import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The envelope of every server reply. */
export class ResponseEntity extends JsonEntity.of({
  msg: field.string(),
  code: field.int(),
  data: field.dynamic(),
  msgCode: field.string(),
}) {
  static fromJson(json: JsonMap): ResponseEntity {
    return readEntity(new ResponseEntity(), ResponseEntity.fields, json);
  }
}

// Registration is a side effect of importing this module.
registerEntity('ResponseEntity', (json) => ResponseEntity.fromJson(json));
