// The start-up work the app frame waits for: the local conversation store and the preferences, each
// opened on its own, so that a failing store still leaves the preferences (and the stored session
// token) open. The work completes when both opens have finished, whether they succeeded or not.
import { XLog } from '../common/xlog';
import { preloadWebStores } from '../platform/preferences/preload_web';
import { preloadRoute } from './route_preload';

type Opener = () => Promise<unknown>;

// Both are loaded beside the app core, while the white screen shows.
async function openStore(): Promise<unknown> {
  const { openConBoxDb } = await import('../store/con_box_db');
  return openConBoxDb();
}

async function openPreferences(): Promise<unknown> {
  const { openSession } = await import('../session/install_session');
  return openSession();
}

export interface StartupResult {
  storeError: unknown;
  preferencesError: unknown;
}

/**
 * The app's start-up: the two opens, with the code that runs right after them fetched alongside (the
 * browser's preference stores, the page of "/" and, once the preferences show a new user, the consent
 * page), so that none of it waits for a later round. Once the preferences show a stored session, the
 * code of the sign-in and the home shell is fetched too, without the start waiting for it. The work ends once that code is in as well, so that
 * the first frame draws those pages at once; a failed fetch is logged and leaves them to load on use.
 */
export function startUp(): Promise<StartupResult> {
  preloadWebStores();
  const fetched = (code: Promise<unknown>) =>
    code.catch((e: unknown) => XLog.e('preloading the first page failed', e));
  const pages = [fetched(preloadRoute('/'))];
  const preferences = async () => {
    await openPreferences();
    const welcome = import('./welcome/welcome_page');
    pages.push(fetched(welcome.then((m) => m.preloadConsentPage())));
    // A stored session's road (sign-in, home shell, feed) is not waited for: the first frame draws first.
    void welcome.then((m) => m.preloadSignedInRoad()).catch(() => {});
  };
  return runStartupTasks(openStore, preferences).then(async (result) => {
    await Promise.all(pages);
    return result;
  });
}

/** Opens both, each on its own; never rejects. */
export async function runStartupTasks(
  store: Opener = openStore,
  preferences: Opener = openPreferences,
): Promise<StartupResult> {
  const [s, p] = await Promise.allSettled([
    Promise.resolve().then(store),
    Promise.resolve().then(preferences),
  ]);
  const result: StartupResult = {
    storeError: s.status === 'rejected' ? (s.reason ?? 'failed') : null,
    preferencesError: p.status === 'rejected' ? (p.reason ?? 'failed') : null,
  };
  if (result.storeError) XLog.e('opening the local store failed', result.storeError);
  if (result.preferencesError) XLog.e('opening the preferences failed', result.preferencesError);
  return result;
}
