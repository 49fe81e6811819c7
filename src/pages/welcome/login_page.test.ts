/*
 * Drives LoginPageState directly: a case scripts the server through kit.replies, calls the state's
 * methods and reads back requests, toasts, navigations and the stored token. beforeEach builds a
 * new kit with the consent already given. The kind of reply decides the road under test: a
 * non-empty text signs in, an envelope with a token leads to registration, and the other replies
 * only give the button back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginPageState } from './login_page';
import { signInKit, type SignInKit } from './sign_in_test_kit';
import { mountState, removeState } from '../../common/base/test_support';
import { CommunityInfoEntity } from '../../models/community_info_entity';
import { ResponseEntity } from '../../models/response_entity';
import { SearchLocationType } from '../location/search_location_type';
import { SPUtils } from '../../session/sp_utils';

let kit: SignInKit;

const community = CommunityInfoEntity.fromJson({
  id: 1,
  name: '桂园小区',
  longitude: 120.13,
  latitude: 30.27,
});
/**
 * The reply for a number without an account: `data` carries the registration token. Being a
 * ResponseEntity is what sends _login down the registration branch; it does not look at the code.
 */
const envelope = (data: unknown) =>
  ResponseEntity.fromJson({ code: 500, msg: '该手机号尚未注册', msgCode: 'E9010', data });

/**
 * Mounts a page whose input passes every check, so a case overrides only the value it is about.
 * initState keeps `arg` only when it is a CommunityInfoEntity.
 */
function page(arg?: unknown, { number = '13800000001', code = '1234', agreed = true } = {}) {
  const s = mountState(new LoginPageState(), { arguments: arg });
  s.mobileController.text = number;
  s.codeController.text = code;
  s.agreed = agreed;
  return s;
}

beforeEach(async () => {
  kit = await signInKit({ agreement: true });
});
afterEach(() => vi.useRealTimers());

describe('sending the code', () => {
  it.each([
    ['ten digits', '1380000000'],
    ['an 11-digit number not starting with 1', '23800000001'],
  ])('refuses %s without a request', async (_, number) => {
    const s = page(undefined, { number });
    await s._sendCode();
    expect(kit.toasts()).toEqual(['手机号不正确']);
    expect(kit.requests).toEqual([]);
    expect(s.sendButtonText).toBe('发送验证码');
  });

  it('counts 30 seconds down after a sent code, then offers a new one; a failed send starts nothing', async () => {
    // Set before the send, since the countdown's interval has to be created on the fake clock for
    // advanceTimersByTime to move it.
    vi.useFakeTimers();
    const s = page();
    // A null reply ends `send` before the countdown starts, and its finally block frees the button
    // for the second try.
    kit.replies['/common/sendAuthCode'] = null;
    await s._sendCode();
    expect(s.canSend).toBe(true);
    expect(s.timer).toBeNull();

    kit.replies['/common/sendAuthCode'] = true;
    await s._sendCode();
    expect(kit.requests.map((r) => r.data)).toEqual([
      { mobileNo: '13800000001' },
      { mobileNo: '13800000001' },
    ]);
    expect(kit.toasts()).toEqual(['发送成功']);
    expect([s.sendButtonText, s.canSend]).toEqual(['重新发送验证码（30）秒', false]);
    vi.advanceTimersByTime(29_000);
    expect(s.sendButtonText).toBe('重新发送验证码（1）秒');
    await s._sendCode();
    expect(kit.requests).toHaveLength(2);
    vi.advanceTimersByTime(1_000);
    expect([s.sendButtonText, s.canSend, s.countdown]).toEqual(['重新发送验证码', true, 0]);
    // The interval was cleared at 0; still running, it would bring the countdown to -5 here.
    vi.advanceTimersByTime(5_000);
    expect(s.countdown).toBe(0);
  });

  it('stops the countdown when the page closes', async () => {
    vi.useFakeTimers();
    kit.replies['/common/sendAuthCode'] = true;
    const s = page();
    await s._sendCode();
    s.dispose();
    vi.advanceTimersByTime(5_000);
    // Had the interval survived dispose, five ticks would have brought this to 25.
    expect(s.countdown).toBe(30);
  });
});

