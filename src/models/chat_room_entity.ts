import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One chat subject of the signed-in user ("/chats/subjects"). */
export class ChatRoomEntity extends JsonEntity.of({
  subjectId: field.int(),
  objectId: field.string(),
  chatType: field.int(),
  starterId: field.int(),
  talkerId: field.int(),
  lastMsgType: field.dynamic(),
  createTime: field.string(),
  content: field.string(),
  starterHeadImg: field.string(),
  starterNickname: field.string(),
  starterCommunity: field.string(),
  talkerHeadImg: field.dynamic(),
  talkerNickname: field.dynamic(),
  talkerCommunity: field.dynamic(),
  objectImg: field.string(),
  chatRoomId: field.string(),
}) {
  /**
   * `chatType` decides which id counts later: 0 uses `chatRoomId`, 1 uses the other party's user
   * id.
   */
  static fromJson(json: JsonMap): ChatRoomEntity {
    return readEntity(new ChatRoomEntity(), ChatRoomEntity.fields, json);
  }
}

registerEntity('ChatRoomEntity', (json) => ChatRoomEntity.fromJson(json));
