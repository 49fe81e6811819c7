/*
 * Drives runStartupTasks with hand-made openers, then startUp with in-memory preference stores and
 * route fetches that the test settles itself. `given` has to run before startUp: it swaps the
 * stores, installs the preloader and empties `fetches`, through which a case sees the routes asked
 * for and decides when each arrives. Cases that provoke a failure set XLog.enabled to false and
 * put it back to undefined at their end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runStartupTasks, startUp } from './startup_tasks';
import { installRoutePreloader } from './route_preload';
import { XLog } from '../common/xlog';
import { ConBox } from '../store/con_box';
import { SPUtils } from '../session/sp_utils';
import { MemoryKeyValueStore } from '../platform/preferences/memory_key_value_store';
import { setPreferencesStoreForTest } from '../platform/preferences/preferences';
import { setSecureStoreForTest } from '../platform/secure_store/secure_store';

/**
 * Builds an opener, not a promise: the timer starts only when the opener is called, and with
 * `fail` it rejects instead of resolving to `value`.
 */
function later<T>(ms: number, value?: T, fail = false): () => Promise<T | undefined> {
  return () =>
    new Promise((res, rej) => setTimeout(() => (fail ? rej(new Error('open failed')) : res(value)), ms));
}

describe('runStartupTasks', () => {
  it('opens the store and the preferences each on its own, and ends when both have finished', async () => {
    const order: string[] = [];
    let releaseStore!: () => void;
    // Keeps the store pending until releaseStore is called, so it is certain to finish after the
    // preferences.
    const storeGate = new Promise<void>((resolve) => (releaseStore = resolve));
    const store = vi.fn(async () => {
      await storeGate;
      order.push('store');
    });
    const prefs = vi.fn(async () => {
      order.push('prefs started');
      await later(5)();
      order.push('prefs');
    });
    let ended = false;
    const running = runStartupTasks(store, prefs).finally(() => (ended = true));
    // The preferences finish while the store is still opening; the work waits for the store.
    await vi.waitFor(() => expect(order).toEqual(['prefs started', 'prefs']));
    expect(ended).toBe(false);
    releaseStore();
    const result = await running;
    expect(order).toEqual(['prefs started', 'prefs', 'store']);
    expect(result).toEqual({ storeError: null, preferencesError: null });
  });

  it.each([
    ['the store fails', later(5, null, true), later(10), 'storeError'],
    ['the preferences fail', later(10), later(5, null, true), 'preferencesError'],
  ] as const)('%s: the other still opens and the work still completes', async (_what, store, prefs, key) => {
    XLog.enabled = false;
    const prefsOpened = vi.fn(prefs);
    // The failing opener rejects after 5 ms while the other needs 10, so the failure comes with
    // the other still running; allSettled waits for both and keeps the rejection as an entry.
    const result = await runStartupTasks(store, prefsOpened);
    expect(prefsOpened).toHaveBeenCalled();
    expect(result[key]).toBeInstanceOf(Error);
    XLog.enabled = undefined;
  });

  it('a throw before the first await is caught as well', async () => {
    XLog.enabled = false;
    // This opener throws before it has a promise to reject. runStartupTasks calls it inside a
    // `then` callback, which turns the throw into a rejection; called directly, it would escape
    // before allSettled could collect it.
    const result = await runStartupTasks(
      () => {
        throw new Error('sync');
      },
      async () => {},
    );
    expect(result.storeError).toBeInstanceOf(Error);
    XLog.enabled = undefined;
  });
});

describe('startUp', () => {
  /** The route fetches asked for, each settled by the test. */
  let fetches: Array<{ name: string; settle: (error?: Error) => void }>;

  function given(prefs: { token?: string; agreement?: boolean }): void {
    setSecureStoreForTest(new MemoryKeyValueStore(prefs.token ? { token: prefs.token } : {}));
    setPreferencesStoreForTest(new MemoryKeyValueStore(prefs.agreement ? { agreement: 'true' } : {}));
    SPUtils.resetForTest();
    fetches = [];
    installRoutePreloader(
      (name) =>
        new Promise<void>((resolve, reject) =>
          fetches.push({ name, settle: (e) => (e ? reject(e) : resolve()) }),
        ),
    );
  }

  afterEach(async () => {
    installRoutePreloader(async () => {});
    setSecureStoreForTest(null);
    setPreferencesStoreForTest(null);
    // startUp runs the default store opener, so what a case left open is closed before the next
    // one starts.
    await ConBox.closeForTest();
  });

  // `ahead`: routes whose code is fetched as well, which the start does not wait for.
  it.each<[string, { token?: string; agreement?: boolean }, string[], string[]]>([
    ['a new user', {}, ['/', '/agreement'], []],
    ['a user who has agreed', { agreement: true }, ['/'], []],
    ['a stored session', { token: 'session' }, ['/'], ['/home']],
  ])('%s: ends once the code of the pages of the first frame is in', async (_who, prefs, routes, ahead) => {
    given(prefs);
    let ended = false;
    const start = startUp().then((r) => ((ended = true), r));
    // Both lists are sorted because only the names matter here. "/" is asked for at once, the
    // others after the preferences have opened and a dynamic import has loaded.
    await vi.waitFor(() => expect(fetches.map((f) => f.name).sort()).toEqual([...routes, ...ahead].sort()), {
      timeout: 5000,
    });
    await SPUtils.instance.initSharePre();
    for (const f of fetches.filter((f) => routes.includes(f.name))) {
      // Gives startUp time to end too early. For a new user this is checked twice: with both
      // fetches open, then with one in and the other still out.
      await new Promise((r) => setTimeout(r, 5));
      expect(ended).toBe(false);
      f.settle();
    }
    // The code fetched ahead is still on its way.
    expect(await start).toEqual({ storeError: null, preferencesError: null });
    for (const f of fetches.filter((f) => ahead.includes(f.name))) f.settle();
  });

  it('ends all the same when the code of "/" cannot be fetched', async () => {
    given({ agreement: true });
    XLog.enabled = false;
    const start = startUp();
    await vi.waitFor(() => expect(fetches).toHaveLength(1), { timeout: 5000 });
    // The rejection is caught and logged inside startUp, so neither error field shows it: those
    // tell of the two opens only.
    for (const f of fetches) f.settle(new Error('offline'));
    expect(await start).toEqual({ storeError: null, preferencesError: null });
    XLog.enabled = undefined;
  });
});
