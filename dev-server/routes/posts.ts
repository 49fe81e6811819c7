// Posts ("小报") and their comments: the feed of the user's visible communities, the publish pre-check,
// a post, its deletion, its comments. Posts are the seed's "posts" (plus `extra.extraPosts` made-up
// ones, or DEV_EXTRA_POSTS for `npm start`), comments "post_comments", boards "news_categories".
// A post row keeps "communityId" and "status" (1 published, 0 draft); the author's nickname, avatar and
// credit and the board's name are read from their tables at each reply.
import { fail, needLogin, ok, page, type Ctx, type Envelope, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { isHidden, isVerified } from './common.ts';
import { currentCommunityOf, userRow } from './user.ts';

/** The "objectType" of posts in "/common/hideUnLike". */
export const kPostObjectType = 1;

/** How many made-up posts to add to the seed's: the setting, else the environment (for `npm start`). */
function extraPostCount(state: DevState): number {
  const setting = state.settings.extra.extraPosts ?? process.env.DEV_EXTRA_POSTS;
  const n = Number(setting ?? 0);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100000) : 0;
}

/** Made-up posts, older than the seed's, by the two demo users in turn, with 0 to 5 pictures. */
function madeUpPosts(state: DevState, n: number): Row[] {
  const seed = state.table('posts');
  const firstId = 1 + Math.max(0, ...seed.map((p) => Number(p.postId) || 0));
  const boards = state.table('news_categories').map((b) => Number(b.id));
  const start = Date.parse('2026-12-01T00:00:00Z');
  const rows: Row[] = [];
  for (let i = 0; i < n; i++) {
    const postId = firstId + i;
    const pictures = i % 6;
    rows.push({
      postId,
      userId: i % 2 === 0 ? 10001 : 10002,
      communityId: 1,
      postsLocation: '桂园小区',
      categoryId: boards.length > 0 ? boards[i % boards.length] : null,
      postContent: `第 ${i + 1} 条演示小报。`.repeat(1 + (i % 4)),
      updateTime: dateTime(start - i * 60_000),
      postImgs:
        pictures === 0
          ? null
          : Array.from({ length: pictures }, (_, k) => `seed/extra_${i % 50}_${k + 1}.png`).join(','),
      postsAddress: i % 3 === 0 ? '桂园小区中心广场' : null,
      addressLongitude: i % 3 === 0 ? 120.1305 : null,
      addressLatitude: i % 3 === 0 ? 30.2775 : null,
      visibleLongitude: 120.1305,
      visibleLatitude: 30.2775,
      browseCnt: i % 40,
      status: 1,
    });
  }
  return rows;
}

/** "yyyy-MM-dd HH:mm:ss" of a moment, in UTC. */
function dateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Every post, the made-up ones added on first use. */
export function posts(state: DevState): Row[] {
  state.store('extraPostsAdded', () => {
    state.table('posts').push(...madeUpPosts(state, extraPostCount(state)));
    return true;
  });
  return state.table('posts');
}

function comments(state: DevState): Row[] {
  return state.table('post_comments');
}

export function postById(state: DevState, postId: unknown): Row | undefined {
  if (!Number.isInteger(postId)) return undefined;
  return posts(state).find((p) => Number(p.postId) === postId);
}

/** The community ids whose posts the user sees: those of the user's scope. */
function visibleCommunityIds(state: DevState, userId: number): Set<number> {
  const community = currentCommunityOf(state, userId);
  if (!community) return new Set();
  return new Set(
    String(community.visibleCommunityIds ?? community.id)
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n)),
  );
}

/** The picture addresses of a post's "postImgs" (empty parts skipped). */
function pictureList(row: Row): string[] {
  return typeof row.postImgs === 'string'
    ? row.postImgs
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
    : [];
}

