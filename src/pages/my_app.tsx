// The app root: a white screen until the local store and the preferences have finished opening, then
// the app frame (theme, design units, refresh-list settings, the navigator on "/", the toast overlay).
import { useEffect, useState } from 'react';
import { Navigator, navigatorKey } from '../common/base/navigator';
import { MyThemeData } from '../common/base/theme';
import { installDesignUnits } from '../common/base/screen_util';
import { kRefreshConfig, RefreshConfigContext } from '../common/base/refresh_config';
import { startUp, type StartupResult } from './startup_tasks';
import { generateRoute, loadRouteTableAfterFirstPage } from './app_routes';
import { ToastOverlay } from '../components/toast_overlay';
import { crashNavigationObserver } from '../platform/crash/crash_reporter';
import { initAnalytics } from '../platform/analytics/analytics';
import { exitApp, onBackButton } from '../platform/app/app_lifecycle';
import '../common/base/app.css';

export interface MyAppProps {
  /** The start-up work the frame waits for (tests replace it). */
  init?: () => Promise<unknown>;
}

const observers = [crashNavigationObserver];

/** The Android back button: the top page may refuse; on the first route the app is left. */
export async function handleBackButton(): Promise<void> {
  const nav = navigatorKey.current;
  if (!nav) return;
  if (!(await nav.maybePop())) await exitApp();
}

/** The start-up work of each `init`, begun once however often the root mounts. */
const started = new WeakMap<() => Promise<unknown>, Promise<unknown>>();

function startApp(init: () => Promise<unknown>): Promise<unknown> {
  let work = started.get(init);
  if (work == null) {
    // Theme and design units on the document's root, so that overlays outside the frame see them too.
    MyThemeData.instance.install();
    installDesignUnits();
    work = init().catch((e: unknown): StartupResult => ({ storeError: e, preferencesError: null }));
    void initAnalytics();
    started.set(init, work);
  }
  return work;
}

export function MyApp({ init = startUp }: MyAppProps) {
  const [ready, setReady] = useState(false);
  // The start-up work begins when the root mounts, never while it renders.
  useEffect(() => {
    let live = true;
    void startApp(init).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [init]);
  useEffect(() => (ready ? onBackButton(() => void handleBackButton()) : undefined), [ready]);
  useEffect(() => {
    if (ready) loadRouteTableAfterFirstPage();
  }, [ready]);

  if (!ready) return <div className="app-white" data-testid="app-white" />;
  return (
    <div className="app-frame">
      <RefreshConfigContext.Provider value={kRefreshConfig}>
        <Navigator initialRoute="/" onGenerateRoute={generateRoute} observers={observers} />
      </RefreshConfigContext.Provider>
      <ToastOverlay />
    </div>
  );
}
