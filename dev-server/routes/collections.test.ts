// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { callStandIn } from './test_client.ts';

/**
 * Checks the collected-goods and user-posts routes by sending requests to a real server and
 * comparing the pages that come back. Each test gets a newly started server, so favourites and
 * rows changed in one test cannot reach the next. Sessions are written straight into the server's
 * state instead of going through a login. Both list helpers go through `call` and return just the
 * reply's data, while the tests of refusals use `call` directly to see the codes.
 */
let server: RunningServer;
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  server = await startServer({ port: 0, log: false });
  server.state.sessions.set('t10001', 10001);
  server.state.sessions.set('t10002', 10002);
});
afterEach(() => server.close());

type Rows = { total: number; rows: Array<Record<string, unknown>> };

const call = (path: string, token: string | null, body: unknown = {}) =>
  callStandIn(server, path, token, body);

const collected = async (token: string, pageNum = 1, pageSize = 10) =>
  (await call('/myVarelo/getMyCollectList', token, { pageNum, pageSize })).data as Rows;
/**
 * The session is always that of 10001, so asking for 10002 shows that the body, not the token,
 * selects the author.
 */
const postsOf = async (searchUserId: unknown, pageNum = 1, pageSize = 10) =>
  (await call('/myVarelo/getMyPosttList', 't10001', { searchUserId, pageNum, pageSize })).data as Rows;

describe('collected goods', () => {
  it('are the favourites, the latest first, page by page, each marked as liked', async () => {
    const first = await collected('t10001');
    expect(first.total).toBeGreaterThan(10);
    expect(first.rows).toHaveLength(10);
    expect(first.rows.every((g) => g.likeFlg === 1 && typeof g.statusName === 'string')).toBe(true);
    const second = await collected('t10001', 2);
    // Holds while the seed gives this user 11 to 20 favourites: with 14, page two has 4 rows.
    expect(second.rows).toHaveLength(first.total - 10);

    // A new favourite comes first; one undone leaves the list.
    const firstId = first.rows[0].productId;
    expect(await call('/market/updateLikeFlg', 't10001', { productId: 2001, likeFlg: 1 })).toMatchObject({
      code: 0,
    });
    await call('/market/updateLikeFlg', 't10001', { productId: firstId, likeFlg: 0 });
    const after = await collected('t10001', 1, 100);
    expect(after.rows[0].productId).toBe(2001);
    expect(after.rows.some((g) => g.productId === firstId)).toBe(false);
    // One added and one removed cancel out, which needs 2001 not to be a favourite beforehand;
    // marking it again would add nothing.
    expect(after.total).toBe(first.total);
  });

  it("are one user's alone, and leave out goods that were deleted or turned into a draft", async () => {
    expect((await collected('t10002')).total).toBe(0);
    await call('/market/updateLikeFlg', 't10002', { productId: 2001, likeFlg: 1 });
    await call('/market/updateLikeFlg', 't10002', { productId: 2003, likeFlg: 1 });
    // Favourites are kept in the order they were made and read backwards, so 2003, marked second,
    // leads.
    expect((await collected('t10002')).rows.map((g) => g.productId)).toEqual([2003, 2001]);
    // Writes the row directly, leaving the favourite itself in place; the list drops it because
    // status 0 is not among the statuses shown.
    server.state.table('goods').find((g) => g.productId === 2003)!.status = 0;
    expect((await collected('t10002')).rows.map((g) => g.productId)).toEqual([2001]);
  });

  it('end a missing session', async () => {
    expect((await call('/myVarelo/getMyCollectList', null, { pageNum: 1, pageSize: 10 })).msgCode).toBe(
      'E9000',
    );
  });
});

describe("a user's posts", () => {
  it('are chosen by "searchUserId" alone, published only, newest first, in every community', async () => {
    const all = await postsOf('10001', 1, 100);
    expect(all.total).toBeGreaterThan(10);
    expect(all.rows.every((p) => p.userId === 10001 && p.status === 1)).toBe(true);
    const times = all.rows.map((p) => String(p.updateTime));
    // Compares the time texts, not the rows, so posts sharing a time may come in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(all.rows.map((p) => p.postsLocation)).size).toBeGreaterThan(1);
    expect((await postsOf('10001', 2)).rows).toHaveLength(all.total - 10);

    // The status must be given: the route counts a post without one as published.
    server.state.table('posts').push({ postId: 99, userId: 10001, communityId: 1, status: 0 });
    expect((await postsOf('10001', 1, 100)).total).toBe(all.total);
    expect((await postsOf('10002', 1, 100)).rows.every((p) => p.userId === 10002)).toBe(true);
  });

  // The number 10001 fails for its type although its digits are valid; the empty string fails
  // because at least one digit is required.
  it.each([[10001], ['10001/../2'], [''], [null]])('refuse the user id %j', async (searchUserId) => {
    expect(
      await call('/myVarelo/getMyPosttList', 't10001', { searchUserId, pageNum: 1, pageSize: 10 }),
    ).toMatchObject({ code: 500, msg: '参数错误' });
  });
});
