// @vitest-environment node
// The sign-in sequence and the logout against the stand-in server on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginUtils, kDefaultPushNickname, kImLocalLogoutWaitMs, kImLogoutWaitMs } from './login_utils';
import { SPUtils } from './sp_utils';
import { setSessionNavigationForTest } from './session_navigation';
import { toastState } from '../common/toast';
import { NetService } from '../common/net/net_service';
import { kImageBase, setImageBase } from '../common/image_base';
import { FakeImClient } from '../platform/im/fake_im_client';
import {
  defaultImOptions,
  ImBody,
  ImError,
  ImErrorCode,
  ImPushDisplayStyle,
  setImClientForTest,
} from '../platform/im/im_client';
import { FakeNativeChannel } from '../platform/native_channel/fake_native_channel';
import { setNativeChannelForTest } from '../platform/native_channel/native_channel_plugin';
import { MemoryKeyValueStore } from '../platform/preferences/memory_key_value_store';
import { setPreferencesStoreForTest } from '../platform/preferences/preferences';
import { setSecureStoreForTest } from '../platform/secure_store/secure_store';
import { readModel, registerModels, resetModelsForTest } from '../states/app_models';
import { UserModel } from '../states/user_model';
import { ChatConsModel } from '../states/chat_cons_model';
import { CurrentCommunityModel } from '../states/current_community_model';
import { CurrentCommunityEntity } from '../models/current_community_entity';
import { UserEntity } from '../models/user_entity';
import { startStandIn, type StandIn } from '../testing/stand_in_for_test';
import { Global } from './vendor_services';
import { XLog } from '../common/xlog';

let standIn: StandIn;
let im: FakeImClient;
let channel: FakeNativeChannel;
let navigation: string[];
let events: string[];

// One server serves all the tests of the file, so a test that changes its data has to put the data
// back.
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // The memory stores go in before `initSharePre` runs, so that the start-up reads from them and
  // nothing carries over from the test before.
  setSecureStoreForTest(new MemoryKeyValueStore());
  setPreferencesStoreForTest(new MemoryKeyValueStore());
  SPUtils.resetForTest();
  await SPUtils.instance.initSharePre();
  // Each test starts with a token the server accepts for user 10001; tests of a dead session
  // overwrite it.
  await SPUtils.instance.setToken(standIn.signIn(10001));
  resetModelsForTest();
  registerModels([UserModel, CurrentCommunityModel]);
  im = new FakeImClient();
  await im.init(defaultImOptions('test-key'));
  // Drops what the set-up itself recorded, so that the exact lists of operations hold only what
  // the test caused.
  im.calls.length = 0;
  setImClientForTest(im);
  channel = new FakeNativeChannel();
  setNativeChannelForTest(channel);
  navigation = [];
  events = [];
  setSessionNavigationForTest({
    showHome: () => navigation.push('home'),
    showWelcome: () => navigation.push('/'),
  });
  toastState.toasts = [];
  setImageBase('');
  NetService.resetForTest(standIn.base);
  // Set again for each test because one of them assigns its own function, and restoring the mocks
  // does not undo a plain assignment.
  LoginUtils.initInFlight = () => Global.initInFlight();
  // `errors` is declared further down with `let`; this works because the hook runs only after the
  // whole module has been evaluated.
  errors = [];
  vi.spyOn(XLog, 'e').mockImplementation((message) => void errors.push(String(message)));
});

afterEach(() => {
  vi.restoreAllMocks();
  setImClientForTest(null);
  setNativeChannelForTest(null);
  setSessionNavigationForTest(null);
});

/** The error log's lines (their first argument) during the test. */
let errors: string[];
const onLoginSuccess = () => events.push('onLoginSuccess');
/**
 * The names of the IM client's recorded calls, in call order, for tests that care about which
 * steps ran rather than their arguments.
 */
const imOps = () => im.calls.map((c) => c.op);

