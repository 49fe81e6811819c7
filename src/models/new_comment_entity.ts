import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One comment under a post, with its reply ("/posts/getComments"). */
export class NewCommentEntity extends JsonEntity {
  static readonly fields: Fields<NewCommentEntity> = {
    commentId: 'int',
    reviewerId: 'int',
    reviewerNickname: 'String',
    reviewerHeadImg: 'String',
    reviewerCommunity: 'String',
    voiceMessage: 'String',
    reviewerTime: 'String',
    replierId: 'int',
    replierNickname: 'String',
    replierHeadImg: 'String',
    replierCommunity: 'String',
    replyMessage: 'String',
    replyTime: 'String',
  };

  commentId: number | null = null;
  reviewerId: number | null = null;
  reviewerNickname: string | null = null;
  reviewerHeadImg: string | null = null;
  reviewerCommunity: string | null = null;
  voiceMessage: string | null = null;
  reviewerTime: string | null = null;
  replierId: number | null = null;
  replierNickname: string | null = null;
  replierHeadImg: string | null = null;
  replierCommunity: string | null = null;
  replyMessage: string | null = null;
  replyTime: string | null = null;

  static fromJson(json: JsonMap): NewCommentEntity {
    return readEntity(new NewCommentEntity(), NewCommentEntity.fields, json);
  }
}

export const $NewCommentEntityFromJson = (json: JsonMap): NewCommentEntity => NewCommentEntity.fromJson(json);
export const $NewCommentEntityToJson = (entity: NewCommentEntity): JsonMap => entity.toJson();

registerEntity('NewCommentEntity', (json) => NewCommentEntity.fromJson(json));
