/*
 * Uses mock loaders to check that one successful load serves later calls, while a rejected one is
 * dropped so the next call loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once and hands every later call the same settled promise', async () => {
    const load = vi.fn(async () => ({ value: 7 }));
    const get = loadOnce(load);
    const first = get();
    const second = get();
    // Neither call has been awaited yet, so the promise is shared while still pending.
    expect(second).toBe(first);
    expect(await first).toEqual({ value: 7 });
    expect(get()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load (the code could not be fetched) is run again by the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('code');
    // Both one-time mock results are used up, so this needs the kept promise.
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
