// The market's goods: one table ("goods", seeded from seed/goods.json) that the feed, the detail, the
// save and the delete calls share with the publish pre-check and the favourites of common.ts.
// Seed rows carry "ageMinutes" in place of their times, so the demo's goods look recent whenever the
// server starts. The setting `extra.marketGoods` (or DEV_MARKET_GOODS for `npm start`) adds that many
// made-up goods of the demo users, older than the seeded ones, to measure long feeds.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  fail,
  needLogin,
  ok,
  page,
  sendFile,
  type Ctx,
  type Envelope,
  type RegisterRoutes,
} from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { fillSeedTimes, timeText } from '../time_text.ts';
import { isHidden, isLiked } from './common.ts';
import { fileOwners } from './upload.ts';
import { currentCommunityOf, userRow } from './user.ts';

const seedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed');

export const kStatusNames: Record<number, string> = { 0: '草稿', 1: '在售中', 3: '已出售', 4: '已下架' };
export const kPriceTypeNames: Record<number, string> = {
  0: '米',
  1: '收Varelo',
  2: '赠送',
  3: '相互交换',
  4: '求购',
};
/** The object type of goods in "/common/hideUnLike". */
const kGoodsObjectType = 3;
/** The statuses an owner may set: on sale, sold, off the shelf. */
const kOwnerStatuses = new Set([1, 3, 4]);
/** The statuses the feed lists. */
const kListed = new Set([1, 3]);

function extraCount(state: DevState): number {
  const v = state.settings.extra.marketGoods ?? process.env.DEV_MARKET_GOODS;
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n > 0 ? Math.min(n, 100000) : 0;
}

/** Made-up goods, every category and mode, by the two demo users, the oldest last. */
function madeUpGoods(state: DevState, count: number, now: number): Row[] {
  const categories = state
    .table('dicts')
    .filter((d) => d.dictType === 'product_category')
    .map((d) => Number(d.id));
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    const priceType = i % 5;
    const productId = state.nextId('goods', 'productId');
    rows.push({
      productId,
      userId: i % 2 === 0 ? 10001 : 10002,
      title: `测量用物品 ${i + 1}`,
      description: `第 ${i + 1} 件测量用的物品。`,
      categoryId: categories[i % categories.length] ?? null,
      priceType,
      productPrice: priceType <= 1 ? (i % 97) + 0.5 * (i % 2) : null,
      status: 1,
      fileUrls: [`seed/bulk_${i % 40}.png`],
      likeCnt: i % 4,
      sendCnt: i % 3,
      lookCnt: i % 11,
      browseCnt: i % 13,
      communityId: 1,
      createTime: timeText(now - (20000 + i) * 60000),
      updateTime: timeText(now - (20000 + i) * 60000),
    });
  }
  return rows;
}

/** The goods table, with the seed's times filled in and the made-up goods added, once. */
export function goodsTable(state: DevState): Row[] {
  const table = state.table('goods');
  state.store('marketGoodsReady', () => {
    const now = Date.now();
    fillSeedTimes(table, ['updateTime', 'createTime'], now);
    const extra = extraCount(state);
    if (extra > 0) table.push(...madeUpGoods(state, extra, now));
    return true;
  });
  return table;
}

function categoryOf(state: DevState, id: unknown): Row | undefined {
  return state.table('dicts').find((d) => d.dictType === 'product_category' && Number(d.id) === Number(id));
}

function communityName(state: DevState, id: unknown): string | null {
  const c = state.table('communities').find((r) => Number(r.id) === Number(id));
  return typeof c?.name === 'string' ? c.name : null;
}

/** The goods chat room that a visitor made to ask about a goods item, or null. */
function chatRoomOfVisitor(state: DevState, productId: unknown, visitorId: number): string | null {
  const s = state
    .table('chat_subjects')
    .find(
      (r) =>
        Number(r.chatType) === 0 &&
        Number(r.objectId) === Number(productId) &&
        Number(r.starterId) === visitorId,
    );
  return typeof s?.chatRoomId === 'string' ? s.chatRoomId : null;
}

