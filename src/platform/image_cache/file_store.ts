// Where the cached picture files themselves are kept: the Cache API in the browser and the web view,
// memory in unit tests.

export interface FileStore {
  read(name: string): Promise<Blob | null>;
  write(name: string, data: Blob): Promise<void>;
  remove(name: string): Promise<void>;
}

export class CacheApiFileStore implements FileStore {
  private cache: Promise<Cache>;

  constructor(cacheName = 'image-cache-files') {
    this.cache = caches.open(cacheName);
  }

  // Cache API entries are keyed by request addresses; these are never fetched.
  private address(name: string) {
    return new URL(`/__image_cache__/${encodeURIComponent(name)}`, location.origin).href;
  }

  async read(name: string): Promise<Blob | null> {
    const hit = await (await this.cache).match(this.address(name));
    return hit ? hit.blob() : null;
  }

  async write(name: string, data: Blob): Promise<void> {
    await (await this.cache).put(this.address(name), new Response(data));
  }

  async remove(name: string): Promise<void> {
    await (await this.cache).delete(this.address(name));
  }
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();

  async read(name: string): Promise<Blob | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, data: Blob): Promise<void> {
    this.files.set(name, data);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}
