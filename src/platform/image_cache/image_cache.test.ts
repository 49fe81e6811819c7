/*
 * Runs the picture cache over in-memory indexes and file stores with canned responses, checking
 * what a load returns and what it leaves behind. A later session is played by building a second
 * cache over the same index and store: its own map of object addresses starts empty, so a hit must
 * come through the record and its file. Dropping old entries starts in the constructor, so those
 * tests wait for `cleaned` before looking. The last group uses the shared instance instead, with
 * browser globals replaced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryCacheIndex } from './cache_index';
import { MemoryFileStore } from './file_store';
import { ImageCache, ImageLoadError, imageCache, setImageCacheForTest } from './image_cache';

const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4, 5, 6]);

/** A response that streams the bytes in two chunks, with or without a size. */
function streamed(withLength = true, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    // Chunks of 4 and 6 bytes make the running count 4, then 10. Without the close the reading
    // loop would wait for a further chunk and the load would never settle.
    start(c) {
      c.enqueue(bytes.slice(0, 4));
      c.enqueue(bytes.slice(4));
      c.close();
    },
  });
  const headers: Record<string, string> = { 'Content-Type': 'image/png' };
  // When left out, the missing header reads as null, which converts to 0, and the cache reports a
  // total of null.
  if (withLength) headers['Content-Length'] = String(bytes.length);
  return new Response(body, { status, headers });
}

