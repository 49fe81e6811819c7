import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One rating between the buyer and the seller of a deal. */
export class CommentDetailEntity extends JsonEntity {
  static readonly fields: Fields<CommentDetailEntity> = {
    id: 'int',
    productId: 'int',
    userId: 'int',
    userNickname: 'String',
    userHeadImg: 'String',
    byUserId: 'int',
    evaluateFlg: 'int',
    satisfaction: 'int',
    satisfactionLabel: 'String',
    evaluateContent: 'String',
    userCommunity: 'String',
    createTime: 'String',
  };

  id: number | null = null;
  productId: number | null = null;
  userId: number | null = null;
  userNickname: string | null = null;
  userHeadImg: string | null = null;
  byUserId: number | null = null;
  evaluateFlg: number | null = null;
  satisfaction: number | null = null;
  satisfactionLabel = '';
  evaluateContent = '';
  userCommunity = '';
  createTime = '';

  static fromJson(json: JsonMap): CommentDetailEntity {
    return readEntity(new CommentDetailEntity(), CommentDetailEntity.fields, json);
  }
}

export const $CommentDetailEntityFromJson = (json: JsonMap): CommentDetailEntity =>
  CommentDetailEntity.fromJson(json);
export const $CommentDetailEntityToJson = (entity: CommentDetailEntity): JsonMap => entity.toJson();

registerEntity('CommentDetailEntity', (json) => CommentDetailEntity.fromJson(json));
