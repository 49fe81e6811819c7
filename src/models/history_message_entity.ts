import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One message of a chat room as the server stored it ("/chats/messages"). */
export class HistoryMessageEntity extends JsonEntity.of({
  messageId: field.int(),
  starterId: field.int(),
  talkerId: field.int(),
  starterHeadImg: field.string(),
  starterNickname: field.string(),
  talkerHeadImg: field.string(),
  talkerNickname: field.string(),
  content: field.string(),
  msgType: field.int(),
  isSend: field.bool(true),
  readFlg: field.bool(false),
  recallFlag: field.bool(false),
  createTime: field.string(),
}) {
  /**
   * A missing or null flag falls back to its default: `isSend` to true, `readFlg` and `recallFlag`
   * to false. The flags may also come as 1 or "0", which read as true and false. The other fields,
   * `messageId` and `content` among them, stay null when absent.
   */
  static fromJson(json: JsonMap): HistoryMessageEntity {
    return readEntity(new HistoryMessageEntity(), HistoryMessageEntity.fields, json);
  }
}

registerEntity('HistoryMessageEntity', (json) => HistoryMessageEntity.fromJson(json));
