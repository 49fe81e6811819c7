/*
 * Drives the news page's state object directly, without rendering the page, and checks its paging,
 * its reaction to `NewsRefresh` and the publish pre-check. Replies are stored by request path in
 * `net`, the code under test consumes them, and the outcome is read from the app-wide models, the
 * recorded requests, the recorded routes and the dialog in the document. A reply has to be in
 * place before the call that asks for it. Steps that wait for a dialog are started without
 * awaiting, then flushed, pressed and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { navigatorKey } from '../../common/base/navigator';
import { deferred } from '../../common/base/test_support';
import { DomOverlayPresenter, setOverlayPresenterForTest } from '../../components/overlay';
import { NewsRefresh, UploadProgressEvent, eventBus } from '../../event/event_bus';
import { FakeHaptics, setHapticsForTest } from '../../platform/haptics/haptics';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { registerAppModels } from '../../states/models';
import { NewsModel } from '../../states/news_model';
import { PubNewsModel } from '../../states/pub_news_model';
import { NewsEntity } from '../../models/news_entity';
import { UserModel } from '../../states/user_model';
import { NewsPageState } from './news_page';
import {
  envelope,
  listPage,
  recordingNavigator,
  recordingNet,
  type NetRecorder,
  type RecordingNavigator,
} from './news_test_kit';

// React reads this global flag; without it, `act` warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let net: NetRecorder;
let nav: RecordingNavigator;
/**
 * Assigned by `started()`, so the clean-up uses an optional call in case a test fails before that.
 */
let state: NewsPageState;

/** Posts numbered from `from`, as the server sends them. */
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ postId: from + i }));
/**
 * Looks the model up on each call, because the loader's store replaces `listData` with a new array
 * on every write.
 */
const ids = () => readModel(NewsModel).listData.map((p) => p.postId);
/**
 * A zero-delay timer fires after the promise callbacks already queued, so work that nobody awaits
 * gets its turn; `act` also applies the React updates it causes.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const dialogTitle = () => document.querySelector('.my-dialog-title')?.textContent ?? null;
/**
 * The click handlers start async work and do not return it, hence the flush. A selector that
 * matches nothing throws here and fails the test.
 */
async function press(selector: string) {
  await act(async () => document.querySelector<HTMLElement>(selector)!.click());
  await flush();
}

beforeEach(() => {
  resetModelsForTest();
  registerAppModels();
  setOverlayPresenterForTest(new DomOverlayPresenter());
  setHapticsForTest(new FakeHaptics());
  net = recordingNet();
  nav = recordingNavigator();
});

afterEach(() => {
  // Disposing cancels the `NewsRefresh` subscription; otherwise a state from an earlier test would
  // still hear events fired on the shared bus.
  state?.dispose();
  vi.restoreAllMocks();
  setOverlayPresenterForTest(null);
  setHapticsForTest(null);
  navigatorKey.current = null;
  // `dialogTitle` searches the whole document, so a dialog left by a failed test would mislead the
  // next one.
  document.body.innerHTML = '';
});

/** The page state started as its page starts it, with the first page's reply. */
async function started(firstPage: unknown = listPage(posts(10))): Promise<NewsPageState> {
  // Set first because starting the state already sends the first request; awaiting `pageFuture`
  // then leaves the posts in the model.
  net.replies.set('/posts/list', firstPage);
  state = new NewsPageState();
  state.props = {};
  state._mount();
  state.initState();
  await state.pageFuture;
  return state;
}

