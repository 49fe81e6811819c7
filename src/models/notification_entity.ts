import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One notice of the signed-in user ("/notice/list"); an empty one is also the event fired when a push arrives. */
export class NotificationEntity extends JsonEntity.of({
  recordId: field.int(0),
  noticeId: field.string(),
  userId: field.int(0),
  readFlg: field.int(0),
  noticeTime: field.string(''),
  msgType: field.string(''),
  noticeContent: field.string(),
  objectId: field.int(),
  imgUrl: field.string(),
}) {
  static fromJson(json: JsonMap): NotificationEntity {
    return readEntity(new NotificationEntity(), NotificationEntity.fields, json);
  }
}

registerEntity('NotificationEntity', (json) => NotificationEntity.fromJson(json));
