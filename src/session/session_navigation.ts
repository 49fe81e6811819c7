// Where the session's two ends lead: the home shell after sign-in (a plain page route that fades in,
// every earlier route removed), the welcome page "/" alone after logout.
import { createElement, lazy, type ComponentType } from 'react';
import { PageRoute, navigatorKey } from '../common/base/navigator';
import { XLog } from '../common/xlog';

export interface SessionNavigation {
  /** Replaces every route with the home shell (fading in). */
  showHome(): void;
  /** Shows "/" on the root navigator with every other route removed. */
  showWelcome(): void;
}

type HomeModule = { HomePage: ComponentType };

// The home shell's page is loaded on first use; until its file exists a titled placeholder stands in.
const homeModules = import.meta.glob<HomeModule>('../pages/home/home_page.tsx');

const LazyHome = lazy(async (): Promise<{ default: ComponentType }> => {
  const load = Object.values(homeModules)[0];
  if (load) return { default: (await load()).HomePage };
  const { PlaceholderPage } = await import('../pages/placeholder_page');
  return { default: () => createElement(PlaceholderPage, { title: '/home' }) };
});

/** The home shell's route: a plain page route whose page fades in. */
export function homeRoute(): PageRoute {
  return new PageRoute({ builder: () => createElement(LazyHome), name: '/home', transition: 'fade' });
}

const appFrame: SessionNavigation = {
  showHome() {
    const nav = navigatorKey.current;
    if (!nav) return XLog.e('home shell: there is no navigator');
    void nav.pushAndRemoveUntil(homeRoute(), () => false);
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