describe('the feed', () => {
  it('loads page 1 with the six keys in order, without a controller, into the app-wide model', async () => {
    await started();
    const sent = net.of('/posts/list');
    expect(sent).toHaveLength(1);
    // Compared as entries because `toEqual` on two objects ignores key order, while an array of
    // pairs keeps it.
    expect(Object.entries(sent[0].data as object)).toEqual([
      ['searchKey', ''],
      ['category', null],
      ['pageNum', 1],
      ['pageSize', 10],
      ['orderByColumn', ''],
      ['isAsc', ''],
    ]);
    expect(ids()).toEqual(posts(10).map((p) => p.postId));
    expect(state._newsModel).toBe(readModel(NewsModel));
  });

  it('asks for nothing while fewer than 10 posts are held', async () => {
    // The reply claims a total of 100, yet the 9 posts held are below the page size of 10, and
    // that alone stops the next request.
    await started(listPage(posts(9), 100));
    await state._onLoading();
    expect(net.of('/posts/list')).toHaveLength(1);
    expect(state.loader.controller.noMoreData).toBe(true);
  });

  it('with 10 posts asks for page 2 and appends it; an empty page ends the list until a refresh', async () => {
    await started(listPage(posts(10), 10));
    net.replies.set('/posts/list', listPage(posts(10, 11), 10));
    await state._onLoading();
    expect((net.of('/posts/list')[1].data as { pageNum: number }).pageNum).toBe(2);
    expect(ids()).toHaveLength(20);
    // The server's total does not end the feed.
    expect(state.loader.controller.noMoreData).toBe(false);
    net.replies.set('/posts/list', listPage([], 20));
    await state._onLoading();
    expect(ids()).toHaveLength(20);
    expect(state.loader.controller.noMoreData).toBe(true);
    await state._onLoading();
    // Still three requests (page 1, page 2, the empty page), so the last call sent nothing; the
    // refresh below is therefore the fourth, at index 3.
    expect(net.of('/posts/list')).toHaveLength(3);

    net.replies.set('/posts/list', listPage(posts(10, 50)));
    await state._onRefresh();
    expect((net.of('/posts/list')[3].data as { pageNum: number }).pageNum).toBe(1);
    expect(ids()[0]).toBe(50);
    expect(state.loader.controller.noMoreData).toBe(false);
  });

  it('keeps the posts after a failed page and ends the list until the next refresh', async () => {
    await started();
    net.replies.set('/posts/list', null);
    await state._onLoading();
    expect(ids()).toHaveLength(10);
    expect(state.loader.controller.noMoreData).toBe(true);
    // No new reply is set, so the refresh fails as well: the 10 posts must survive it and the
    // refreshing state must still end.
    await state._onRefresh();
    expect(ids()).toHaveLength(10);
    expect(state.loader.controller.isRefresh).toBe(false);
  });

  it('drops a page-2 reply that arrives after a refresh has started', async () => {
    await started();
    const late = deferred();
    net.replies.set(
      '/posts/list',
      late.promise.then(() => listPage(posts(10, 11))),
    );
    // Started before the reply is replaced, so this request holds the pending one while the
    // refresh gets posts 90 to 92.
    const more = state._onLoading();
    net.replies.set('/posts/list', listPage(posts(3, 90)));
    await state._onRefresh();
    late.resolve();
    // Without this wait the check would run before the late reply was handled and could not notice
    // posts 11 to 20 being appended.
    await more;
    expect(ids()).toEqual([90, 91, 92]);
  });

  it('removes a deleted post from the feed without a reload', async () => {
    await started();
    readModel(NewsModel).deleteNews(3);
    expect(ids()).not.toContain(3);
    expect(ids()).toHaveLength(9);
  });

  describe('NewsRefresh', () => {
    let progress: number[];
    let stop: () => void;
    beforeEach(() => {
      progress = [];
      stop = eventBus.on(UploadProgressEvent, (e) => progress.push(e.progress));
    });
    afterEach(() => stop());

    it.each([
      ['a refresh that succeeds', listPage(posts(2, 70))],
      ['a refresh that fails', null],
    ])('shows the progress bar around %s', async (_, reply) => {
      await started();
      net.replies.set('/posts/list', reply);
      eventBus.fire(new NewsRefresh());
      await flush();
      expect(net.of('/posts/list')).toHaveLength(2);
      // The 0 is sent from a `finally` block, so the bar goes away after a failed reload too.
      expect(progress).toEqual([1, 0]);
    });

    it('is ignored once the page has gone', async () => {
      await started();
      state._unmount();
      eventBus.fire(new NewsRefresh());
      await flush();
      expect(net.of('/posts/list')).toHaveLength(1);
      expect(progress).toEqual([]);
    });
  });
});

