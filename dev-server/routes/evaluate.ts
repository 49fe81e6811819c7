// Ratings between buyer and seller after a sale: one table ("evaluates", seeded from
// seed/evaluates.json), a row per rating with its author ("userId") and the rated user ("byUserId").
// The goods row keeps the ids of its two ratings ("sellerEvaluateId", "buyerEvaluateId").
// Seed rows carry "ageMinutes" in place of their times, as the goods do.
import { fail, needLogin, ok, page, type Ctx, type Envelope, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { goodsTable } from './market.ts';
import { fillSeedTimes, timeText } from '../time_text.ts';
import { userRow } from './user.ts';

/** "evaluateFlg" of a rating the buyer wrote; the seller's carry 1. */
export const kByBuyer = 0;
export const kBySeller = 1;
const kSold = 3;

/** The ratings, with the seed's times filled in once. */
export function evaluatesTable(state: DevState): Row[] {
  const table = state.table('evaluates');
  state.store('evaluatesReady', () => {
    fillSeedTimes(table, ['createTime']);
    return true;
  });
  return table;
}

/** The ratings a user received, newest first (the profile's list and its "commentCnt"). */
export function receivedEvaluates(state: DevState, userId: number): Row[] {
  return evaluatesTable(state)
    .filter((r) => Number(r.byUserId) === userId)
    .sort((a, b) => {
      const ta = String(a.createTime ?? '');
      const tb = String(b.createTime ?? '');
      if (ta !== tb) return ta < tb ? 1 : -1;
      return Number(b.id) - Number(a.id);
    });
}

/** A rating as the app reads it, with its author's name, avatar and community. */
export function evaluateJson(state: DevState, row: Row): Row {
  const author = userRow(state, Number(row.userId));
  return {
    id: row.id,
    productId: row.productId,
    userId: row.userId,
    userNickname: author?.nickname ?? null,
    userHeadImg: author?.headImg ?? null,
    byUserId: row.byUserId,
    evaluateFlg: row.evaluateFlg,
    satisfaction: row.satisfaction,
    satisfactionLabel: row.satisfactionLabel ?? '',
    evaluateContent: row.evaluateContent ?? '',
    userCommunity: author?.community ?? '',
    createTime: row.createTime ?? '',
  };
}

/** The labels of a dictionary, in its order. */
/** The longest message a rating takes, in characters. */
export const kMaxRatingText = 500;

function dictLabels(state: DevState, code: string): Map<string, string> {
  return new Map(
    state
      .table('dicts')
      .filter((d) => d.dictType === code)
      .map((d) => [String(d.dictValue), String(d.dictLabel)]),
  );
}

/** A whole id given as a number or as a text of digits, or null. */
function idOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return null;
}

function findGoods(state: DevState, productId: unknown): Row | undefined {
  const id = idOf(productId);
  return id == null ? undefined : goodsTable(state).find((g) => Number(g.productId) === id);
}

function saveEvaluate(ctx: Ctx): Envelope {
  const userId = ctx.userId!;
  const b = ctx.body;
  const goods = findGoods(ctx.state, b.productId);
  if (!goods) return fail('物品不存在');
  const seller = Number(goods.userId) === userId;
  const buyerId = goods.buyerId == null ? null : Number(goods.buyerId);
  const buyer = buyerId === userId;
  if (!seller && !buyer) return fail('只有这件物品的买家和卖家可以评价');
  if (Number(goods.status) !== kSold) return fail('物品还没有卖出，不能评价');
  // Goods sold to somebody outside the app ("buyerId" -1) or to nobody yet have no buyer to rate.
  if (seller && (buyerId == null || buyerId < 0)) return fail('这件物品没有可以评价的买家');
  const idKey = seller ? 'sellerEvaluateId' : 'buyerEvaluateId';
  if (goods[idKey] != null && goods[idKey] !== '') return fail('你已经评价过这笔交易了');
  const code = seller ? 'seller_evaluate' : 'buyer_evaluate';
  const level = typeof b.satisfaction === 'number' ? String(b.satisfaction) : b.satisfaction;
  if (typeof level !== 'string' || !dictLabels(ctx.state, code).has(level)) return fail('请选择评价等级');
  if (typeof b.satisfactionLabel !== 'string') return fail('请选择评价标签');
  const labels = b.satisfactionLabel.split(',');
  const allowed = new Set(dictLabels(ctx.state, `${code}_label_${level}`).values());
  if (labels.some((l) => !allowed.has(l)) || new Set(labels).size !== labels.length) {
    return fail('评价标签不正确，请重新选择');
  }
  const content = b.evaluateContent ?? '';
  if (typeof content !== 'string') return fail('留言不正确');
  if (Array.from(content).length > kMaxRatingText) return fail(`留言不能超过${kMaxRatingText}个字`);
  const id = ctx.state.nextId('evaluates', 'id');
  evaluatesTable(ctx.state).push({
    id,
    productId: goods.productId,
    userId,
    byUserId: seller ? buyerId : Number(goods.userId),
    evaluateFlg: seller ? kBySeller : kByBuyer,
    satisfaction: Number(level),
    satisfactionLabel: labels.join(','),
    evaluateContent: content,
    createTime: timeText(Date.now()),
  });
  goods[idKey] = id;
  return ok(null);
}

/** The id as text, or null while that side has not rated. */
function idText(v: unknown): string | null {
  return v == null || v === '' ? null : String(v);
}

export const register: RegisterRoutes = (routes) => {
  routes.post('/market/saveEvaluate', (ctx) => needLogin(ctx) ?? saveEvaluate(ctx));

  routes.post('/market/getEvaluateIdsByProductId', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const goods = findGoods(ctx.state, ctx.body.productId);
    if (!goods) return fail('物品不存在');
    return ok({
      buyerEvaluateId: idText(goods.buyerEvaluateId),
      sellerEvaluateId: idText(goods.sellerEvaluateId),
    });
  });

  // One rating, to its author and to the rated user only.
  routes.post('/market/getEvaluateById', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const id = idOf(ctx.body.evaluateId);
    const row = id == null ? undefined : evaluatesTable(ctx.state).find((r) => Number(r.id) === id);
    if (!row) return fail('评价不存在');
    if (Number(row.userId) !== ctx.userId && Number(row.byUserId) !== ctx.userId) {
      return fail('只有交易双方可以查看这条评价');
    }
    return ok(evaluateJson(ctx.state, row));
  });

  // The ratings a user received (the profile's list), newest first.
  routes.post('/market/getEvaluateByUserId', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const userId = idOf(ctx.body.userId);
    if (userId == null) return fail('参数错误');
    const rows = receivedEvaluates(ctx.state, userId).map((r) => evaluateJson(ctx.state, r));
    return page(rows, ctx.body.pageNum, ctx.body.pageSize);
  });
};
