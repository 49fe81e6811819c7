// Where the session's two ends lead: the home shell after sign-in, the welcome page "/" after logout.
import { XLog } from './xlog';

export interface SessionNavigation {
  /** Replaces every route with the home shell (fading in). */
  showHome(): void;
  /** Shows "/" on the root navigator with every other route removed. */
  showWelcome(): void;
}

const pending: SessionNavigation = {
  showHome: () => XLog.d('home shell: the app frame is not ready'),
  showWelcome: () => XLog.d('welcome page: the app frame is not ready'),
};

let current: SessionNavigation = pending;

export function sessionNavigation(): SessionNavigation {
  return current;
}

/** Replaces the navigation (tests); null goes back to the app frame's. */
export function setSessionNavigationForTest(nav: SessionNavigation | null): void {
  current = nav ?? pending;
}
