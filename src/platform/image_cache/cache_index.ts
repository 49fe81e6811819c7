// The index of the picture cache: which pictures are on disk, under which file, and until when they are
// valid. The browser keeps it in SQLite (WebAssembly, in OPFS); a native SQLite plugin can serve the
// same `SqlDatabase` on the phone; unit tests use `MemoryCacheIndex`.

export interface CacheRecord {
  /** The cache key: a picture's relative path or its full address. */
  key: string;
  /** The name of the file in the file store. */
  fileName: string;
  /** Milliseconds since the epoch after which the record is stale. */
  validTill: number;
  /** Last use, in milliseconds since the epoch. */
  touched: number;
  /** The file's size in bytes. */
  length: number;
}

export interface ImageCacheIndex {
  get(key: string): Promise<CacheRecord | null>;
  /** Stores the record, replacing one with the same key. */
  put(record: CacheRecord): Promise<void>;
  touch(key: string, now: number): Promise<void>;
  remove(keys: string[]): Promise<void>;
  /** Records whose validity ended before `now`. */
  expired(now: number): Promise<CacheRecord[]>;
  /** The least recently used records beyond the newest `keep`. */
  beyond(keep: number): Promise<CacheRecord[]>;
}

/** A small SQL surface: the wasm worker serves it in the browser, a native SQLite plugin on the phone. */
export interface SqlDatabase {
  run(sql: string, params?: Array<string | number>): Promise<void>;
  query<Row extends object>(sql: string, params?: Array<string | number>): Promise<Row[]>;
}

const schema = `CREATE TABLE IF NOT EXISTS cache_object (
  key TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL
)`;

interface Row {
  key: string;
  file_name: string;
  valid_till: number;
  touched: number;
  length: number;
}

const fromRow = (r: Row): CacheRecord => ({
  key: r.key,
  fileName: r.file_name,
  validTill: Number(r.valid_till),
  touched: Number(r.touched),
  length: Number(r.length),
});

/** The index as one SQLite table; every value goes in as a bound parameter. */
export class SqliteCacheIndex implements ImageCacheIndex {
  private ready: Promise<void>;

  constructor(private readonly db: SqlDatabase) {
    this.ready = db
      .run(schema)
      .then(() => db.run('CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched)'));
  }

  async get(key: string): Promise<CacheRecord | null> {
    await this.ready;
    const rows = await this.db.query<Row>('SELECT * FROM cache_object WHERE key = ?', [key]);
    return rows.length ? fromRow(rows[0]) : null;
  }

  async put(r: CacheRecord): Promise<void> {
    await this.ready;
    await this.db.run(
      'INSERT OR REPLACE INTO cache_object (key, file_name, valid_till, touched, length) VALUES (?, ?, ?, ?, ?)',
      [r.key, r.fileName, r.validTill, r.touched, r.length],
    );
  }

  async touch(key: string, now: number): Promise<void> {
    await this.ready;
    await this.db.run('UPDATE cache_object SET touched = ? WHERE key = ?', [now, key]);
  }

  async remove(keys: string[]): Promise<void> {
    await this.ready;
    for (const key of keys) await this.db.run('DELETE FROM cache_object WHERE key = ?', [key]);
  }

  async expired(now: number): Promise<CacheRecord[]> {
    await this.ready;
    const rows = await this.db.query<Row>('SELECT * FROM cache_object WHERE valid_till < ?', [now]);
    return rows.map(fromRow);
  }

  async beyond(keep: number): Promise<CacheRecord[]> {
    await this.ready;
    const rows = await this.db.query<Row>(
      'SELECT * FROM cache_object ORDER BY touched DESC LIMIT -1 OFFSET ?',
      [keep],
    );
    return rows.map(fromRow);
  }
}

/** The same index in memory (unit tests, and the fallback when no SQLite can be opened). */
export class MemoryCacheIndex implements ImageCacheIndex {
  readonly records = new Map<string, CacheRecord>();

  async get(key: string): Promise<CacheRecord | null> {
    const r = this.records.get(key);
    return r ? { ...r } : null;
  }

  async put(record: CacheRecord): Promise<void> {
    this.records.set(record.key, { ...record });
  }

  async touch(key: string, now: number): Promise<void> {
    const r = this.records.get(key);
    if (r) r.touched = now;
  }

  async remove(keys: string[]): Promise<void> {
    for (const k of keys) this.records.delete(k);
  }

  async expired(now: number): Promise<CacheRecord[]> {
    return [...this.records.values()].filter((r) => r.validTill < now).map((r) => ({ ...r }));
  }

  async beyond(keep: number): Promise<CacheRecord[]> {
    return [...this.records.values()]
      .sort((a, b) => b.touched - a.touched)
      .slice(keep)
      .map((r) => ({ ...r }));
  }
}
