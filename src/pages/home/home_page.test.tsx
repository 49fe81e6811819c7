/*
 * Drives the home shell against fakes of the IM client, the native channel and the app lifecycle,
 * and checks what it asks of them and when. Most cases build the shell's state by hand and call
 * its lifecycle handler or tab methods directly; one group renders the page through React to check
 * tabs, dot and progress bar. The start calls and later requests append names to `steps`, so order
 * and repeats can be asserted. Models, toasts, the last back press and the logout switch outlive a
 * test, hence the resets around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { canLogOut } from '../../common/base/can_log_out';
import { eventBus, UploadProgressEvent } from '../../event/event_bus';
import { NotificationEntity } from '../../models/notification_entity';
import { UserEntity } from '../../models/user_entity';
import { FakeImClient } from '../../platform/im/fake_im_client';
import { setImClientForTest } from '../../platform/im/im_client';
import { FakeNativeChannel } from '../../platform/native_channel/fake_native_channel';
import { setNativeChannelForTest } from '../../platform/native_channel/native_channel_plugin';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { ChatConsModel } from '../../states/chat_cons_model';
import { MarketModel } from '../../states/market_model';
import { registerAppModels } from '../../states/models';
import { NewsModel } from '../../states/news_model';
import { NotificationModel } from '../../states/notification_model';
import { UserModel } from '../../states/user_model';
import { ExitAppUtils } from './exit_app_utils';
import { toastState } from '../../common/toast';
import { UpdateManager } from '../../update/update_manager';
import { HomePage, HomePageState } from './home_page';
import { LoginUtils } from '../../session/login_utils';

// The app lifecycle, driven by the test.
const lifecycle = vi.hoisted(() => ({
  handler: null as ((active: boolean) => void) | null,
  cancelled: 0,
}));
// Mock factories are hoisted above the imports, so the object they share with the tests has to
// come from `vi.hoisted` as well. Calling the captured handler with true stands for a resume, with
// false for a pause.
vi.mock('../../platform/app/app_lifecycle', () => ({
  onAppStateChange: (h: (active: boolean) => void) => {
    lifecycle.handler = h;
    // Counts cancellations, which is how the dispose case can tell that the shell let go of its
    // listener.
    return () => lifecycle.cancelled++;
  },
  onBackButton: () => () => {},
  exitApp: async () => {},
}));

// Plain tab pages: the real ones load their files lazily, and would finish loading (and draw, and
// log) after the file's last test.
vi.mock('./home_tabs', () => ({
  homeTabs: () =>
    ['市集', '小报', '私信', '我的'].map((label) => ({
      label,
      // Each page draws just its label, so the view tests can tell from the text which pages are
      // mounted.
      page: () => <p className="tab-page">{label}</p>,
    })),
}));

let im: FakeImClient;
let channel: FakeNativeChannel;
/** Every start step as it is called, in order. */
let steps: string[];

/**
 * Builds a new entity per call. Both IM fields must be non-empty, since a resume skips the IM
 * login without them; the id is what shows up in the step `reload 10001`.
 */
function user(): UserEntity {
  return UserEntity.fromJson({ id: 10001, imUserId: 'u10001', imPassword: 'pw', nickname: '桂花树下' });
}

/**
 * Waits one timer task, by which time promise chains that need no timer of their own have run to
 * their end.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  registerAppModels();
  resetModelsForTest();
  im = new FakeImClient();
  await im.init({} as never);
  setImClientForTest(im);
  channel = new FakeNativeChannel();
  setNativeChannelForTest(channel);
  // Has to be set before the shell starts, because `initState` reads the user once and from then
  // on relies on the model's listener.
  readModel(UserModel).user = user();
  steps = [];
  const chatCons = readModel(ChatConsModel);
  const notices = readModel(NotificationModel);
  // The name is pushed in the synchronous part of the mock, so `steps` shows the order of the
  // calls and not the order in which their promises settle.
  vi.spyOn(UpdateManager, 'checkUpdate').mockImplementation(async () => (steps.push('checkUpdate'), null));
  vi.spyOn(chatCons, 'reLoadAllConversations').mockImplementation(
    async (id) => void steps.push(`reload ${id}`),
  );
  // A null value means no push: the wait ends and the shell starts no new one until the next
  // resume.
  vi.spyOn(channel, 'addNotificationListener').mockImplementation(
    async () => (steps.push('push'), { value: null }),
  );
  vi.spyOn(notices, 'getNoReadMsgCnt').mockImplementation(async () => void steps.push('notices'));
  vi.spyOn(im, 'getUnreadMessageCount').mockImplementation(async () => (steps.push('unread'), 3));
  lifecycle.handler = null;
  lifecycle.cancelled = 0;
  // The last press is static; left over from another test, it could turn a first back press into a
  // second one.
  ExitAppUtils.resetForTest();
  canLogOut.value = true;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setImClientForTest(null);
  setNativeChannelForTest(null);
  toastState.toasts = [];
});

/**
 * Does by hand what mounting the page does: props first, then the mount, then `initState`. The
 * start steps have been called when this returns, though their answers are still pending.
 */
