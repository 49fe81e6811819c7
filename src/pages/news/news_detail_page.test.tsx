/*
 * Runs the post detail page's state and view against a recording network, a recording navigator
 * and a fake IM client, with no server or router behind them. Before each test the models and
 * fakes are renewed and canned replies are stored by request path; a test swaps a reply just
 * before the step that should receive it. The state is then built and started by hand, and driven
 * either through clicks in the drawn DOM or by calling its methods directly. Results are read back
 * from the recorded requests, routes, IM messages and toasts, and from the drawn page. Sheets and
 * dialogs outlive their test unless the teardown removes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { navigatorKey } from '../../common/base/navigator';
import { deferred, withTestRoot } from '../../common/base/test_support';
import { DomOverlayPresenter, setOverlayPresenterForTest } from '../../components/overlay';
import { CurrentCommunityEntity } from '../../models/current_community_entity';
import { NewCommentEntity } from '../../models/new_comment_entity';
import { UserEntity } from '../../models/user_entity';
import { FakeHaptics, setHapticsForTest } from '../../platform/haptics/haptics';
import { FakeImClient } from '../../platform/im/fake_im_client';
import { setImClientForTest } from '../../platform/im/im_client';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { CurrentCommunityModel } from '../../states/current_community_model';
import { registerAppModels } from '../../states/models';
import { NewsModel } from '../../states/news_model';
import { UserModel } from '../../states/user_model';
import { toastState } from '../../common/toast';
import { ReportType } from '../shared/report_type';
import {
  NewsDetailPageState,
  NewsDetailView,
  kCommentFocusDelayMs,
  type NewsDetailPageProps,
} from './news_detail_page';
import {
  envelope,
  listPage,
  post,
  recordingNavigator,
  recordingNet,
  type NetRecorder,
  type RecordingNavigator,
} from './news_test_kit';

// React reads this global flag to learn that updates run inside act; without it, it logs warnings
// about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom lays nothing out: the list's size observer has nothing to report.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const m = withTestRoot();
let net: NetRecorder;
let nav: RecordingNavigator;
let im: FakeImClient;
/**
 * Assigned by opened() and undefined until its first call, hence the optional call in the
 * teardown.
 */
let state: NewsDetailPageState;

/**
 * The signed-in user. The default post belongs to 10002, so a test about the user's own post must
 * override its userId.
 */
const me = 10001;
const comment = (id: number, reviewerId: number, over: Record<string, unknown> = {}) =>
  NewCommentEntity.fromJson({ commentId: id, reviewerId, voiceMessage: `评论${id}`, ...over });
/**
 * A zero timer inside act lets pending promise chains run on and React apply their updates. It
 * needs the real setTimeout: under fake timers it would wait until somebody advances the clock.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const toasts = () => toastState.toasts.map((t) => t.text);
const sheetRows = () =>
  [...document.querySelectorAll<HTMLElement>('.bottom-sheet-item')].map((e) => e.textContent);
/**
 * Searches the whole document and not just the test root, so that sheets and dialogs are found as
 * well as the page.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * A missing element makes the click throw, so a wrong selector fails the test here instead of
 * passing silently.
 */
async function press(el: HTMLElement | null) {
  await act(async () => el!.click());
  await flush();
}
const dialogOpen = () => $('.my-dialog-title') != null;

beforeEach(async () => {
  resetModelsForTest();
  registerAppModels();
  readModel(UserModel).user = UserEntity.fromJson({ id: me, nickname: '桂花树下' });
  readModel(CurrentCommunityModel).community = CurrentCommunityEntity.fromJson({ name: '桂园小区' });
  setOverlayPresenterForTest(new DomOverlayPresenter());
  setHapticsForTest(new FakeHaptics());
  im = new FakeImClient();
  setImClientForTest(im);
  await im.init({} as never);
  await im.login('u10001', 'pass');
  net = recordingNet();
  nav = recordingNavigator();
  toastState.toasts = [];
  net.replies.set('/posts/detail', post({ postId: 15, userId: 10002 }));
  // Two comments of a total of 2, one by the post's author and one by the user: the first page
  // already reaches the total, so nothing more is left to load.
  net.replies.set('/posts/getComments', listPage([comment(1, 10002), comment(2, me)], 2));
});

afterEach(() => {
  state?._unmount();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setOverlayPresenterForTest(null);
  setHapticsForTest(null);
  setImClientForTest(null);
  navigatorKey.current = null;
  // Some tests end with an overlay still open, such as the abandoned verification; left in the
  // document, it would be found by the next test's selectors.
  document.querySelectorAll('.test-overlay, .test-overlay-backdrop').forEach((e) => e.remove());
});

