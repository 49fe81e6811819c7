// Where the session's two ends lead: the home shell "/home" after sign-in (its route fades in), every
// earlier route removed; the welcome page "/" alone after logout.
import { navigatorKey } from '../common/base/navigator';
import { XLog } from '../common/xlog';

export interface SessionNavigation {
  /** Replaces every route with the home shell (fading in). */
  showHome(): void;
  /** Shows "/" on the root navigator with every other route removed. */
  showWelcome(): void;
}

const appFrame: SessionNavigation = {
  showHome() {
    const nav = navigatorKey.current;
    if (!nav) return XLog.e('home shell: there is no navigator');
    void nav.pushNamedAndRemoveUntil('/home', () => false);
  },
  showWelcome() {
    const nav = navigatorKey.current;
    if (!nav) return XLog.e('welcome page: there is no navigator');
    void nav.pushNamedAndRemoveUntil('/', () => false);
  },
};

let current: SessionNavigation = appFrame;

export function sessionNavigation(): SessionNavigation {
  return current;
}

/** Replaces the navigation (tests); null goes back to the app frame's. */
export function setSessionNavigationForTest(nav: SessionNavigation | null): void {
  current = nav ?? appFrame;
}
