// The account area's lists of goods and posts: the goods the signed-in user has collected (the
// favourites that "/market/updateLikeFlg" keeps, the latest first) and the published posts of one user.
import { fail, needLogin, page, type RegisterRoutes } from '../http.ts';
import { likedProductIds } from './common.ts';
import { goodsJson, goodsTable } from './market.ts';
import { newestFirst, postJson, posts } from './posts.ts';

/** The goods statuses a collection shows: on sale, sold, off the shelf (a draft is its owner's alone). */
const kCollectedStatuses = new Set([1, 3, 4]);

export const register: RegisterRoutes = (routes) => {
  routes.post('/myVarelo/getMyCollectList', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const userId = ctx.userId!;
    const byId = new Map(goodsTable(ctx.state).map((g) => [Number(g.productId), g]));
    const rows = likedProductIds(ctx.state, userId)
      .map((id) => byId.get(id))
      .filter((g) => g != null && kCollectedStatuses.has(Number(g.status)))
      .map((g) => goodsJson(ctx.state, g!, userId));
    return page(rows, ctx.body.pageNum, ctx.body.pageSize);
  });

  routes.post('/myVarelo/getMyPosttList', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const { searchUserId, pageNum, pageSize } = ctx.body;
    if (typeof searchUserId !== 'string' || !/^\d{1,15}$/.test(searchUserId)) return fail('参数错误');
    const author = Number(searchUserId);
    const rows = posts(ctx.state)
      .filter((p) => Number(p.userId) === author && Number(p.status ?? 1) === 1)
      .sort(newestFirst)
      .map((p) => postJson(ctx.state, p));
    return page(rows, pageNum, pageSize);
  });
};
