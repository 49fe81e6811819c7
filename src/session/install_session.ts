// Hands the REST client the session it serves: the token from `SPUtils`, and `LoginUtils.loginOut` to
// end the session when a reply says it has ended. The app's start-up installs it with the preferences,
// before the first request can be sent.
import { installNetSession } from '../common/net/net_session';
import { SPUtils } from './sp_utils';

// The logout (and the IM client behind it) loads with the first reply that ends a session.
const loadLoginUtils = () => import('./login_utils').then((m) => m.LoginUtils);

export function installSession(): void {
  installNetSession({
    token: () => SPUtils.instance.getToken(),
    end: async () => (await loadLoginUtils()).loginOut(),
  });
}

/** Installs the session and reads the stored token and consent into memory (the app's start-up). */
export function openSession(): Promise<void> {
  installSession();
  return SPUtils.instance.initSharePre();
}
