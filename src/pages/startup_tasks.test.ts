import { describe, expect, it, vi } from 'vitest';
import { runStartupTasks } from './startup_tasks';
import { XLog } from '../common/xlog';

function later<T>(ms: number, value?: T, fail = false): () => Promise<T | undefined> {
  return () =>
    new Promise((res, rej) => setTimeout(() => (fail ? rej(new Error('open failed')) : res(value)), ms));
}

describe('runStartupTasks', () => {
  it('opens the store and the preferences each on its own, and ends when both have finished', async () => {
    const order: string[] = [];
    let releaseStore!: () => void;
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
    const result = await runStartupTasks(store, prefsOpened);
    expect(prefsOpened).toHaveBeenCalled();
    expect(result[key]).toBeInstanceOf(Error);
    XLog.enabled = undefined;
  });

  it('a throw before the first await is caught as well', async () => {
    XLog.enabled = false;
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