describe('LoginUtils.login', () => {
  it('signs the demo user in: user, IM, image base, publish right, community, home shell', async () => {
    await LoginUtils.login({ onLoginSuccess });
    expect(readModel(UserModel).user?.id).toBe(10001);
    expect(im.callsOf('login')).toEqual([['u10001', 'im-pass-10001']]);
    expect(im.pushNickname).toBe('桂花树下');
    expect(im.pushDisplayStyle).toBe(ImPushDisplayStyle.summary);
    // The set-up emptied the image base, so this value can only have come from the sign-in.
    expect(kImageBase()).toBe(`${standIn.origin}/files/`);
    expect(readModel(UserModel).canPubGoods).toBe(true);
    const community = readModel(CurrentCommunityModel).community as CurrentCommunityEntity;
    expect(community).toBeInstanceOf(CurrentCommunityEntity);
    expect(community.name).toBe('桂园小区');
    expect(events).toEqual(['onLoginSuccess']);
    expect(navigation).toEqual(['home']);
    expect(channel.calls).toEqual([]); // the HMS token goes only from the Android shell
    expect(errors).toEqual([]);
  });

  it('skips the IM login when one is in place, but still sets the push nickname and style', async () => {
    await im.login('u10001', 'im-pass-10001');
    // The login just above is set-up; with it cleared, the list below proves that the sequence
    // asked `isLoginBefore` and made no login of its own.
    im.calls.length = 0;
    await LoginUtils.login();
    expect(imOps()).toEqual(['isLoginBefore', 'updatePushNickname', 'updatePushDisplayStyle']);
    expect(navigation).toEqual(['home']);
  });

  it('a user without a nickname gets the default push nickname', async () => {
    standIn.userRow(10001).nickname = null;
    try {
      await LoginUtils.login();
      expect(im.pushNickname).toBe(kDefaultPushNickname);
    } finally {
      // The row belongs to the server shared by all tests, so the nickname returns even when the
      // check fails; the first test expects it.
      standIn.userRow(10001).nickname = '桂花树下';
    }
  });

  // Code 202 shows a toast and 300 shows none. Either way the token goes and no page opens, while
  // the fetched user stays in the model and `onLoginSuccess` has already been called.
  it.each([
    [202, ['登录失败']],
    [300, []],
  ])('an IM login refused with code %i ends the sequence on the page', async (code, shown) => {
    im.fail('login', code);
    await LoginUtils.login({ onLoginSuccess });
    expect(toastState.toasts.map((t) => t.text)).toEqual(shown);
    expect(events).toEqual(['onLoginSuccess']);
    expect(SPUtils.instance.getToken()).toBeNull();
    expect(navigation).toEqual([]);
    expect(readModel(UserModel).user?.id).toBe(10001);
    expect(errors).toEqual([`操作失败，原因是: ImError{code: ${code}, description: failed: login}`]);
  });

  it('a failing push display style does not keep the user from the home shell', async () => {
    im.fail('updatePushDisplayStyle', 1);
    await LoginUtils.login();
    expect(navigation).toEqual(['home']);
  });

  it('a failing user fetch skips the IM steps and still ends on the home shell', async () => {
    // Nothing is expected to listen on this loopback port, so every request is refused at once
    // instead of running into a timeout.
    NetService.resetForTest('http://127.0.0.1:9/app');
    await LoginUtils.login({ onLoginSuccess });
    expect(imOps()).toEqual([]);
    expect(navigation).toEqual(['home']);
    // Each failed call is logged, with its path.
    const failed = errors.filter((e) => / ECONNREFUSED /.test(e) && e.startsWith('/'));
    // A log line begins with the path and a colon, so the first piece is the path. Sorting keeps
    // the check independent of the order in which the calls failed.
    expect(failed.map((e) => e.split(':')[0]).sort()).toEqual([
      '/common/getSettingInfoByCode',
      '/market/preCheck',
      '/user/getUserByToken',
      '/user/lastAuthCommunity',
      '/user/v2/getLoginCommunity',
    ]);
  });

  it('waits for a start of the vendor services in flight before the IM steps, also when it fails', async () => {
    let fail: ((e: Error) => void) | null = null;
    LoginUtils.initInFlight = () => new Promise((_, reject) => (fail = reject));
    const running = LoginUtils.login();
    // The sign-in has come to the start in flight; the IM steps wait for it.
    await vi.waitFor(() => expect(fail).not.toBeNull());
    // A real pause gives a sequence that did not wait the time to start an IM step, which the next
    // check would then catch.
    await new Promise((r) => setTimeout(r, 50));
    expect(imOps()).toEqual([]);
    // The rejection must not come out of `running`: the login goes on to the IM steps and the home
    // shell as if the start had succeeded.
    fail!(new Error('map SDK refused'));
    await running;
    expect(imOps()).toContain('login');
    expect(navigation).toEqual(['home']);
  });

  it('stops once the session has ended: a dead token goes back to "/" and never to the home shell', async () => {
    await SPUtils.instance.setToken('not-a-session');
    await LoginUtils.login({ onLoginSuccess });
    expect(navigation).toEqual(['/']);
    expect(SPUtils.instance.getToken()).toBeNull();
    expect(events).toEqual([]);
    // The lone 'logout' shows that the session was ended through the logout and that no IM login
    // was tried.
    expect(imOps()).toEqual(['logout']);
  });

  it('a logout while the IM login runs stops the sequence and leaves no IM login behind', async () => {
    // The original method is bound before it is replaced, so that the replacement can still call
    // it without calling itself.
    const login = im.login.bind(im);
    im.login = async (id, password) => {
      // The logout finishes first and the IM login then succeeds, which leaves the client signed
      // in for a session that is gone. The sequence has to notice this after its wait and sign the
      // client out again, hence the null user id below.
      await LoginUtils.loginOut(); // e.g. another request answered "E9000" meanwhile
      return login(id, password);
    };
    await LoginUtils.login({ onLoginSuccess });
    expect(navigation).toEqual(['/']);
    expect(events).toEqual([]);
    expect(im.getCurrentUserId()).toBeNull();
    expect(SPUtils.instance.getToken()).toBeNull();
  });

  it('an IM login that fails after its session has ended leaves the next session alone', async () => {
    im.login = async () => {
      await LoginUtils.loginOut();
      await SPUtils.instance.setToken('the-next-session'); // the user has signed in again meanwhile
      throw new ImError(ImErrorCode.userAuthenticationFailed, 'refused');
    };
    await LoginUtils.login({ onLoginSuccess });
    // A refused IM login normally removes the token, as the test with codes 202 and 300 shows.
    // Here the stored token belongs to a newer session, so the late failure must leave it in
    // place.
    expect(SPUtils.instance.getToken()).toBe('the-next-session');
    expect(toastState.toasts.map((t) => t.text)).not.toContain('登录失败');
    expect(events).toEqual([]);
    expect(navigation).toEqual(['/']);
  });
});

