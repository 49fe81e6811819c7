// Shared set-up of the sign-in road's unit tests: memory stores behind SPUtils, and recorders in place
// of the REST client, the navigator, the sign-in sequence and the vendor start.
import { vi, type Mock } from 'vitest';
import { MyNavigator } from '../../common/base/navigator';
import { NetService } from '../../common/net/net_service';
import { MemoryKeyValueStore } from '../../platform/preferences/memory_key_value_store';
import { setPreferencesStoreForTest } from '../../platform/preferences/preferences';
import { setSecureStoreForTest } from '../../platform/secure_store/secure_store';
import { Global } from '../../session/vendor_services';
import { LoginUtils } from '../../session/login_utils';
import { SPUtils } from '../../session/sp_utils';
import { toastState } from '../../common/toast';

export interface SignInKit {
  /** Replies by path; a function gets the request's data. */
  replies: Record<string, unknown>;
  /**
   * `token` is the session held when the request was made, not when the test reads the list.
   */
  requests: Array<{ path: string; data: unknown; token: string | null }>;
  navigations: Array<{ route: string; arg: unknown }>;
  login: Mock<typeof LoginUtils.login>;
  init: Mock<() => Promise<void>>;
  toasts(): string[];
}

/**
 * Call it before a state is built: the start decision reads the token and the consent from these
 * stores at mount. Old spies are restored first, so each kit records only its own test.
 */
export async function signInKit(prefs: { token?: string; agreement?: boolean } = {}): Promise<SignInKit> {
  vi.restoreAllMocks();
  // Compared with null rather than by truth, so an empty token is really stored and can be tested.
  const secrets = new MemoryKeyValueStore(prefs.token != null ? { token: prefs.token } : {});
  setSecureStoreForTest(secrets);
  setPreferencesStoreForTest(new MemoryKeyValueStore(prefs.agreement ? { agreement: 'true' } : {}));
  // The new stores are in place by now, so the reset SPUtils loads the given values.
  SPUtils.resetForTest();
  await SPUtils.instance.initSharePre();
  toastState.toasts = [];

  const kit: SignInKit = {
    replies: {},
    requests: [],
    navigations: [],
    login: vi.fn<typeof LoginUtils.login>(async () => {}),
    init: vi.fn<() => Promise<void>>(async () => {}),
    toasts: () => toastState.toasts.map((t) => t.text),
  };
  // The request is recorded before its reply is worked out, so one whose reply throws still
  // appears in the list. A path without a reply resolves to undefined.
  vi.spyOn(NetService.instance, 'request').mockImplementation(async (path, options = {}) => {
    kit.requests.push({ path, data: options.data, token: SPUtils.instance.getToken() });
    const reply = kit.replies[path];
    return (typeof reply === 'function' ? (reply as (d: unknown) => unknown)(options.data) : reply) as never;
  });
  // No page opens: a test that needs a choice from the next page calls the callback in the
  // recorded `arg` itself.
  vi.spyOn(MyNavigator, 'navigateTo').mockImplementation(async (route, arg) => {
    kit.navigations.push({ route, arg });
    return undefined;
  });
  vi.spyOn(LoginUtils, 'login').mockImplementation(kit.login);
  vi.spyOn(Global.instance, 'init').mockImplementation(kit.init);
  return kit;
}
