// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { makePng } from './upload.ts';

/**
 * Shared by `call` and the first group of tests. The later groups start servers of their own,
 * because they delete or rewrite user rows that these tests expect to find as seeded.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 has the system pick a free port. `startServer` works out `origin` only after listening,
  // so it carries the real port.
  server = await startServer({ port: 0, log: false });
  // Written straight into the session map, which skips the login. The id has to be a number, since
  // `userRow` and `deleteUser` compare with `===`.
  server.state.sessions.set('t10001', 10001);
  server.state.sessions.set('t10002', 10002);
});
afterAll(() => server.close());

/**
 * Without `token` no session header goes out and the handler sees `userId` null. Without `body`
 * the handler gets an empty object.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  // Node lowercases incoming header names, so the server finds this one under 'jwttoken'.
  if (token) headers.jwtToken = token;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const r = await fetch(`${server.origin}/app${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is dropped: a handler's refusal also travels as 200, and the outcome stands in
  // `code` and `msgCode`.
  return (await r.json()) as { code: number; msg: string | null; msgCode: string | null; data: unknown };
}

describe('the signed-in user calls', () => {
  it.each([
    ['GET', '/user/getUserByToken'],
    ['GET', '/user/v2/getLoginCommunity'],
    ['GET', '/user/lastAuthCommunity'],
    ['POST', '/market/preCheck'],
    ['POST', '/market/updateLikeFlg'],
  ])('%s %s without a session ends it with E9000', async (method, path) => {
    // The POST rows send no body, so the session refusal has to come ahead of any complaint about
    // the input.
    expect(await call(method, path, 'unknown')).toMatchObject({ code: 500, msgCode: 'E9000' });
  });

  it('gives the user by token in the keys the app reads', async () => {
    const r = await call('GET', '/user/getUserByToken', 't10001');
    expect(r.code).toBe(0);
    // `toMatchObject` lets extra keys pass, so the private field needs its own check below.
    expect(r.data).toMatchObject({
      id: 10001,
      nickname: '桂花树下',
      imUserId: 'u10001',
      imPassword: 'im-pass-10001',
    });
    // The server's own fields stay on the server.
    expect(r.data).not.toHaveProperty('communityId');
  });

  it('gives the current community with its scope fields, and the last verification', async () => {
    const c = (await call('GET', '/user/v2/getLoginCommunity', 't10001')).data as Record<string, unknown>;
    // `qzCommunityId` is the community id turned into text, hence '1' beside the number 1.
    expect(c).toMatchObject({ id: 1, name: '桂园小区', qzCommunityId: '1', userId: 10001, scopeLevel: null });
    expect((await call('GET', '/user/lastAuthCommunity', 't10001')).data).toMatchObject({ communityId: 1 });
    // A user with no verification is a success with null data, not a failure.
    expect(await call('GET', '/user/lastAuthCommunity', 't10002')).toMatchObject({ code: 0, data: null });
  });

  it('serves the image base as its own file address and refuses an empty setting code', async () => {
    const r = await call('POST', '/common/getSettingInfoByCode', undefined, { code: 'oss_domain' });
    expect((r.data as { value: string }).value).toBe(`${server.origin}/files/`);
    // `{}` is valid JSON and passes the server's body checks, so the missing code is left for the
    // handler to refuse.
    expect((await call('POST', '/common/getSettingInfoByCode', undefined, {})).code).toBe(500);
  });

  it('checks the favourite call input', async () => {
    // The text starts with a digit: a lenient parse would read it as product 1, so the whole value
    // has to be checked.
    const r = await call('POST', '/market/updateLikeFlg', 't10001', { productId: '1; drop', likeFlg: 1 });
    expect(r).toMatchObject({ code: 500, msg: '参数错误' });
  });
});

describe('account deletion', () => {
  it('deletes the user and ends every session of theirs, leaving others signed in', async () => {
    const own = await startServer({ port: 0, log: false });
    try {
      // Two sessions of the user to be deleted and one of another user, so that both the removal
      // and its limit show.
      own.state.sessions.set('a', 10002).set('b', 10002).set('c', 10001);
      const post = async (token: string, path: string) =>
        (await (
          await fetch(`${own.origin}/app${path}`, { method: 'POST', headers: { jwtToken: token } })
        ).json()) as { code: number; data: unknown; msgCode: string | null };
      expect(await post('a', '/user/logout')).toMatchObject({ code: 0, data: true });
      expect([...own.state.sessions.keys()]).toEqual(['c']);
      expect(own.state.table('users').some((u) => Number(u.id) === 10002)).toBe(false);
      // Session 'b' never logged out itself; it went when 'a' deleted the account.
      expect(await post('b', '/user/logout')).toMatchObject({ msgCode: 'E9000' });
    } finally {
      // Runs even when an expectation throws, so a failed test leaves no server listening.
      await own.close();
    }
  });
});

describe('the phone change', () => {
  it('checks the code, refuses a number of another account, and the new number then signs in', async () => {
    const own = await startServer({ port: 0, log: false, settings: { fixedSmsCode: '1234' } });
    try {
      own.state.sessions.set('p', 10001);
      const post = async (path: string, body: unknown, token?: string) =>
        (await (
          await fetch(`${own.origin}/app${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...(token ? { jwtToken: token } : {}) },
            body: JSON.stringify(body),
          })
        ).json()) as { code: number; msg: string | null; data: unknown; msgCode: string | null };
      const change = (newMobileNo: unknown, verifyCode: unknown) =>
        post('/user/modifyMobileNo', { newMobileNo, verifyCode }, 'p');
      // Looks the row up at each call, so it gives the number as it stands then.
      const mobileOf = () => own.state.table('users').find((u) => u.id === 10001)?.mobileNo;

      // Each row breaks one rule: a number held by another account, a wrong code, ten digits in
      // place of eleven, an empty code. Only the '9999' row gets as far as `checkCode`, which the
      // handler calls last.
      for (const [number, code, msg] of [
        ['13800000002', '1234', '该手机号已被其他账号使用'],
        ['13900000077', '9999', '验证码错误或已过期'],
        ['1390000007', '1234', '手机号不正确'],
        ['13900000077', '', '请输入验证码'],
      ] as const) {
        expect(await change(number, code)).toMatchObject({ code: 500, msg });
      }
      expect(mobileOf()).toBe('13800000001');
      // Keeping the own number is no change of account.
      expect(await change('13800000001', '1234')).toMatchObject({ code: 0 });

      expect(await change('13900000077', '1234')).toMatchObject({ code: 0, data: true });
      expect(mobileOf()).toBe('13900000077');
      const login = await post('/user/login', { mobileNo: '13900000077', verifyCode: '1234' });
      expect(login.code).toBe(0);
      // The new number leads to the same user id, so the account moved along and no second one was
      // made.
      expect(own.state.sessions.get(login.data as string)).toBe(10001);
      expect(await post('/user/login', { mobileNo: '13800000001', verifyCode: '1234' })).toMatchObject({
        msgCode: 'E9010',
      });
      // Number and code are both acceptable here, which leaves the missing session as the reason
      // for refusal.
      expect(
        await post('/user/modifyMobileNo', { newMobileNo: '13900000078', verifyCode: '1234' }),
      ).toMatchObject({ msgCode: 'E9000' });
    } finally {
      await own.close();
    }
  });
});

describe('the profile editor', () => {
  it('saves the nickname trimmed and an avatar the user uploaded; refuses bad input, changing nothing', async () => {
    const own = await startServer({ port: 0, log: false });
    try {
      own.state.sessions.set('e1', 10001).set('e2', 10002);
      const upload = async (token: string) => {
        // No Content-Type is set for the form: `fetch` adds it with the multipart boundary,
        // without which the server could not split the body.
        const form = new FormData();
        form.append('fileCategory', 'head_img');
        form.append('files', new Blob([new Uint8Array(makePng(2, 2, [1, 2, 3]))]), 'a.png');
        const r = await fetch(`${own.origin}/app/common/uploadFiles`, {
          method: 'POST',
          headers: { jwtToken: token },
          body: form,
        });
        return ((await r.json()) as { data: string[] }).data[0];
      };
      const save = async (token: string, body: unknown) =>
        (await (
          await fetch(`${own.origin}/app/user/updateUser`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', jwtToken: token },
            body: JSON.stringify(body),
          })
        ).json()) as { code: number; msg: string | null; data: unknown };
      const user = () => own.state.table('users').find((u) => u.id === 10001)!;
      const mine = await upload('e1');
      // A real upload with the right prefix, so only the owner comparison can refuse it for the
      // first user.
      const theirs = await upload('e2');

      // The nickname is checked first, so the avatar rows carry a good one. 21 characters is one
      // past the limit, and zero-width characters alone count as blank. `JSON.stringify` escapes
      // the lone surrogate, so it reaches the server intact.
      for (const [body, msg] of [
        [{ nickname: '   ' }, '请填写昵称'],
        [{}, '请填写昵称'],
        [{ nickname: '一'.repeat(21) }, '昵称不能超过20个字'],
        [{ nickname: '新名字', uploadUrl: theirs }, '头像无效，请重新上传'],
        [{ nickname: '新名字', uploadUrl: 'head_img/none.png' }, '头像无效，请重新上传'],
        [{ nickname: '新名字', uploadUrl: 7 }, '头像无效，请重新上传'],
        [{ nickname: '\u200b\u200d\ufeff' }, '请填写昵称'],
        [{ nickname: '新\u202e字' }, '昵称不能含有控制字符'],
        [{ nickname: '新\u0000字' }, '昵称不能含有控制字符'],
        [{ nickname: '新\ud800字' }, '昵称含有无效字符'],
      ] as const) {
        expect(await save('e1', body)).toMatchObject({ code: 500, msg });
      }
      // Several refused bodies held a valid nickname with a bad avatar; the handler writes nothing
      // until both have passed.
      expect([user().nickname, user().headImg]).toEqual(['桂花树下', 'seed/avatar_10001.png']);

      expect(await save('e1', { nickname: ' 新名字 ' })).toMatchObject({ code: 0, data: true });
      // Leaving out `uploadUrl` keeps the present avatar.
      expect([user().nickname, user().headImg]).toEqual(['新名字', 'seed/avatar_10001.png']);
      expect(await save('e1', { nickname: '新名字', uploadUrl: mine })).toMatchObject({ code: 0 });
      expect(user().headImg).toBe(mine);
      expect(await save('nobody', { nickname: 'x' })).toMatchObject({ code: 500 });
    } finally {
      await own.close();
    }
  });
});