function started(): HomePageState {
  const s = new HomePageState();
  s.props = {};
  s._mount();
  s.initState();
  return s;
}

describe('home shell start', () => {
  it('runs its start steps in order and sets the badge from the IM unread count', async () => {
    started();
    expect(steps).toEqual(['checkUpdate', 'reload 10001', 'push', 'notices', 'unread']);
    expect(lifecycle.handler).not.toBeNull();
    // The badge is set in a `then` on the unread count, so it is not there yet when `started`
    // returns.
    await tick();
    expect(channel.calls).toContainEqual({ method: 'setUnreadCount', args: [{ unreadCount: 3 }] });
  });

  it('starts nothing while it is only made, and everything once it is mounted', () => {
    const s = new HomePageState();
    expect(steps).toEqual([]);
    expect(s.tabPages).toEqual([]);
    s.props = {};
    s._mount();
    s.initState();
    expect(s.tabPages.map((t) => t.label)).toEqual(['市集', '小报', '私信', '我的']);
    expect(steps.filter((x) => x === 'checkUpdate')).toHaveLength(1);
  });

  it('starts without a signed-in user', () => {
    readModel(UserModel).user = null;
    const s = started();
    expect(s.userId).toBeNull();
    // The reload is still requested with a null id; the shell does not skip it for want of a user.
    expect(steps).toContain('reload null');
  });

  it('refreshes the count and tells the notice page when the native shell hands over a push', async () => {
    channel.nextPush = { title: '新通知' };
    // Brings back the fake channel's own method, which hands over `nextPush`; the spy from the
    // outer setup would keep answering null.
    vi.mocked(channel.addNotificationListener).mockRestore();
    const fired: unknown[] = [];
    const cancel = eventBus.on(NotificationEntity, (e) => fired.push(e));
    started();
    await tick();
    cancel();
    // One count comes from the start, the second from the push.
    expect(steps.filter((s) => s === 'notices')).toHaveLength(2);
    expect(fired).toHaveLength(1);
    // The event is an empty entity: it tells listeners that something arrived, without the push's
    // title.
    expect(fired[0]).toEqual(new NotificationEntity());
  });

  describe('a wait for a push that is still pending', () => {
    let answer: (value: Record<string, unknown> | null) => void;
    let fired: unknown[];
    let cancel: () => void;

    beforeEach(() => {
      // Replaces the outer mock with a promise that stays open until the test calls `answer`. Each
      // new wait overwrites `answer`, so it settles the latest one.
      vi.mocked(channel.addNotificationListener).mockImplementation(() => {
        steps.push('push');
        return new Promise((resolve) => (answer = (value) => resolve({ value })));
      });
      fired = [];
      cancel = eventBus.on(NotificationEntity, (e) => fired.push(e));
    });
    afterEach(() => cancel());

    it('is not doubled by a resume, so one push is handled once', async () => {
      started();
      lifecycle.handler!(true);
      lifecycle.handler!(true);
      expect(steps.filter((x) => x === 'push')).toHaveLength(1);
      answer({ title: '新通知' });
      await tick();
      expect(steps.filter((x) => x === 'notices')).toHaveLength(2);
      expect(fired).toHaveLength(1);
      // Handling the push has already begun the second wait, so this resume finds one pending and
      // adds none: the total stays at 2.
      lifecycle.handler!(true);
      expect(steps.filter((x) => x === 'push')).toHaveLength(2);
    });

    it('waits again after each push, so that every push in the foreground is handled once', async () => {
      started();
      for (const n of [1, 2, 3]) {
        expect(steps.filter((x) => x === 'push')).toHaveLength(n);
        answer({ title: `新通知${n}` });
        await tick();
        expect(fired).toHaveLength(n);
        // The start's own request accounts for the extra one: after push 1 there are 2 requests,
        // after push 3 there are 4.
        expect(steps.filter((x) => x === 'notices')).toHaveLength(n + 1);
      }
      lifecycle.handler!(true);
      expect(steps.filter((x) => x === 'push')).toHaveLength(4);
    });

    it('leaves the next wait to the next resume after an answer without a push', async () => {
      started();
      // Clears the waiting flag without starting another wait, so the count stays at 1 until the
      // resume below raises it to 2.
      answer(null);
      await tick();
      expect(steps.filter((x) => x === 'push')).toHaveLength(1);
      expect(fired).toEqual([]);
      lifecycle.handler!(true);
      expect(steps.filter((x) => x === 'push')).toHaveLength(2);
    });

    it('asks for nothing once the shell has gone with its session', async () => {
      const s = started();
      // Disposing cannot withdraw the pending wait, so its answer still arrives; the shell then
      // has to drop it before counting notices, firing the event or waiting again.
      s.dispose();
      answer({ title: '新通知' });
      await tick();
      expect(steps.filter((x) => x === 'notices')).toHaveLength(1);
      expect(steps.filter((x) => x === 'push')).toHaveLength(1);
      expect(fired).toEqual([]);
    });
  });
});

