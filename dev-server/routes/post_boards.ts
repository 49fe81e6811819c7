// Boards ("版面") with per-user following, saving posts and drafts, and reports ("举报").
// Following: a board's "followFlg" is missing or 0 while the user follows it (every board at first);
// "/posts/followPostsCategory" stores the user's status per board (0 follow, 1 stop following).
// Saving: one draft (status 0) per user, updated by its "postId"; publishing a draft ends it.
// Reports are stored in the table "tip_offs".
import { fail, needLogin, ok, page, type Ctx, type Envelope, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { isVerified } from './common.ts';
import { draftOf, now, postById, posts } from './posts.ts';
import { fileOwners } from './upload.ts';
import { isPosition, kMaxPlaceName } from './community.ts';
import { currentCommunityOf } from './user.ts';

function boards(state: DevState): Row[] {
  return state.table('news_categories');
}

/**
 * Only a real integer matches: a request id sent as the text "2" finds nothing, while the row's
 * own id may be text, since it goes through Number.
 */
function boardById(state: DevState, id: unknown): Row | undefined {
  if (!Number.isInteger(id)) return undefined;
  return boards(state).find((b) => Number(b.id) === id);
}

/** Per user: board id → the stored follow status. */
function follows(state: DevState): Map<number, Map<number, number>> {
  return state.store('boardFollows', () => new Map<number, Map<number, number>>());
}

/**
 * Works on a copy of the row, so dropping "followFlg" leaves the shared table as it is. A value
 * kept in the board row itself is not sent; only this user's stored status is, and without one the
 * key is absent.
 */
function boardJson(state: DevState, board: Row, userId: number): Row {
  const status = follows(state).get(userId)?.get(Number(board.id));
  const json: Row = { ...board };
  delete json.followFlg;
  if (status != null) json.followFlg = status;
  return json;
}

/**
 * The handler runs only when needLogin returns nothing, which is why it can take a userId that is
 * not null.
 */
function signedIn(handler: (ctx: Ctx, userId: number) => Envelope): (ctx: Ctx) => Envelope {
  return (ctx) => needLogin(ctx) ?? handler(ctx, ctx.userId!);
}

/** The pictures of a save: the user's own uploads and those the draft has already. */
function refusedPicture(ctx: Ctx, userId: number, urls: string[], draft: Row | undefined): string | null {
  const had = new Set(
    typeof draft?.postImgs === 'string' ? draft.postImgs.split(',').map((s) => s.trim()) : [],
  );
  const owners = fileOwners(ctx);
  // An address without a known owner is refused as well, because undefined is never equal to the
  // user's id.
  return urls.find((u) => !had.has(u) && owners.get(u) !== userId) ?? null;
}

function savePost(ctx: Ctx, userId: number): Envelope {
  const b = ctx.body;
  if (!isVerified(ctx.state, userId)) return fail('请先完成位置认证', 'E9008', 500);
  if (b.status !== 0 && b.status !== 1) return fail('状态不正确');
  const publish = b.status === 1;
  let draft: Row | undefined;
  if (b.postId != null) {
    const id = typeof b.postId === 'string' && /^\d+$/.test(b.postId) ? Number(b.postId) : b.postId;
    draft = postById(ctx.state, id);
    if (!draft || Number(draft.userId) !== userId || Number(draft.status) !== 0) return fail('草稿不存在');
  } else if (!publish) {
    draft = draftOf(ctx.state, userId);
  }
  if (b.category == null) {
    if (publish) return fail('请选择版面');
  } else if (!boardById(ctx.state, b.category)) {
    return fail('版面不存在');
  }
  const content = typeof b.content === 'string' ? b.content : null;
  if (publish && (content == null || content.trim() === '')) return fail('请输入文字');
  if (content != null && content.length > 5000) return fail('文字太长');
  const urls =
    typeof b.uploadUrls === 'string' && b.uploadUrls.trim() !== ''
      ? b.uploadUrls.split(',').map((u) => u.trim())
      : [];
  if (urls.length > 10) return fail('最多10张图片');
  if (refusedPicture(ctx, userId, urls, draft) != null) return fail('图片不是你上传的，请重新选择图片');
  // A place is a name and, when it has one, a position on the earth; a place without a position is
  // stored without the place, as before.
  const withPosition = b.addressLongitude != null || b.addressLatitude != null;
  if (
    b.address != null &&
    (typeof b.address !== 'string' ||
      b.address.trim() === '' ||
      b.address.length > kMaxPlaceName ||
      (withPosition && !isPosition(b.addressLongitude, b.addressLatitude)))
  ) {
    return fail('地点不正确，请重新选择地点');
  }
  const hasPlace = typeof b.address === 'string' && withPosition;
  const community = currentCommunityOf(ctx.state, userId);
  const fields: Row = {
    categoryId: b.category ?? null,
    postContent: content,
    // A draft resumed with its pictures untouched sends no addresses: it keeps those it has.
    postImgs: urls.length > 0 ? urls.join(',') : draft && b.uploadUrls == null ? draft.postImgs : null,
    postsAddress: hasPlace ? b.address : null,
    addressLongitude: hasPlace ? b.addressLongitude : null,
    addressLatitude: hasPlace ? b.addressLatitude : null,
    communityId: community?.id ?? null,
    postsLocation: community?.name ?? null,
    visibleLongitude: community?.longitude ?? null,
    visibleLatitude: community?.latitude ?? null,
    updateTime: now(),
    status: b.status,
  };
  if (draft) {
    Object.assign(draft, fields);
    return ok(null);
  }
  posts(ctx.state).push({
    postId: ctx.state.nextId('posts', 'postId'),
    userId,
    browseCnt: 0,
    ...fields,
  });
  return ok(null);
}

/** "tipOffType": what is reported, and where to find it. */
const kReportTargets: Record<number, (state: DevState, id: number) => boolean> = {
  1: (state, id) => postById(state, id) != null,
  3: (state, id) => state.table('goods').some((g) => Number(g.productId) === id),
  // Comments are reported with the code -1.
  [-1]: (state, id) => state.table('post_comments').some((c) => Number(c.commentId) === id),
};

function saveTipOff(ctx: Ctx, userId: number): Envelope {
  const { tipOffType, objectId, illegalType, content } = ctx.body;
  // The comparison is strict, so the text "1" is refused.
  if (![1, 2, 3].includes(illegalType as number)) return fail('举报原因不正确');
  // A number without an entry, such as 2, gives undefined and is refused on the next line.
  const exists = typeof tipOffType === 'number' ? kReportTargets[tipOffType] : undefined;
  if (!exists) return fail('举报对象不正确');
  // Fifteen digits stay below the largest integer a number holds exactly, so the conversion can't
  // round one id to another.
  if (typeof objectId !== 'string' || !/^\d{1,15}$/.test(objectId) || !exists(ctx.state, Number(objectId))) {
    return fail('举报对象不存在');
  }
  ctx.state.table('tip_offs').push({
    id: ctx.state.nextId('tip_offs', 'id'),
    userId,
    tipOffType,
    objectId,
    illegalType,
    content: typeof content === 'string' ? content.slice(0, 500) : '',
    createTime: now(),
  });
  return ok(null);
}

export const register: RegisterRoutes = (routes) => {
  routes.post(
    '/posts/getPostCategorys',
    signedIn((ctx, userId) => {
      // sort works in place, so it gets a copy and the table keeps its order. Boards without
      // "showSort" count as 0.
      const rows = [...boards(ctx.state)]
        .sort((a, b) => Number(a.showSort ?? 0) - Number(b.showSort ?? 0))
        .map((b) => boardJson(ctx.state, b, userId));
      // Sends the whole list as a single page; the page size stays at least 1 even without boards.
      return page(rows, 1, Math.max(1, rows.length));
    }),
  );

  routes.post(
    '/posts/getPostCategoryById',
    signedIn((ctx, userId) => {
      const board = boardById(ctx.state, ctx.body.categoryId);
      return board ? ok(boardJson(ctx.state, board, userId)) : fail('版面不存在');
    }),
  );

  routes.post(
    '/posts/followPostsCategory',
    signedIn((ctx, userId) => {
      const { categoryId, status } = ctx.body;
      if (!boardById(ctx.state, categoryId)) return fail('版面不存在');
      if (status !== 0 && status !== 1) return fail('状态不正确');
      const mine = follows(ctx.state).get(userId) ?? new Map<number, number>();
      // The cast holds because boardById has already refused anything but an integer. Following
      // again stores 0 instead of removing the entry, so boardJson then sends "followFlg" 0.
      mine.set(categoryId as number, status);
      follows(ctx.state).set(userId, mine);
      return ok(null);
    }),
  );

  routes.post('/posts/save', signedIn(savePost));
  routes.post('/posts/saveTipOff', signedIn(saveTipOff));
};
