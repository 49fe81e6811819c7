// The sign-in sequence that runs once a session token is stored, and the logout that ends the session.
import {
  isAndroidShell,
  sendHMSPushTokenToServer,
  setUnreadCount,
} from '../platform/native_channel/native_channel';
import { sessionNavigation } from './session_navigation';
import { SPUtils } from './sp_utils';
import { showToast } from '../common/toast';
import { XLog } from '../common/xlog';
import { loadOnce } from '../common/load_once';
import { withTimeout } from '../utils/with_timeout';
import type { UserEntity } from '../models/user_entity';

// The IM client and the REST calls load with the first sign-in or logout, not with the first page.
import { loadImClient } from '../platform/im/load_im_client';
const loadNetHelper = loadOnce(() => import('./net_helper').then((m) => m.NetHelper));
type ImClientLike = Awaited<ReturnType<typeof loadImClient>>;
const loadImListener = loadOnce(() => import('./im_listener').then((m) => m.listenToIm));
const loadImTypes = loadOnce(() => import('../platform/im/im_types'));

/** The push nickname of a user without a nickname. */
export const kDefaultPushNickname = 'Tamsel市集摊主';
/** The IM error code of a refused IM id or password. */
export const kImAuthFailedCode = 202;
/** How long the logout waits for the IM service before it goes on without it. */
export const kImLogoutWaitMs = 8000;
/** How long it then waits for the IM client to drop its own session. */
export const kImLocalLogoutWaitMs = 2000;

export interface LoginOptions {
  /** Runs just before the home shell is shown, and also when the IM login fails. */
  onLoginSuccess?: () => void;
}

function imErrorCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : null;
}

export class LoginUtils {
  /** Raised by every logout: a sign-in that sees it change has been overtaken by the end of the session. */
  private static session = 0;
  private static loggingOut: Promise<void> | null = null;
  private static retrying: Promise<UserEntity | null> | null = null;
  /** Stops the session's IM listener, which the sign-in starts as it shows the home shell. */
  private static stopImListener: (() => void) | null = null;

  /**
   * A run of the consent-gated start that is in flight, which the sign-in waits for before its IM steps
   * (the start installs it; none runs before it is loaded).
   */
  static initInFlight: () => Promise<unknown> | null = () => null;

  static get sessionNumber(): number {
    return LoginUtils.session;
  }

  /** Fetches the code the sign-in runs (its REST calls, the IM client and its listener) ahead of it. */
  static fetchCode(): Promise<unknown> {
    return Promise.all([loadNetHelper(), loadImClient(), loadImTypes(), loadImListener()]);
  }

  static async login(options: LoginOptions = {}): Promise<void> {
    const session = LoginUtils.session;
    const ended = () => LoginUtils.session !== session;

    const NetHelper = await loadNetHelper();
    const user = await NetHelper.updateUsers();
    if (ended()) return;
    if (user != null) {
      const init = LoginUtils.initInFlight();
      if (init) {
        try {
          await init;
        } catch (e) {
          XLog.e('the start of the vendor services failed', e);
        }
        if (ended()) return;
      }
      const im = await loadImClient();
      try {
        await LoginUtils.signInIm(im, user);
      } catch (e) {
        XLog.e(`操作失败，原因是: ${String(e)}`);
        // A logout has already ended this session; the token stored now belongs to the next one.
        if (ended()) return;
        if (imErrorCode(e) === kImAuthFailedCode) showToast('登录失败');
        options.onLoginSuccess?.();
        await SPUtils.instance.setToken(null);
        return;
      }
      if (ended()) {
        // The session ended while the IM client was signing in: no IM login may outlive it.
        await im.logout(true).catch((e: unknown) => XLog.e('IM logout failed', e));
        return;
      }
      try {
        // The IM types came in with the client: this load costs no request.
        const { ImPushDisplayStyle } = await loadImTypes();
        await im.updatePushDisplayStyle(ImPushDisplayStyle.summary);
      } catch (e) {
        XLog.d(`操作失败，原因是:${String(e)}`);
      }
      if (ended()) return;
    }
    await NetHelper.getConfig();
    if (ended()) return;
    await NetHelper.updateAuthLocate();
    if (ended()) return;
    await NetHelper.updateCommunity();
    if (ended()) return;
    if (isAndroidShell()) void sendHMSPushTokenToServer();
    const listen = await LoginUtils.loadImListener();
    if (ended()) return;
    LoginUtils.stopImListener?.();
    LoginUtils.stopImListener = listen?.() ?? null;
    options.onLoginSuccess?.();
    sessionNavigation().showHome();
  }

  /** What starts the session's IM listener, or null (logged) when its code or the client fails to load. */
  private static async loadImListener(): Promise<(() => () => void) | null> {
    try {
      const [listenToIm, im] = await Promise.all([loadImListener(), loadImClient()]);
      return () => listenToIm(im);
    } catch (e) {
      XLog.e('the IM listener could not start', e);
      return null;
    }
  }

  /** The IM steps of a sign-in: the IM login (unless one is in place) and the push nickname. */
  private static async signInIm(im: ImClientLike, user: UserEntity): Promise<void> {
    if (!(await im.isLoginBefore())) await im.login(user.imUserId ?? '', user.imPassword ?? '');
    await im.updatePushNickname(user.nickname || kDefaultPushNickname);
  }

  /**
   * After a user fetch that failed at the sign-in (the home shell then has no user and no IM login):
   * fetches the user again and, once it is there, signs the IM client in. Calls made while one runs
   * share it. Null while the user cannot be had (or the session ended meanwhile).
   */
  static retryUser(): Promise<UserEntity | null> {
    return (LoginUtils.retrying ??= LoginUtils.runRetryUser().finally(() => {
      LoginUtils.retrying = null;
    }));
  }

  private static async runRetryUser(): Promise<UserEntity | null> {
    const session = LoginUtils.session;
    const NetHelper = await loadNetHelper();
    const user = await NetHelper.updateUsers();
    if (user == null || LoginUtils.session !== session) return null;
    try {
      await LoginUtils.signInIm(await loadImClient(), user);
    } catch (e) {
      XLog.e(`操作失败，原因是: ${String(e)}`);
    }
    return user;
  }

  /**
   * Ends the session: badge cleared, IM logout (a failure is logged and the local IM session dropped),
   * token removed, "/" alone on the navigator, in every case. Calls made while one runs share it.
   */
  static loginOut(): Promise<void> {
    return (LoginUtils.loggingOut ??= LoginUtils.runLoginOut().finally(() => {
      LoginUtils.loggingOut = null;
    }));
  }

  private static async runLoginOut(): Promise<void> {
    LoginUtils.session++;
    setUnreadCount(0);
    try {
      const im = await loadImClient();
      try {
        await withTimeout(im.logout(true), kImLogoutWaitMs);
      } catch (e) {
        XLog.e('IM logout failed', e);
        // Without the service, at least the device's own IM session must go.
        await withTimeout(im.logout(false), kImLocalLogoutWaitMs).catch((e2: unknown) =>
          XLog.e('IM logout without unbinding failed', e2),
        );
      }
    } catch (e) {
      // The IM client's code could not be loaded (offline): the session still ends.
      XLog.e('IM client not available for the logout', e);
    }
    await SPUtils.instance.setToken(null);
    LoginUtils.stopImListener?.();
    LoginUtils.stopImListener = null;
    sessionNavigation().showWelcome();
  }
}
