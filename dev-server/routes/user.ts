// The signed-in user's calls: the user by session token, the current community, the last location
// verification. Sessions are `state.sessions` (token → user id); the user rows are the seed's "users".
import { fail, needLogin, ok, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { checkCode, checkNickname, isMobile } from './auth.ts';
import { fillSeedTimes, timeText } from '../time_text.ts';
import { fileOwners } from './upload.ts';

/** The keys of a user record as the app reads it (the server's own fields stay on the row). */
const userKeys = [
  'id',
  'headImg',
  'nickname',
  'mobileNo',
  'status',
  'community',
  'creditValues',
  'createTime',
  'updateTime',
  'imUserId',
  'imPassword',
] as const;

export function userRow(state: DevState, userId: number): Row | undefined {
  return state.table('users').find((u) => Number(u.id) === userId);
}

/** A user id of a request body: a positive integer, or its decimal text; null for anything else. */
export function requestUserId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return null;
}

export function userJson(row: Row): Row {
  return Object.fromEntries(userKeys.map((k) => [k, row[k] ?? null]));
}

/**
 * The user's current community: the community row of the user's "communityId", with the user's scope
 * ("scopeLevel", "visibleCommunityIds"; written by the scope page's call) on it.
 */
export function currentCommunityOf(state: DevState, userId: number): Row | null {
  const user = userRow(state, userId);
  if (!user || user.communityId == null) return null;
  const c = state.table('communities').find((r) => Number(r.id) === Number(user.communityId));
  if (!c) return null;
  return {
    id: c.id,
    name: c.name,
    address: typeof c.address === 'string' ? c.address : null,
    status: c.status ?? 1,
    userId,
    qzCommunityId: String(c.id),
    visibleCommunityIds: user.visibleCommunityIds ?? String(c.id),
    registerFlg: 1,
    createTime: c.createTime ?? null,
    longitude: c.longitude ?? null,
    latitude: c.latitude ?? null,
    scopeKm: c.scopeKm ?? null,
    scopeLevel: user.scopeLevel ?? null,
    nowFlg: 1,
    communityType: c.type == null ? null : String(c.type),
  };
}

/**
 * Every location verification, oldest first. Seed rows may carry "ageMinutes" in place of their time,
 * so that the demo's recent verifications stay recent whenever the server starts.
 */
export function authLocates(state: DevState): Row[] {
  const table = state.table('auth_locates');
  state.store('authLocatesReady', () => {
    fillSeedTimes(table, ['createTime']);
    return true;
  });
  return table;
}

/** The user's location verifications, oldest first (the seed's "auth_locates" and later ones). */
export function authLocatesOf(state: DevState, userId: number): Row[] {
  return authLocates(state).filter((r) => Number(r.userId) === userId);
}

/** Removes a user's row and ends every session of theirs (account deletion takes the rest along first). */
export function deleteUser(state: DevState, userId: number): void {
  const users = state.table('users');
  const at = users.findIndex((u) => Number(u.id) === userId);
  if (at >= 0) users.splice(at, 1);
  for (const [token, id] of [...state.sessions]) if (id === userId) state.sessions.delete(token);
}

/** Records a passed location verification (the verification call writes it). */
export function addAuthLocate(state: DevState, row: Row & { userId: number }): void {
  authLocates(state).push({ ...row });
}

/** The keys of another user's record: nothing private (no phone number, no IM password). */
const publicUserKeys = [
  'id',
  'headImg',
  'nickname',
  'status',
  'community',
  'creditValues',
  'imUserId',
] as const;

export const register: RegisterRoutes = (routes) => {
  // Any user by id ("/user/getUser/10002"), as others may see it.
  routes.get('/user/getUser/*', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const id = ctx.path.slice('/user/getUser/'.length);
    const row = /^\d{1,15}$/.test(id) ? userRow(ctx.state, Number(id)) : undefined;
    if (!row) return fail('用户不存在');
    return ok(Object.fromEntries(publicUserKeys.map((k) => [k, row[k] ?? null])));
  });

  routes.get('/user/getUserByToken', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const row = userRow(ctx.state, ctx.userId!);
    // A session of a user who no longer exists has ended.
    if (!row) return fail('登录已过期，请重新登录', 'E9000', 500);
    // The app fetches its user at every start and sign-in: the profile's last activity.
    row.lastActiveTime = timeText(Date.now());
    return ok(userJson(row));
  });

  // The phone change: the new number's code is checked as the login checks it, and a number that
  // another account holds is refused; the user then signs in with the new number.
  routes.post('/user/modifyMobileNo', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const { newMobileNo, verifyCode } = ctx.body;
    if (!isMobile(newMobileNo)) return fail('手机号不正确');
    if (typeof verifyCode !== 'string' || verifyCode === '') return fail('请输入验证码');
    const user = userRow(ctx.state, ctx.userId!);
    if (!user) return fail('登录已过期，请重新登录', 'E9000', 500);
    const holder = ctx.state.table('users').find((u) => u.mobileNo === newMobileNo);
    if (holder && holder !== user) return fail('该手机号已被其他账号使用');
    const checked = checkCode(ctx.state, newMobileNo, verifyCode, ctx.req.socket.remoteAddress ?? '');
    if (checked === 'locked') return fail('验证码错误次数过多，请稍后再试');
    if (checked === 'wrong') return fail('验证码错误或已过期');
    user.mobileNo = newMobileNo;
    return ok(true, '修改成功');
  });

  // The profile editor: the nickname as registration checks it, and an avatar the user uploaded.
  routes.post('/user/updateUser', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const user = userRow(ctx.state, ctx.userId!);
    if (!user) return fail('登录已过期，请重新登录', 'E9000', 500);
    const checked = checkNickname(ctx.body.nickname);
    if ('refused' in checked) return fail(checked.refused);
    const { nickname } = checked;
    const { uploadUrl } = ctx.body;
    if (
      uploadUrl != null &&
      (typeof uploadUrl !== 'string' ||
        !uploadUrl.startsWith('head_img/') ||
        fileOwners(ctx).get(uploadUrl) !== ctx.userId)
    ) {
      return fail('头像无效，请重新上传');
    }
    user.nickname = nickname;
    if (typeof uploadUrl === 'string') user.headImg = uploadUrl;
    user.updateTime = timeText(Date.now());
    return ok(true, '修改成功');
  });

  routes.get('/user/v2/getLoginCommunity', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    return ok(currentCommunityOf(ctx.state, ctx.userId!));
  });

  routes.get('/user/lastAuthCommunity', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const rows = authLocatesOf(ctx.state, ctx.userId!);
    const last = rows.at(-1);
    if (!last) return ok(null);
    return ok({
      createTime: last.createTime ?? null,
      latitude: last.latitude ?? null,
      communityName: last.communityName ?? null,
      communityId: last.communityId ?? null,
      longitude: last.longitude ?? null,
    });
  });
};
