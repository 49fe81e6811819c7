import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The goods of a goods chat room ("/chats/chatRoomInfo"). */
export class ChatInfoEntity extends JsonEntity.of({
  productId: field.int(),
  sellerId: field.int(),
  nickname: field.string(),
  creditValues: field.double(),
  sellerHeadImg: field.string(),
  chatLabel: field.string(),
  imUserId: field.string(),
  productTitle: field.string(),
  productPrice: field.double(),
  priceType: field.int(),
  priceTypeName: field.string(),
  coverImg: field.string(),
  statusName: field.string(),
}) {
  /**
   * No field here has a default, so `{}` gives an instance full of nulls, and a caller must expect
   * null even in `productId` or `imUserId`.
   */
  static fromJson(json: JsonMap): ChatInfoEntity {
    return readEntity(new ChatInfoEntity(), ChatInfoEntity.fields, json);
  }
}

registerEntity('ChatInfoEntity', (json) => ChatInfoEntity.fromJson(json));