describe('app lifecycle', () => {
  it('logs the IM client in again on resume, and only when no login is in place', async () => {
    started();
    await tick(); // the shell answered the first wait for a push
    steps = [];
    lifecycle.handler!(true);
    // The lifecycle handler returns nothing to await, so the login is polled for.
    await vi.waitFor(() => expect(im.callsOf('login')).toEqual([['u10001', 'pw']]));
    expect(steps).toEqual(['push']);
    lifecycle.handler!(true);
    await tick();
    // Both resumes ask whether a login is in place; the second finds the one made by the first and
    // does not repeat it.
    expect(im.callsOf('isLoginBefore')).toHaveLength(2);
    expect(im.callsOf('login')).toHaveLength(1);
  });

  it('logs out on pause without unbinding, unless the chat picker is open', async () => {
    await im.login('u10001', 'pw');
    started();
    // With the switch off, a pause returns before it reaches the IM client, so not even an attempt
    // is recorded.
    canLogOut.value = false;
    lifecycle.handler!(false);
    await tick();
    expect(im.callsOf('logout')).toEqual([]);
    canLogOut.value = true;
    lifecycle.handler!(false);
    await tick();
    expect(im.callsOf('logout')).toEqual([[false]]);
  });

  it('drops an IM error of the lifecycle steps', async () => {
    // The login rejects, and the resume has to catch that itself: nobody awaits its promise, so an
    // error let through would surface as an unhandled rejection.
    im.fail('login', 300);
    started();
    lifecycle.handler!(true);
    await tick();
    expect(im.callsOf('login')).toHaveLength(1);
  });
});

describe('tabs and back', () => {
  function attached(model: MarketModel | NewsModel) {
    // A tap scrolls only when the controller has an element attached; without this the spy would
    // never be called.
    model.scrollController.attach(document.createElement('div'));
    return vi.spyOn(model.scrollController, 'animateTo').mockResolvedValue();
  }

  it('scrolls the feed of the selected tab to the top on a second tap within 1 s', () => {
    const s = started();
    const market = attached(readModel(MarketModel));
    // The times are passed in, so no clock is needed. The tap at 10,000 is stored; 10,800 and
    // 11,000 are 800 and 1000 ms after it, and both scroll because the limit is inclusive and a
    // scrolling tap does not move the stored time. 11,500 is 1500 ms after it, so it scrolls
    // nothing and becomes the new stored time.
    s.onTabTap(0, 10_000);
    s.onTabTap(0, 10_800);
    s.onTabTap(0, 11_000);
    expect(market).toHaveBeenCalledTimes(2);
    expect(market).toHaveBeenCalledWith(0, 200);
    s.onTabTap(0, 11_500);
    expect(market).toHaveBeenCalledTimes(2);
    expect(s.lastTabTapTime).toBe(11_500);
  });

  it('shares the last tap between tabs', () => {
    const s = started();
    const news = attached(readModel(NewsModel));
    s.onTabTap(0, 5_000);
    // Switching tabs leaves the stored time at 5,000, so the tap at 5,600 is 600 ms after it and
    // scrolls the news feed, although it is the first repeated tap on that tab.
    s.onTabTap(1, 5_300);
    s.onTabTap(1, 5_600);
    expect(s.currentTab).toBe(1);
    expect(news).toHaveBeenCalledTimes(1);
  });

  it('warns on the first back press and lets the back leave the app on a second within 1 s', () => {
    const s = started();
    expect(ExitAppUtils.exitApp(1_000)).toBe(false);
    expect(toastState.toasts.map((t) => t.text)).toEqual(['再次点击返回']);
    // 1500 ms after the first press is too late, but this press opens a new window: 3,400 is 900
    // ms after it and is let through.
    expect(ExitAppUtils.exitApp(2_500)).toBe(false);
    expect(ExitAppUtils.exitApp(3_400)).toBe(true);
    // Here the real clock is used, far beyond 3,400, so the press counts as a first one again.
    expect(s.onWillPop()).toBe(false);
  });

  it('releases its listeners when it goes away', () => {
    const s = started();
    s.dispose();
    expect(lifecycle.cancelled).toBe(1);
  });
});

