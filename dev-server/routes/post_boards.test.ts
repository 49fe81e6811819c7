// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { makePng } from './upload.ts';

let server: RunningServer;
/**
 * The key is the user id and the value is the session token sent in the jwtToken header, so
 * choosing a user for a call means choosing a key here.
 */
const tokens: Record<number, string> = { 10001: 'boards-test-10001', 10002: 'boards-test-10002' };

// Port 0 lets the system pick a free port, which is why requests go to server.origin. The sessions
// are written straight into the server's state, so no test has to sign in first.
beforeEach(async () => {
  server = await startServer({ port: 0, log: false, settings: { extra: {} } });
  for (const [id, token] of Object.entries(tokens)) server.state.sessions.set(token, Number(id));
});
afterEach(() => server.close());

/**
 * The envelope of each answer: code 0 is success, and a refusal has another code, a msg for the
 * user and sometimes a msgCode.
 */
interface Reply {
  code: number;
  msg: string | null;
  data: unknown;
  msgCode: string | null;
}

/**
 * The HTTP status is not checked, so a refusal does not throw; tests must look at code themselves.
 */
async function call(path: string, body: unknown, user = 10001) {
  const r = await fetch(`${server.origin}/app${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', jwtToken: tokens[user] },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

/**
 * Uploads a 4 by 4 picture and returns the address that a save takes in uploadUrls. The token
 * decides who owns the picture, and a save refuses new pictures of other owners. No Content-Type
 * is set because fetch must add the multipart boundary itself.
 */
async function upload(user = 10001): Promise<string> {
  const form = new FormData();
  form.append('fileCategory', 'posts');
  form.append('file', new Blob([new Uint8Array(makePng(4, 4, [10, 200, 10]))], { type: 'image/png' }), 'a.png');
  const r = await fetch(`${server.origin}/app/common/uploadFile`, { method: 'POST', headers: { jwtToken: tokens[user] }, body: form });
  return ((await r.json()) as Reply).data as string;
} // prettier-ignore

type Board = Record<string, unknown> & { id: number };

async function board(id: number, user = 10001) {
  return (await call('/posts/getPostCategoryById', { categoryId: id }, user)).data as Board;
}

/**
 * A body that can be published as it stands. The overrides are spread last, so an explicit null
 * replaces a default.
 */
function saveBody(over: Record<string, unknown> = {}) {
  return {
    postId: null,
    uploadUrls: null,
    content: '周末一起遛狗',
    category: 2,
    address: null,
    addressLongitude: null,
    addressLatitude: null,
    status: 1,
    ...over,
  };
}

/**
 * The array is new but its rows are the server's own objects, so a row held by a test shows later
 * saves.
 */
function myPosts(userId = 10001) {
  return server.state.table('posts').filter((p) => Number(p.userId) === userId);
}

describe('boards', () => {
  it('lists every board in order, with covers and both layouts', async () => {
    const list = (await call('/posts/getPostCategorys', {})).data as { total: number; rows: Board[] };
    expect(list.rows.map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
    expect(list.total).toBe(5);
    // Comparing sets ignores order and repeats: each of the three layouts must occur at least
    // once, and no other.
    expect(new Set(list.rows.map((b) => b.layoutType))).toEqual(new Set(['general', 'interest', 'notice']));
    expect(list.rows.every((b) => typeof b.coverImg === 'string' && b.coverImg !== '')).toBe(true);
  });

  it('keeps following per user: missing until changed, then the status sent', async () => {
    // The flag is absent, not 0, until the user stores a status; a stored 0 is sent as 0, as the
    // last step checks.
    expect(await board(2)).not.toHaveProperty('followFlg');
    expect((await call('/posts/followPostsCategory', { categoryId: 2, status: 1 })).code).toBe(0);
    expect((await board(2)).followFlg).toBe(1);
    // Statuses are kept per user, so the change made by 10001 must not reach 10002.
    expect(await board(2, 10002)).not.toHaveProperty('followFlg');
    expect((await call('/posts/followPostsCategory', { categoryId: 2, status: 0 })).code).toBe(0);
    expect((await board(2)).followFlg).toBe(0);
  });

  it.each([
    ['an unknown board', { categoryId: 99, status: 1 }],
    ['a board id as text', { categoryId: '2', status: 1 }],
    ['a status other than 0 or 1', { categoryId: 2, status: 2 }],
  ])('refuses to follow %s', async (_, body) => {
    expect((await call('/posts/followPostsCategory', body)).code).not.toBe(0);
    // Both checks come before the status is stored, so a refused call leaves the flag absent.
    expect(await board(2)).not.toHaveProperty('followFlg');
  });

  it('refuses an unknown board record', async () => {
    expect((await call('/posts/getPostCategoryById', { categoryId: 42 })).code).not.toBe(0);
  });

  it("lists a board's posts only", async () => {
    const r = (await call('/posts/list', { category: 2, pageNum: 1, pageSize: 10 })).data as {
      rows: { categoryId: number }[];
    };
    // Needed because every() is true for an empty list, which would let the next check pass
    // without any posts.
    expect(r.rows.length).toBeGreaterThan(0);
    expect(r.rows.every((p) => p.categoryId === 2)).toBe(true);
  });
});

describe('saving posts', () => {
  it('publishes a post with an uploaded picture and a place, on top of the feed', async () => {
    const url = await upload();
    const body = saveBody({ uploadUrls: url, address: '中心广场', addressLongitude: 120.13, addressLatitude: 30.27 });
    expect((await call('/posts/save', body)).code).toBe(0);
    const feed = (await call('/posts/list', { category: null, pageNum: 1, pageSize: 10 })).data as {
      rows: Record<string, unknown>[];
    };
    // The answer uses other names than the request: content comes back as postContent, category as
    // categoryId and address as postsAddress. The place is kept only because a position came with
    // the name.
    expect(feed.rows[0]).toMatchObject({ postContent: '周末一起遛狗', categoryId: 2, fileUrls: [url], postsAddress: '中心广场' });
  }); // prettier-ignore

  it('keeps one draft per user, updated by its id, and publishing ends it', async () => {
    expect((await call('/posts/save', saveBody({ status: 0, content: '草稿一' }))).code).toBe(0);
    // Without a postId, a save at status 0 looks up the user's draft and overwrites that row, so
    // the second text replaces the first.
    expect((await call('/posts/save', saveBody({ status: 0, content: '草稿二' }))).code).toBe(0);
    const drafts = myPosts().filter((p) => Number(p.status) === 0);
    expect(drafts.map((p) => p.postContent)).toEqual(['草稿二']);
    // The id is sent as text; the save turns a string of digits into a number before looking up
    // the post.
    const draftId = String(drafts[0].postId);
    expect((await call('/posts/preCheck', {})).msgCode).toBe('E9009');
    expect((await call('/posts/save', saveBody({ postId: draftId, content: '发布了' }))).code).toBe(0);
    expect(myPosts().filter((p) => Number(p.status) === 0)).toEqual([]);
    expect((await call('/posts/preCheck', {})).code).toBe(0);
    // The published draft is no longer a draft to update.
    expect((await call('/posts/save', saveBody({ postId: draftId, status: 0 }))).code).not.toBe(0);
  });

  it('keeps the pictures of a resumed draft sent without addresses', async () => {
    const url = await upload();
    await call('/posts/save', saveBody({ status: 0, uploadUrls: url }));
    const draft = myPosts().find((p) => Number(p.status) === 0)!;
    // saveBody sends uploadUrls as null, which keeps the draft's pictures; a blank string would
    // clear them.
    expect((await call('/posts/save', saveBody({ postId: String(draft.postId) }))).code).toBe(0);
    // No new lookup is needed, since publishing changes this same row in place.
    expect(draft).toMatchObject({ status: 1, postImgs: url });
  });

  it('saves a draft without a board or text', async () => {
    // Board and text are required only at status 1. The address has no position, so the save
    // accepts it but stores no place.
    const body = saveBody({ status: 0, category: null, content: null, address: '北门' });
    expect((await call('/posts/save', body)).code).toBe(0);
  });

  // Columns: title, overrides, acting user, expected msgCode. OTHER and DRAFT2 are placeholders
  // for values that exist only once the test runs. The unverified user is refused before any field
  // is looked at.
  it.each([
    ['an unverified user', {}, 10002, 'E9008'],
    ['an unknown board', { category: 77 }, 10001, null],
    ['no board at status 1', { category: null }, 10001, null],
    ['a blank text at status 1', { content: '  \n ' }, 10001, null],
    ['a picture it does not serve', { uploadUrls: 'posts/2026/none.png' }, 10001, null],
    ['a picture of another user', { uploadUrls: 'OTHER' }, 10001, null],
    ["another user's draft", { postId: 'DRAFT2' }, 10001, null],
    ['a status other than 0 or 1', { status: 2 }, 10001, null],
    [
      'a place with half a position',
      { address: '桂园菜场', addressLongitude: 120.13, addressLatitude: null },
      10001,
      null,
    ],
    [
      'a place off the earth',
      { address: '桂园菜场', addressLongitude: 120.13, addressLatitude: 91 },
      10001,
      null,
    ],
    [
      'a place name too long',
      { address: '场'.repeat(101), addressLongitude: 120.13, addressLatitude: 30.27 },
      10001,
      null,
    ],
    [
      'a place name that is no text',
      { address: 5, addressLongitude: 120.13, addressLatitude: 30.27 },
      10001,
      null,
    ],
  ])('refuses %s with a message', async (_, over, user, msgCode) => {
    const other = await upload(10002);
    server.state.table('posts').push({ postId: 500, userId: 10002, communityId: 1, status: 0 });
    const fixed = Object.fromEntries(
      Object.entries(over).map(([k, v]) => [k, v === 'OTHER' ? other : v === 'DRAFT2' ? '500' : v]),
    );
    // Counted after the foreign draft is added, so that row does not look like a post stored by
    // the refused save.
    const before = server.state.table('posts').length;
    const r = await call('/posts/save', saveBody(fixed), user);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBeTruthy();
    expect(r.msgCode).toBe(msgCode);
    expect(server.state.table('posts').length).toBe(before);
  });
});

describe('reports', () => {
  // The second column is the code of the reported kind, and the object must exist in that kind's
  // table. Ids are sent as text.
  it.each([
    ['a post', 1, '1'],
    ['a goods item', 3, '2001'],
    ['a comment', -1, '1'],
  ])('stores a report of %s', async (_, tipOffType, objectId) => {
    const r = await call('/posts/saveTipOff', { tipOffType, objectId, illegalType: 3, content: '' });
    expect(r.code).toBe(0);
    // Matching against an array also fixes its length, so exactly one report must be stored.
    expect(server.state.table('tip_offs')).toMatchObject([
      { userId: 10001, tipOffType, objectId, illegalType: 3 },
    ]);
  });

  it.each([
    ['an unknown reason', { illegalType: 4 }],
    ['an unknown object kind', { tipOffType: 2 }],
    ['a missing post', { objectId: '9999' }],
    ['an id that is not digits', { objectId: '1/../2' }],
    ['an id as a number', { objectId: 1 }],
  ])('refuses %s', async (_, over) => {
    // The base body is a valid report of post 1, so each case is refused for its one override.
    // Kind 2, for example, has no lookup.
    const body = { tipOffType: 1, objectId: '1', illegalType: 1, content: '', ...over };
    expect((await call('/posts/saveTipOff', body)).code).not.toBe(0);
    expect(server.state.table('tip_offs')).toEqual([]);
  });
});
