/*
 * Follows the posts page from the route's argument to the request for page 1 and on to the taps on
 * a row. The props come from the real route table, so its handling of missing or numeric values is
 * covered too. `openPage` runs the state's start by hand without rendering the page, and the row
 * test renders a single `NewsListRow` with a post loaded that way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { withTestRoot } from '../../common/base/test_support';
import { RouteTable } from '../router_manage';
import { listPage, post, recordingNavigator, recordingNet, type NetRecorder } from '../news/news_test_kit';
import { MyNewsPageState, kMyPostsPath, type MyNewsPageProps } from './my_news_page';
import { NewsListRow } from '../news/news_item_view';

let net: NetRecorder;
const opened: MyNewsPageState[] = [];
beforeEach(() => {
  net = recordingNet();
  net.replies.set(kMyPostsPath, listPage([post({ postId: 15 }), post({ postId: 16 })], 2));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its states, so each is disposed once, even
  // when an expectation failed midway.
  for (const s of opened.splice(0)) s.dispose();
  vi.restoreAllMocks();
});

/** The page's props as the route table makes them from the argument of "/myNews". */
function propsOf(arg: unknown): MyNewsPageProps {
  // The route's builder returns a React element; it is not rendered, only its props are read.
  const built = RouteTable.routers.get('/myNews')!(arg) as { props: MyNewsPageProps };
  return built.props;
}

async function openPage(arg: unknown): Promise<MyNewsPageState> {
  const s = new MyNewsPageState();
  opened.push(s);
  // The props must be set before `initState`, which asks for page 1 at once with the user id taken
  // from them.
  s.props = propsOf(arg);
  s._mount();
  s.initState();
  // `initState` does not hand back the promise of page 1, so a zero timeout lets the pending
  // promise callbacks run before the items are read.
  await new Promise((r) => setTimeout(r, 0));
  return s;
}

describe("a user's posts", () => {
  // The number 10001 is sent as the text "10001". Without a nickname the title is the bare suffix,
  // and without a flag the user counts as someone else. An empty map still sends a request, with
  // an empty id.
  it.each([
    ['the own posts', { userId: 10001, isSelf: true, nickname: '桂花树下' }, '我的小报', '10001'],
    ["another user's", { userId: 7, isSelf: false, nickname: 'N' }, 'N的小报', '7'],
    ['a map without nickname and flag', { userId: '7' }, '的小报', '7'],
    ['a map without a user', {}, '的小报', ''],
  ])('of %s: the title, and page 1 asked for at once by the user id as text', async (_n, arg, title, id) => {
    const s = await openPage(arg);
    expect(s.title).toBe(title);
    expect(net.of(kMyPostsPath).map((r) => r.data)).toEqual([{ searchUserId: id, pageNum: 1, pageSize: 10 }]);
    expect(s.loader.items.map((p) => p.postId)).toEqual([15, 16]);
  });
});

describe('a post row', () => {
  const m = withTestRoot();

  it('opens the post on a tap, and with the comment input focused from its comment button', async () => {
    const nav = recordingNavigator();
    const s = await openPage({ userId: 10002, isSelf: false, nickname: '楼下的猫' });
    await act(async () => m.root.render(<NewsListRow className="my-news-row" post={s.loader.items[0]} />));
    await act(async () => (m.host.querySelector('.news-text') as HTMLElement).click());
    // Exactly one more navigation may follow: the comment button lies in a row that opens the post
    // itself, and its click must not add a second plain opening.
    await act(async () => (m.host.querySelector('.news-comment-count') as HTMLElement).click());
    expect(nav.named).toEqual([
      ['/newsDetail', { newsId: 15 }],
      ['/newsDetail', { newsId: 15, needComment: true }],
    ]);
  });
});
