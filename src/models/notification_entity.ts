import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One notice of the signed-in user ("/notice/list"); an empty one is also the event fired when a push arrives. */
export class NotificationEntity extends JsonEntity {
  static readonly fields: Fields<NotificationEntity> = {
    recordId: 'int',
    noticeId: 'String',
    userId: 'int',
    readFlg: 'int',
    noticeTime: 'String',
    msgType: 'String',
    noticeContent: 'String',
    objectId: 'int',
    imgUrl: 'String',
  };

  recordId = 0;
  noticeId: string | null = null;
  userId = 0;
  readFlg = 0;
  noticeTime = '';
  msgType = '';
  noticeContent: string | null = null;
  objectId: number | null = null;
  imgUrl: string | null = null;

  static fromJson(json: JsonMap): NotificationEntity {
    return readEntity(new NotificationEntity(), NotificationEntity.fields, json);
  }
}

export const $NotificationEntityFromJson = (json: JsonMap): NotificationEntity =>
  NotificationEntity.fromJson(json);
export const $NotificationEntityToJson = (entity: NotificationEntity): JsonMap => entity.toJson();

registerEntity('NotificationEntity', (json) => NotificationEntity.fromJson(json));
