import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One rating between the buyer and the seller of a deal. */
export class CommentDetailEntity extends JsonEntity.of({
  id: field.int(),
  productId: field.int(),
  userId: field.int(),
  userNickname: field.string(),
  userHeadImg: field.string(),
  byUserId: field.int(),
  evaluateFlg: field.int(),
  satisfaction: field.int(),
  satisfactionLabel: field.string(''),
  evaluateContent: field.string(''),
  userCommunity: field.string(''),
  createTime: field.string(''),
}) {
  /**
   * Defaults are mixed: from `{}` the label, content, community and time are empty text, but the
   * ids, `userNickname`, `userHeadImg`, `evaluateFlg` and `satisfaction` are null, so those still
   * need a null check.
   */
  static fromJson(json: JsonMap): CommentDetailEntity {
    return readEntity(new CommentDetailEntity(), CommentDetailEntity.fields, json);
  }
}

registerEntity('CommentDetailEntity', (json) => CommentDetailEntity.fromJson(json));
