import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One chat subject of the signed-in user ("/chats/subjects"). */
export class ChatRoomEntity extends JsonEntity {
  static readonly fields: Fields<ChatRoomEntity> = {
    subjectId: 'int',
    objectId: 'String',
    chatType: 'int',
    starterId: 'int',
    talkerId: 'int',
    lastMsgType: 'dynamic',
    createTime: 'String',
    content: 'String',
    starterHeadImg: 'String',
    starterNickname: 'String',
    starterCommunity: 'String',
    talkerHeadImg: 'dynamic',
    talkerNickname: 'dynamic',
    talkerCommunity: 'dynamic',
    objectImg: 'String',
    chatRoomId: 'String',
  };

  subjectId: number | null = null;
  objectId: string | null = null;
  chatType: number | null = null;
  starterId: number | null = null;
  talkerId: number | null = null;
  lastMsgType: unknown = null;
  createTime: string | null = null;
  content: string | null = null;
  starterHeadImg: string | null = null;
  starterNickname: string | null = null;
  starterCommunity: string | null = null;
  talkerHeadImg: unknown = null;
  talkerNickname: unknown = null;
  talkerCommunity: unknown = null;
  objectImg: string | null = null;
  chatRoomId: string | null = null;

  static fromJson(json: JsonMap): ChatRoomEntity {
    return readEntity(new ChatRoomEntity(), ChatRoomEntity.fields, json);
  }
}

export const $ChatRoomEntityFromJson = (json: JsonMap): ChatRoomEntity => ChatRoomEntity.fromJson(json);
export const $ChatRoomEntityToJson = (entity: ChatRoomEntity): JsonMap => entity.toJson();

registerEntity('ChatRoomEntity', (json) => ChatRoomEntity.fromJson(json));