describe("the session's IM listener", () => {
  it('feeds the chat list from the sign-in until the logout, with no page mounted', async () => {
    // The common set-up registers only the user and community models; the listener also needs the
    // chat list's.
    registerModels([ChatConsModel]);
    const rows: string[] = [];
    vi.spyOn(readModel(ChatConsModel), 'reLoadConversation').mockImplementation(
      async (m, userId) => void rows.push(`${m.msgId} ${userId}`),
    );
    // The client is signed in before the app's session begins, so m0 shows that an IM login alone
    // does not start the listening.
    await im.login('u10001', 'im-pass-10001');
    await im.receive('u10002', ImBody.text('before'), { msgId: 'm0' });
    await LoginUtils.login();
    await im.receive('u10002', ImBody.text('hi'), { msgId: 'm1' });
    // A second sign-in (without a logout) leaves one listener.
    await LoginUtils.login();
    await im.receive('u10002', ImBody.text('again'), { msgId: 'm2' });
    await LoginUtils.loginOut();
    await im.login('u10001', 'im-pass-10001'); // the client alone, with no session of the app
    await im.receive('u10002', ImBody.text('after'), { msgId: 'm3' });
    // m0 came before the sign-in and m3 after the logout. A listener left over from the first
    // sign-in would have added 'm2 10001' twice.
    expect(rows).toEqual(['m1 10001', 'm2 10001']);
  });
});

