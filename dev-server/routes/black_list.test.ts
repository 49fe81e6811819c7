// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { callStandIn } from './test_client.ts';
import { isBlocked } from './black_list.ts';

/**
 * One server serves all the tests here and its state carries over, so a row added by one test is
 * still there in the next.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, log: false });
  // The sessions map a token to a user id; filling them directly signs both users in without a
  // login request.
  server.state.sessions.set('t10001', 10001);
  server.state.sessions.set('t10002', 10002);
});
afterAll(() => server.close());

const call = (path: string, token: string, body: unknown = {}) => callStandIn(server, path, token, body);

const list = async (token: string, pageNum = 1) =>
  (await call('/user/blackUserlist', token, { pageNum, pageSize: 10 })).data as {
    total: number;
    rows: Record<string, unknown>[];
  };

describe('the block list', () => {
  it('lists the own rows with the blocked user in the keys the app reads', async () => {
    expect(await list('t10001')).toEqual({
      total: 1,
      rows: [
        {
          blacklistId: 1,
          blackUserId: 10003,
          userStatus: '0',
          headImg: 'seed/avatar_10003.png',
          nickName: '三楼阿姨',
          communityName: '桂园小区',
          updateTime: '2026-12-20 10:00:00',
        },
      ],
    });
    // Holds only before the next test, which gives 10002 a row that unblocking does not remove.
    expect(await list('t10002')).toEqual({ total: 0, rows: [] });
  });

  it('blocks from a profile (id as text), then unblocks and blocks again on the same row', async () => {
    expect(await call('/user/addBlackUser', 't10002', { blackUserId: '10001' })).toMatchObject({
      code: 0,
      data: true,
    });
    expect(isBlocked(server.state, 10002, 10001)).toBe(true);
    // A second block from the profile keeps one row.
    await call('/user/addBlackUser', 't10002', { blackUserId: '10001' });
    // Rows are found by both ids compared as numbers, so the second block meets the first row and
    // setStatus just rewrites it. The array must match in length too, so a duplicate row would
    // fail here.
    expect((await list('t10002')).rows).toMatchObject([{ blackUserId: 10001, userStatus: '1' }]);

    const toggle = (userStatus: string) =>
      call('/user/updateBlackUserStatus', 't10002', { blackUserId: 10001, userStatus });
    expect(await toggle('0')).toMatchObject({ code: 0, data: true });
    expect(isBlocked(server.state, 10002, 10001)).toBe(false);
    // Unblocking changes the status and leaves the row, which is what lets the next toggle find
    // it.
    expect((await list('t10002')).rows).toMatchObject([{ blackUserId: 10001, userStatus: '0' }]);
    expect(await toggle('1')).toMatchObject({ code: 0, data: true });
    expect(isBlocked(server.state, 10002, 10001)).toBe(true);
    // Another user's list is not touched.
    expect(isBlocked(server.state, 10001, 10002)).toBe(false);
  });

  it.each([
    ['/user/addBlackUser', { blackUserId: '10001' }, '不能拉黑自己'],
    ['/user/addBlackUser', { blackUserId: '99999' }, '用户不存在'],
    ['/user/addBlackUser', { blackUserId: '1/../2' }, '用户不存在'],
    ['/user/updateBlackUserStatus', { blackUserId: 10002, userStatus: '1' }, '该用户不在屏蔽列表中'],
    ['/user/updateBlackUserStatus', { blackUserId: 10003, userStatus: '2' }, '参数错误'],
    ['/user/updateBlackUserStatus', { blackUserId: 10003 }, '参数错误'],
  ])('%s %j is refused: %s', async (path, body, msg) => {
    // Both cases for 10003 fail on the status alone, as 10001 does have a row for that user. The
    // case for 10002 has a good status but no row: the block made above belongs to 10002, not to
    // 10001.
    expect(await call(path, 't10001', body)).toMatchObject({ code: 500, msg });
  });

  it.each(['/user/blackUserlist', '/user/addBlackUser', '/user/updateBlackUserStatus'])(
    '%s without a session ends it with E9000',
    async (path) => {
      // The login check comes before the body is read, so the empty body gives no other error
      // first.
      expect(await call(path, 'unknown')).toMatchObject({ msgCode: 'E9000' });
    },
  );
});
