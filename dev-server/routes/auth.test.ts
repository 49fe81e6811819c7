// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { kFirstLockMs, kFreeTriesPerAddress, kResendGapMs, maskMobile } from './auth.ts';
import { makePng } from './upload.ts';

/**
 * Shared by all blocks except "wrong codes", and its state carries over from test to test. Tests
 * that send a code or complete a registration therefore use numbers of their own. All requests
 * also count against one client address: two wrong codes are spent here, and a total of twenty
 * would lock the sign-ins of the other tests too.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must build their address from
  // `server.origin`.
  server = await startServer({ port: 0, log: false, settings: { fixedSmsCode: '1234' } });
});
afterAll(() => server.close());

interface Reply {
  code: number;
  msg: string | null;
  msgCode: string | null;
  data: unknown;
}

/**
 * Parses the envelope whatever the HTTP status, since fetch does not reject on an error status;
 * tests judge the outcome by `code`. Node lowercases incoming header names, so `jwtToken` reaches
 * the route as "jwttoken".
 */
async function post(path: string, body: unknown, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.jwtToken = token;
  const r = await fetch(`${server.origin}/app${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

/** Logs in a number with the fixed code and gives the reply. */
const login = (mobileNo: string, verifyCode = '1234') => post('/user/login', { mobileNo, verifyCode });

/**
 * `extra` is spread last and so overrides a default. With id 1 known, the server takes that
 * community and ignores the name and place; a test that wants those read must override
 * `qzCommunityId`.
 */
const registration = (token: string, extra: Record<string, unknown> = {}) => ({
  token,
  qzCommunityId: 1,
  communityName: '桂园小区',
  longitude: 120.1305,
  latitude: 30.2775,
  nickname: '新邻居',
  ...extra,
});

describe('SMS codes', () => {
  it('sends a code to a valid number and logs it masked', async () => {
    // The server runs in this same process, so the spy on console.log sees the line the route
    // writes, which is the only place the code appears.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const reply = await post('/common/sendAuthCode', { mobileNo: '13900000011' });
    expect(reply.code).toBe(0);
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[sms]'));
    log.mockRestore();
    expect(line).toMatch(/^\[sms\] code for 139\*\*\*\*0011: \d{4}$/);
    // The logged code signs in (the number has no account yet: a registration token).
    const code = line!.slice(-4);
    // "E9010" proves the code was accepted: a wrong code is refused earlier, with a null
    // `msgCode`. That success marks the code spent, so the same code then fails.
    expect((await login('13900000011', code)).msgCode).toBe('E9010');
    // It is used up.
    expect((await login('13900000011', code)).code).not.toBe(0);
  });

  it.each([
    ['ten digits', '1380000000'],
    ['not starting with 1', '23800000001'],
    ['a number, not text', 13800000001],
  ])('refuses %s', async (_, mobileNo) => {
    expect((await post('/common/sendAuthCode', { mobileNo })).code).not.toBe(0);
  });

  it('refuses a second code for the same number right away', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await post('/common/sendAuthCode', { mobileNo: '13900000012' })).code).toBe(0);
    // Runs on the real clock, well inside the 25 seconds of `kResendGapMs`.
    const again = await post('/common/sendAuthCode', { mobileNo: '13900000012' });
    vi.restoreAllMocks();
    expect(again.code).not.toBe(0);
    expect(again.msg).toBe('验证码已发送，请稍后再试');
  });

  it('masks the middle of a number', () => {
    expect(maskMobile('13800000001')).toBe('138****0001');
    // A text that is not 11 characters long is hidden whole, because fixed cut positions could
    // reveal most of it.
    expect(maskMobile('1')).toBe('***');
  });
});

describe('login', () => {
  it('gives the demo user a session token that the server then knows', async () => {
    const reply = await login('13800000001');
    expect(reply.code).toBe(0);
    expect(typeof reply.data).toBe('string');
    expect(server.state.sessions.get(reply.data as string)).toBe(10001);
  });

  it.each([
    ['a wrong code', { mobileNo: '13800000001', verifyCode: '9999' }, '验证码错误或已过期'],
    ['an empty code', { mobileNo: '13800000001', verifyCode: '' }, '请输入验证码'],
    ['a bad number', { mobileNo: '12345', verifyCode: '1234' }, '手机号不正确'],
  ])('refuses %s with a message and no token', async (_, body, msg) => {
    // Only the first row reaches the code check and counts as a wrong try; the empty code and the
    // bad number are turned away before it.
    const reply = await post('/user/login', body);
    expect(reply).toMatchObject({ code: 500, msg, msgCode: null, data: null });
  });

  it('answers an unknown number with "E9010" and a registration token that is no session', async () => {
    const reply = await login('13900000021');
    expect(reply.msgCode).toBe('E9010');
    expect(typeof reply.data).toBe('string');
    // Were this token a session, a caller would be signed in without having a user row.
    expect(server.state.sessions.has(reply.data as string)).toBe(false);
  });
});

describe('registration', () => {
  it('makes the user with an IM account and turns the token into its session', async () => {
    const token = (await login('13900000031')).data as string;
    const reply = await post('/user/v2/register', registration(token), token);
    expect(reply.code).toBe(0);
    // The register reply carries no data, so the new user's id is found through the old token,
    // which is now a session key.
    const id = server.state.sessions.get(token)!;
    const user = server.state.table('users').find((u) => u.id === id)!;
    expect(user).toMatchObject({
      mobileNo: '13900000031',
      nickname: '新邻居',
      community: '桂园小区',
      communityId: 1,
      creditValues: 80,
      imUserId: `u${id}`,
      headImg: '',
    });
    // Twelve random bytes written as hex give 24 characters.
    expect(user.imPassword).toMatch(/^[0-9a-f]{24}$/);
    // The token is spent: it cannot register a second time, and the number now signs in.
    expect((await post('/user/v2/register', registration(token), token)).code).not.toBe(0);
    const again = await login('13900000031');
    expect(again.code).toBe(0);
    expect(server.state.sessions.get(again.data as string)).toBe(id);
  });

  it('keeps the avatar this registration uploaded and refuses any other stored file', async () => {
    const token = (await login('13900000032')).data as string;
    const other = (await login('13900000034')).data as string;
    // Sets no Content-Type: fetch has to write the multipart header itself, with the boundary it
    // chose for the form.
    const upload = async (jwtToken: string, fileCategory: string) => {
      const form = new FormData();
      form.append('fileCategory', fileCategory);
      form.append('file', new Blob([new Uint8Array(makePng(2, 2, [1, 2, 3]))]), 'a.png');
      const r = await fetch(`${server.origin}/app/common/uploadFile`, {
        method: 'POST',
        headers: { jwtToken },
        body: form,
      });
      return ((await r.json()) as { data: string }).data;
    };
    const mine = await upload(token, 'head_img');
    const theirs = await upload(other, 'head_img');
    // Put straight into the store, this file has the right prefix and exists, but no upload
    // recorded a registration token as its owner.
    server.state.files.set('head_img/20261221/abc.png', { type: 'image/png', bytes: Buffer.from([1]) });
    // In order: a path with no upload behind it, a picture uploaded under another token, a stored
    // file without an owner, and a path outside "head_img/".
    for (const uploadUrl of [
      'head_img/x/none.png',
      theirs,
      'head_img/20261221/abc.png',
      'seed/avatar_10001.png',
    ]) {
      // A refused avatar leaves the registration open, which is why one token can go through all
      // four refusals and still succeed below.
      expect((await post('/user/v2/register', registration(token, { uploadUrl }), token)).msg).toBe(
        '头像无效，请重新上传',
      );
    }
    expect((await post('/user/v2/register', registration(token, { uploadUrl: mine }), token)).code).toBe(0);
    const user = server.state.table('users').find((u) => u.mobileNo === '13900000032')!;
    expect(user.headImg).toBe(mine);
  });

  it('makes a community chosen from a place that is not listed yet', async () => {
    const token = (await login('13900000033')).data as string;
    // The null id skips the lookup by id. The name matches no listed community either, so a new
    // row is made from the name and the coordinates.
    const body = registration(token, {
      qzCommunityId: null,
      communityName: '新建小区',
      longitude: 120.2,
      latitude: 30.3,
    });
    expect((await post('/user/v2/register', body, token)).code).toBe(0);
    const user = server.state.table('users').find((u) => u.mobileNo === '13900000033')!;
    const community = server.state.table('communities').find((c) => c.id === user.communityId)!;
    expect(community).toMatchObject({ name: '新建小区', longitude: 120.2, latitude: 30.3 });
  });

  // Each row builds its body from a function because the token exists only once the test has
  // logged in. The lengths sit one past their limits: 21 characters against 20, and 51 against 50.
  it.each([
    [
      'no token',
      (t: string) => registration(t, { token: 'not-a-token' }),
      '注册已失效，请重新获取验证码登录',
    ],
    ['an empty nickname', (t: string) => registration(t, { nickname: '  ' }), '请填写昵称'],
    ['a long nickname', (t: string) => registration(t, { nickname: '长'.repeat(21) }), '昵称不能超过20个字'],
    [
      'a nickname of zero-width characters',
      (t: string) => registration(t, { nickname: '\u200b\u200c' }),
      '请填写昵称',
    ],
    [
      'a nickname that turns the text around',
      (t: string) => registration(t, { nickname: '邻\u202e居' }),
      '昵称不能含有控制字符',
    ],
    [
      'a nickname with NUL',
      (t: string) => registration(t, { nickname: '邻\u0000居' }),
      '昵称不能含有控制字符',
    ],
    [
      'a nickname with half a character',
      (t: string) => registration(t, { nickname: '邻\udc00居' }),
      '昵称含有无效字符',
    ],
    [
      'a community name too long',
      (t: string) =>
        registration(t, {
          qzCommunityId: null,
          communityName: '区'.repeat(51),
          longitude: 120.2,
          latitude: 30.3,
        }),
      '市集名称不能超过50个字',
    ],
    [
      'no community',
      (t: string) => registration(t, { qzCommunityId: 999, communityName: '', longitude: null }),
      '请选择市集',
    ],
  ])('refuses %s and keeps the token waiting', async (_, make, msg) => {
    // All rows can share this number because none of them completes a registration, so each login
    // is answered with a fresh registration token.
    const token = (await login('13900000041')).data as string;
    const reply = await post('/user/v2/register', make(token));
    expect(reply).toMatchObject({ code: 500, msg });
    expect(server.state.sessions.has(token)).toBe(false);
    expect(server.state.table('users').some((u) => u.mobileNo === '13900000041')).toBe(false);
  });

  it('takes the token from the session header when the body has none', async () => {
    const token = (await login('13900000051')).data as string;
    const { token: _omit, ...body } = registration(token);
    expect((await post('/user/v2/register', body, token)).code).toBe(0);
  });
});

describe("the maker's pages", () => {
  it.each(['/html/agreements.html', '/html/licenses.html', '/html/acknowledgement.html'])(
    'serves %s as HTML',
    async (path) => {
      const r = await fetch(server.origin + path);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      // `[\s\S]*` is used because a dot would stop at the first line break.
      expect(await r.text()).toMatch(/^<!doctype html>[\s\S]*<h1>/);
    },
  );
});

describe('wrong codes', () => {
  let own: RunningServer;
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await own?.close();
  });

  /** A server of its own (its locks stay there), without the fixed code; gives its sent codes. */
  async function start() {
    // Without a fixed code only a sent code can sign in, so the tests control exactly which tries
    // are wrong.
    own = await startServer({ port: 0, log: false, settings: { fixedSmsCode: null } });
    // Only Date is faked. The server's limits read Date.now(), while fetch and the sockets still
    // need real timers. The faked clock stands still until `later` moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const sent: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      const m = /^\[sms\] code for \S+: (\d{4})$/.exec(String(line));
      if (m) sent.push(m[1]);
    });
    const call = async (path: string, body: unknown) =>
      (await (
        await fetch(`${own.origin}/app${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as Reply;
    // Null means the send was refused. The route logs the code before it replies, so the newest
    // entry of `sent` belongs to this request.
    const sendCode = async (mobileNo: string) => {
      const reply = await call('/common/sendAuthCode', { mobileNo });
      return reply.code === 0 ? sent.at(-1)! : null;
    };
    const tryCode = async (mobileNo: string, verifyCode: string) =>
      (await call('/user/login', { mobileNo, verifyCode })).msg;
    // Adds one and wraps round, keeping four digits: "0041" gives "0042" and "9999" gives "0000",
    // so the result differs from the real code.
    const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
    const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
    return { sendCode, tryCode, wrong, later };
  }

  it('locks a number after five wrong codes; a new code does not lift the lock, which grows', async () => {
    const { sendCode, tryCode, wrong, later } = await start();
    const first = (await sendCode('13800000001'))!;
    for (let i = 0; i < 4; i++) expect(await tryCode('13800000001', wrong(first))).toBe('验证码错误或已过期');
    // The fifth wrong code sets the 30 second lock but is itself still answered as wrong, because
    // the lock is checked before the try is counted.
    expect(await tryCode('13800000001', wrong(first))).toBe('验证码错误或已过期');
    // The code spent by wrong tries still holds the wait for the next one.
    expect(await sendCode('13800000001')).toBeNull();
    // 26 seconds on, the resend gap of 25 is over but the lock of 30 is not, so even the correct
    // new code is refused.
    later(kResendGapMs + 1000);
    const second = (await sendCode('13800000001'))!;
    expect(await tryCode('13800000001', second)).toBe('验证码错误次数过多，请稍后再试');

    later(kFirstLockMs);
    // At 56 seconds the lock has ended. This sixth wrong code locks for 30 s * 2 = 60 s, until
    // second 116; the tries below come at 87 (locked) and 117 (free).
    expect(await tryCode('13800000001', wrong(second))).toBe('验证码错误或已过期');
    // The next lock is twice as long.
    later(kFirstLockMs + 1000);
    expect(await tryCode('13800000001', second)).toBe('验证码错误次数过多，请稍后再试');
    later(kFirstLockMs);
    expect(await tryCode('13800000001', second)).toBe('登录成功');
    // A sign-in clears the count of the number.
    later(kResendGapMs);
    const third = (await sendCode('13800000001'))!;
    // Had the count survived the sign-in, this would be the seventh wrong code and would lock the
    // number, failing the next try.
    expect(await tryCode('13800000001', wrong(third))).toBe('验证码错误或已过期');
    expect(await tryCode('13800000001', third)).toBe('登录成功');
  });

  it('locks a client address that spreads its wrong codes over many numbers', async () => {
    const { sendCode, tryCode, wrong } = await start();
    // Five numbers with four wrong codes each make 20 for the address, while each number stays
    // below its own limit of five. The loop relies on the address limit being a multiple of four.
    for (let n = 0; n < kFreeTriesPerAddress / 4; n++) {
      const mobileNo = `1390000${String(n).padStart(4, '0')}`;
      const code = (await sendCode(mobileNo))!;
      for (let i = 0; i < 4; i++) expect(await tryCode(mobileNo, wrong(code))).toBe('验证码错误或已过期');
    }
    // Sending a code is not subject to the lock, so this untouched number gets a valid code and
    // only the address can be the cause of the refusal.
    const code = (await sendCode('13900009999'))!;
    expect(await tryCode('13900009999', code)).toBe('验证码错误次数过多，请稍后再试');
  });

  it('keeps the fixed demo code working for every number', async () => {
    const { tryCode } = await start();
    // The setting is read at each check, so changing it on the running server takes effect at
    // once.
    own.state.settings.fixedSmsCode = '1234';
    expect(await tryCode('13800000002', '1234')).toBe('登录成功');
    // Unlike a sent code, the fixed one is not used up by a sign-in, and no code had to be sent
    // first.
    expect(await tryCode('13800000002', '1234')).toBe('登录成功');
  });
});