/** The page state started as its page starts it; drawn, so its parts can be pressed. */
async function opened(props: Partial<NewsDetailPageProps> = {}): Promise<NewsDetailPageState> {
  state = new NewsDetailPageState();
  // The props must be in place before the start, because the very first request reads newsId from
  // them.
  state.props = { newsId: 15, needComment: false, ...props };
  // Takes the place of the page component, which is not rendered here: each redraw of the state
  // renders the view again into the test root.
  state._redraw = () => void act(() => m.root.render(<NewsDetailView s={state} />));
  state._mount();
  await act(async () => {
    state.initState();
    m.root.render(<NewsDetailView s={state} />);
  });
  // The comments are requested only after the post has answered, so the chain gets two rounds to
  // settle before the test looks at the page.
  await flush();
  await flush();
  return state;
}

/**
 * Replaces the whole text through the state's own handler, without a DOM input event.
 */
async function type(text: string) {
  await act(async () => state.onCommentChanged(text));
}

describe('opening the page', () => {
  it("loads the post twice, then page 1 of its comments, by the page's real-number id", async () => {
    await opened();
    // The post is asked for twice because the base class starts one load and the page's own
    // refresh another; only the refresh goes on to the comments.
    expect(net.requests.map((r) => r.path)).toEqual(['/posts/detail', '/posts/detail', '/posts/getComments']);
    expect(net.of('/posts/detail')[0].data).toEqual({ postId: 15 });
    expect(net.of('/posts/getComments')[0].data).toEqual({ postId: 15, pageNum: 1, pageSize: 10 });
    expect(state.loader.items.map((c) => c.commentId)).toEqual([1, 2]);
  });

  it('shows "无法获取物品详情" when the post does not load, and shows no menu without a post', async () => {
    net.replies.set('/posts/detail', null);
    await opened();
    // One toast for each of the two loads. A null reply is no NewsEntity, so reloadData stops
    // before it sets the post.
    expect(toasts()).toEqual(['无法获取物品详情', '无法获取物品详情']);
    expect(state.post).toBeNull();
    expect($('.report-action-button')).toBeNull();
    expect($('.news-item')).toBeNull();
  });

  it('ends the comments at an empty later page', async () => {
    // Ten comments of a total of 30 trigger neither stop rule, so a second page can still be asked
    // for.
    net.replies.set(
      '/posts/getComments',
      listPage(
        Array.from({ length: 10 }, (_, i) => comment(i + 1, 10002)),
        30,
      ),
    );
    await opened();
    // With 10 of 30 held the total is not reached; only the rule for an empty page can end the
    // list here.
    net.replies.set('/posts/getComments', listPage([], 30));
    await state._onLoading();
    expect(state.loader.items).toHaveLength(10);
    expect(state.loader.controller.noMoreData).toBe(true);
  });

  it('applies only the latest comment page: a load-more answered after a refresh changes nothing', async () => {
    net.replies.set(
      '/posts/getComments',
      listPage(
        Array.from({ length: 10 }, (_, i) => comment(i + 1, 10002)),
        30,
      ),
    );
    await opened();
    // The load-more must start while this pending reply is stored. The refresh then gets the new
    // reply and finishes first, and only afterwards is the old one released; comment 11 must not
    // be added to the list holding 50.
    const late = deferred();
    net.replies.set(
      '/posts/getComments',
      late.promise.then(() => listPage([comment(11, 10002)], 30)),
    );
    const more = state._onLoading();
    net.replies.set('/posts/getComments', listPage([comment(50, 10002)], 1));
    await state._onRefresh();
    late.resolve();
    await more;
    expect(state.loader.items.map((c) => c.commentId)).toEqual([50]);
  });

  it('focuses the comment field 1 s after each load when opened for commenting', async () => {
    // Only the timer functions are faked, so the awaited promises still settle by themselves while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = new NewsDetailPageState();
    s.props = { newsId: 15, needComment: true };
    s._mount();
    // This state is never drawn, so no textarea registers itself; a stub in the private field
    // records the focus calls.
    const field = { focus: vi.fn() };
    (s as unknown as { commentField: unknown }).commentField = field;
    await s.reloadData();
    vi.advanceTimersByTime(kCommentFocusDelayMs - 1);
    expect(field.focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(field.focus).toHaveBeenCalledTimes(1);
    // A page that goes before the second is up focuses nothing.
    await s.reloadData();
    s._unmount();
    vi.advanceTimersByTime(kCommentFocusDelayMs);
    // The count stays at 1: the second load had started its own timer, which the unmount
    // cancelled.
    expect(field.focus).toHaveBeenCalledTimes(1);
  });
});

describe('the menus', () => {
  it('gives another user the hide-and-report menu; hiding shows "已隐藏", "撤销" sends status 0', async () => {
    await opened();
    await press($('.report-action-button'));
    // The last row comes from the sheet itself; the page's own menus hand over only the rows above
    // it.
    expect(sheetRows()).toEqual(['隐藏', '举报', '取消']);
    net.replies.set('/common/hideUnLike', true);
    await press([...document.querySelectorAll<HTMLElement>('.bottom-sheet-item')][0]);
    // The text runs together because the notice and its undo button sit in the same bar.
    expect($('.hidden-snack-bar')!.textContent).toBe('已隐藏撤销');
    await press($('.hidden-snack-bar-undo'));
    // Hiding and undoing go to the same path and differ only in status. The id is sent as a
    // string, although the post holds a number.
    expect(net.of('/common/hideUnLike').map((r) => r.data)).toEqual([
      { objectType: 1, objectId: '15', status: 1 },
      { objectType: 1, objectId: '15', status: 0 },
    ]);
    expect($('.hidden-snack-bar')).toBeNull();
  });

  it('shows no "已隐藏" when the server refuses to hide, and shows its message', async () => {
    await opened();
    // The refusal arrives as an envelope and not as an exception, so _hide returns normally and
    // must look at the result before it shows the bar.
    net.replies.set('/common/hideUnLike', envelope('E9010', '操作过于频繁'));
    await state._hide(1);
    await flush();
    expect($('.hidden-snack-bar')).toBeNull();
    expect(toasts()).toEqual(['操作过于频繁']);
  });

  it('lets the author delete the post: it leaves the feed and the page closes', async () => {
    net.replies.set('/posts/detail', post({ postId: 15, userId: me }));
    // The feed holds the post and a neighbour, so the check below shows that only the deleted one
    // leaves.
    readModel(NewsModel).listData = [post({ postId: 15 }), post({ postId: 16 })];
    await opened();
    // The page accepts exactly true; with another reply it would neither touch the feed nor close.
    net.replies.set('/posts/deletePostById', true);
    await press($('.report-action-button'));
    expect(sheetRows()).toEqual(['删除', '取消']);
    await press([...document.querySelectorAll<HTMLElement>('.bottom-sheet-item')][0]);
    expect(net.of('/posts/deletePostById')).toEqual([
      { path: '/posts/deletePostById', method: 'DELETE', data: { postId: 15 } },
    ]);
    expect(readModel(NewsModel).listData.map((p) => p.postId)).toEqual([16]);
    expect(nav.pops).toHaveLength(1);
  });

  // Columns: title, the post's author, the comment's writer, and the row offered. Owning the post
  // is enough to delete a comment by 10002; otherwise the writer must be the user, and if neither
  // holds the row is a report.
  it.each([
    ["the post's author deletes any comment", me, 10002, '删除'],
    ['a neighbour deletes the own comment', 10002, me, '删除'],
    ["a neighbour reports the others' comments", 10002, 10002, '举报'],
  ])('%s', async (_, author, writer, item) => {
    net.replies.set('/posts/detail', post({ postId: 15, userId: author }));
    net.replies.set('/posts/getComments', listPage([comment(7, writer)], 1));
    await opened();
    // jsdom lays nothing out, so the virtual list draws no rows: the row's menu button runs this.
    const menu = state.openCommentMenu(state.loader.items[0]);
    await flush();
    expect(sheetRows()).toEqual([item, '取消']);
    net.replies.set('/posts/delCommentOrReply', true);
    await press([...document.querySelectorAll<HTMLElement>('.bottom-sheet-item')][0]);
    // The menu's promise settles only after a row is chosen and its action is done. Awaiting it
    // before the press would hang.
    await menu;
    if (item === '删除') {
      expect(net.of('/posts/delCommentOrReply')[0].data).toEqual({ commentId: 7, opFlg: 0 });
      // The row is taken out of the held list after the server agrees, without loading the
      // comments again.
      expect(state.loader.items).toEqual([]);
    } else {
      expect(nav.named).toEqual([['/report', { type: ReportType.comment, objectId: '7' }]]);
    }
  });
});

describe('sending a comment', () => {
  it('sends the text with the community, tells the author by IM, clears the field and reloads', async () => {
    // The post is by 10002, so without this right the send would end in the verification dialog.
    readModel(UserModel).canPubGoods = true;
    await opened();
    net.replies.set('/posts/saveComment', true);
    await type('我也见过');
    await press($('.news-comment-send'));
    expect(net.of('/posts/saveComment')[0].data).toEqual({
      postId: 15,
      community: '桂园小区',
      message: '我也见过',
    });
    // The recipient is the post's author, 10002, written as an IM id.
    expect(im.sent.map((s) => [s.to, s.body])).toEqual([
      ['u10002', { type: 'cmd', action: 'notification', deliverOnlineOnly: false }],
    ]);
    expect(state.commentText).toBe('');
    // Two loads from opening plus one from the refresh after sending; the comments go from one
    // load to two.
    expect(net.of('/posts/detail')).toHaveLength(3);
    expect(net.of('/posts/getComments')).toHaveLength(2);
  });

  it('keeps send disabled while the field is blank', async () => {
    readModel(UserModel).canPubGoods = true;
    await opened();
    await type('   ');
    expect(($('.news-comment-send') as HTMLButtonElement).disabled).toBe(true);
    // Called past the disabled button, since the Enter key reaches this method without it: the
    // method needs its own check.
    await state._sendComment();
    expect(net.of('/posts/saveComment')).toEqual([]);
  });

  it('sends one comment however often send is pressed', async () => {
    readModel(UserModel).canPubGoods = true;
    await opened();
    const reply = deferred();
    net.replies.set(
      '/posts/saveComment',
      reply.promise.then(() => true),
    );
    await type('好');
    const first = state._sendComment();
    // Returns at once because the first send is still pending and canSend is false; if it sent
    // too, this line would wait for the reply that is released below.
    await state._sendComment();
    reply.resolve();
    await first;
    // The notice to the author is not awaited by the send, so it gets a further round before the
    // messages are counted.
    await flush();
    expect(net.of('/posts/saveComment')).toHaveLength(1);
    expect(im.sent).toHaveLength(1);
  });

  // Columns: title, the server's reply, and the toasts expected.
  it.each([
    ['a failure', null, []],
    ['an "E9008" refusal, shown', envelope('E9008', '请先完成位置认证'), ['请先完成位置认证']],
  ])('keeps the text after %s and tells nobody', async (_, reply, shown) => {
    readModel(UserModel).canPubGoods = true;
    await opened();
    net.replies.set('/posts/saveComment', reply);
    await type('好');
    await state._sendComment();
    expect(state.commentText).toBe('好');
    expect(im.sent).toEqual([]);
    expect(toasts()).toEqual(shown);
    // Still the two loads from opening: a comment that was not accepted causes no refresh.
    expect(net.of('/posts/detail')).toHaveLength(2);
  });

  it("sends by the page's id while the post has not loaded", async () => {
    readModel(UserModel).canPubGoods = true;
    net.replies.set('/posts/detail', null);
    await opened();
    net.replies.set('/posts/saveComment', true);
    await type('好');
    await state._sendComment();
    expect(net.of('/posts/saveComment')[0].data).toMatchObject({ postId: 15 });
    // The author's id comes from the loaded post; without it there is nobody to notify, yet the
    // comment is sent.
    expect(im.sent).toEqual([]);
  });

  it('lets the author comment without the right to publish', async () => {
    net.replies.set('/posts/detail', post({ postId: 15, userId: me }));
    await opened();
    net.replies.set('/posts/saveComment', true);
    await type('谢谢');
    await state._sendComment();
    expect(net.of('/posts/saveComment')).toHaveLength(1);
  });

  describe('without the right to publish', () => {
    async function askedToVerify() {
      await opened();
      await type('好');
      const done = state._sendComment();
      await flush();
      expect($('.my-dialog-title')!.textContent).toBe('位置认证后才可以发布');
      expect(net.of('/posts/saveComment')).toEqual([]);
      // The promise is wrapped in an object because an async function that returned it bare would
      // wait for it, and so for the dialog to close.
      return { done };
    }

    it('"取消" keeps the page and the text, and sends nothing', async () => {
      const { done } = await askedToVerify();
      await press($('.my-dialog-cancel'));
      await done;
      expect(dialogOpen()).toBe(false);
      expect(nav.pops).toEqual([]);
      // Cancelling answers with a value, while a dismissal answers with null; only null closes the
      // page.
      expect(state.commentText).toBe('好');
    });

    it('a tap outside closes the dialog and the page', async () => {
      const { done } = await askedToVerify();
      await press($('.test-overlay-backdrop'));
      await done;
      expect(nav.pops).toHaveLength(1);
    });

    // Columns: title, whether the user may publish after the verification, and whether the dialog
    // is still open.
    it.each([
      ['a verification that succeeds closes the dialog and keeps the text', true, false],
      ['an abandoned verification leaves the dialog open', false, true],
    ])('"现在认证": %s', async (_, verified, stillOpen) => {
      // Plays the verification page: opening the route sets the right to publish, or leaves it
      // off.
      nav.answers.set('/authLocation', () => {
        readModel(UserModel).canPubGoods = verified;
      });
      const { done } = await askedToVerify();
      await press($('.my-dialog-confirm'));
      expect(nav.named.map(([n]) => n)).toEqual(['/authLocation']);
      expect(dialogOpen()).toBe(stillOpen);
      // With the dialog still open the send is still waiting, so awaiting it would hang the test.
      if (!stillOpen) await done;
      // Being verified does not send the waiting text; the user has to press send again.
      expect(net.of('/posts/saveComment')).toEqual([]);
      expect(state.commentText).toBe('好');
      expect(nav.pops).toEqual([]);
    });
  });
});
