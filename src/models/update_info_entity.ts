/*
 * Declares a version record as a table of fields and fills a new instance from JSON through that
 * same table.
 */
import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The latest app version ("/common/getLatestAppVer"). */
export class UpdateInfoEntity extends JsonEntity.of({
  id: field.int(0),
  code: field.string(''),
  value: field.string(''),
  name: field.string(''),
  note: field.string(''),
  extend: field.string(''),
  orderKey: field.string(''),
}) {
  static fromJson(json: JsonMap): UpdateInfoEntity {
    return readEntity(new UpdateInfoEntity(), UpdateInfoEntity.fields, json);
  }
}

// The arrow puts off the fromJson call until a JSON map is passed in.
registerEntity('UpdateInfoEntity', (json) => UpdateInfoEntity.fromJson(json));
