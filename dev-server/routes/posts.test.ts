// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';

/**
 * Replaced by each open(), so the helpers below talk to whichever server was started last.
 */
let server: RunningServer;
const tokens: Record<number, string> = { 10001: 'posts-test-10001', 10002: 'posts-test-10002' };

/**
 * Port 0 lets the system pick a free port. The tokens go straight into the session table, so no
 * test has to log in first.
 */
async function open(extra: Record<string, unknown> = {}) {
  server = await startServer({ port: 0, log: false, settings: { extra } });
  for (const [id, token] of Object.entries(tokens)) server.state.sessions.set(token, Number(id));
}

// Each test gets a fresh server, since many of them delete or add rows. The arrow function keeps
// the context that Vitest hands to a hook from arriving as "extra".
beforeEach(() => open());
afterEach(() => server.close());

interface Reply {
  code: number;
  msg: string | null;
  data: unknown;
  msgCode: string | null;
}

/**
 * With user null no "jwtToken" header is sent, which is how a missing session is tested. The reply
 * is parsed whatever the HTTP status, so refusals can be examined too.
 */
async function call(path: string, body: unknown, user: number | null = 10001, method = 'POST') {
  const r = await fetch(`${server.origin}/app${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(user ? { jwtToken: tokens[user] } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

type Post = Record<string, unknown> & { postId: number };

/**
 * The null category and the empty search key filter nothing, so "total" counts all the posts this
 * user may see.
 */
async function feed(user = 10001, pageNum = 1, pageSize = 10) {
  const body = { searchKey: '', category: null, pageNum, pageSize, orderByColumn: '', isAsc: '' };
  return (await call('/posts/list', body, user)).data as { total: number; rows: Post[] };
}

describe('the posts feed', () => {
  it('lists the published posts of the visible communities, newest first, page by page', async () => {
    // Twelve visible posts at ten a page give 10, then 2, then an empty third page instead of an
    // error.
    const first = await feed();
    expect(first.total).toBe(12);
    expect(first.rows).toHaveLength(10);
    const second = await feed(10001, 2);
    expect(second.rows).toHaveLength(2);
    expect((await feed(10001, 3)).rows).toEqual([]);
    const times = [...first.rows, ...second.rows].map((p) => String(p.updateTime));
    // Times written as "yyyy-MM-dd HH:mm:ss" sort as text in time order. The copy is needed
    // because sort and reverse change the array they work on.
    expect(times).toEqual([...times].sort().reverse());
    // The other community's post is not among them.
    expect([...first.rows, ...second.rows].some((p) => p.postsLocation !== '桂园小区')).toBe(false);
  });

  it('gives each post its author, board, pictures and comment count', async () => {
    const post = (await feed()).rows.find((p) => p.postId === 1)!;
    expect(post).toMatchObject({
      userId: 10002,
      nickname: '楼下的猫',
      headImg: 'seed/avatar_10002.png',
      creditValues: 92.5,
      categoryId: 2,
      categoryName: '宠物',
      postsAddress: '桂园小区 3 号楼',
      commentCnt: 3,
    });
    expect(post.fileUrls).toHaveLength(5);
    expect(String(post.postImgs).split(',')).toEqual(post.fileUrls);
  });

  it('adds the made-up posts of the setting after the seed posts', async () => {
    // The server from beforeEach must be closed here, because afterEach closes only the one that
    // "server" points to at the end.
    await server.close();
    await open({ extraPosts: 25 });
    const all = await feed(10001, 1, 100);
    // 12 seed posts and 25 made-up ones give 37, all within the one page of 100.
    expect(all.total).toBe(37);
    // Made-up ids start above the highest seed id, so ids up to 12 in the first twelve places show
    // that the seed posts come first.
    expect(all.rows.slice(0, 12).every((p) => p.postId <= 12)).toBe(true);
  });

  it('leaves out what the user has hidden, for that user only, until it is shown again', async () => {
    // The object id is sent as text although the post's own id is a number; hiding has to match
    // the two.
    const hide = (status: number) => call('/common/hideUnLike', { objectType: 1, objectId: '1', status });
    expect((await hide(1)).code).toBe(0);
    expect((await feed()).total).toBe(11);
    expect((await feed(10002)).total).toBe(12);
    await hide(0);
    expect((await feed()).total).toBe(12);
  });

  it.each([
    ['an object id that is not digits', { objectType: 1, objectId: '1/../2', status: 1 }],
    ['a status other than 0 or 1', { objectType: 1, objectId: '1', status: 2 }],
    ['a missing type', { objectId: '1', status: 1 }],
  ])('refuses to hide with %s', async (_, body) => {
    expect((await call('/common/hideUnLike', body)).code).not.toBe(0);
  });
});

describe('the publish pre-check', () => {
  it('says "E9008" to an unverified user, "E9009" with the draft id, else may publish', async () => {
    expect((await call('/posts/preCheck', {}, 10002)).msgCode).toBe('E9008');
    expect(await call('/posts/preCheck', {}, 10001)).toMatchObject({ code: 0, msgCode: null });
    // Puts the draft straight into the table, without the save route, so only the pre-check's own
    // lookup is tested.
    server.state.table('posts').push({ postId: 99, userId: 10001, communityId: 1, status: 0 });
    expect(await call('/posts/preCheck', {}, 10001)).toMatchObject({ msgCode: 'E9009', data: { id: 99 } });
    expect((await feed()).rows.some((p) => p.postId === 99)).toBe(false);
  });

  it('ends a missing session', async () => {
    expect((await call('/posts/preCheck', {}, null)).msgCode).toBe('E9000');
  });
});

describe('a post and its comments', () => {
  it('reads a post by a real-number id and its comments newest first', async () => {
    expect(((await call('/posts/detail', { postId: 1.0 })).data as Post).postId).toBe(1);
    const page = (await call('/posts/getComments', { postId: 1, pageNum: 1, pageSize: 10 })).data as {
      total: number;
      rows: Array<Record<string, unknown>>;
    };
    expect(page.total).toBe(3);
    expect(page.rows.map((c) => c.commentId)).toEqual([3, 2, 1]);
    // The last row is the oldest comment, id 1. The reply is part of the comment's own row, not a
    // separate comment.
    expect(page.rows[2]).toMatchObject({ reviewerNickname: '桂花树下', replyMessage: '谢谢！我去问问。' });
  });

  it('lets only the author delete a post, and its comments go with it', async () => {
    const del = (user: number) => call('/posts/deletePostById', { postId: 1 }, user, 'DELETE');
    // The refused attempt has to come first: once the author's call succeeds, the post is gone for
    // both users.
    expect((await del(10001)).code).not.toBe(0);
    expect((await del(10002)).code).toBe(0);
    expect((await call('/posts/detail', { postId: 1 })).code).not.toBe(0);
    // Post 1 starts with three comments, so finding none here means that the deletion removed
    // them.
    expect(server.state.table('post_comments').some((c) => c.postId === 1)).toBe(false);
  });

  it('saves a comment of a verified neighbour and tells the author with a notice of type "1"', async () => {
    const before = server.state.table('notices').length;
    const r = await call('/posts/saveComment', { postId: 1, community: '桂园小区', message: '我也见过' });
    expect(r.code).toBe(0);
    const notices = server.state.table('notices').slice(before);
    // The notice belongs to the post's author, 10002, not to the writer, and "objectId" is the
    // post's id. Cutting off the first "before" rows leaves only what this comment added.
    expect(notices).toMatchObject([{ userId: 10002, msgType: '1', objectId: 1, readFlg: 0 }]);
    const page = (await call('/posts/getComments', { postId: 1, pageNum: 1, pageSize: 10 })).data as {
      rows: Array<Record<string, unknown>>;
    };
    // The comment is stamped with the time of saving, which puts it ahead of the seeded ones.
    expect(page.rows[0]).toMatchObject({ reviewerId: 10001, voiceMessage: '我也见过' });
  });

  // The unverified case uses post 2, which is not by 10002; on a post of their own the
  // verification would not be asked for.
  it.each([
    ['an unverified neighbour', 10002, 2, '好', 'E9008'],
    ['a blank text', 10001, 1, '   ', null],
    ['a post that does not exist', 10001, 404, '好', null],
  ])('refuses a comment from %s', async (_, user, postId, message, msgCode) => {
    const before = server.state.table('post_comments').length;
    const r = await call('/posts/saveComment', { postId, community: null, message }, user);
    expect(r.code).not.toBe(0);
    expect(r.msgCode).toBe(msgCode);
    // A refusal must also leave the table as it was, not just answer with an error.
    expect(server.state.table('post_comments')).toHaveLength(before);
  });

  it('lets the unverified author comment on the own post without a notice', async () => {
    const before = server.state.table('notices').length;
    expect(
      (await call('/posts/saveComment', { postId: 1, community: null, message: '谢谢' }, 10002)).code,
    ).toBe(0);
    expect(server.state.table('notices')).toHaveLength(before);
  });

  // Comment 5 is 10001's under 10002's post 3; comment 2 is 10002's under 10002's own post 1.
  it.each([
    ['the writer', 5, 10001, true],
    ["the post's author", 5, 10002, true],
    ['somebody else', 2, 10001, false],
  ])('lets %s delete a comment', async (_, commentId, user, allowed) => {
    const r = await call('/posts/delCommentOrReply', { commentId, opFlg: 0 }, user);
    // Checks the answer and the table together: an allowed call removes the row, a refused one
    // keeps it.
    expect(r.code === 0).toBe(allowed);
    expect(server.state.table('post_comments').some((c) => c.commentId === commentId)).toBe(!allowed);
  });
});
