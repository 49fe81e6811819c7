// A user's public profile ("/myVarelo/getPersonalInfo"): the user row with the counts of their goods,
// posts and received ratings, their location verifications of the past 30 days (their community
// first) and their last activity, which the server keeps (see "/user/getUserByToken").
import { fail, needLogin, ok, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { timeText } from '../time_text.ts';
import { receivedEvaluates } from './evaluate.ts';
import { goodsTable } from './market.ts';
import { posts } from './posts.ts';
import { authLocatesOf, requestUserId, userRow } from './user.ts';

export const kVerifyDays = 30;
const kDayMs = 24 * 60 * 60 * 1000;
/** Goods statuses others see on a profile: on sale and sold. */
const kShownGoods = new Set([1, 3]);

/** Milliseconds of a server time text ("yyyy-MM-dd HH:mm:ss", local), or null. */
function msOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const ms = new Date(text.replace(' ', 'T')).getTime();
  return Number.isNaN(ms) ? null : ms;
}

/** The user's last activity; seed users carry "lastActiveAgeMinutes" so that it stays recent. */
export function lastActiveOf(row: Row): string | null {
  if (row.lastActiveTime == null && typeof row.lastActiveAgeMinutes === 'number') {
    row.lastActiveTime = timeText(Date.now() - row.lastActiveAgeMinutes * 60000);
  }
  delete row.lastActiveAgeMinutes;
  return typeof row.lastActiveTime === 'string' ? row.lastActiveTime : null;
}

/** The verifications of the past 30 days counted by community, the user's own community first. */
export function verifyListOf(state: DevState, userId: number, community: unknown, now = Date.now()): Row[] {
  const counts = new Map<string, number>();
  for (const r of authLocatesOf(state, userId)) {
    const ms = msOf(r.createTime);
    if (ms == null || now - ms > kVerifyDays * kDayMs || typeof r.communityName !== 'string') continue;
    counts.set(r.communityName, (counts.get(r.communityName) ?? 0) + 1);
  }
  return [...counts]
    .sort(([a, ca], [b, cb]) => Number(b === community) - Number(a === community) || cb - ca)
    .map(([name, verifyCnt]) => ({ dateRange: kVerifyDays, name, verifyCnt }));
}

/** The profile of a user row as the app reads it (`UserInfoEntity`). */
export function personalInfo(state: DevState, row: Row, commentCnt: number): Row {
  const id = Number(row.id);
  return {
    userId: id,
    headImg: row.headImg ?? null,
    nickname: row.nickname ?? null,
    creditValues: row.creditValues ?? null,
    community: row.community ?? null,
    createTime: row.createTime ?? null,
    verifyList: verifyListOf(state, id, row.community),
    lastActiveTime: lastActiveOf(row),
    productCnt: goodsTable(state).filter((g) => Number(g.userId) === id && kShownGoods.has(Number(g.status)))
      .length,
    postsCnt: posts(state).filter((p) => Number(p.userId) === id && Number(p.status ?? 1) === 1).length,
    commentCnt,
    imUserId: row.imUserId ?? null,
  };
}

export const register: RegisterRoutes = (routes) => {
  // "userId" and "viewUserId" both name the viewed user; the viewer is the session's.
  routes.post('/myVarelo/getPersonalInfo', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const viewed = requestUserId(ctx.body.viewUserId);
    if (viewed == null) return fail('参数错误');
    const row = userRow(ctx.state, viewed);
    if (!row) return fail('用户不存在');
    return ok(personalInfo(ctx.state, row, receivedEvaluates(ctx.state, viewed).length));
  });
};
