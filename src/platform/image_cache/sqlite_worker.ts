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

// What the library reports while the database opens. A file still held by a page that is going away (a
// reload) makes the open fail with such reports, and the main thread then tries again in a new worker:
// the reports of a failed open go back with its error; once open, they are console errors as before.
const openReports: string[] = [];
let opening = true;
const report =
  (log: (...args: unknown[]) => void) =>
  (...args: unknown[]): void => {
    if (opening) openReports.push(args.map(String).join(' '));
    else log(...args);
  };
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: report(console.error.bind(console)),
  warn: report(console.warn.bind(console)),
};

async function open() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/.image-cache-index' });
  return new pool.OpfsSAHPoolDb('/image_cache.sqlite3');
}

const dbPromise = open();
dbPromise.then(
  () => {
    opening = false;
    for (const r of openReports.splice(0)) console.warn(r);
    scope.postMessage({ id: 0, opened: true });
  },
  (e: unknown) => {
    opening = false;
    scope.postMessage({ id: 0, openError: [String(e), ...openReports.splice(0)].join('; ') });
  },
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