let objectUrls = 0;
beforeEach(() => {
  // Each blob gets a different address, so equal addresses mean one blob was registered once. The
  // counter runs on across tests, so no test may expect a particular number.
  URL.createObjectURL = vi.fn(() => `blob:test/${++objectUrls}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

function setup(now = 1_000_000) {
  const index = new MemoryCacheIndex();
  const store = new MemoryFileStore();
  // A fresh response for each call, because a response body can be read only once.
  const fetchFn = vi.fn(async () => streamed());
  const make = (at = now) =>
    new ImageCache({ index, store, fetch: fetchFn as typeof fetch, now: () => at, stalePeriodMs: 1000 });
  return { index, store, fetchFn, make };
}

describe('loading', () => {
  test('a downloaded picture comes from the cache in the next session', async () => {
    const { index, store, fetchFn, make } = setup();
    const first = await make().load('goods/1.png', 'http://img/goods/1.png');
    expect(first.kind).toBe('downloaded');
    // 1_000_000 plus the stale period of 1000.
    expect(index.records.get('goods/1.png')).toMatchObject({ validTill: 1_001_000, length: 10 });
    expect(store.files.size).toBe(1);

    const again = await make().load('goods/1.png', 'http://other-base/goods/1.png');
    expect(again.kind).toBe('cached');
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, [4, 10], 10],
    [false, [4, 10], null],
  ])('progress with a size sent: %s', async (withLength, received, total) => {
    const seen: Array<[number, number | null]> = [];
    const cache = new ImageCache({
      index: new MemoryCacheIndex(),
      store: new MemoryFileStore(),
      fetch: (async () => streamed(withLength)) as typeof fetch,
    });
    await cache.load('k', 'http://img/k', (r, t) => seen.push([r, t]));
    expect(seen).toEqual(received.map((r) => [r, total]));
  });

  test('views of one picture share one download', async () => {
    const { fetchFn, make } = setup();
    const cache = make();
    // Both calls run before either result is there, so the second joins the download in flight.
    const [a, b] = await Promise.all([cache.load('k', 'http://img/k'), cache.load('k', 'http://img/k')]);
    expect(a).toEqual(b);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(cache.peek('k')).toBe(a.src);
  });

  test('an error status fails; a refused fetch falls back to the plain address', async () => {
    const failing = new ImageCache({
      index: new MemoryCacheIndex(),
      store: new MemoryFileStore(),
      fetch: (async () => streamed(true, 404)) as typeof fetch,
    });
    await expect(failing.load('k', 'http://img/k')).rejects.toBeInstanceOf(ImageLoadError);
    const refused = new ImageCache({
      index: new MemoryCacheIndex(),
      store: new MemoryFileStore(),
      fetch: (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
    });
    expect(await refused.load('k', 'http://img/k')).toEqual({ kind: 'plain', src: 'http://img/k' });
  });

  test('an index that cannot open leaves the pictures loading from the network', async () => {
    const cache = new ImageCache({
      index: Promise.reject(new Error('no OPFS')),
      store: new MemoryFileStore(),
      fetch: (async () => streamed()) as typeof fetch,
    });
    expect((await cache.load('k', 'http://img/k')).kind).toBe('downloaded');
  });
});

describe('validity', () => {
  test('expired records are dropped with their files when the cache opens', async () => {
    const { index, store, make } = setup();
    await make().load('a', 'http://img/a');
    // The record ended at 1_001_000, before this clock of 1_002_000.
    const later = make(1_002_000);
    await later.cleaned;
    expect(index.records.size).toBe(0);
    expect(store.files.size).toBe(0);
  });

  test('a stale record is downloaded again; a record without its file too', async () => {
    const { store, fetchFn, make } = setup();
    await make().load('a', 'http://img/a');
    // Stale: made in a session that has not cleaned up yet.
    const stale = new ImageCache({
      index: (async () => {
        const i = new MemoryCacheIndex();
        await i.put({ key: 'a', fileName: 'x', validTill: 0, touched: 0, length: 1 });
        return i;
      })(),
      store,
      fetch: fetchFn as typeof fetch,
      now: () => 5,
      maxObjects: 10,
    });
    expect((await stale.load('a', 'http://img/a')).kind).toBe('downloaded');
    // The record in the shared index is still valid, but reading its file now gives null, so the
    // load goes on to fetch.
    store.files.clear();
    expect((await make().load('a', 'http://img/a')).kind).toBe('downloaded');
  });

  test('the least recently used beyond the maximum are dropped', async () => {
    const index = new MemoryCacheIndex();
    const store = new MemoryFileStore();
    // By last use the order is a (3), c (2), b (1), so keeping two leaves b over. All are valid
    // until 10 with the clock at 5, so only the maximum can drop them.
    for (const [key, touched] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
    ] as const) {
      await index.put({ key, fileName: key, validTill: 10, touched, length: 1 });
      await store.write(key, new Blob(['x']));
    }
    const cache = new ImageCache({ index, store, now: () => 5, maxObjects: 2 });
    await cache.cleaned;
    expect([...index.records.keys()].sort()).toEqual(['a', 'c']);
    expect(store.files.has('b')).toBe(false);
  });
});

describe("the app's own cache", () => {
  const started: string[] = [];
  // Records its address and never replies, so opening the database stays pending and is not tried
  // again with a second worker.
  class CountingWorker {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    constructor(url: URL | string) {
      started.push(String(url));
    }
    postMessage(): void {}
    terminate(): void {}
  }

  beforeEach(() => {
    started.length = 0;
    vi.stubGlobal('Worker', CountingWorker);
    // The default cache only checks that `getDirectory` is a function before choosing the
    // worker-backed index. Setting null afterwards makes the next `imageCache()` build anew under
    // these stubs.
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: async () => ({}) } });
    setImageCacheForTest(null);
  });

  afterEach(() => {
    setImageCacheForTest(null);
    vi.unstubAllGlobals();
  });

  // The first rows of a feed ask for their pictures while they are drawn: the index's database worker
  // must not start in that drawing, only once the frame is on screen.
  test('starts its index worker only after the frame that first asked for it', async () => {
    expect(imageCache().peek('a')).toBeNull();
    expect(started).toEqual([]);
    // The start waits for a frame and a task after it, or for a 100 ms timer, so the test has to
    // poll.
    await vi.waitFor(() => expect(started).toHaveLength(1));
    expect(started[0]).toContain('sqlite_worker');
  });
});
