// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { callStandIn } from './test_client.ts';

type Json = Record<string, unknown>;

let server: RunningServer;
beforeEach(async () => {
  // Each test gets its own server because deleting an account changes its state for good.
  server = await startServer({ port: 0, log: false });
  // Puts the sessions straight into the state, so calls with these tokens act as the two users
  // without a login step.
  server.state.sessions.set('t10001', 10001).set('t10002', 10002);
  goodsOfGone.clear();
  // Collected before any deletion, because a goods notice carries only the product id and the
  // goods row that names the seller will be gone afterwards. The set is refilled in place since
  // the predicates in the lists hold on to it.
  for (const g of server.state.table('goods')) if (g.userId === gone) goodsOfGone.add(g.productId);
});
afterEach(() => server.close());

const gone = 10002;
const goodsOfGone = new Set<unknown>();
/**
 * One page has to hold a whole list; otherwise rows moving up from a later page after the deletion
 * would upset the before and after comparison.
 */
const all = { pageNum: 1, pageSize: 1000 };

/** A row's id, whichever list it comes from. */
const key = (r: Json) => r.productId ?? r.postId ?? r.commentId ?? r.recordId ?? r.subjectId ?? r.id;

/**
 * Reads a list as 10001, the user who stays, and fails at once on an error code.
 */
async function rows(path: string, body: Json): Promise<Json[]> {
  const r = await callStandIn(server, path, 't10001', body);
  expect(r.code).toBe(0);
  return (r.data as { rows: Json[] }).rows;
}

describe('account deletion', () => {
  // What 10001 sees of 10002 before and after 10002 deletes the account.
  const lists: [list: string, path: string, body: Json, of: (r: Json) => boolean][] = [
    ['the market feed', '/market/list', all, (g) => g.userId === gone],
    ['"我的收藏"', '/myVarelo/getMyCollectList', all, (g) => g.userId === gone],
    ['the posts feed', '/posts/list', all, (p) => p.userId === gone],
    [
      "the comments under 10001's post",
      '/posts/getComments',
      { ...all, postId: 2 },
      (c) => c.reviewerId === gone,
    ],
    [
      'the notices',
      '/notice/list',
      all,
      (n) => (n.msgType === '2' && n.objectId === gone) || (n.msgType === '3' && goodsOfGone.has(n.objectId)),
    ],
    ['the chats', '/chats/subjects', all, (s) => s.starterId === gone || s.talkerId === gone],
    ["10001's ratings", '/market/getEvaluateByUserId', { ...all, userId: 10001 }, (r) => r.userId === gone],
  ];

  it('takes the goods, posts, comments, chats, favourites and ratings along: no list shows a row of the gone user', async () => {
    const likes = async () =>
      (await rows('/market/list', all)).find((g) => g.productId === 2001)?.likeCnt as number;
    // Taken before the favourite is added: a count of 3 must go to 4 and be back at 3 after the
    // deletion.
    const liked = await likes();
    // A favourite of the gone user on 10001's goods goes too.
    const like = { productId: 2001, likeFlg: 1 };
    expect(await callStandIn(server, '/market/updateLikeFlg', 't10002', like)).toMatchObject({ code: 0 });
    expect(await likes()).toBe(liked + 1);
    const before = await Promise.all(lists.map(([, path, body]) => rows(path, body)));
    // Without a row of the gone user in each list beforehand, the empty result later would prove
    // nothing.
    lists.forEach(([list, , , of], i) => expect(before[i].filter(of).length, list).toBeGreaterThan(0));

    expect(await callStandIn(server, '/user/logout', 't10002')).toMatchObject({ code: 0, data: true });

    const after = await Promise.all(lists.map(([, path, body]) => rows(path, body)));
    lists.forEach(([list, , , of], i) => {
      expect(after[i].filter(of), list).toEqual([]);
      // Everything else stays.
      expect(after[i].map(key), list).toEqual(before[i].filter((r) => !of(r)).map(key));
    });
    expect(await likes()).toBe(liked);
    // The gone user's own post is gone with its comments.
    expect(await callStandIn(server, '/posts/getComments', 't10001', { ...all, postId: 1 })).toMatchObject({
      msg: '小报不存在',
    });
    // Looks in the table itself, since messages left without their room would not show in the chat
    // list.
    const chats = server.state.table('chat_messages');
    expect(chats.filter((m) => m.starterId === gone || m.talkerId === gone)).toEqual([]);
  });
});
