// The app's first route "/": the start decision (sign in at once with a stored token, ask for consent,
// or wait for the user), and the two roads in, registration and login.
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { IonPage } from '../../common/base/ionic';
import { RoutersManager } from '../route_names';
import { preloadRoute } from '../route_preload';
import { LoginUtils } from '../../session/login_utils';
import { SPUtils } from '../../session/sp_utils';
import { XLog } from '../../common/xlog';
import { chooseCommunity, startVendorServices } from './sign_in_road';
import './welcome.css';

/** Whether this start opens the consent page over "/": no session token and no consent stored. */
function opensConsent(): boolean {
  return SPUtils.instance.getToken() == null && !SPUtils.instance.getAgreement();
}

let consentCode: Promise<void> | null = null;

/**
 * Fetches the consent page's code ahead when this start opens it (the preferences must have been read);
 * settles either way. Start-up calls it as soon as the preferences are in, so the page draws at once.
 */
export function preloadConsentPage(): Promise<void> {
  if (!opensConsent()) return Promise.resolve();
  return (consentCode ??= preloadRoute(RoutersManager.agreement).catch((e: unknown) => {
    consentCode = null;
    XLog.e('preloading the consent page failed', e);
  }));
}

let signedInCode: Promise<void> | null = null;

/**
 * Fetches the code of a returning resident's road ahead when a session token is stored (the
 * preferences must have been read): the sign-in's calls and IM client, the route table, the home shell
 * and its first tab. Start-up calls it as soon as the preferences are in and does not wait for it: the
 * code comes (and runs its set-up) while the first frame draws and the sign-in's requests run, so that
 * each step finds its code in. Settles either way; a failed fetch leaves the code to load on use.
 */
export function preloadSignedInRoad(): Promise<void> {
  if (SPUtils.instance.getToken() == null) return Promise.resolve();
  return (signedInCode ??= Promise.all([LoginUtils.fetchCode(), preloadRoute(RoutersManager.home)]).then(
    () => undefined,
    (e: unknown) => {
      signedInCode = null;
      XLog.e("preloading the signed-in road's code failed", e);
    },
  ));
}

export class WelcomeState extends BaseState {
  /** The stored session token, or null (an empty text counts as none). */
  private get token(): string | null {
    return SPUtils.instance.getToken();
  }

  postFrameCallback(): void {
    if (this.token != null) {
      // A failed sign-in removes the token and leaves the user here: show the buttons then.
      void LoginUtils.login()
        .catch((e: unknown) => XLog.e('sign-in failed', e))
        .finally(() => this.refresh());
      return;
    }
    if (!opensConsent()) return;
    // Opened once its code is in, it draws at once instead of through a loading frame.
    void this.consentPage.then(() => {
      if (!this.signal.aborted) void MyNavigator.navigateTo(RoutersManager.agreement);
    });
  }

  /** The two buttons show only while no token is stored (with one, the sign-in runs instead). */
  get showButtons(): boolean {
    return this.token == null;
  }

  /** The consent page's code, fetched for a new user by the start or as this page mounts; settles either way. */
  consentPage: Promise<void> = Promise.resolve();

  /**
   * With a stored token the vendor services start at once, before the sign-in waits for them. Without
   * one, a new user's consent page opens over this page at once: its code is fetched with this page's.
   */
  override initState(): void {
    this.consentPage = preloadConsentPage();
    super.initState();
    if (this.token != null) startVendorServices();
  }

  /** The registration road: a community first, then the login page with it. */
  _register(): void {
    if (SPUtils.instance.getAgreement()) startVendorServices();
    chooseCommunity((community) => void MyNavigator.navigateTo(RoutersManager.login, community));
  }
}

const kWelcomeLogo = `${import.meta.env.BASE_URL ?? '/'}res/logo/welcome_logo.png`;

export function WelcomePage() {
  const s = usePageState(() => new WelcomeState(), {});
  return (
    <IonPage className="welcome-page">
      <img className="welcome-logo" src={kWelcomeLogo} alt="Tamsel市集" draggable={false} />
      {s.showButtons && (
        <div className="welcome-buttons">
          <button type="button" className="raised-button" onClick={() => s._register()}>
            注册
          </button>
          <button
            type="button"
            className="text-button welcome-login"
            onClick={() => void MyNavigator.navigateTo(RoutersManager.login)}
          >
            登陆
          </button>
        </div>
      )}
    </IonPage>
  );
}
