// The start-up work the app frame waits for: the local conversation store and the preferences, each
// opened on its own, so that a failing store still leaves the preferences (and the stored session
// token) open. The work completes when both opens have finished, whether they succeeded or not.
import { XLog } from '../common/xlog';
import { preloadWebStores } from '../platform/preferences/preload_web';

type Opener = () => Promise<unknown>;

// Both are loaded beside the app core, while the white screen shows.
async function openStore(): Promise<unknown> {
  const { ConBox } = await import('../store/con_box');
  return ConBox.create();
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
 * browser's preference stores and the page of "/"), so that none of it waits for a later round.
 */
export function startUp(): Promise<StartupResult> {
  preloadWebStores();
  void import('./welcome/welcome_page').catch((e: unknown) => XLog.e('preloading the first page failed', e));
  return runStartupTasks();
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
