/*
 * Checks when the notice page reads its list, what it sends to mark notices as read and which page
 * a tap opens, using a recording network and navigator in place of the real ones. Each test starts
 * from the same three notices and a mark that succeeds, then replaces the reply for a path where
 * it needs a failure, a delay or new flags. Replies held back by `deferred` fix the order of
 * events, and the count of list requests shows whether a reload has happened. The last group
 * renders single rows and reads back what they show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { deferred, removeState, withTestRoot } from '../../common/base/test_support';
import { setImageBase } from '../../common/image_base';
import { MemoryCacheIndex } from '../../platform/image_cache/cache_index';
import { MemoryFileStore } from '../../platform/image_cache/file_store';
import { ImageCache, setImageCacheForTest } from '../../platform/image_cache/image_cache';
import { eventBus, NewsRefresh } from '../../event/event_bus';
import { NotificationEntity } from '../../models/notification_entity';
import { listPage, recordingNavigator, recordingNet, type NetRecorder } from '../news/news_test_kit';
import {
  NotificationItem,
  NotificationPageState,
  kNoticeImageResize,
  kNoticeListPath,
  kNoticePostIcon,
  kNoticeReadPath,
  kNoticeUserIcon,
} from './notification_page';

// The app lifecycle, driven by the test: every live observer of the foreground.
const lifecycle = vi.hoisted(() => ({ observers: new Set<(active: boolean) => void>() }));
// Vitest moves this call above the imports, so the factory may use just what `vi.hoisted` has
// created by then. The function returned removes the handler, which lets a test see from the set's
// size whether the page has unsubscribed.
vi.mock('../../platform/app/app_lifecycle', () => ({
  onAppStateChange: (h: (active: boolean) => void) => {
    lifecycle.observers.add(h);
    return () => lifecycle.observers.delete(h);
  },
}));

const notice = (json: Record<string, unknown>) => NotificationEntity.fromJson(json);
/**
 * Kept as plain JSON so that tests can copy the rows with another "readFlg" and serve them as the
 * server's later state. The tap tests pick them by index: 0 is the post, 1 the goods item, 2 the
 * user.
 */
const rows = [
  { recordId: 11, msgType: '1', objectId: 5, readFlg: 0, noticeContent: '评论了你的小报' },
  { recordId: 12, msgType: '3', objectId: 2002, readFlg: 0, imgUrl: 'seed/g.png' },
  { recordId: 13, msgType: '2', objectId: 10002, readFlg: 1 },
];

/** Resolves once every pending promise callback has run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let net: NetRecorder;
// A fresh recorder per test keeps request counts from carrying over. A reply may be a value or a
// function that returns a promise.
beforeEach(() => {
  net = recordingNet();
  net.replies.set(kNoticeListPath, listPage(rows));
  net.replies.set(kNoticeReadPath, true);
});
/**
 * The event bus and the observer set outlive a test, so a page left undisposed would go on
 * reacting to the events of later tests and spoil their counts.
 */
const opened: NotificationPageState[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its pages. A test may have disposed its page
  // already, so `dispose` has to bear a second call.
  for (const s of opened.splice(0)) s.dispose();
  vi.restoreAllMocks();
});

/**
 * Registers the page for disposal before starting it, so it is cleaned up even when the opening
 * fails. On return the first list request has been made and, unless a test holds it back,
 * answered.
 */
async function openPage(): Promise<NotificationPageState> {
  const s = new NotificationPageState();
  opened.push(s);
  s._mount();
  s.initState();
  await settle();
  return s;
}

const listCalls = () => net.of(kNoticeListPath).length;