describe('login', () => {
  it.each([
    ['an invalid number', { number: '1380000000' }, '请输入正确的手机号'],
    ['an empty code', { code: '' }, '请输入验证码'],
  ])('refuses %s without a request', async (_, input, toast) => {
    await page(undefined, input)._login();
    expect(kit.toasts()).toEqual([toast]);
    expect(kit.requests).toEqual([]);
  });

  it('is enabled only with the consent ticked and no login running', () => {
    const s = page(undefined, { agreed: false });
    expect(s.submitEnabled).toBe(false);
    s._toggleAgreed();
    expect(s.submitEnabled).toBe(true);
    s.canSubmit = false;
    expect(s.submitEnabled).toBe(false);
  });

  it('stores a session token after the vendor start and signs in; the callback re-enables the button', async () => {
    const order: string[] = [];
    kit.init.mockImplementation(async () => void order.push('init'));
    // Reads the token at the moment of the call, so the recorded text shows that it was stored
    // before the sign-in began. `s` is declared further down, which works because the mock runs
    // only after that.
    kit.login.mockImplementation(async (options = {}) => {
      order.push(`login with token ${SPUtils.instance.getToken()}`);
      expect(s.canSubmit).toBe(false);
      options.onLoginSuccess?.();
    });
    kit.replies['/user/login'] = 'session-token';
    const s = page(community);
    const running = s._login();
    // _login runs synchronously up to its request, so the button is locked before anything is
    // awaited.
    expect(s.canSubmit).toBe(false);
    await s._login(); // a second tap while the first runs
    await running;
    // One entry although _login was called twice; its token is null because the session is stored
    // only after the reply.
    expect(kit.requests).toEqual([
      { path: '/user/login', data: { mobileNo: '13800000001', verifyCode: '1234' }, token: null },
    ]);
    expect(order).toEqual(['init', 'login with token session-token']);
    expect(s.canSubmit).toBe(true);
  });

  it.each([
    ['a failure (null)', null],
    ['a success without data (true)', true],
    ['an empty text', ''],
  ])('takes %s for no token: the button comes back and nothing is stored', async (_, reply) => {
    kit.replies['/user/login'] = reply;
    const s = page();
    await s._login();
    expect(s.canSubmit).toBe(true);
    expect(SPUtils.instance.getToken()).toBeNull();
    expect(kit.login).not.toHaveBeenCalled();
    expect(kit.navigations).toEqual([]);
  });

  it('opens the registration at once with the community chosen before', async () => {
    kit.replies['/user/login'] = envelope('reg-token');
    const s = page(community);
    await s._login();
    expect(s.canSubmit).toBe(true);
    expect(kit.navigations).toEqual([
      {
        route: '/register',
        arg: {
          token: 'reg-token',
          qzCommunityId: 1,
          communityName: '桂园小区',
          longitude: 120.13,
          latitude: 30.27,
        },
      },
    ]);
    expect(SPUtils.instance.getToken()).toBeNull();
  });

  it('without a community, asks for one first and registers with the one chosen', async () => {
    kit.replies['/user/login'] = envelope('reg-token');
    // A string is no CommunityInfoEntity, so the page has no community and _login goes through
    // _register and the picker.
    const s = page('not a community');
    await s._login();
    expect(kit.init).toHaveBeenCalledTimes(1); // the consent flag is set
    const [search] = kit.navigations;
    expect(search.route).toBe('/searchLocation');
    const arg = search.arg as { type: SearchLocationType; onSelected: (c: CommunityInfoEntity) => void };
    expect(arg.type).toBe(SearchLocationType.setCommunity);
    // Plays the user's choice in the picker; registration opens from this callback, with the token
    // of the earlier reply.
    arg.onSelected(
      CommunityInfoEntity.fromJson({ id: 2, name: '翠苑一区', longitude: 120.12, latitude: 30.28 }),
    );
    expect(kit.navigations[1]).toEqual({
      route: '/register',
      arg: {
        token: 'reg-token',
        qzCommunityId: 2,
        communityName: '翠苑一区',
        longitude: 120.12,
        latitude: 30.28,
      },
    });
  });

  // The page is left while the login request runs.
  it.each([
    ['a session token: stored, and the sign-in goes on', 'session-token', community, 1, 'session-token'],
    ['a registration token, the community chosen before: no registration opens', envelope('reg-token'), community, 0, null],
    ['a registration token without a community: no community picker opens', envelope('reg-token'), 'not a community', 0, null],
  ])('an answer after the page has gone, %s', async (_, reply, arg, logins, token) => {
    let answer!: () => void;
    // Holds the reply back until `answer` is called, so the page can be removed while _login is
    // waiting for it.
    kit.replies['/user/login'] = () => new Promise((r) => (answer = () => r(reply)));
    const s = page(arg);
    const running = s._login();
    await vi.waitFor(() => expect(kit.requests).toHaveLength(1));
    removeState(s);
    answer();
    await running;
    // A session token is used even without its page, while a registration token is dropped: that
    // road would open further pages from one that has gone.
    expect(kit.login).toHaveBeenCalledTimes(logins);
    expect(SPUtils.instance.getToken()).toBe(token);
    expect(kit.navigations).toEqual([]);
  }); // prettier-ignore

  it('ignores the community chosen after the page has closed', async () => {
    kit.replies['/user/login'] = envelope('reg-token');
    const s = page();
    await s._login();
    // The picker has been opened and holds the callback; called after the unmount, it finds the
    // signal aborted and returns, leaving the picker as the single navigation.
    s._unmount();
    (kit.navigations[0].arg as { onSelected: (c: CommunityInfoEntity) => void }).onSelected(community);
    expect(kit.navigations).toHaveLength(1);
  });

  it('does not register with an envelope that carries no registration token', async () => {
    // With null as `data` the token check fails before the community is looked at, so the
    // envelope's message is shown and the valid community changes nothing.
    kit.replies['/user/login'] = envelope(null);
    const s = page(community);
    await s._login();
    expect(kit.navigations).toEqual([]);
    expect(kit.toasts()).toEqual(['该手机号尚未注册']);
    expect(s.canSubmit).toBe(true);
  });
});
