// The picture cache: a picture is looked up by its cache key in the index; a valid record whose file is
// in the store is shown from there, anything else is downloaded as a stream (so that a view can show
// how far it got), written to the store and indexed. Stale records and the least recently used beyond
// a maximum are dropped, with their files, when the cache opens.
import { MemoryCacheIndex, SqliteCacheIndex, type ImageCacheIndex } from './cache_index';
import { CacheApiFileStore, MemoryFileStore, type FileStore } from './file_store';
import { WorkerSqlDatabase } from './worker_sql_database';

export type LoadResult =
  /** An object address of the picture's bytes, from the cache or just downloaded. */
  | { kind: 'cached' | 'downloaded'; src: string }
  /** The server refused a script's fetch (no CORS): the picture element loads the address itself. */
  | { kind: 'plain'; src: string };

/** The picture server answered with an error status: the view shows its fallback. */
export class ImageLoadError extends Error {}

/** (bytes received, total bytes or null when the server sent no size) */
export type ProgressListener = (received: number, total: number | null) => void;

export interface ImageCacheOptions {
  index: ImageCacheIndex | Promise<ImageCacheIndex>;
  store: FileStore;
  fetch?: typeof fetch;
  now?: () => number;
  /** How long a downloaded picture stays valid. */
  stalePeriodMs?: number;
  /** How many pictures are kept at most. */
  maxObjects?: number;
}

const day = 24 * 3600 * 1000;

interface InFlight {
  promise: Promise<LoadResult>;
  listeners: Set<ProgressListener>;
}

export class ImageCache {
  private readonly index: Promise<ImageCacheIndex>;
  private readonly store: FileStore;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private readonly stalePeriodMs: number;
  private readonly maxObjects: number;
  /** Object addresses made in this session, by cache key (at most `memoryLimit`). */
  private readonly memory = new Map<string, string>();
  private readonly memoryLimit = 200;
  private readonly inFlight = new Map<string, InFlight>();
  readonly cleaned: Promise<void>;

  constructor(o: ImageCacheOptions) {
    this.index = Promise.resolve(o.index).catch(() => new MemoryCacheIndex());
    this.store = o.store;
    this.fetchFn = o.fetch ?? ((...args) => fetch(...args));
    this.now = o.now ?? Date.now;
    this.stalePeriodMs = o.stalePeriodMs ?? 30 * day;
    this.maxObjects = o.maxObjects ?? 500;
    this.cleaned = this.cleanUp().catch(() => undefined);
  }

  /** The picture's object address when it was shown in this session already, else null. */
  peek(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  /** The picture under `key`, from the cache or else downloaded from `url`. */
  load(key: string, url: string, onProgress?: ProgressListener): Promise<LoadResult> {
    const known = this.memory.get(key);
    if (known) return Promise.resolve({ kind: 'cached', src: known });
    let flight = this.inFlight.get(key);
    if (!flight) {
      const listeners = new Set<ProgressListener>();
      const promise = this.resolve(key, url, listeners).finally(() => this.inFlight.delete(key));
      flight = { promise, listeners };
      this.inFlight.set(key, flight);
    }
    if (onProgress) flight.listeners.add(onProgress);
    return flight.promise;
  }

  private remember(key: string, blob: Blob): string {
    const src = URL.createObjectURL(blob);
    this.memory.set(key, src);
    if (this.memory.size > this.memoryLimit) {
      const [oldestKey, oldest] = this.memory.entries().next().value as [string, string];
      this.memory.delete(oldestKey);
      URL.revokeObjectURL(oldest);
    }
    return src;
  }

  private async resolve(key: string, url: string, listeners: Set<ProgressListener>): Promise<LoadResult> {
    const index = await this.index;
    const now = this.now();
    const record = await index.get(key).catch(() => null);
    if (record && record.validTill >= now) {
      const blob = await this.store.read(record.fileName).catch(() => null);
      if (blob) {
        void index.touch(key, now).catch(() => undefined);
        return { kind: 'cached', src: this.remember(key, blob) };
      }
    }
    let response: Response;
    try {
      response = await this.fetchFn(url);
    } catch {
      // Refused by the browser (no CORS headers, a mixed-content address...): let <img> try.
      return { kind: 'plain', src: url };
    }
    if (!response.ok) throw new ImageLoadError(`${response.status} for ${url}`);
    const blob = await readWithProgress(response, listeners);
    const fileName = record?.fileName ?? newFileName();
    try {
      await this.store.write(fileName, blob);
      await index.put({
        key,
        fileName,
        validTill: now + this.stalePeriodMs,
        touched: now,
        length: blob.size,
      });
    } catch {
      // A full or unavailable store only costs the next start a download.
    }
    return { kind: 'downloaded', src: this.remember(key, blob) };
  }

  /** Drops stale records and those beyond the maximum, with their files. */
  async cleanUp(): Promise<void> {
    const index = await this.index;
    const gone = [...(await index.expired(this.now())), ...(await index.beyond(this.maxObjects))];
    if (!gone.length) return;
    await index.remove(gone.map((r) => r.key));
    await Promise.all(gone.map((r) => this.store.remove(r.fileName).catch(() => undefined)));
  }
}

function newFileName(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

async function readWithProgress(response: Response, listeners: Set<ProgressListener>): Promise<Blob> {
  const length = Number(response.headers.get('Content-Length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = response.headers.get('Content-Type') ?? '';
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    for (const l of listeners) l(received, total);
  }
  return new Blob(chunks, { type });
}

let instance: ImageCache | null = null;

/**
 * Settles once the frame under way has been painted (a task after its animation frame), or after
 * 100 ms when no frame comes (a page in the background).
 */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}

function makeDefault(): ImageCache {
  const canUseOpfs =
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function';
  // The index's worker (the SQLite engine) starts once the frame that first asked for a picture is on
  // screen: fetching and starting it is no part of drawing the first rows, which wait for no picture.
  const index: Promise<ImageCacheIndex> = canUseOpfs
    ? afterNextPaint()
        .then(() => WorkerSqlDatabase.open())
        .then((db) => new SqliteCacheIndex(db))
    : Promise.resolve(new MemoryCacheIndex());
  const store = typeof caches !== 'undefined' ? new CacheApiFileStore() : new MemoryFileStore();
  return new ImageCache({ index, store });
}

/** The app's one picture cache. */
export function imageCache(): ImageCache {
  return (instance ??= makeDefault());
}

export function setImageCacheForTest(cache: ImageCache | null): void {
  instance = cache;
}
