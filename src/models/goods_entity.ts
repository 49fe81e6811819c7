import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';
import { markRouteArgClass } from '../common/route_arg_class';

/** One goods item ("/market/list", "/market/detail", collections, the user's own goods). */
export class GoodsEntity extends JsonEntity.of({
  productId: field.int(),
  userId: field.int(),
  title: field.string(),
  updateTime: field.string(),
  priceType: field.int(),
  priceTypeName: field.string(),
  likeCnt: field.int(),
  sendCnt: field.int(),
  lookCnt: field.int(),
  browseCnt: field.int(),
  coverImg: field.string(),
  productLocation: field.string(),
  likeFlg: field.int(),
  status: field.int(),
  statusName: field.string(),
  productPrice: field.double(),
  productImgs: field.string(),
  nickname: field.string(),
  creditValues: field.string(),
  description: field.string(),
  fileUrls: field.list<string>('String'),
  categoryName: field.string(),
  headImg: field.string(),
  chatRoomId: field.string(),
  categoryId: field.int(),
  buyerId: field.int(),
  buyerNickname: field.string(),
  sellerNickname: field.string(),
  buyerEvaluateId: field.string(),
  sellerEvaluateId: field.string(),
}) {
  /**
   * `creditValues` is text here although it is a number in `ChatInfoEntity`, so 4.5 is stored as
   * "4.5". `fileUrls` is null when the key is absent but an empty list when the value is not a
   * list.
   */
  static fromJson(json: JsonMap): GoodsEntity {
    return readEntity(new GoodsEntity(), GoodsEntity.fields, json);
  }
}
// Must come after the class body, because a class cannot be used before its declaration has run.
markRouteArgClass(GoodsEntity, 'GoodsEntity');

registerEntity('GoodsEntity', (json) => GoodsEntity.fromJson(json));