describe('the publish pre-check', () => {
  it('opens the empty composer when the user may publish', async () => {
    await started();
    net.replies.set('/posts/preCheck', true);
    await state.checkPubNews();
    expect(readModel(UserModel).canPubGoods).toBe(true);
    // The page builds its pre-check without a `freshDraft`, so the composer's argument is
    // undefined.
    expect(nav.named).toEqual([['/pubNews', undefined]]);
  });

  it('runs one pre-check at a time however often the button is pressed', async () => {
    await started();
    // The reply is held back so that the second press falls inside the first run, where the
    // `publishing` flag turns it away.
    const reply = deferred();
    net.replies.set(
      '/posts/preCheck',
      reply.promise.then(() => true),
    );
    state.onPublishPressed();
    state.onPublishPressed();
    reply.resolve();
    await flush();
    expect(net.of('/posts/preCheck')).toHaveLength(1);
    expect(nav.named).toHaveLength(1);
  });

  it('"E9008": the location dialog; "取消" closes it and nothing else happens', async () => {
    await started();
    // Starts as true, so the false below can only come from the "E9008" branch.
    readModel(UserModel).canPubGoods = true;
    net.replies.set('/posts/preCheck', envelope('E9008'));
    // Not awaited yet: the promise settles only after the dialog has closed.
    const done = state.checkPubNews();
    await flush();
    expect(readModel(UserModel).canPubGoods).toBe(false);
    expect(dialogTitle()).toBe('位置认证后才可以发布');
    await press('.my-dialog-cancel');
    await done;
    expect(dialogTitle()).toBeNull();
    expect(nav.named).toEqual([]);
  });

  it.each([
    [
      'a verification that succeeds runs the pre-check again and opens the composer',
      true,
      2,
      ['/authLocation', '/pubNews'],
    ],
    ['an abandoned verification does nothing more', false, 1, ['/authLocation']],
  ])('"E9008", "现在认证": %s', async (_, verified, checks, routes) => {
    await started();
    net.replies.set('/posts/preCheck', envelope('E9008'));
    // Plays the user's visit to the verification page. The pre-check would answer true in both
    // rows, so the single check of the abandoned row shows that `canPubGoods` decides whether it
    // runs again.
    nav.answers.set('/authLocation', () => {
      readModel(UserModel).canPubGoods = verified;
      net.replies.set('/posts/preCheck', true);
    });
    const done = state.checkPubNews();
    await flush();
    await press('.my-dialog-confirm');
    await done;
    expect(dialogTitle()).toBeNull();
    expect(net.of('/posts/preCheck')).toHaveLength(checks);
    expect(nav.named.map(([name]) => name)).toEqual(routes);
  });

  it('"E9009" without a map opens nothing but may publish', async () => {
    await started();
    // The data is 12 and not a JSON map, so no draft is offered, though the publish right is still
    // granted.
    net.replies.set('/posts/preCheck', envelope('E9009', '', 12));
    await state.checkPubNews();
    expect(readModel(UserModel).canPubGoods).toBe(true);
    expect(dialogTitle()).toBeNull();
  });

  describe('"E9009" with a draft', () => {
    async function draftDialog() {
      await started();
      net.replies.set('/posts/preCheck', envelope('E9009', '', { id: 42 }));
      const done = state.checkPubNews();
      await flush();
      expect(dialogTitle()).toBe('有一件没有发布的小报，请问要接着编辑吗？');
      // Wrapped, so that awaiting this helper does not wait for the dialog to close.
      return { done };
    }

    it('"是的，我要接着写" loads the draft and opens the composer with it', async () => {
      net.replies.set(
        '/posts/detail',
        NewsEntity.fromJson({ postId: 42, postContent: '草稿', fileUrls: ['a.png'] }),
      );
      const { done } = await draftDialog();
      await press('.my-dialog-confirm');
      await done;
      expect(net.of('/posts/detail')[0].data).toEqual({ postId: 42 });
      const [name, draft] = nav.named[0];
      expect(name).toBe('/pubNews');
      expect(draft).toBeInstanceOf(PubNewsModel);
      expect(draft).toMatchObject({ postId: '42', content: '草稿', currentChoose: 1 });
    });

    it('"不，我要重新写" keeps the dialog while the deletion fails, and opens an empty composer once it succeeds', async () => {
      net.replies.set('/posts/deletePostById', null);
      const { done } = await draftDialog();
      await press('.my-dialog-cancel');
      // Only a reply of true closes the dialog. The null reply leaves it open and releases the
      // `deletingDraft` flag, so the second press can send the deletion again.
      expect(dialogTitle()).not.toBeNull();
      expect(net.of('/posts/deletePostById')).toEqual([
        { path: '/posts/deletePostById', method: 'DELETE', data: { postId: 42 } },
      ]);
      net.replies.set('/posts/deletePostById', true);
      await press('.my-dialog-cancel');
      await done;
      expect(dialogTitle()).toBeNull();
      expect(nav.named).toEqual([['/pubNews', undefined]]);
    });

    it('a tap outside neither deletes nor opens anything', async () => {
      const { done } = await draftDialog();
      // Dismissing gives neither "continue" nor "restart", so the run ends with the draft kept.
      await press('.test-overlay-backdrop');
      await done;
      expect(net.of('/posts/deletePostById')).toEqual([]);
      expect(nav.named).toEqual([]);
    });
  });
});