/** A goods row as the app reads it, with the viewer's favourite flag and the viewer's own chat room. */
export function goodsJson(state: DevState, row: Row, viewerId: number): Row {
  const status = Number(row.status);
  const priceType = Number(row.priceType);
  const fileUrls = Array.isArray(row.fileUrls) ? (row.fileUrls as string[]) : [];
  const seller = userRow(state, Number(row.userId));
  const buyer = row.buyerId == null ? undefined : userRow(state, Number(row.buyerId));
  return {
    productId: row.productId,
    userId: row.userId,
    title: row.title ?? null,
    description: row.description ?? null,
    categoryId: row.categoryId ?? null,
    categoryName: (categoryOf(state, row.categoryId)?.dictLabel as string | undefined) ?? null,
    priceType: row.priceType ?? null,
    priceTypeName: kPriceTypeNames[priceType] ?? null,
    productPrice: row.productPrice ?? null,
    status: row.status ?? null,
    statusName: kStatusNames[status] ?? null,
    coverImg: fileUrls[0] ?? null,
    fileUrls,
    productImgs: fileUrls.join(','),
    productLocation: communityName(state, row.communityId),
    likeCnt: row.likeCnt ?? 0,
    sendCnt: row.sendCnt ?? 0,
    lookCnt: row.lookCnt ?? 0,
    browseCnt: row.browseCnt ?? 0,
    likeFlg: isLiked(state, viewerId, Number(row.productId)) ? 1 : 0,
    nickname: seller?.nickname ?? null,
    headImg: seller?.headImg ?? null,
    creditValues: seller?.creditValues == null ? null : String(seller.creditValues),
    sellerNickname: seller?.nickname ?? null,
    buyerId: row.buyerId ?? null,
    buyerNickname: buyer?.nickname ?? null,
    chatRoomId: chatRoomOfVisitor(state, row.productId, viewerId),
    buyerEvaluateId: row.buyerEvaluateId ?? null,
    sellerEvaluateId: row.sellerEvaluateId ?? null,
    createTime: row.createTime ?? null,
    updateTime: row.updateTime ?? null,
  };
}

/** The communities whose goods the user sees: the current one and those of the user's scope. */
function visibleCommunities(state: DevState, userId: number): Set<number> {
  const c = currentCommunityOf(state, userId);
  if (!c) return new Set();
  const ids = String(c.visibleCommunityIds ?? c.id)
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n));
  return new Set([Number(c.id), ...ids]);
}

function newestFirst(a: Row, b: Row): number {
  const ta = String(a.updateTime ?? '');
  const tb = String(b.updateTime ?? '');
  if (ta !== tb) return ta < tb ? 1 : -1;
  return Number(b.productId) - Number(a.productId);
}

/** The longest title and description a goods item takes, in characters. */
export const kMaxGoodsTitle = 100;
export const kMaxGoodsDescription = 5000;
/** The highest price a goods item takes. */
export const kMaxGoodsPrice = 100_000_000;
/** The pictures a goods item takes at most. */
const kMaxGoodsPictures = 10;

const charCount = (text: string) => Array.from(text).length;

function isWholeNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** The stored pictures a save may take: the user's own uploads and the pictures the goods has already. */
function refusedPicture(ctx: Ctx, urls: string[], existing: Row | undefined): string | null {
  const had = new Set(Array.isArray(existing?.fileUrls) ? (existing!.fileUrls as string[]) : []);
  const owners = fileOwners(ctx);
  return urls.find((u) => !had.has(u) && owners.get(u) !== ctx.userId) ?? null;
}

/** The signed-in user's goods named by "productId", or the refusal to send. */
function ownGoods(ctx: Ctx, notOwn: string): { row: Row } | { refused: Envelope } {
  const denied = needLogin(ctx);
  if (denied) return { refused: denied };
  const id = ctx.body.productId;
  const row = isWholeNumber(id) ? goodsTable(ctx.state).find((g) => Number(g.productId) === id) : undefined;
  if (!row) return { refused: fail('物品不存在') };
  if (Number(row.userId) !== ctx.userId) return { refused: fail(notOwn) };
  return { row };
}

