// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { makePng } from './upload.ts';

/**
 * The server of the running test. The helpers read this variable at the time of the call, so they
 * follow a test that starts another server.
 */
let server: RunningServer;

async function start(extra: Record<string, unknown> = {}) {
  // Port 0 lets the system pick a free port, which is why requests are built from server.origin.
  server = await startServer({ port: 0, log: false, settings: { extra } });
  // Sessions are put straight into the state, so the token "t10001" acts as user 10001 with no
  // login request.
  server.state.sessions.set('t10001', 10001);
  server.state.sessions.set('t10002', 10002);
}
// A new server for each test, since tests delete or change the same seed goods, such as 2001. The
// arrow function matters: passed directly, start would receive the test context of vitest as its
// settings.
beforeEach(() => start());
afterEach(() => server.close());

type Reply = { code: number; msg: string | null; msgCode: string | null; data: unknown };

/**
 * Sends one request and returns the parsed envelope without looking at the HTTP status, so
 * refusals come back as values to compare. With no token the header is left out altogether.
 */
async function call(method: string, path: string, token: string | undefined, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (token) headers.jwtToken = token;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const r = await fetch(`${server.origin}/app${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

type Rows = { total: number; rows: Array<Record<string, unknown>> };

/**
 * Lists with defaults that the body can override. A refusal fails here at once, so callers can use
 * the rows without checking the code. The page of 100 is meant to hold the whole demo feed.
 */
async function list(token: string, body: Record<string, unknown> = {}): Promise<Rows> {
  const r = await call('POST', '/market/list', token, {
    searchKey: '',
    category: null,
    pageNum: 1,
    pageSize: 100,
    orderByColumn: '',
    isAsc: '',
    ...body,
  });
  expect(r.code).toBe(0);
  return r.data as Rows;
}

async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('fileCategory', 'product');
  form.append('file', new Blob([new Uint8Array(makePng(4, 4, [200, 10, 10]))], { type: 'image/png' }), 'a.png');
  // No Content-Type is set by hand: fetch has to write it itself, because the multipart boundary
  // is part of it.
  const r = await fetch(`${server.origin}/app/common/uploadFile`, { method: 'POST', headers: { jwtToken: token }, body: form });
  return ((await r.json()) as Reply).data as string;
} // prettier-ignore

function goodsBody(urls: string, over: Record<string, unknown> = {}) {
  // A body that save accepts as new goods on sale, given a picture the caller uploaded. The
  // overrides are spread last, so a test changes just the field it is about.
  return {
    productId: null,
    uploadUrls: urls,
    title: '台灯',
    description: '暖光',
    productCategory: 13,
    productPrice: 12.5,
    priceType: 0,
    status: 1,
    ...over,
  };
}

describe('the goods feed', () => {
  it('lists goods on sale or sold of the visible community, newest first, in pages', async () => {
    const all = await list('t10001');
    expect(all.total).toBeGreaterThanOrEqual(25);
    expect(all.rows.every((g) => g.statusName === '在售中' || g.statusName === '已出售')).toBe(true);
    expect(all.rows.every((g) => g.productLocation === '桂园小区')).toBe(true);
    const times = all.rows.map((g) => String(g.updateTime));
    // The times are compared as text. Goods with the same time pass in either order, as their
    // texts are equal.
    expect([...times].sort().reverse()).toEqual(times);
    const p2 = await list('t10001', { pageNum: 2, pageSize: 15 });
    // Page 2 of 15 must be rows 15 to 29 of the long list, so paging neither skips nor repeats
    // goods at the boundary.
    expect(p2.rows.map((g) => g.productId)).toEqual(all.rows.slice(15, 30).map((g) => g.productId));
    // Every category and every mode is in the demo, with pictures.
    expect(new Set(all.rows.map((g) => g.categoryId)).size).toBe(6);
    expect(new Set(all.rows.map((g) => g.priceType))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(all.rows.every((g) => typeof g.coverImg === 'string' && (g.fileUrls as string[]).length > 0)).toBe(
      true,
    );
  });

  // Each case gives a name, the filter to send and a test that every returned row must pass.
  it.each<[string, Record<string, unknown>, (g: Record<string, unknown>) => boolean]>([
    ['a category', { category: 12 }, (g) => g.categoryId === 12],
    ['a key in the title', { searchKey: '推车' }, (g) => String(g.title).includes('推车')],
    ['a key in the description', { searchKey: '遮阳棚' }, (g) => String(g.description).includes('遮阳棚')],
  ])('filters by %s', async (_n, body, test) => {
    const rows = (await list('t10001', body)).rows;
    // every() is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(test)).toBe(true);
  });

  it('asks for a session', async () => {
    expect(await call('POST', '/market/list', 'nobody', {})).toMatchObject({ msgCode: 'E9000' });
  });

  it('adds the made-up goods of the setting, older than the demo', async () => {
    // The server from beforeEach has to be closed before start() overwrites the variable;
    // afterEach closes only the one held at the end.
    await server.close();
    await start({ marketGoods: 1000 });
    // A page of 2000 holds the 1000 made-up goods and the demo together, so the last row is the
    // oldest of all. The lower bound of 1025 is those 1000 plus the 25 expected of the demo.
    const all = await list('t10001', { pageSize: 2000 });
    expect(all.total).toBeGreaterThanOrEqual(1025);
    expect(String(all.rows.at(-1)!.title)).toMatch(/^测量用物品/);
    expect(new Set(all.rows.map((g) => g.productId)).size).toBe(all.rows.length);
  });
});

describe('the goods detail', () => {
  it("carries the seller, the category, the pictures and the viewer's favourite", async () => {
    const r = await call('POST', '/market/detail', 't10002', { productId: 2001 });
    // Only the listed fields are compared, so other fields may be added to the reply. The cover is
    // the first of the pictures.
    expect(r.data).toMatchObject({
      productId: 2001,
      nickname: '桂花树下',
      headImg: 'seed/avatar_10001.png',
      creditValues: '80',
      categoryName: '母婴玩具',
      fileUrls: ['seed/goods_2001_1.png', 'seed/goods_2001_2.png'],
      coverImg: 'seed/goods_2001_1.png',
      likeFlg: 0,
      statusName: '在售中',
    });
    await call('POST', '/market/updateLikeFlg', 't10002', { productId: 2001, likeFlg: 1 });
    expect((await call('POST', '/market/detail', 't10002', { productId: 2001 })).data).toMatchObject({
      likeFlg: 1,
    });
    // The favourite belongs to the viewer: after user 10002 sets it, user 10001 still reads 0 for
    // the same goods.
    expect((await call('POST', '/market/detail', 't10001', { productId: 2001 })).data).toMatchObject({
      likeFlg: 0,
    });
    expect((await call('POST', '/market/detail', 't10001', { productId: 2010 })).data).toMatchObject({
      statusName: '已出售',
    });
  });

  it('keeps a draft to its owner', async () => {
    const url = await upload('t10001');
    await call('POST', '/market/save', 't10001', goodsBody(url, { status: 0 }));
    // The draft's id is taken from preCheck, which reports a waiting draft with the code E9007 and
    // the id as its data.
    const pre = await call('POST', '/market/preCheck', 't10001');
    expect(pre.msgCode).toBe('E9007');
    const id = pre.data as number;
    expect((await call('POST', '/market/detail', 't10001', { productId: id })).data).toMatchObject({
      status: 0,
    });
    // Another user gets an error with null data, so nothing of the draft is shown.
    expect(await call('POST', '/market/detail', 't10002', { productId: id })).toMatchObject({
      code: 500,
      data: null,
    });
  });
});

describe('saving goods', () => {
  it('publishes new goods first in the feed, and updates own goods', async () => {
    const url = await upload('t10001');
    expect(await call('POST', '/market/save', 't10001', goodsBody(url))).toMatchObject({ code: 0 });
    // Read as user 10002, which shows that the new goods reach others in the community and not
    // just their seller.
    const first = (await list('t10002')).rows[0];
    expect(first).toMatchObject({
      title: '台灯',
      userId: 10001,
      productPrice: 12.5,
      categoryId: 13,
      coverImg: url,
      statusName: '在售中',
    });
    // The same body with a product id updates those goods in place of adding new ones, and the
    // picture they already have is accepted again.
    const edited = await call(
      'POST',
      '/market/save',
      't10001',
      goodsBody(url, { productId: first.productId, title: '新台灯' }),
    );
    expect(edited.code).toBe(0);
    expect((await list('t10001')).rows[0]).toMatchObject({ productId: first.productId, title: '新台灯' });
  });

  it('a draft may lack a category and a price', async () => {
    const url = await upload('t10001');
    // With status 0 the missing category, price and title are accepted; the table below has the
    // same gaps refused for goods on sale.
    const r = await call(
      'POST',
      '/market/save',
      't10001',
      goodsBody(url, { status: 0, productCategory: null, productPrice: null, title: '' }),
    );
    expect(r.code).toBe(0);
  });

  // Each case spoils one field of an otherwise valid body. The long texts are one character over
  // their limits, 101 against 100 and 5001 against 5000. The eleven pictures were not uploaded by
  // the user, yet the message is about their number, so the count has to be checked before the
  // ownership.
  it.each<[string, Record<string, unknown>, string]>([
    ['no category', { productCategory: null }, '请选择物品类别'],
    ['an unknown category', { productCategory: 99 }, '物品类别不存在'],
    ["a category that is another dictionary's", { productCategory: 101 }, '物品类别不存在'],
    ['a negative price', { productPrice: -5 }, '价格必须是不小于 0 的数字'],
    ['a price in text', { productPrice: '5' }, '价格必须是不小于 0 的数字'],
    ['no price', { productPrice: null }, '请填写价格'],
    ['a status of its own', { status: 3 }, '状态不正确'],
    ["another user's goods", { productId: 2002 }, '只能修改自己的物品'],
    ['goods that do not exist', { productId: 999999 }, '物品不存在'],
    ['a title that is no text', { title: 12 }, '标题不正确'],
    ['a blank title', { title: '  \n ' }, '请填写标题'],
    ['a title too long', { title: '灯'.repeat(101) }, '标题不能超过100个字'],
    ['a description that is no text', { description: ['暖光'] }, '描述不正确'],
    ['a description too long', { description: '光'.repeat(5001) }, '描述不能超过5000个字'],
    ['a price mode of its own', { priceType: 7 }, '交易方式不正确'],
    ['a negative price mode', { priceType: -1 }, '交易方式不正确'],
    ['an absurd price', { productPrice: 1e12 }, '价格不能超过100000000'],
    ['eleven pictures', { uploadUrls: Array(11).fill('product/a.png').join(',') }, '最多10张图片'],
  ])('refuses %s with a clear message', async (_n, over, msg) => {
    const url = await upload('t10001');
    const before = (await list('t10001')).total;
    expect(await call('POST', '/market/save', 't10001', goodsBody(url, over))).toMatchObject({
      code: 500,
      msg,
    });
    // A refused save must not leave a row behind, so the feed's total stays what it was before the
    // call.
    expect((await list('t10001')).total).toBe(before);
  });

  it('refuses pictures the user did not upload, but keeps those the goods has', async () => {
    const other = await upload('t10002');
    const r = await call('POST', '/market/save', 't10001', goodsBody(other));
    expect(r).toMatchObject({ code: 500, msg: '图片不是你上传的，请重新选择图片' });
    // A picture of goods 2002 cannot be used for new goods, even though it exists on the server.
    const seed = await call('POST', '/market/save', 't10001', goodsBody('seed/goods_2002_1.png'));
    expect(seed.code).toBe(500);
    // Goods 2001 already have these two pictures, so they may be sent back in another order
    // without having been uploaded by this user.
    const own = await call(
      'POST',
      '/market/save',
      't10001',
      goodsBody('seed/goods_2001_2.png,seed/goods_2001_1.png', { productId: 2001 }),
    );
    expect(own.code).toBe(0);
  });
});

describe('deleting goods', () => {
  it('deletes own goods only', async () => {
    // The order matters: the other user tries while the goods still exist, so the refusal is about
    // ownership. After the owner's delete, a second delete fails because nothing is left.
    expect(await call('DELETE', '/market/deleteProduct', 't10002', { productId: 2001 })).toMatchObject({
      code: 500,
      msg: '只能删除自己的物品',
    });
    expect(await call('DELETE', '/market/deleteProduct', 't10001', { productId: 2001 })).toMatchObject({
      code: 0,
    });
    expect((await list('t10001')).rows.some((g) => g.productId === 2001)).toBe(false);
    expect(await call('DELETE', '/market/deleteProduct', 't10001', { productId: 2001 })).toMatchObject({
      code: 500,
    });
  });
});

describe("the owner's actions", () => {
  it('counts each view of the detail', async () => {
    // Two replies are compared with each other, so the test does not depend on the count in the
    // seed.
    const first = (await call('POST', '/market/detail', 't10002', { productId: 2001 })).data as {
      browseCnt: number;
    };
    const second = (await call('POST', '/market/detail', 't10002', { productId: 2001 })).data as {
      browseCnt: number;
    };
    expect(second.browseCnt).toBe(first.browseCnt + 1);
  });

  // User 10001 calls, who owns 2001 but not 2002. Statuses must be numbers and buyer ids must be
  // text, so '4' and 10002 are both refused. The buyer may not be the seller ('10001') or an
  // unknown user ('99999'), and '1e3' is refused although Number() would read it as 1000.
  it.each([
    ['/market/polish', { productId: 2002 }, '只能擦亮自己的物品'],
    ['/market/changeStatus', { productId: 2002, status: 4 }, '只能修改自己的物品'],
    ['/market/updateBuyerId', { productId: 2002, buyerId: '10001' }, '只能修改自己的物品'],
    ['/market/polish', { productId: 999999 }, '物品不存在'],
    ['/market/polish', { productId: '2001/../2002' }, '物品不存在'],
    ['/market/changeStatus', { productId: 2001, status: 0 }, '状态不正确'],
    ['/market/changeStatus', { productId: 2001, status: '4' }, '状态不正确'],
    ['/market/updateBuyerId', { productId: 2001, buyerId: 10002 }, '买家不正确'],
    ['/market/updateBuyerId', { productId: 2001, buyerId: '10001' }, '买家不正确'],
    ['/market/updateBuyerId', { productId: 2001, buyerId: '99999' }, '买家不正确'],
    ['/market/updateBuyerId', { productId: 2001, buyerId: '1e3' }, '买家不正确'],
  ])('%s %j is refused with a message', async (path, body, msg) => {
    expect(await call('POST', path, 't10001', body)).toMatchObject({ code: 500, msg });
    // The same bad body without a token gets the session error, so the login is checked before the
    // body.
    expect(await call('POST', path, undefined, body)).toMatchObject({ code: 500, msgCode: 'E9000' });
  });

  it('a bump moves own goods first in the feed', async () => {
    // Makes sure the goods are not first already, or the bump would prove nothing.
    expect((await list('t10001')).rows[0].productId).not.toBe(2030);
    expect(await call('POST', '/market/polish', 't10001', { productId: 2030 })).toMatchObject({
      code: 0,
      data: null,
    });
    expect((await list('t10002')).rows[0].productId).toBe(2030);
  });

  it('off the shelf leaves the feed, back on sale returns', async () => {
    expect(
      await call('POST', '/market/changeStatus', 't10001', { productId: 2001, status: 4 }),
    ).toMatchObject({ code: 0 });
    expect((await list('t10002')).rows.some((g) => g.productId === 2001)).toBe(false);
    // Goods off the shelf leave the feed, but their owner can still open the detail.
    expect((await call('POST', '/market/detail', 't10001', { productId: 2001 })).data).toMatchObject({
      status: 4,
      statusName: '已下架',
    });
    await call('POST', '/market/changeStatus', 't10001', { productId: 2001, status: 1 });
    expect((await list('t10002')).rows.some((g) => g.productId === 2001)).toBe(true);
  });

  // The id is sent as text and stored as a number. The id -1 stands for a buyer outside the app,
  // so there is no nickname to show.
  it.each([
    ['10002', 10002, '帮帮忙'],
    ['-1', -1, null],
  ])('stores the buyer %s', async (text, id, nickname) => {
    expect(
      await call('POST', '/market/updateBuyerId', 't10001', { productId: 2001, buyerId: text }),
    ).toMatchObject({ code: 0 });
    const g = (await call('POST', '/market/detail', 't10001', { productId: 2001 })).data as Record<
      string,
      unknown
    >;
    expect(g.buyerId).toBe(id);
    if (nickname == null) expect(g.buyerNickname).toBeNull();
    else expect(typeof g.buyerNickname).toBe('string');
  });

  it("hidden goods leave that user's feed and search until undone", async () => {
    // User 10002 hides goods 2001 with status 1 and undoes it with status 0. The object id is sent
    // as text.
    const hide = (status: number) =>
      call('POST', '/common/hideUnLike', 't10002', { objectType: 3, objectId: '2001', status });
    expect(await hide(1)).toMatchObject({ code: 0 });
    expect((await list('t10002')).rows.some((g) => g.productId === 2001)).toBe(false);
    expect((await list('t10002', { searchKey: '婴儿推车' })).rows).toHaveLength(0);
    // Hiding counts for one user only: user 10001 still has the goods in the feed.
    expect((await list('t10001')).rows.some((g) => g.productId === 2001)).toBe(true);
    await hide(0);
    // The search now finds exactly these goods, which shows that the empty result above came from
    // the hiding and not from the search word.
    expect((await list('t10002', { searchKey: '婴儿推车' })).rows.map((g) => g.productId)).toEqual([2001]);
  });
});

describe('arrival reminders', () => {
  // The word is typed as unknown so that the refusal test below can also send null and a number.
  const exists = (token: string, searchKey: unknown) =>
    call('POST', '/market/existSearchWithout', token, { searchKey, searchType: 0 });
  const save = (token: string, searchKey: unknown) =>
    call('POST', '/market/saveSearchWithout', token, { searchKey, searchType: 0 });

  it('keeps a trimmed word per user, once', async () => {
    expect((await exists('t10001', '台灯')).data).toBe(false);
    // Saved with spaces around it, the word then clashes with the bare one, and a lookup with
    // trailing spaces finds it. Both calls have to trim in the same way for this to hold.
    expect(await save('t10001', ' 台灯 ')).toMatchObject({ code: 0 });
    expect(await save('t10001', '台灯')).toMatchObject({ code: 500, msg: '“台灯”已在提醒中' });
    expect((await exists('t10001', '台灯  ')).data).toBe(true);
    expect((await exists('t10002', '台灯')).data).toBe(false);
    expect(server.state.table('searchReminders').filter((r) => r.searchKey === '台灯')).toHaveLength(1);
  });

  it('new goods matching a reminder give its owner a notice, once, and not the seller', async () => {
    await save('t10002', '台灯');
    // User 10002 now has two words that match the goods, one in the title and one in the
    // description, and must still get a single notice. The seller's own matching word must give
    // none.
    await save('t10002', '暖光');
    await save('t10001', '台灯');
    // Notices may already be in the table, so only those added after this point are examined.
    const before = server.state.table('notices').length;
    const url = await upload('t10001');
    expect(await call('POST', '/market/save', 't10001', goodsBody(url))).toMatchObject({ code: 0 });
    const added = server.state.table('notices').slice(before);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ userId: 10002, msgType: '3', readFlg: 0, imgUrl: url });
    // The draft's title also contains the reminder word, but goods that are not on sale must not
    // send a notice.
    expect(
      await call('POST', '/market/save', 't10001', goodsBody(url, { status: 0, title: '台灯二' })),
    ).toMatchObject({ code: 0 });
    expect(server.state.table('notices').length).toBe(before + 1);
  });

  // A blank word counts as missing, and a number is refused instead of being turned into text.
  // Saving and looking up give the same message.
  it.each([[''], ['   '], [null], [12]])('refuses the word %j with a message', async (word) => {
    expect(await save('t10001', word)).toMatchObject({ code: 500, msg: '请输入搜索内容' });
    expect(await exists('t10001', word)).toMatchObject({ code: 500, msg: '请输入搜索内容' });
  });
});

describe("a user's goods", () => {
  // Returns the data without checking the code, and takes the user id as text.
  const mine = async (token: string, searchUserId: unknown) =>
    (await call('POST', '/myVarelo/getMyProductList', token, { searchUserId, pageNum: 1, pageSize: 100 }))
      .data as Rows;

  it('lists the own goods in every status but drafts, and those bought', async () => {
    const rows = (await mine('t10001', '10001')).rows;
    expect(new Set(rows.map((g) => g.status))).toEqual(new Set([1, 3, 4]));
    // The list mixes goods the user sells with goods the user bought; 2022 is the one row that
    // belongs to another seller.
    expect(rows.filter((g) => g.userId !== 10001).map((g) => g.productId)).toEqual([2022]);
    expect(rows.find((g) => g.productId === 2010)).toMatchObject({
      buyerId: 10002,
      sellerNickname: '桂花树下',
    });
    expect(rows.find((g) => g.productId === 2021)).toMatchObject({
      buyerId: -1,
      buyerNickname: null,
      sellerEvaluateId: 1,
    });
  });

  it("shows another user's goods on sale or sold only", async () => {
    const rows = (await mine('t10002', '10001')).rows;
    expect(rows.length).toBeGreaterThan(0);
    // The owner check also keeps out goods that user 10001 bought, which appear when users look at
    // their own list. Goods off the shelf, status 4, are left out too.
    expect(rows.every((g) => g.userId === 10001 && (g.status === 1 || g.status === 3))).toBe(true);
  });

  // The id has to be text of digits: the number 10001 is refused even though it is the caller's
  // own id.
  it.each([[10001], ['1/../2'], [''], [null]])('refuses the user id %j', async (searchUserId) => {
    expect(
      await call('POST', '/myVarelo/getMyProductList', 't10001', { searchUserId, pageNum: 1, pageSize: 10 }),
    ).toMatchObject({ code: 500, msg: '参数错误' });
  });
});

describe('the category icons', () => {
  it('serves every icon of the category dictionary as SVG', async () => {
    // The paths are read from the dictionary in the running state, so a category added there is
    // tested without naming its file here.
    const icons = server.state
      .table('dicts')
      .filter((d) => d.dictType === 'product_category')
      .map((d) => String(d.iconImg));
    // Without this count an empty dictionary would skip the loop and the test would pass.
    expect(icons).toHaveLength(6);
    for (const icon of icons) {
      // Icons are fetched from /files, outside the /app prefix, and with no session token.
      const r = await fetch(`${server.origin}/files/${icon}`);
      expect(r.status, icon).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/svg+xml');
      expect(await r.text()).toMatch(/^<svg /);
    }
  });
});
