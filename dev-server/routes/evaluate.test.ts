// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { goodsTable } from './market.ts';

/**
 * Exercises the ratings that the buyer and the seller of sold goods give each other: saving,
 * looking up the ids by goods, reading one rating and listing those a user received. Each test
 * gets its own server, because a side can rate a sale once and a saved rating would spoil the
 * tests that expect none. The sessions for 10001, 10002 and 10003 are put straight into the state,
 * which gives a seller, a buyer and an outsider without a login.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await startServer({ port: 0, log: false });
  server.state.sessions.set('t10001', 10001);
  server.state.sessions.set('t10002', 10002);
  server.state.sessions.set('t10003', 10003);
});
afterEach(() => server.close());

type Reply = { code: number; msg: string | null; data: unknown };
type Rows = { total: number; rows: Array<Record<string, unknown>> };

/**
 * Without a token the header is left out altogether. The reply is parsed whatever the HTTP status,
 * so refusals are compared by `code` and `msg`.
 */
async function call(path: string, token: string | undefined, body: unknown): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.jwtToken = token;
  const r = await fetch(`${server.origin}/app${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

/** 2010: sold by 10001 to 10002, rated by neither side. */
const unrated = 2010;
/**
 * Tags travel as one text joined by commas, and each must belong to the rater's own dictionary and
 * to the chosen level. That is why the buyer's rating below has its own tag.
 */
const sellerRating = { satisfaction: '2', satisfactionLabel: '准时,爽快', evaluateContent: '很准时' };
const buyerRating = { satisfaction: '0', satisfactionLabel: '与描述不符', evaluateContent: '' };

/**
 * `over` is spread last, so a case changes one field of an otherwise valid seller's rating and is
 * refused for that field alone.
 */
const save = (token: string, over: Record<string, unknown> = {}) =>
  call('/market/saveEvaluate', token, { productId: unrated, ...sellerRating, ...over });
const ids = async (productId: number) =>
  (await call('/market/getEvaluateIdsByProductId', 't10001', { productId })).data as Record<string, unknown>;
const received = async (userId: unknown, token = 't10001') =>
  (await call('/market/getEvaluateByUserId', token, { userId, pageNum: 1, pageSize: 10 })).data as Rows;

describe('saving a rating', () => {
  it('rates both sides once; each rating reaches the rated user and the ids of the goods', async () => {
    expect(await ids(unrated)).toEqual({ buyerEvaluateId: null, sellerEvaluateId: null });
    // The demo data already holds a rating of 10002, so the test compares with this count and not
    // with a fixed number.
    const before = (await received(10002)).total;
    expect(await save('t10001')).toMatchObject({ code: 0 });
    expect(await save('t10002', buyerRating)).toMatchObject({ code: 0 });

    const { buyerEvaluateId, sellerEvaluateId } = await ids(unrated);
    expect(typeof sellerEvaluateId).toBe('string');
    expect(typeof buyerEvaluateId).toBe('string');
    const bySeller = await call('/market/getEvaluateById', 't10002', { evaluateId: sellerEvaluateId });
    // `userId` is the author and `byUserId` the rated user, the reverse of what the names suggest.
    // `evaluateFlg` is 1 for the seller's rating and 0 for the buyer's. The level was sent as the
    // text "2" and comes back as a number.
    expect(bySeller.data).toMatchObject({
      productId: unrated,
      userId: 10001,
      userNickname: '桂花树下',
      userHeadImg: 'seed/avatar_10001.png',
      userCommunity: '桂园小区',
      byUserId: 10002,
      evaluateFlg: 1,
      satisfaction: 2,
      satisfactionLabel: '准时,爽快',
      evaluateContent: '很准时',
    });
    const byBuyer = await call('/market/getEvaluateById', 't10001', { evaluateId: buyerEvaluateId });
    expect(byBuyer.data).toMatchObject({
      userId: 10002,
      byUserId: 10001,
      evaluateFlg: 0,
      evaluateContent: '',
    });

    const list = await received(10002);
    expect(list.total).toBe(before + 1);
    // The new rating heads the list. Its id is a number here and on the goods row, but text in the
    // reply with the ids, hence the conversions.
    expect(list.rows[0]).toMatchObject({ id: Number(sellerEvaluateId), evaluateContent: '很准时' });
    const goods = goodsTable(server.state).find((g) => g.productId === unrated)!;
    expect(goods).toMatchObject({
      sellerEvaluateId: Number(sellerEvaluateId),
      buyerEvaluateId: Number(buyerEvaluateId),
    });

    expect(await save('t10001')).toMatchObject({ code: 500, msg: '你已经评价过这笔交易了' });
    expect(await save('t10002', buyerRating)).toMatchObject({ code: 500, msg: '你已经评价过这笔交易了' });
    expect((await received(10002)).total).toBe(before + 1);
  });

  // The buyer's case changes nothing: the default tags are the seller's, which is enough to refuse
  // it. Level "0" fails because the tags sent belong to level "2", and 501 characters is one over
  // the limit.
  it.each([
    ['a user who is neither side', 't10003', {}, '只有这件物品的买家和卖家可以评价'],
    ['goods not sold', 't10001', { productId: 2001 }, '物品还没有卖出，不能评价'],
    ['the seller of goods sold outside the app', 't10001', { productId: 2021 }, '这件物品没有可以评价的买家'],
    ['unknown goods', 't10001', { productId: 1 }, '物品不存在'],
    ['a level not in the dictionary', 't10001', { satisfaction: '7' }, '请选择评价等级'],
    ['the buyer with a tag of the seller dictionary', 't10002', {}, '评价标签不正确，请重新选择'],
    ['a tag of another level', 't10001', { satisfaction: '0' }, '评价标签不正确，请重新选择'],
    ['no tag', 't10001', { satisfactionLabel: '' }, '评价标签不正确，请重新选择'],
    ['a tag twice', 't10001', { satisfactionLabel: '爽快,爽快' }, '评价标签不正确，请重新选择'],
    ['a message that is no text', 't10001', { evaluateContent: 5 }, '留言不正确'],
    ['a message too long', 't10001', { evaluateContent: '好'.repeat(501) }, '留言不能超过500个字'],
  ])('refuses %s and saves nothing', async (_name, token, over, msg) => {
    // The length is taken as a number before the call, since the table itself would grow along
    // with a saved row.
    const count = server.state.table('evaluates').length;
    expect(await save(token, over)).toMatchObject({ code: 500, msg });
    expect(server.state.table('evaluates')).toHaveLength(count);
    expect(await ids(unrated)).toEqual({ buyerEvaluateId: null, sellerEvaluateId: null });
  });

  it('needs a session', async () => {
    expect(await call('/market/saveEvaluate', undefined, { productId: unrated })).toMatchObject({
      msgCode: 'E9000',
    });
  });
});

describe('reading ratings', () => {
  it('the demo has a sale rated both ways, each side rated by the other', async () => {
    // Rating 3 is the buyer's, so 10001 received it; rating 2 is the seller's, so 10002 did. The
    // second list is read by 10003: lists are open to others, while a single rating is not, as the
    // next test shows.
    expect(await ids(2015)).toEqual({ buyerEvaluateId: '3', sellerEvaluateId: '2' });
    expect((await received(10001)).rows.map((r) => r.id)).toContain(3);
    expect((await received(10002, 't10003')).rows.map((r) => r.id)).toContain(2);
    const rating = (await received(10001)).rows.find((r) => r.id === 3)!;
    expect(rating.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['the author', 't10001', 0],
    ['the rated user', 't10002', 0],
    ['anybody else', 't10003', 500],
  ])('one rating is shown to %s', async (_name, token, code) => {
    expect(await call('/market/getEvaluateById', token, { evaluateId: '2' })).toMatchObject({ code });
  });

  // 10001 may read rating 2, so a loose parse that took the 2 out of "2 OR 1" would answer 0 and
  // fail the test. 99 is well formed but unknown.
  it.each([['../2'], ['2 OR 1'], [''], [null], [99]])('a rating id %j finds nothing', async (evaluateId) => {
    expect(await call('/market/getEvaluateById', 't10001', { evaluateId })).toMatchObject({ code: 500 });
  });

  // The message is compared too, so a failure for some other reason does not pass as a refused id.
  it.each([['1/../2'], [''], [null]])('the list refuses the user id %j', async (userId) => {
    expect(await call('/market/getEvaluateByUserId', 't10001', { userId })).toMatchObject({
      code: 500,
      msg: '参数错误',
    });
  });
});