describe('HomePage view', () => {
  let root: Root;
  let host: HTMLElement;

  beforeEach(async () => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () => root.render(<HomePage />));
  });

  afterEach(async () => {
    await act(async () => root.unmount());
    host.remove();
  });

  // Looked up anew on each call, so that an assertion sees the elements of the latest render.
  const tabButtons = () => [...host.querySelectorAll<HTMLButtonElement>('.home-bar-item')];
  const dot = () => host.querySelector('.home-bar-dot')!;

  it('shows the four tabs and builds each tab page once, keeping it while another shows', async () => {
    expect(tabButtons().map((b) => b.textContent)).toEqual(['市集', '小报', '私信', '我的']);
    expect(host.querySelectorAll('.home-tab')).toHaveLength(1);
    await act(async () => tabButtons()[3].click());
    await act(async () => tabButtons()[0].click());
    const tabs = [...host.querySelectorAll<HTMLElement>('.home-tab')];
    // The two tabs never selected have no element at all, while "我的" stays mounted and merely
    // hidden.
    expect(tabs.map((t) => [t.dataset.tab, t.hidden, t.textContent])).toEqual([
      ['市集', false, '市集'],
      ['我的', true, '我的'],
    ]);
  });

  it('puts the dot on "私信" while the conversation model has unread messages', async () => {
    expect(dot().classList.contains('on')).toBe(false);
    await act(async () => (readModel(ChatConsModel).hasUnread = true));
    expect(dot().classList.contains('on')).toBe(true);
  });

  it('shows the thin bar while the last reload progress is above 0', async () => {
    await act(async () => {
      eventBus.fire(new UploadProgressEvent(1));
      // Waiting inside `act` keeps the redraw within it, so the bar can be checked straight
      // afterwards.
      await tick();
    });
    expect(host.querySelector('.home-progress')).not.toBeNull();
    await act(async () => {
      eventBus.fire(new UploadProgressEvent(0));
      await tick();
    });
    expect(host.querySelector('.home-progress')).toBeNull();
  });
});

describe('a shell started without a user (its fetch failed at the sign-in)', () => {
  it('fetches the user again on resume; once it is there, loads its conversations and notices', async () => {
    readModel(UserModel).user = null;
    // Like a successful fetch, the mock puts the user into the model. That notifies the shell's
    // user listener, which loads the conversations and notices; the resume itself requests
    // neither.
    const retry = vi.spyOn(LoginUtils, 'retryUser').mockImplementation(async () => {
      readModel(UserModel).user = user();
      return user();
    });
    const s = started();
    await tick();
    // Drops the start's own `reload null` and `notices`, so what is found below was caused by the
    // resume.
    steps = [];
    lifecycle.handler!(true);
    await vi.waitFor(() => expect(steps).toContain('reload 10001'));
    expect(steps).toContain('notices');
    expect([retry.mock.calls.length, s.userId]).toEqual([1, 10001]);
    // With the user there, a resume asks for nothing more.
    lifecycle.handler!(true);
    await tick();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('takes up a user fetched elsewhere (the "我的" tab) at once', async () => {
    readModel(UserModel).user = null;
    const s = started();
    await tick();
    steps = [];
    readModel(UserModel).user = user();
    // Checked without a wait: assigning the model's user calls the shell's listener synchronously.
    expect(s.userId).toBe(10001);
    expect(steps).toContain('reload 10001');
  });
});
