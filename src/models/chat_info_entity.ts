import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The goods of a goods chat room ("/chats/chatRoomInfo"). */
export class ChatInfoEntity extends JsonEntity {
  static readonly fields: Fields<ChatInfoEntity> = {
    productId: 'int',
    sellerId: 'int',
    nickname: 'String',
    creditValues: 'double',
    sellerHeadImg: 'String',
    chatLabel: 'String',
    imUserId: 'String',
    productTitle: 'String',
    productPrice: 'double',
    priceType: 'int',
    priceTypeName: 'String',
    coverImg: 'String',
    statusName: 'String',
  };

  productId: number | null = null;
  sellerId: number | null = null;
  nickname: string | null = null;
  creditValues: number | null = null;
  sellerHeadImg: string | null = null;
  chatLabel: string | null = null;
  imUserId: string | null = null;
  productTitle: string | null = null;
  productPrice: number | null = null;
  priceType: number | null = null;
  priceTypeName: string | null = null;
  coverImg: string | null = null;
  statusName: string | null = null;

  static fromJson(json: JsonMap): ChatInfoEntity {
    return readEntity(new ChatInfoEntity(), ChatInfoEntity.fields, json);
  }
}

export const $ChatInfoEntityFromJson = (json: JsonMap): ChatInfoEntity => ChatInfoEntity.fromJson(json);
export const $ChatInfoEntityToJson = (entity: ChatInfoEntity): JsonMap => entity.toJson();

registerEntity('ChatInfoEntity', (json) => ChatInfoEntity.fromJson(json));
