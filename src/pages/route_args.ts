// The type tests that say which argument a route accepts. They know the classes by type only: the
// route table lives in the app core, and the data-model layer loads with the pages that use it.
import type { GoodsEntity } from '../models/goods_entity';
import type { CommunityInfoEntity } from '../models/community_info_entity';
import type { ImConversation } from '../platform/im/im_types';
import type { PubProductModel } from '../states/pub_product_model';
import type { PubNewsModel } from '../states/pub_news_model';
import { isInstanceOf } from '../common/route_arg_class';

export type ArgMap = Record<string, unknown>;

/** A map argument: a plain object (not an entity, a list or a function). */
export function isArgMap(v: unknown): v is ArgMap {
  if (v == null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** An integer (a whole real counts as one: JavaScript has a single number type). */
export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function isNumber(v: unknown): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

export function isTextList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}

/** A `GoodsEntity`. */
export function isGoodsEntity(v: unknown): v is GoodsEntity {
  return isInstanceOf(v, 'GoodsEntity');
}

/** A conversation of the IM client. */
export function isImConversation(v: unknown): v is ImConversation {
  return isInstanceOf(v, 'ImConversation');
}

/** A goods draft being written. */
export function isPubProductModel(v: unknown): v is PubProductModel {
  return isInstanceOf(v, 'PubProductModel');
}

/** A bulletin draft being written. */
export function isPubNewsModel(v: unknown): v is PubNewsModel {
  return isInstanceOf(v, 'PubNewsModel');
}

/** A callback taking a `CommunityInfoEntity` (a function: its parameter cannot be checked at run time). */
export function isCommunityInfoCallback(v: unknown): v is (community: CommunityInfoEntity) => void {
  return typeof v === 'function';
}
