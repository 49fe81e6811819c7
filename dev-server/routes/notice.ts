// Notices of the signed-in user, kept in the "notices" table (seed/notices.json).
import { needLogin, ok, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';

/**
 * The array is new but holds the table's own rows, so a flag set on a result is set in the table.
 */
function noticesOf(state: DevState, userId: number): Row[] {
  return state.table('notices').filter((n) => Number(n.userId) === userId);
}

export const register: RegisterRoutes = (routes) => {
  routes.post('/notice/getNoReadMsgCnt', (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    return ok(noticesOf(ctx.state, ctx.userId!).filter((n) => Number(n.readFlg ?? 0) === 0).length);
  });

  routes.post('/notice/list', (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    // Times are compared as text, newest first; a row without a time counts as '' and sorts last.
    const rows = [...noticesOf(ctx.state, ctx.userId!)].sort((a, b) =>
      String(b.noticeTime ?? '').localeCompare(String(a.noticeTime ?? '')),
    );
    return ok({ total: rows.length, rows });
  });

  routes.post('/notice/updateReadFlg', (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    // A missing or null recordId also becomes '', which the loop below takes as every notice of
    // this user.
    const recordId = String(ctx.body.recordId ?? '');
    // Only 0 or 1 is stored: a missing flag gives 1, and a 2 gives 0.
    const readFlg = Number(ctx.body.readFlg ?? 1) === 1 ? 1 : 0;
    for (const n of noticesOf(ctx.state, ctx.userId!)) {
      if (recordId === '' || String(n.recordId) === recordId) n.readFlg = readFlg;
    }
    return ok();
  });
};
