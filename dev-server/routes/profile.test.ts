// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { callStandIn } from './test_client.ts';
import { timeText } from '../time_text.ts';
import { verifyListOf } from './profile.ts';

let server: RunningServer;

// One server serves all the tests here, so rows and sessions added by one remain for those after
// it.
beforeAll(async () => {
  server = await startServer({ port: 0, log: false });
  server.state.sessions.set('t10001', 10001);
});
afterAll(() => server.close());

const call = (path: string, token: string, body: unknown) => callStandIn(server, path, token, body);

/**
 * Always asks as user 10001. Both ids are sent, but "viewUserId" is the one that can't be left
 * out, as the refusals at the end show.
 */
const profile = async (id: unknown) =>
  (await call('/myVarelo/getPersonalInfo', 't10001', { userId: id, viewUserId: id })).data as Record<
    string,
    unknown
  >;

describe('the profile', () => {
  it('gives the user with counts, verifications of the past 30 days and the last activity', async () => {
    const p = await profile(10001);
    expect(p).toMatchObject({
      userId: 10001,
      nickname: '桂花树下',
      headImg: 'seed/avatar_10001.png',
      creditValues: 80,
      community: '桂园小区',
      createTime: '2026-03-01 09:30:00',
      imUserId: 'u10001',
      commentCnt: 12,
      // The seed's verification of March is older than 30 days.
      verifyList: [
        { dateRange: 30, name: '桂园小区', verifyCnt: 2 },
        { dateRange: 30, name: '翠苑一区', verifyCnt: 1 },
      ],
    });
    // Counted from the table by status 1 or 3, so the test still holds when the seed's goods
    // change.
    const goods = server.state
      .table('goods')
      .filter((g) => g.userId === 10001 && (g.status === 1 || g.status === 3)).length;
    expect(p.productCnt).toBe(goods);
    expect(p.postsCnt).toBe(server.state.table('posts').filter((x) => x.userId === 10001).length);
    expect(p).not.toHaveProperty('mobileNo');
    expect(p).not.toHaveProperty('imPassword');
  });

  it('gives every seeded user a last activity, before any of them has signed in', async () => {
    const ids = server.state.table('users').map((u) => Number(u.id));
    expect(ids).toContain(10001);
    for (const id of ids) {
      const { lastActiveTime } = await profile(id);
      // With "T" in place of the space, the text parses as an ISO date and time, read in local
      // time.
      const ms = new Date(String(lastActiveTime).replace(' ', 'T')).getTime();
      // The id is part of the compared object, so a failure names the user. An unreadable time
      // gives NaN, which makes "past" false and fails too.
      expect({ id, past: ms <= Date.now() }).toEqual({ id, past: true });
    }
  });

  it("keeps the last activity of the app's user fetch", async () => {
    // The id goes as text here and as a number below; both forms must work.
    const before = await profile('10003');
    const days = (Date.now() - new Date(String(before.lastActiveTime).replace(' ', 'T')).getTime()) / 864e5;
    expect(days).toBeLessThan(1);
    server.state.sessions.set('t10003', 10003);
    await fetch(`${server.origin}/app/user/getUserByToken`, { headers: { jwtToken: 't10003' } });
    const after = await profile(10003);
    // Not strictly later, because both times may fall within the same second.
    expect(String(after.lastActiveTime) >= String(before.lastActiveTime)).toBe(true);
    expect(after.verifyList).toEqual([]);
  });

  it('puts the own community first, then the most verified', () => {
    const own = server.state;
    const at = (ago: number, communityName: string) => ({
      userId: 10002,
      communityName,
      createTime: timeText(Date.now() - ago * 864e5),
    });
    // Within 30 days B has two rows (2 and 3 days ago) and A one, as those of 31 and 40 days are
    // too old. The own community leads with a single row.
    own
      .table('auth_locates')
      .push(at(1, 'A'), at(2, 'B'), at(3, 'B'), at(4, '桂园小区'), at(31, 'A'), at(40, 'A'));
    expect(verifyListOf(own, 10002, '桂园小区').map((r) => [r.name, r.verifyCnt])).toEqual([
      ['桂园小区', 1],
      ['B', 2],
      ['A', 1],
    ]);
  });

  it.each([
    [{ userId: 10001 }, '参数错误'],
    [{ viewUserId: '1 or 1' }, '参数错误'],
    [{ viewUserId: 99999 }, '用户不存在'],
  ])('refuses %j', async (body, msg) => {
    expect(await call('/myVarelo/getPersonalInfo', 't10001', body)).toMatchObject({ code: 500, msg });
    // The same bad body with an unknown token gives "E9000", so the session is checked before the
    // ids.
    expect(await call('/myVarelo/getPersonalInfo', 'none', body)).toMatchObject({ msgCode: 'E9000' });
  });
});
