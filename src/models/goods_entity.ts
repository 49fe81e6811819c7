import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';
import { markRouteArgClass } from '../common/base/route_arg_class';

/** One goods item ("/market/list", "/market/detail", collections, the user's own goods). */
export class GoodsEntity extends JsonEntity {
  static readonly fields: Fields<GoodsEntity> = {
    productId: 'int',
    userId: 'int',
    title: 'String',
    updateTime: 'String',
    priceType: 'int',
    priceTypeName: 'String',
    likeCnt: 'int',
    sendCnt: 'int',
    lookCnt: 'int',
    browseCnt: 'int',
    coverImg: 'String',
    productLocation: 'String',
    likeFlg: 'int',
    status: 'int',
    statusName: 'String',
    productPrice: 'double',
    productImgs: 'String',
    nickname: 'String',
    creditValues: 'String',
    description: 'String',
    fileUrls: 'List<String>',
    categoryName: 'String',
    headImg: 'String',
    chatRoomId: 'String',
    categoryId: 'int',
    buyerId: 'int',
    buyerNickname: 'String',
    sellerNickname: 'String',
    buyerEvaluateId: 'String',
    sellerEvaluateId: 'String',
  };

  productId: number | null = null;
  userId: number | null = null;
  title: string | null = null;
  updateTime: string | null = null;
  priceType: number | null = null;
  priceTypeName: string | null = null;
  likeCnt: number | null = null;
  sendCnt: number | null = null;
  lookCnt: number | null = null;
  browseCnt: number | null = null;
  coverImg: string | null = null;
  productLocation: string | null = null;
  likeFlg: number | null = null;
  status: number | null = null;
  statusName: string | null = null;
  productPrice: number | null = null;
  productImgs: string | null = null;
  nickname: string | null = null;
  creditValues: string | null = null;
  description: string | null = null;
  fileUrls: string[] | null = null;
  categoryName: string | null = null;
  headImg: string | null = null;
  chatRoomId: string | null = null;
  categoryId: number | null = null;
  buyerId: number | null = null;
  buyerNickname: string | null = null;
  sellerNickname: string | null = null;
  buyerEvaluateId: string | null = null;
  sellerEvaluateId: string | null = null;

  static fromJson(json: JsonMap): GoodsEntity {
    return readEntity(new GoodsEntity(), GoodsEntity.fields, json);
  }
}
markRouteArgClass(GoodsEntity, 'GoodsEntity');

export const $GoodsEntityFromJson = (json: JsonMap): GoodsEntity => GoodsEntity.fromJson(json);
export const $GoodsEntityToJson = (entity: GoodsEntity): JsonMap => entity.toJson();

registerEntity('GoodsEntity', (json) => GoodsEntity.fromJson(json));