function save(ctx: Ctx): Envelope {
  const userId = ctx.userId!;
  const b = ctx.body;
  const table = goodsTable(ctx.state);
  const status = b.status;
  if (status !== 0 && status !== 1) return fail('状态不正确');
  const publish = status === 1;
  let existing: Row | undefined;
  if (b.productId != null && b.productId !== '') {
    const id = Number(b.productId);
    existing = Number.isInteger(id) ? table.find((g) => Number(g.productId) === id) : undefined;
    if (!existing) return fail('物品不存在');
    if (Number(existing.userId) !== userId) return fail('只能修改自己的物品');
  }
  const category = b.productCategory;
  if (category == null) {
    if (publish) return fail('请选择物品类别');
  } else if (!categoryOf(ctx.state, category) || !isWholeNumber(category)) {
    return fail('物品类别不存在');
  }
  if (b.title != null && typeof b.title !== 'string') return fail('标题不正确');
  const title = typeof b.title === 'string' ? b.title : '';
  if (publish && title.trim() === '') return fail('请填写标题');
  if (charCount(title) > kMaxGoodsTitle) return fail(`标题不能超过${kMaxGoodsTitle}个字`);
  if (b.description != null && typeof b.description !== 'string') return fail('描述不正确');
  if (typeof b.description === 'string' && charCount(b.description) > kMaxGoodsDescription) {
    return fail(`描述不能超过${kMaxGoodsDescription}个字`);
  }
  const price = b.productPrice;
  if (price == null) {
    if (publish) return fail('请填写价格');
  } else if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
    return fail('价格必须是不小于 0 的数字');
  } else if (price > kMaxGoodsPrice) {
    return fail(`价格不能超过${kMaxGoodsPrice}`);
  }
  if (!isWholeNumber(b.priceType) || !(b.priceType in kPriceTypeNames)) return fail('交易方式不正确');
  const urls =
    typeof b.uploadUrls === 'string' && b.uploadUrls.trim() !== ''
      ? b.uploadUrls.split(',').map((u) => u.trim())
      : [];
  if (urls.length > kMaxGoodsPictures) return fail(`最多${kMaxGoodsPictures}张图片`);
  const refused = refusedPicture(ctx, urls, existing);
  if (refused != null) return fail('图片不是你上传的，请重新选择图片');
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const now = timeText(Date.now());
  const fields: Row = {
    title,
    description: text(b.description),
    categoryId: category ?? null,
    priceType: b.priceType,
    productPrice: price ?? null,
    status,
    fileUrls: urls,
    updateTime: now,
  };
  if (existing) {
    Object.assign(existing, fields);
    return ok(null);
  }
  const user = userRow(ctx.state, userId);
  const productId = ctx.state.nextId('goods', 'productId');
  table.push({
    productId,
    userId,
    communityId: user?.communityId ?? null,
    likeCnt: 0,
    sendCnt: 0,
    lookCnt: 0,
    browseCnt: 0,
    createTime: now,
    ...fields,
  });
  if (publish) notifyReminders(ctx.state, table[table.length - 1]);
  return ok(null);
}

/** New goods on sale tell each neighbour whose arrival reminder they match (msgType "3"). */
function notifyReminders(state: DevState, goods: Row): void {
  const text = `${String(goods.title ?? '')}\n${String(goods.description ?? '')}`;
  const told = new Set<number>();
  for (const r of searchReminders(state).filter(isActiveReminder)) {
    const userId = Number(r.userId);
    const word = String(r.searchKey);
    if (userId === Number(goods.userId) || told.has(userId) || !text.includes(word)) continue;
    if (!visibleCommunities(state, userId).has(Number(goods.communityId))) continue;
    told.add(userId);
    const recordId = state.nextId('notices', 'recordId');
    const urls = Array.isArray(goods.fileUrls) ? (goods.fileUrls as string[]) : [];
    state.table('notices').push({
      recordId,
      noticeId: `n${recordId}`,
      userId,
      readFlg: 0,
      noticeTime: timeText(Date.now()),
      msgType: '3',
      noticeContent: `你的到货提醒“${word}”有新物品了`,
      objectId: goods.productId,
      imgUrl: urls[0] ?? null,
    });
  }
}

/**
 * The arrival reminders: search words users keep, as `{ id, userId, searchKey, searchType, status }`
 * rows ("status" 0 active, `kReminderRemoved` once removed; removed rows are kept).
 */
export function searchReminders(state: DevState): Row[] {
  return state.table('searchReminders');
}

export const kReminderRemoved = 1;
/** The longest reminder word, in characters. */
export const kReminderMaxLength = 20;

function isActiveReminder(r: Row): boolean {
  return Number(r.status ?? 0) !== kReminderRemoved;
}

/** The trimmed search word of a reminder call, or the refusal's message. */
function reminderWord(v: unknown): { word: string } | { refused: string } {
  const word = typeof v === 'string' ? v.trim() : '';
  if (word === '') return { refused: '请输入搜索内容' };
  if (Array.from(word).length > kReminderMaxLength) {
    return { refused: `关键词不能超过${kReminderMaxLength}个字` };
  }
  return { word };
}

function hasReminder(state: DevState, userId: number, word: string): boolean {
  return searchReminders(state).some(
    (r) => Number(r.userId) === userId && r.searchKey === word && isActiveReminder(r),
  );
}

