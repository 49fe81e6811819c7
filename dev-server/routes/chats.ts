// The signed-in user's chat subjects (the "chat_subjects" table), as the chat list reloads them.
import { needLogin, page, type RegisterRoutes } from '../http.ts';

export const register: RegisterRoutes = (routes) => {
  routes.post('/chats/subjects', (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    const mine = ctx.state
      .table('chat_subjects')
      .filter((s) => Number(s.starterId) === ctx.userId || Number(s.talkerId) === ctx.userId);
    return page(mine, ctx.body.pageNum, ctx.body.pageSize);
  });
};
