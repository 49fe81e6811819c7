/*
 * Drives the fruit wallet over HTTP against a server started afresh for each test, then checks the
 * amount parser on its own. Calls carry session tokens that the setup puts straight into the
 * server's state, and `info` and `records` read back what a pick or a gift changed. The date is
 * faked, so fruit ripens only as far as a test moves the clock. Starting balances and records come
 * from the seed data, so a change to those rows changes the numbers expected here.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { callStandIn } from './test_client.ts';
import { parseAmount } from './varelo.ts';

let server: RunningServer;

beforeEach(async () => {
  // Just `Date` is faked; real timers keep running for the server and the client. The clock must
  // be set before a wallet is first read, because its 60 seconds count from that moment.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 26, 10, 0, 0) });
  server = await startServer({ port: 0, log: false, settings: { extra: { vareloRipenSeconds: 60 } } });
  server.state.sessions.set('t10001', 10001);
  server.state.sessions.set('t10002', 10002);
});
afterEach(async () => {
  await server.close();
  vi.useRealTimers();
});
// Covers a `server.close()` that rejects, which would leave `afterEach` before it restores the
// clock.
afterAll(() => vi.useRealTimers());

const call = (path: string, token: string | null, body: unknown = {}, method = 'POST') =>
  callStandIn(server, path, token, body, method);

/**
 * Reading is not passive: the call goes through `walletOf`, which first adds the fruit that has
 * ripened by the faked time.
 */
const info = async (token: string) =>
  (await call('/myVarelo/getVareloInfo', token)).data as Record<string, unknown>;
const records = async (token: string) =>
  (
    (await call('/myVarelo/getVareloRecords', token)).data as {
      total: number;
      rows: Record<string, unknown>[];
    }
  ).rows;