describe('LoginUtils.loginOut', () => {
  // Runs after the file's own set-up, so a token is stored and an IM user is signed in when each
  // logout starts.
  beforeEach(async () => {
    await im.login('u10001', 'im-pass-10001');
    readModel(UserModel).user = null;
    im.calls.length = 0;
  });

  it('clears the badge, logs IM out with unbinding, removes the token and shows "/" alone', async () => {
    await LoginUtils.loginOut();
    expect(channel.calls).toEqual([{ method: 'clearUnreadCount', args: [] }]);
    expect(im.callsOf('logout')).toEqual([[true]]);
    expect(SPUtils.instance.getToken()).toBeNull();
    expect(navigation).toEqual(['/']);
  });

  it('a failed IM logout still drops the local IM session, removes the token and shows "/"', async () => {
    im.fail('logout', 300, 'offline', 1);
    await LoginUtils.loginOut();
    // The first logout, with unbinding, fails; the second, without it, goes through and clears the
    // current user.
    expect(im.callsOf('logout')).toEqual([[true], [false]]);
    expect(im.getCurrentUserId()).toBeNull();
    expect(SPUtils.instance.getToken()).toBeNull();
    expect(navigation).toEqual(['/']);
  });

  it('an IM service that never answers holds the logout for a bounded time only', async () => {
    // The fake clock must be in place before `loginOut` sets its timers, or they would run on real
    // time.
    vi.useFakeTimers();
    try {
      im.logout = () => new Promise<void>(() => undefined);
      const done = LoginUtils.loginOut();
      // Both waits are added up because the replaced logout hangs each time it is called. The
      // async form lets promises settle between timers, so a wait that starts when the first runs
      // out is also reached.
      await vi.advanceTimersByTimeAsync(kImLogoutWaitMs + kImLocalLogoutWaitMs);
      await done;
      expect(SPUtils.instance.getToken()).toBeNull();
      expect(navigation).toEqual(['/']);
    } finally {
      // Restoring the mocks does not bring the real clock back, and later tests make real
      // requests.
      vi.useRealTimers();
    }
  });

  it('keeps the app-wide models; logouts at once share one run', async () => {
    const model = readModel(UserModel);
    model.user = Object.assign(new UserEntity(), { id: 10001 });
    await Promise.all([LoginUtils.loginOut(), LoginUtils.loginOut()]);
    expect(model.user?.id).toBe(10001);
    expect(navigation).toEqual(['/']);
    // Two calls at once give one IM logout and one move to "/"; a second run would have added an
    // entry to both lists.
    expect(im.callsOf('logout')).toHaveLength(1);
  });
});

describe('LoginUtils.retryUser', () => {
  it('after a user fetch that failed at the sign-in, fetches the user and signs the IM client in', async () => {
    NetService.resetForTest('http://127.0.0.1:9/app');
    await LoginUtils.login();
    expect([readModel(UserModel).user, imOps()]).toEqual([null, []]);
    // Still unreachable: nothing, and no IM step.
    expect(await LoginUtils.retryUser()).toBeNull();
    expect(imOps()).toEqual([]);

    NetService.resetForTest(standIn.base);
    const first = LoginUtils.retryUser();
    // `toBe` compares the promises themselves: a call during a running retry has to return that
    // same promise, not a new one with an equal result.
    expect(LoginUtils.retryUser()).toBe(first);
    expect((await first)?.id).toBe(10001);
    expect(readModel(UserModel).user?.id).toBe(10001);
    expect(im.callsOf('login')).toEqual([['u10001', 'im-pass-10001']]);
    expect(im.pushNickname).toBe('桂花树下');
  });

  it('a logout while it runs keeps the IM client out', async () => {
    // Not awaited, so the logout begins while the user fetch is still under way. The retry then
    // gives null and makes no IM login, even though the server could answer.
    const running = LoginUtils.retryUser();
    await LoginUtils.loginOut();
    expect(await running).toBeNull();
    expect(im.callsOf('login')).toEqual([]);
  });
});