/** A post as the app reads it. */
export function postJson(state: DevState, row: Row): Row {
  const author = userRow(state, Number(row.userId));
  const board = state.table('news_categories').find((b) => Number(b.id) === Number(row.categoryId));
  const postId = Number(row.postId);
  return {
    userId: row.userId,
    postId,
    postContent: row.postContent ?? null,
    updateTime: row.updateTime ?? null,
    postsAddress: row.postsAddress ?? null,
    addressLongitude: row.addressLongitude ?? null,
    addressLatitude: row.addressLatitude ?? null,
    postsLocation: row.postsLocation ?? null,
    categoryId: row.categoryId ?? null,
    categoryName: board?.name ?? null,
    nickname: author?.nickname ?? null,
    postImgs: row.postImgs ?? null,
    browseCnt: Number(row.browseCnt ?? 0),
    commentCnt: comments(state).filter((c) => Number(c.postId) === postId).length,
    creditValues: author?.creditValues ?? null,
    visibleLongitude: row.visibleLongitude ?? null,
    visibleLatitude: row.visibleLatitude ?? null,
    headImg: author?.headImg ?? null,
    fileUrls: pictureList(row),
    status: Number(row.status ?? 1),
  };
}

function commentJson(state: DevState, row: Row): Row {
  const reviewer = userRow(state, Number(row.reviewerId));
  const replier = row.replierId == null ? undefined : userRow(state, Number(row.replierId));
  return {
    commentId: row.commentId,
    reviewerId: row.reviewerId,
    reviewerNickname: reviewer?.nickname ?? null,
    reviewerHeadImg: reviewer?.headImg ?? null,
    reviewerCommunity: row.reviewerCommunity ?? null,
    voiceMessage: row.voiceMessage ?? null,
    reviewerTime: row.reviewerTime ?? null,
    replierId: row.replierId ?? null,
    replierNickname: replier?.nickname ?? null,
    replierHeadImg: replier?.headImg ?? null,
    replierCommunity: row.replierCommunity ?? null,
    replyMessage: row.replyMessage ?? null,
    replyTime: row.replyTime ?? null,
  };
}

/** Newest first; posts of one moment by id, newest first. */
export function newestFirst(a: Row, b: Row): number {
  return (
    String(b.updateTime ?? '').localeCompare(String(a.updateTime ?? '')) ||
    Number(b.postId) - Number(a.postId)
  );
}

/** The user's unpublished draft (status 0), if any. */
export function draftOf(state: DevState, userId: number): Row | undefined {
  return posts(state).find((p) => Number(p.userId) === userId && Number(p.status) === 0);
}

/** Runs `handler` for a signed-in user. */
function signedIn(handler: (ctx: Ctx, userId: number) => Envelope): (ctx: Ctx) => Envelope {
  return (ctx) => needLogin(ctx) ?? handler(ctx, ctx.userId!);
}

