import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One want-to-buy reminder ("/market/searchWithoutlist"). */
export class ReminderEntity extends JsonEntity {
  static readonly fields: Fields<ReminderEntity> = {
    id: 'int',
    userId: 'int',
    searchKey: 'String',
    searchType: 'int',
    status: 'int',
    createBy: 'int',
    createTime: 'String',
  };

  id: number | null = null;
  userId: number | null = null;
  searchKey = '';
  searchType: number | null = null;
  status: number | null = null;
  createBy: number | null = null;
  createTime: string | null = null;

  static fromJson(json: JsonMap): ReminderEntity {
    return readEntity(new ReminderEntity(), ReminderEntity.fields, json);
  }
}

export const $ReminderEntityFromJson = (json: JsonMap): ReminderEntity => ReminderEntity.fromJson(json);
export const $ReminderEntityToJson = (entity: ReminderEntity): JsonMap => entity.toJson();

registerEntity('ReminderEntity', (json) => ReminderEntity.fromJson(json));