describe('the notice list', () => {
  it('is asked for once on opening, without a body, and shown whole in the server order', async () => {
    const s = await openPage();
    // Comparing the whole array also proves that there was a single request.
    expect(net.of(kNoticeListPath)).toEqual([{ path: kNoticeListPath, method: 'POST', data: undefined }]);
    expect(s.notifications.map((n) => n.recordId)).toEqual([11, 12, 13]);
    expect(s.pageFutureState).toBe('done');
  });

  it('keeps the rows shown when a reload fails', async () => {
    const s = await openPage();
    net.replies.set(kNoticeListPath, null);
    await s._onRefresh();
    expect(s.notifications).toHaveLength(3);
    // The refresh state has to end after a failure too, not just after new rows.
    expect(s.refreshController.isRefresh).toBe(false);
  });

  it('shows only the reply to the latest request: an older reply arriving last is dropped', async () => {
    const s = await openPage();
    const older = deferred();
    const cleared = rows.map((r) => ({ ...r, readFlg: 1 }));
    // The first request waits on `older`, while the second is answered at once with all flags set
    // to 1. If the late reply were applied, the flags would go back to 0, 0, 1.
    net.replies.set(kNoticeListPath, () => older.promise.then(() => listPage(rows)));
    const first = s._getNotifications();
    net.replies.set(kNoticeListPath, listPage(cleared));
    await s._getNotifications();
    older.resolve();
    await first;
    expect(s.notifications.map((n) => n.readFlg)).toEqual([1, 1, 1]);
  });

  it('reloads on each notice event and on each return to the foreground, until it is closed', async () => {
    const s = await openPage();
    eventBus.fire(new NotificationEntity());
    eventBus.fire(new NewsRefresh());
    await settle();
    // Opening made one request and the notice event a second; `NewsRefresh` travels on the same
    // bus and must not add a third.
    expect(listCalls()).toBe(2);
    // Going to the background and coming back adds one request for the pair, from 2 to 3.
    for (const o of lifecycle.observers) o(false);
    for (const o of lifecycle.observers) o(true);
    await settle();
    expect(listCalls()).toBe(3);
    expect(lifecycle.observers.size).toBe(1);

    // Closing has to end both subscriptions: the set's size shows it for the lifecycle, and the
    // event fired afterwards for the bus.
    s._unmount();
    s.dispose();
    expect(lifecycle.observers.size).toBe(0);
    for (const o of lifecycle.observers) o(true);
    eventBus.fire(new NotificationEntity());
    await settle();
    expect(listCalls()).toBe(3);
  });
});

describe('a tap on a notice', () => {
  // The expected pair is the route and its argument, taken from "objectId": the post wraps it in
  // an object, while the goods and user pages get the bare number.
  it.each([
    ['a post', 0, ['/newsDetail', { newsId: 5 }]],
    ['a goods item', 1, ['/goodsDetail', 2002]],
    ['anything else: the user', 2, ['/userInfo', 10002]],
  ])('about %s opens it and marks that notice read', async (_name, index, pushed) => {
    const nav = recordingNavigator();
    const s = await openPage();
    await s.open(s.notifications[index]);
    expect(nav.named).toEqual([pushed]);
    // The id goes out as a string, 11 as '11'. The user notice already has "readFlg" 1 and its
    // mark is sent all the same.
    expect(net.of(kNoticeReadPath).map((r) => r.data)).toEqual([
      { recordId: String(rows[index].recordId), readFlg: 1 },
    ]);
  });

  it.each([
    ['a post', '1'],
    ['a goods item', '3'],
    ['a user', '2'],
  ])('about %s that names none opens nothing, and is only marked read', async (_name, msgType) => {
    const nav = recordingNavigator();
    // The notice has no "objectId", so there is nothing to navigate to.
    net.replies.set(kNoticeListPath, listPage([{ recordId: 14, msgType, readFlg: 0 }]));
    const s = await openPage();
    // Set after opening, so the flag of 1 checked at the end can come just from a second reading
    // of the list.
    net.replies.set(kNoticeListPath, listPage([{ recordId: 14, msgType, readFlg: 1 }]));
    await s.open(s.notifications[0]);
    expect(nav.named).toEqual([]);
    expect(net.of(kNoticeReadPath).map((r) => r.data)).toEqual([{ recordId: '14', readFlg: 1 }]);
    expect(s.notifications[0].readFlg).toBe(1);
  });

  it('marks at once, and reloads only after the opened page is closed and the mark is answered', async () => {
    const nav = recordingNavigator();
    const closed = deferred();
    const markAnswered = deferred();
    // Stands for the opened page: the navigation stays pending until `closed` is resolved.
    nav.answers.set('/userInfo', () => closed.promise);
    net.replies.set(kNoticeReadPath, () => markAnswered.promise.then(() => true));
    const s = await openPage();
    const opening = s.open(s.notifications[2]);
    await settle();
    // The mark is out while the user page is still open.
    expect(net.of(kNoticeReadPath)).toHaveLength(1);
    closed.resolve();
    await settle();
    // The page is closed but the mark is unanswered, so the list must wait; reading it now could
    // fetch flags from before the mark.
    expect(listCalls()).toBe(1);
    net.replies.set(kNoticeListPath, listPage(rows.map((r) => ({ ...r, readFlg: 1 }))));
    markAnswered.resolve();
    await opening;
    expect(listCalls()).toBe(2);
    expect(s.notifications[2].readFlg).toBe(1);
  });

  it('still reloads after a failed mark (the dot then stays)', async () => {
    recordingNavigator();
    // A null reply is a failed mark. The list is read again regardless and still says 0, so the
    // row stays unread, as the server has it.
    net.replies.set(kNoticeReadPath, null);
    const s = await openPage();
    await s.open(s.notifications[0]);
    expect(listCalls()).toBe(2);
    expect(s.notifications[0].readFlg).toBe(0);
  });
});

