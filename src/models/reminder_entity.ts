import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One want-to-buy reminder ("/market/searchWithoutlist"). */
export class ReminderEntity extends JsonEntity.of({
  id: field.int(),
  userId: field.int(),
  searchKey: field.string(''),
  searchType: field.int(),
  status: field.int(),
  createBy: field.int(),
  createTime: field.string(),
}) {
  static fromJson(json: JsonMap): ReminderEntity {
    return readEntity(new ReminderEntity(), ReminderEntity.fields, json);
  }
}

// The key is a plain string, so renaming the class does not rename it.
registerEntity('ReminderEntity', (json) => ReminderEntity.fromJson(json));
