// @vitest-environment node
import { describe, expect, test } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MemoryCacheIndex, SqliteCacheIndex, type ImageCacheIndex, type SqlDatabase } from './cache_index';

// The SQL runs on a real SQLite (WebAssembly, in memory) here, as it does in the browser's worker.
async function sqliteIndex(): Promise<ImageCacheIndex> {
  const sqlite3 = await sqlite3InitModule();
  // Each call opens its own `:memory:` database, so every test that calls `make` starts with an
  // empty table.
  const db = new sqlite3.oo1.DB(':memory:');
  const sql: SqlDatabase = {
    async run(text, params = []) {
      db.exec({ sql: text, bind: params });
    },
    async query<Row extends object>(text: string, params: Array<string | number> = []) {
      // `rowMode: 'object'` keys each row by column name, which `fromRow` relies on when it reads
      // `file_name` and `valid_till`; `returnValue: 'resultRows'` makes `exec` hand back those
      // rows.
      return db.exec({ sql: text, bind: params, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
    },
  };
  return new SqliteCacheIndex(sql);
}

const rec = (key: string, validTill: number, touched: number) => ({
  key,
  fileName: `f-${key}`,
  validTill,
  touched,
  length: 10,
});

describe.each([
  ['SQLite', sqliteIndex],
  ['memory', async () => new MemoryCacheIndex()],
])('%s index', (_name, make) => {
  test('put replaces on key; get and remove', async () => {
    const index = await make();
    await index.put(rec('a/1.png', 100, 1));
    // The second record differs in every field but key and length, so a put that kept an old
    // column would show in the next check.
    await index.put({ ...rec('a/1.png', 200, 2), fileName: 'other' });
    expect(await index.get('a/1.png')).toEqual({ ...rec('a/1.png', 200, 2), fileName: 'other' });
    expect(await index.get('missing')).toBeNull();
    await index.remove(['a/1.png']);
    expect(await index.get('a/1.png')).toBeNull();
  });

  test('keys are taken as text, quotes and all', async () => {
    const index = await make();
    // Spliced into the statement, the quote would end the string literal early; as a bound
    // parameter the key comes back unchanged.
    const key = "x'; DROP TABLE cache_object; --";
    await index.put(rec(key, 1, 1));
    expect((await index.get(key))?.key).toBe(key);
  });

  test('expired records and those beyond the newest', async () => {
    const index = await make();
    await index.put(rec('old', 50, 3));
    await index.put(rec('fresh', 500, 1));
    await index.put(rec('newest', 500, 9));
    expect((await index.expired(100)).map((r) => r.key)).toEqual(['old']);
    await index.touch('fresh', 10);
    // After the touch the order is fresh 10, newest 9, old 3, so skipping two leaves only `old`.
    expect((await index.beyond(2)).map((r) => r.key)).toEqual(['old']);
    expect((await index.beyond(1)).map((r) => r.key).sort()).toEqual(['newest', 'old']);
  });
});