describe('"全部已读"', () => {
  it('sends "recordId" "" with "readFlg" 1, then reads the list again', async () => {
    const s = await openPage();
    const answered = deferred();
    net.replies.set(kNoticeReadPath, () => answered.promise.then(() => true));
    const all = s.readAll();
    await settle();
    expect(net.of(kNoticeReadPath).map((r) => r.data)).toEqual([{ recordId: '', readFlg: 1 }]);
    // Still the one request from opening, because the reload waits for the answer to the mark.
    expect(listCalls()).toBe(1);
    net.replies.set(kNoticeListPath, listPage(rows.map((r) => ({ ...r, readFlg: 1 }))));
    answered.resolve();
    await all;
    expect(s.notifications.every((n) => n.readFlg === 1)).toBe(true);
  });
});

describe('a mark answered after the page has gone', () => {
  // Both ways of marking end in a reload, so both have to check, once the mark is answered, that
  // the page still exists.
  it.each<[string, (s: NotificationPageState) => Promise<void>]>([
    ['a tap on a notice', (s) => s.open(s.notifications[0])],
    ['"全部已读"', (s) => s.readAll()],
  ])('after %s the mark is sent and the list is not read again', async (_, run) => {
    recordingNavigator();
    const answered = deferred();
    net.replies.set(kNoticeReadPath, () => answered.promise.then(() => true));
    const s = await openPage();
    const running = run(s);
    // Lets the mark go out before the page is removed; the count of 1 below relies on it.
    await settle();
    removeState(s);
    answered.resolve();
    await running;
    expect(net.of(kNoticeReadPath)).toHaveLength(1);
    expect(listCalls()).toBe(1);
  });
});

describe('a notice row', () => {
  const m = withTestRoot();
  // Reduces the rendered row to plain values, so that a case can be written as one object. A row
  // without an icon gives null.
  const draw = async (json: Record<string, unknown>) => {
    await act(async () => m.root.render(<NotificationItem notice={notice(json)} onTap={() => {}} />));
    const row = m.host.querySelector('.notice-row')!;
    return {
      top: row.classList.contains('notice-row-top'),
      icon: row.querySelector('img.notice-icon')?.getAttribute('src') ?? null,
      picture: row.querySelector('.image-view, .image-view-loading') != null,
      dot: row.querySelector('.notice-dot') != null,
      content: row.querySelector('.notice-content')!.textContent,
      time: row.querySelector('.notice-time')!.textContent,
    };
  };

  // The unknown kind gets the user icon, in line with a tap, which treats anything but a post or a
  // goods item as a user. It names no `picture`, and `toMatchObject` leaves a property that is not
  // listed unchecked.
  it.each([
    [
      'a post',
      { msgType: '1', readFlg: 0 },
      { top: false, icon: kNoticePostIcon, picture: false, dot: true },
    ],
    ['a goods item', { msgType: '3', readFlg: 1 }, { top: true, icon: null, picture: true, dot: false }],
    [
      'a user',
      { msgType: '2', readFlg: 0 },
      { top: false, icon: kNoticeUserIcon, picture: false, dot: true },
    ],
    ['an unknown kind', { msgType: '', readFlg: 1 }, { top: false, icon: kNoticeUserIcon, dot: false }],
  ])('of %s', async (_name, json, expected) => {
    expect(await draw(json)).toMatchObject(expected);
  });

  it('shows the text as text, the time as sent, and asks for the goods picture resized', async () => {
    const fetched: string[] = [];
    setImageBase('http://img.test/files/');
    const fetchFn = (url: string) => {
      fetched.push(url);
      // Never settles, so the picture stays in its loading state and the test sees just the
      // address asked for.
      return new Promise<Response>(() => {});
    };
    // The memory index and store start empty, so the picture cannot come from the cache and has to
    // be fetched.
    setImageCacheForTest(
      new ImageCache({
        index: new MemoryCacheIndex(),
        store: new MemoryFileStore(),
        fetch: fetchFn as unknown as typeof fetch,
      }),
    );
    try {
      const shown = await draw({
        msgType: '3',
        noticeContent: '<b>降价</b>了',
        noticeTime: '2026-12-20 10:00:00',
        imgUrl: 'seed/g.png',
      });
      expect(shown).toMatchObject({ content: '<b>降价</b>了', time: '2026-12-20 10:00:00' });
      // Had the content been inserted as HTML, the row would now hold a real `b` element.
      expect(m.host.querySelector('b')).toBeNull();
      // The fetch may follow the render by some asynchronous steps; a short real wait inside `act`
      // lets it happen before the check.
      await act(async () => new Promise((r) => setTimeout(r, 5)));
      // The address is the image base, the notice's "imgUrl" and the resize suffix, joined in that
      // order.
      expect(fetched).toEqual([`http://img.test/files/seed/g.png${kNoticeImageResize}`]);
    } finally {
      // The cache is shared by the whole module, so it is put back even when an expectation above
      // fails.
      setImageCacheForTest(null);
    }
  });
});
