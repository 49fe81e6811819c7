import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One comment under a post, with its reply ("/posts/getComments"). */
export class NewCommentEntity extends JsonEntity.of({
  commentId: field.int(),
  reviewerId: field.int(),
  reviewerNickname: field.string(),
  reviewerHeadImg: field.string(),
  reviewerCommunity: field.string(),
  voiceMessage: field.string(),
  reviewerTime: field.string(),
  replierId: field.int(),
  replierNickname: field.string(),
  replierHeadImg: field.string(),
  replierCommunity: field.string(),
  replyMessage: field.string(),
  replyTime: field.string(),
}) {
  /**
   * There is one set of reply fields, so an instance holds at most one reply. When the JSON has no
   * reply keys, `replierId`, `replyMessage` and the other reply fields are null, and `toJson`
   * still writes them as null.
   */
  static fromJson(json: JsonMap): NewCommentEntity {
    return readEntity(new NewCommentEntity(), NewCommentEntity.fields, json);
  }
}

registerEntity('NewCommentEntity', (json) => NewCommentEntity.fromJson(json));
