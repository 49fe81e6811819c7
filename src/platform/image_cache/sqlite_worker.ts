// The picture-cache index's SQLite, in a worker: SQLite compiled to WebAssembly with its database file
// in the origin-private file system ("opfs-sahpool", which needs no special headers).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export interface SqlRequest {
  id: number;
  kind: 'run' | 'query';
  sql: string;
  params: Array<string | number>;
}

export type SqlReply =
  | { id: number; rows: object[] }
  | { id: number; error: string }
  | { id: 0; opened: true }
  | { id: 0; openError: string };

const scope = self as unknown as {
  postMessage(message: SqlReply): void;
  onmessage: ((e: MessageEvent<SqlRequest>) => void) | null;
};

async function open() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/.image-cache-index' });
  return new pool.OpfsSAHPoolDb('/image_cache.sqlite3');
}

const dbPromise = open();
dbPromise.then(
  () => scope.postMessage({ id: 0, opened: true }),
  (e: unknown) => scope.postMessage({ id: 0, openError: String(e) }),
);

scope.onmessage = (e) => {
  const { id, kind, sql, params } = e.data;
  dbPromise.then(
    (db) => {
      try {
        if (kind === 'run') {
          db.exec({ sql, bind: params });
          scope.postMessage({ id, rows: [] });
        } else {
          const rows = db.exec({ sql, bind: params, rowMode: 'object', returnValue: 'resultRows' });
          scope.postMessage({ id, rows });
        }
      } catch (err) {
        scope.postMessage({ id, error: String(err) });
      }
    },
    (err: unknown) => scope.postMessage({ id, error: String(err) }),
  );
};
