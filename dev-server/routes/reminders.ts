// The want-to-buy reminders of the signed-in user ("searchReminders", shared with the market's
// "/market/saveSearchWithout"): the list, both active ("status" 0) and removed ("status" 1) rows, the
// latest first, and the removal of one of one's own. Removed rows are kept.
import { fail, needLogin, ok, page, type RegisterRoutes } from '../http.ts';
import { kReminderRemoved, searchReminders } from './market.ts';

export const register: RegisterRoutes = (routes) => {
  routes.post('/market/searchWithoutlist', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const rows = searchReminders(ctx.state)
      .filter((r) => Number(r.userId) === ctx.userId)
      .reverse()
      .map((r) => ({
        id: r.id,
        userId: r.userId,
        searchKey: r.searchKey,
        searchType: r.searchType ?? 0,
        status: Number(r.status ?? 0),
        createBy: r.userId,
        createTime: r.createTime ?? null,
      }));
    return page(rows, ctx.body.pageNum, ctx.body.pageSize);
  });

  routes.post('/market/updateSearchWithoutStatus', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const { recordId, status } = ctx.body;
    if (!Number.isInteger(recordId) || status !== kReminderRemoved) return fail('参数错误');
    const row = searchReminders(ctx.state).find((r) => Number(r.id) === recordId);
    if (!row || Number(row.userId) !== ctx.userId) return fail('提醒不存在');
    row.status = kReminderRemoved;
    return ok(null);
  });
};
