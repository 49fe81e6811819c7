// The app's lifecycle and the Android back button (no back button in the browser: there the history's
// popstate stands for it, see the navigator).
import { Capacitor } from '@capacitor/core';
import { XLog } from '../../common/xlog';

export type Unsubscribe = () => void;

type AppModule = typeof import('@capacitor/app');

/** Adds a listener of the App plugin once it is loaded; the returned function removes it. */
function listen(add: (app: AppModule['App']) => Promise<{ remove(): Promise<void> }>): Unsubscribe {
  let cancelled = false;
  let remove: (() => Promise<void>) | null = null;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await add(App);
    if (cancelled) await handle.remove();
    else remove = () => handle.remove();
  });
  return () => {
    cancelled = true;
    void remove?.();
  };
}

/** Calls `handler` on every press of the Android back button; the default action (closing) is replaced. */
export function onBackButton(handler: () => void): Unsubscribe {
  if (!Capacitor.isNativePlatform()) return () => {};
  return listen((App) => App.addListener('backButton', () => handler()));
}

/** Calls `handler` with true when the app comes to the foreground and false when it goes to the background. */
export function onAppStateChange(handler: (isActive: boolean) => void): Unsubscribe {
  if (!Capacitor.isNativePlatform()) {
    const l = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', l);
    return () => document.removeEventListener('visibilitychange', l);
  }
  return listen((App) => App.addListener('appStateChange', (s) => handler(s.isActive)));
}

/** Leaves the app (Android); nothing in the browser. */
export async function exitApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  } catch (e) {
    XLog.e('exitApp failed', e);
  }
}