export const register: RegisterRoutes = (routes) => {
  // A user's goods: on sale or sold; for the signed-in user also those off the shelf and those bought.
  routes.post('/myVarelo/getMyProductList', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const { searchUserId, pageNum, pageSize } = ctx.body;
    if (typeof searchUserId !== 'string' || !/^\d{1,15}$/.test(searchUserId)) return fail('参数错误');
    const owner = Number(searchUserId);
    const self = owner === ctx.userId;
    const rows = goodsTable(ctx.state)
      .filter((g) =>
        Number(g.userId) === owner
          ? kListed.has(Number(g.status)) || (self && Number(g.status) === 4)
          : self && Number(g.buyerId) === owner && Number(g.status) === 3,
      )
      .sort(newestFirst)
      .map((g) => goodsJson(ctx.state, g, ctx.userId!));
    return page(rows, pageNum, pageSize);
  });

  routes.post('/market/existSearchWithout', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const word = typeof ctx.body.searchKey === 'string' ? ctx.body.searchKey.trim() : '';
    if (word === '') return fail('请输入搜索内容');
    // A word too long to be kept has no reminder; adding it is refused with the reason.
    return ok(hasReminder(ctx.state, ctx.userId!, word));
  });

  routes.post('/market/saveSearchWithout', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const checked = reminderWord(ctx.body.searchKey);
    if ('refused' in checked) return fail(checked.refused);
    const word = checked.word;
    if (hasReminder(ctx.state, ctx.userId!, word)) return fail(`“${word}”已在提醒中`);
    searchReminders(ctx.state).push({
      id: ctx.state.nextId('searchReminders', 'id'),
      userId: ctx.userId!,
      searchKey: word,
      searchType: 0,
      status: 0,
      createTime: timeText(Date.now()),
    });
    return ok(null);
  });

  routes.post('/market/list', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const userId = ctx.userId!;
    const { searchKey, category, pageNum, pageSize } = ctx.body;
    const key = typeof searchKey === 'string' ? searchKey.trim() : '';
    const visible = visibleCommunities(ctx.state, userId);
    const rows = goodsTable(ctx.state)
      .filter((g) => kListed.has(Number(g.status)) && visible.has(Number(g.communityId)))
      .filter((g) => !isHidden(ctx.state, userId, kGoodsObjectType, g.productId))
      .filter((g) => category == null || Number(g.categoryId) === Number(category))
      .filter(
        (g) => key === '' || String(g.title ?? '').includes(key) || String(g.description ?? '').includes(key),
      )
      .sort(newestFirst)
      .map((g) => goodsJson(ctx.state, g, userId));
    return page(rows, pageNum, pageSize);
  });

  routes.post('/market/detail', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const id = Number(ctx.body.productId);
    const row = goodsTable(ctx.state).find((g) => Number(g.productId) === id);
    // A draft is its owner's alone.
    if (!row || (Number(row.status) === 0 && Number(row.userId) !== ctx.userId)) return fail('物品不存在');
    row.browseCnt = Number(row.browseCnt ?? 0) + 1;
    return ok(goodsJson(ctx.state, row, ctx.userId!));
  });

  // Bumping moves the goods first in the feed.
  routes.post('/market/polish', (ctx) => {
    const found = ownGoods(ctx, '只能擦亮自己的物品');
    if ('refused' in found) return found.refused;
    found.row.updateTime = timeText(Date.now());
    return ok(null);
  });

  routes.post('/market/changeStatus', (ctx) => {
    const found = ownGoods(ctx, '只能修改自己的物品');
    if ('refused' in found) return found.refused;
    const status = ctx.body.status;
    if (!isWholeNumber(status) || !kOwnerStatuses.has(status)) return fail('状态不正确');
    found.row.status = status;
    return ok(null);
  });

  // The buyer: a user of the app other than the seller, or "-1" for somebody outside the app.
  routes.post('/market/updateBuyerId', (ctx) => {
    const found = ownGoods(ctx, '只能修改自己的物品');
    if ('refused' in found) return found.refused;
    const text = ctx.body.buyerId;
    if (typeof text !== 'string' || !/^(-1|\d{1,15})$/.test(text)) return fail('买家不正确');
    const buyerId = Number(text);
    if (buyerId !== -1 && (buyerId === ctx.userId || !userRow(ctx.state, buyerId))) return fail('买家不正确');
    found.row.buyerId = buyerId;
    return ok(null);
  });

  routes.post('/market/save', (ctx) => needLogin(ctx) ?? save(ctx));

  routes.delete('/market/deleteProduct', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const found = ownGoods(ctx, '只能删除自己的物品');
    if ('refused' in found) return found.refused;
    const table = goodsTable(ctx.state);
    table.splice(table.indexOf(found.row), 1);
    return ok(null);
  });

  // The category icons of the dictionary ("seed/category_*.svg"), beside the uploaded pictures.
  for (const file of readdirSync(seedDir).filter((f) => /^category_[a-z]+\.svg$/.test(f))) {
    const bytes = readFileSync(join(seedDir, file));
    routes.get(`/files/seed/${file}`, (ctx) => sendFile(ctx, { type: 'image/svg+xml', bytes }));
  }
};
