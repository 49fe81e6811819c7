import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One message of a chat room as the server stored it ("/chats/messages"). */
export class HistoryMessageEntity extends JsonEntity {
  static readonly fields: Fields<HistoryMessageEntity> = {
    messageId: 'int',
    starterId: 'int',
    talkerId: 'int',
    starterHeadImg: 'String',
    starterNickname: 'String',
    talkerHeadImg: 'String',
    talkerNickname: 'String',
    content: 'String',
    msgType: 'int',
    isSend: 'bool',
    readFlg: 'bool',
    recallFlag: 'bool',
    createTime: 'String',
  };

  messageId: number | null = null;
  starterId: number | null = null;
  talkerId: number | null = null;
  starterHeadImg: string | null = null;
  starterNickname: string | null = null;
  talkerHeadImg: string | null = null;
  talkerNickname: string | null = null;
  content: string | null = null;
  msgType: number | null = null;
  isSend = true;
  readFlg = false;
  recallFlag = false;
  createTime: string | null = null;

  static fromJson(json: JsonMap): HistoryMessageEntity {
    return readEntity(new HistoryMessageEntity(), HistoryMessageEntity.fields, json);
  }
}

export const $HistoryMessageEntityFromJson = (json: JsonMap): HistoryMessageEntity =>
  HistoryMessageEntity.fromJson(json);
export const $HistoryMessageEntityToJson = (entity: HistoryMessageEntity): JsonMap => entity.toJson();

registerEntity('HistoryMessageEntity', (json) => HistoryMessageEntity.fromJson(json));