export function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export const register: RegisterRoutes = (routes) => {
  // Published posts of the user's visible communities, without those the user has hidden.
  routes.post(
    '/posts/list',
    signedIn((ctx, userId) => {
      const { category, searchKey, pageNum, pageSize } = ctx.body;
      const communities = visibleCommunityIds(ctx.state, userId);
      const key = typeof searchKey === 'string' ? searchKey.trim() : '';
      const rows = posts(ctx.state)
        .filter(
          (p) =>
            Number(p.status) === 1 &&
            communities.has(Number(p.communityId)) &&
            (category == null || Number(p.categoryId) === Number(category)) &&
            (key === '' || String(p.postContent ?? '').includes(key)) &&
            !isHidden(ctx.state, userId, kPostObjectType, p.postId),
        )
        .sort(newestFirst)
        .map((p) => postJson(ctx.state, p));
      return page(rows, pageNum, pageSize);
    }),
  );

  // The publish pre-check of posts: location verified first ("E9008"), then an unpublished draft ("E9009").
  routes.post(
    '/posts/preCheck',
    signedIn((ctx, userId) => {
      if (!isVerified(ctx.state, userId)) return fail('请先完成位置认证', 'E9008', 500);
      const draft = draftOf(ctx.state, userId);
      if (draft) return fail('您有未发布的小报', 'E9009', 500, { id: draft.postId });
      return ok(null);
    }),
  );

  // A published post, or the user's own draft.
  routes.post(
    '/posts/detail',
    signedIn((ctx, userId) => {
      const row = postById(ctx.state, ctx.body.postId);
      if (!row || (Number(row.status) !== 1 && Number(row.userId) !== userId)) return fail('小报不存在');
      return ok(postJson(ctx.state, row));
    }),
  );

  routes.delete(
    '/posts/deletePostById',
    signedIn((ctx, userId) => {
      const row = postById(ctx.state, ctx.body.postId);
      if (!row) return fail('小报不存在');
      if (Number(row.userId) !== userId) return fail('只能删除自己的小报');
      const all = posts(ctx.state);
      all.splice(all.indexOf(row), 1);
      const rest = comments(ctx.state).filter((c) => Number(c.postId) !== Number(row.postId));
      ctx.state.tables.post_comments = rest;
      return ok(null);
    }),
  );

  // A post's comments, newest first.
  routes.post(
    '/posts/getComments',
    signedIn((ctx) => {
      const { postId, pageNum, pageSize } = ctx.body;
      if (!postById(ctx.state, postId)) return fail('小报不存在');
      const rows = comments(ctx.state)
        .filter((c) => Number(c.postId) === postId)
        .sort(
          (a, b) =>
            String(b.reviewerTime ?? '').localeCompare(String(a.reviewerTime ?? '')) ||
            Number(b.commentId) - Number(a.commentId),
        )
        .map((c) => commentJson(ctx.state, c));
      return page(rows, pageNum, pageSize);
    }),
  );

  // A comment needs the location verification unless the writer is the post's author; the author gets a
  // notice (msgType "1") of a comment by somebody else.
  routes.post(
    '/posts/saveComment',
    signedIn((ctx, userId) => {
      const { postId, community, message } = ctx.body;
      const row = postById(ctx.state, postId);
      if (!row || Number(row.status) !== 1) return fail('小报不存在');
      if (typeof message !== 'string' || message.trim() === '') return fail('评论内容不能为空');
      if (message.length > 2000) return fail('评论内容太长');
      const authorId = Number(row.userId);
      if (authorId !== userId && !isVerified(ctx.state, userId)) {
        return fail('请先完成位置认证', 'E9008', 500);
      }
      const time = now();
      comments(ctx.state).push({
        commentId: ctx.state.nextId('post_comments', 'commentId'),
        postId: row.postId,
        reviewerId: userId,
        reviewerCommunity: typeof community === 'string' ? community : null,
        voiceMessage: message,
        reviewerTime: time,
      });
      if (authorId !== userId) {
        const writer = userRow(ctx.state, userId);
        const recordId = ctx.state.nextId('notices', 'recordId');
        ctx.state.table('notices').push({
          recordId,
          noticeId: `n${recordId}`,
          userId: authorId,
          readFlg: 0,
          noticeTime: time,
          msgType: '1',
          noticeContent: `${String(writer?.nickname ?? '邻居')}评论了你的小报`,
          objectId: row.postId,
          imgUrl: null,
        });
      }
      return ok(null);
    }),
  );

  // Deletes a comment (opFlg 0): its writer or the post's author may.
  routes.post(
    '/posts/delCommentOrReply',
    signedIn((ctx, userId) => {
      const { commentId, opFlg } = ctx.body;
      if (!Number.isInteger(commentId) || opFlg !== 0) return fail('参数错误');
      const all = comments(ctx.state);
      const row = all.find((c) => Number(c.commentId) === commentId);
      if (!row) return fail('评论不存在');
      const post = postById(ctx.state, Number(row.postId));
      if (Number(row.reviewerId) !== userId && Number(post?.userId) !== userId) return fail('没有权限');
      all.splice(all.indexOf(row), 1);
      return ok(null);
    }),
  );
};
