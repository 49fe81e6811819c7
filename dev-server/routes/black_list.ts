// The block list: one row per user and blocked user ("black_users"), kept when the user unblocks
// ("userStatus" "0") so that the list can block again. Blocking here does not touch the IM service:
// the app adds the IM block itself once the server has accepted the change.
import { fail, needLogin, ok, page, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { timeText } from '../time_text.ts';
import { requestUserId, userRow } from './user.ts';

export const kBlocked = '1';
export const kUnblocked = '0';

export function blackUsers(state: DevState): Row[] {
  return state.table('black_users');
}

/** The row of `userId`'s block of `blackUserId`, if any. */
export function blackRowOf(state: DevState, userId: number, blackUserId: number): Row | undefined {
  return blackUsers(state).find((r) => Number(r.userId) === userId && Number(r.blackUserId) === blackUserId);
}

/** Whether `userId` blocks `otherId` now. */
export function isBlocked(state: DevState, userId: number, otherId: number): boolean {
  return blackRowOf(state, userId, otherId)?.userStatus === kBlocked;
}

/** A row as the list gives it: the blocked user's nickname ("nickName"), avatar and community. */
function blackUserJson(state: DevState, row: Row): Row {
  const other = userRow(state, Number(row.blackUserId));
  return {
    blacklistId: row.blacklistId,
    blackUserId: row.blackUserId,
    userStatus: row.userStatus,
    headImg: other?.headImg ?? null,
    nickName: other?.nickname ?? null,
    communityName: other?.community ?? null,
    updateTime: row.updateTime ?? null,
  };
}

/** Blocks or unblocks; a first block adds the row. */
function setStatus(state: DevState, userId: number, blackUserId: number, status: string): void {
  const row = blackRowOf(state, userId, blackUserId);
  const updateTime = timeText(Date.now());
  if (row) {
    row.userStatus = status;
    row.updateTime = updateTime;
    return;
  }
  blackUsers(state).push({
    blacklistId: state.nextId('black_users', 'blacklistId'),
    userId,
    blackUserId,
    userStatus: status,
    updateTime,
  });
}

export const register: RegisterRoutes = (routes) => {
  // The signed-in user's rows, the latest first made first; unblocked rows stay on the list.
  routes.post('/user/blackUserlist', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const rows = blackUsers(ctx.state)
      .filter((r) => Number(r.userId) === ctx.userId)
      .sort((a, b) => Number(b.blacklistId) - Number(a.blacklistId))
      .map((r) => blackUserJson(ctx.state, r));
    return page(rows, ctx.body.pageNum, ctx.body.pageSize);
  });

  // The profile's "拉黑": the id comes as text.
  routes.post('/user/addBlackUser', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const other = requestUserId(ctx.body.blackUserId);
    if (other == null || !userRow(ctx.state, other)) return fail('用户不存在');
    if (other === ctx.userId) return fail('不能拉黑自己');
    setStatus(ctx.state, ctx.userId!, other, kBlocked);
    return ok(true);
  });

  // The block list's toggle: "1" blocks, "0" unblocks a user already on the list.
  routes.post('/user/updateBlackUserStatus', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const other = requestUserId(ctx.body.blackUserId);
    const status = ctx.body.userStatus;
    if (other == null || (status !== kBlocked && status !== kUnblocked)) return fail('参数错误');
    if (!blackRowOf(ctx.state, ctx.userId!, other)) return fail('该用户不在屏蔽列表中');
    setStatus(ctx.state, ctx.userId!, other, status);
    return ok(true);
  });
};