describe('the wallet stand-in', () => {
  it.each([
    '/myVarelo/getVareloInfo',
    '/myVarelo/pickVarelos',
    '/myVarelo/getVareloRecords',
    '/myVarelo/giveVarelos',
  ])('%s without a session ends it', async (path) => {
    expect(await call(path, 'nobody')).toMatchObject({ code: 500, msgCode: 'E9000' });
  });

  it('picks only ripe fruit, then counts down to the next one in local time', async () => {
    expect(await info('t10001')).toEqual({
      canPick: true,
      canPickCnt: 1,
      vareloCnt: 12,
      restTime: '2026-12-26 10:01:00',
    });
    expect((await call('/myVarelo/pickVarelos', 't10001')).code).toBe(0);
    expect(await info('t10001')).toMatchObject({ canPick: false, canPickCnt: 0, vareloCnt: 13 });
    const again = await call('/myVarelo/pickVarelos', 't10001');
    expect(again).toMatchObject({ code: 500, msg: '还没有成熟的Varelo' });
    expect((await info('t10001')).vareloCnt).toBe(13);

    vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 59));
    expect(await info('t10001')).toMatchObject({ canPick: false, restTime: '2026-12-26 10:01:00' });
    // The ripe moment itself counts: the difference is 0, so 0 / 60 s + 1 = 1 fruit is added and
    // the next time moves on to 10:02:00.
    vi.setSystemTime(new Date(2026, 11, 26, 10, 1, 0));
    expect(await info('t10001')).toMatchObject({
      canPick: true,
      canPickCnt: 1,
      restTime: '2026-12-26 10:02:00',
    });
    // Fruit left waiting keeps ripening, up to five.
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
    // From 10:02:00 to 12:00:00 is 118 intervals, so 119 fruit are due; 1 + 119 is cut to 5.
    // Picking them then gives 13 + 5 = 18.
    expect(await info('t10001')).toMatchObject({ canPick: true, canPickCnt: 5 });
    await call('/myVarelo/pickVarelos', 't10001');
    expect(await info('t10001')).toMatchObject({ vareloCnt: 18, restTime: '2026-12-26 12:01:00' });
    const [pick] = await records('t10001');
    expect(pick).toMatchObject({ typeCode: 1, vareloCnt: '+5', createTime: '2026-12-26 12:00:00' });
  });

  it('moves a gift between both balances and writes a record on each side', async () => {
    // The blank in ' 3' is trimmed by `parseAmount`. The seeded balances 12 and 5 become 9 and 8.
    const r = await call('/myVarelo/giveVarelos', 't10001', { receiverId: '10002', vareloCnt: ' 3' });
    expect(r.code).toBe(0);
    expect((await info('t10001')).vareloCnt).toBe(9);
    expect((await info('t10002')).vareloCnt).toBe(8);
    expect((await records('t10001'))[0]).toMatchObject({
      typeCode: 2,
      vareloCnt: '-3',
      refererId: 10002,
      refererNickname: '楼下的猫',
      refererHeadImg: 'seed/avatar_10002.png',
    });
    expect((await records('t10002'))[0]).toMatchObject({
      typeCode: 3,
      vareloCnt: '+3',
      refererId: 10001,
      refererNickname: '桂花树下',
    });
  });

  // Each row breaks one rule and keeps the rest valid, so the message tells which check refused;
  // 13 is one more than the seeded 12.
  it.each<[string, Record<string, unknown>, string]>([
    ['zero', { receiverId: '10002', vareloCnt: '0' }, '数量必须是正整数'],
    ['a fraction', { receiverId: '10002', vareloCnt: '1.5' }, '数量必须是正整数'],
    ['a negative amount', { receiverId: '10002', vareloCnt: '-3' }, '数量必须是正整数'],
    ['a word', { receiverId: '10002', vareloCnt: 'abc' }, '数量必须是正整数'],
    ['no amount', { receiverId: '10002' }, '数量必须是正整数'],
    ['more than the balance', { receiverId: '10002', vareloCnt: '13' }, 'Varelo余额不足'],
    ['oneself', { receiverId: '10001', vareloCnt: '1' }, '不能送给自己'],
    ['an unknown user', { receiverId: '99999', vareloCnt: '1' }, '用户不存在'],
    ['an id that is not digits', { receiverId: '10002/../1', vareloCnt: '1' }, '用户不存在'],
  ])('refuses a gift of %s and moves nothing', async (_name, body, msg) => {
    expect(await call('/myVarelo/giveVarelos', 't10001', body)).toMatchObject({ code: 500, msg });
    expect((await info('t10001')).vareloCnt).toBe(12);
    expect((await info('t10002')).vareloCnt).toBe(5);
    // The receiver starts with one seeded record, so a length of 1 means that the refused gift
    // wrote none.
    expect(await records('t10002')).toHaveLength(1);
  });

  it('lists the seeded records of both kinds, newest first, each user only their own', async () => {
    // `recordsOf` reverses the table's order and does not sort by time, so this relies on the seed
    // listing its rows oldest first.
    expect((await records('t10001')).map((r) => [r.typeCode, r.vareloCnt])).toEqual([
      [3, '+2'],
      [1, '+10'],
    ]);
    expect((await records('t10002')).map((r) => r.userId)).toEqual([10002]);
  });

  it('gives any user by a digits-only id, nothing private', async () => {
    const r = await call('/user/getUser/10002', 't10001', undefined, 'GET');
    expect(r.data).toMatchObject({
      id: 10002,
      nickname: '楼下的猫',
      community: '桂园小区',
      creditValues: 92.5,
    });
    expect(r.data).not.toHaveProperty('mobileNo');
    expect(await call('/user/getUser/10002abc', 't10001', undefined, 'GET')).toMatchObject({
      msg: '用户不存在',
    });
  });
});

describe('parseAmount', () => {
  // The digits pattern decides before `Number` does: '3e2' would convert to 300 but is refused,
  // and 13 digits exceed its limit of 12. '0' passes the pattern and fails the later test for more
  // than zero.
  it.each<[unknown, number | null]>([
    ['3', 3],
    [' 3 ', 3],
    [3, 3],
    ['03', 3],
    ['0', null],
    ['', null],
    ['3e2', null],
    ['1234567890123', null],
    [null, null],
  ])('%j gives %j', (value, out) => {
    expect(parseAmount(value)).toBe(out);
  });
});
