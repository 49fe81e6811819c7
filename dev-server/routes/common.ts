// The common calls: server settings, dictionaries, the publish pre-check and goods favourites.
import { fail, needLogin, ok, page, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { authLocatesOf, currentCommunityOf } from './user.ts';

/** The stand-in's own file address: pictures are served under "/files/". */
export function ossDomain(origin: string): string {
  return `${origin}/files/`;
}

/** The setting "code": its row, with the file address filled in for "oss_domain". */
function setting(state: DevState, code: string, origin: string): Row | null {
  const row = state.table('settings').find((r) => r.code === code);
  if (!row) return null;
  return code === 'oss_domain' ? { ...row, value: ossDomain(origin) } : { ...row };
}

/** Whether the user has passed the location verification in the current community. */
export function isVerified(state: DevState, userId: number): boolean {
  const community = currentCommunityOf(state, userId);
  if (!community) return false;
  return authLocatesOf(state, userId).some((r) => Number(r.communityId) === Number(community.id));
}

/** The user's unpublished goods draft (status 0), if any. */
function draftOf(state: DevState, userId: number): Row | undefined {
  return state.table('goods').find((g) => Number(g.userId) === userId && Number(g.status) === 0);
}

/** The favourites as "userId:productId", in the order they were made (seeded from "goods_likes"). */
function likes(state: DevState): Set<string> {
  return state.store(
    'goodsLikes',
    () =>
      new Set<string>(state.table('goods_likes').map((r) => `${String(r.userId)}:${String(r.productId)}`)),
  );
}

/** Forgets the favourites that `gone` picks. */
export function forgetLikes(state: DevState, gone: (userId: number, productId: number) => boolean): void {
  const all = likes(state);
  for (const k of [...all]) {
    const [userId, productId] = k.split(':').map(Number);
    if (gone(userId, productId)) all.delete(k);
  }
}

/** The goods ids a user has marked as favourites, the latest first. */
export function likedProductIds(state: DevState, userId: number): number[] {
  const prefix = `${userId}:`;
  return [...likes(state)]
    .filter((k) => k.startsWith(prefix))
    .map((k) => Number(k.slice(prefix.length)))
    .reverse();
}

/** Whether a user has marked a goods item as a favourite. */
export function isLiked(state: DevState, userId: number, productId: number): boolean {
  return likes(state).has(`${userId}:${productId}`);
}

/** What users have hidden ("/common/hideUnLike"): "userId:objectType:objectId" (1 posts, 3 goods). */
function hiddenObjects(state: DevState): Set<string> {
  return state.store('hiddenObjects', () => new Set<string>());
}

/** Whether a user has hidden an object of a type; hidden objects leave that user's lists. */
export function isHidden(state: DevState, userId: number, objectType: number, objectId: unknown): boolean {
  return hiddenObjects(state).has(`${userId}:${objectType}:${String(objectId)}`);
}

export const register: RegisterRoutes = (routes) => {
  routes.post('/common/getSettingInfoByCode', (ctx) => {
    const code = ctx.body.code;
    if (typeof code !== 'string' || code === '') return fail('参数错误');
    return ok(setting(ctx.state, code, ctx.origin));
  });

  routes.post('/common/getDictInfoByCode', (ctx) => {
    const code = ctx.body.code;
    if (typeof code !== 'string' || code === '') return fail('参数错误');
    const rows = ctx.state
      .table('dicts')
      .filter((r) => r.dictType === code)
      .sort((a, b) => Number(a.dictSort ?? 0) - Number(b.dictSort ?? 0))
      .map((r) => ({
        id: r.id,
        dictLabel: r.dictLabel ?? null,
        dictValue: r.dictValue ?? null,
        dictType: r.dictType,
        dictSort: r.dictSort ?? null,
        isDefault: r.isDefault ?? 'N',
        status: r.status ?? 0,
        remark: r.remark ?? null,
        extendInfo: r.extendInfo ?? null,
        createBy: r.createBy ?? 'admin',
        createTime: r.createTime ?? null,
        updateBy: r.updateBy ?? null,
        updateTime: r.updateTime ?? null,
        iconImg: r.iconImg ?? null,
      }));
    const { pageNum, pageSize } = ctx.body;
    return pageNum == null && pageSize == null
      ? page(rows, 1, Math.max(1, rows.length))
      : page(rows, pageNum, pageSize);
  });

  // The publish pre-check of goods: location verified first ("E9006"), then an unpublished draft ("E9007").
  routes.post('/market/preCheck', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const userId = ctx.userId!;
    if (!isVerified(ctx.state, userId)) return fail('请先完成位置认证', 'E9006', 500);
    const draft = draftOf(ctx.state, userId);
    if (draft) return fail('您有未发布的草稿', 'E9007', 500, draft.productId ?? null);
    return ok(null);
  });

  routes.post('/market/updateLikeFlg', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const { productId, likeFlg } = ctx.body;
    if (!Number.isInteger(productId) || (likeFlg !== 0 && likeFlg !== 1)) return fail('参数错误');
    const goods = ctx.state.table('goods').find((g) => Number(g.productId) === productId);
    if (!goods) return fail('物品不存在');
    const key = `${ctx.userId}:${productId}`;
    const set = likes(ctx.state);
    const had = set.has(key);
    if (likeFlg === 1 && !had) {
      set.add(key);
      goods.likeCnt = Number(goods.likeCnt ?? 0) + 1;
    } else if (likeFlg === 0 && had) {
      set.delete(key);
      goods.likeCnt = Math.max(0, Number(goods.likeCnt ?? 0) - 1);
    }
    return ok(null);
  });

  // Hides (status 1) an object from the user's lists, or shows it again (status 0).
  routes.post('/common/hideUnLike', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const { objectType, objectId, status } = ctx.body;
    if (!Number.isInteger(objectType) || typeof objectId !== 'string' || !/^\d+$/.test(objectId)) {
      return fail('参数错误');
    }
    if (status !== 0 && status !== 1) return fail('参数错误');
    const key = `${ctx.userId}:${String(objectType)}:${objectId}`;
    if (status === 1) hiddenObjects(ctx.state).add(key);
    else hiddenObjects(ctx.state).delete(key);
    return ok(null);
  });
};
