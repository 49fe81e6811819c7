// Small promise helpers over IndexedDB for the app's own local stores, which use it directly (a database
// library costs start-up script for what these few tables need).
//
// Inside a transaction only the promises of its own requests may be awaited: a transaction commits as
// soon as a task ends with none of its requests pending, so awaiting anything else ends it early.

/**
 * The result of one request. A request that fails also fails its transaction, which reports it: when a
 * body has stopped early (it threw), the requests it left pending reject unheard without an alarm.
 */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  const result = new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  result.catch(() => {});
  return result;
}

/** Resolves when the transaction has committed; rejects when it aborts. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new DOMException('the transaction failed', 'AbortError'));
    tx.onabort = () => reject(tx.error ?? new DOMException('the transaction was aborted', 'AbortError'));
  });
}

/**
 * Runs `body` in one transaction over `stores`. A write resolves once the transaction has committed; a
 * body that throws (or a request that fails) aborts it, so nothing of it is kept.
 */
export async function inTransaction<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T>,
): Promise<T> {
  const tx = db.transaction(stores, mode);
  const done = committed(tx);
  done.catch(() => {}); // awaited below for writes; a read has its results already
  let value: T;
  try {
    value = await body(tx);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // already finished or aborted
    }
    throw error;
  }
  if (mode !== 'readonly') await done;
  return value;
}

/** Visits the records of a cursor request in order until `visit` returns false or they run out. */
export function eachCursor<C extends IDBCursor>(
  request: IDBRequest<C | null>,
  visit: (cursor: C) => boolean | void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor == null || visit(cursor) === false) resolve();
      else cursor.continue();
    };
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens the database at `version`, running `upgrade` when it is older (or new). A database that a later
 * version of the app has upgraded past `version` is opened as it is, the way the database library that
 * first wrote these stores did.
 */
export async function openDatabase(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, tx: IDBTransaction) => void,
): Promise<IDBDatabase> {
  const open = (v?: number) => {
    const request = v == null ? indexedDB.open(name) : indexedDB.open(name, v);
    request.onupgradeneeded = () => upgrade(request.result, request.transaction!);
    return requestResult(request);
  };
  try {
    return await open(version);
  } catch (error) {
    if ((error as DOMException | null)?.name !== 'VersionError') throw error;
    return open();
  }
}

/** Creates the index unless the store has it. */
export function ensureIndex(store: IDBObjectStore, name: string, keyPath: string | string[]): void {
  if (!store.indexNames.contains(name)) store.createIndex(name, keyPath);
}

/** The object store, created with `keyPath` when the database does not have it yet (in an upgrade). */
export function ensureStore(
  db: IDBDatabase,
  tx: IDBTransaction,
  name: string,
  keyPath: string,
): IDBObjectStore {
  return db.objectStoreNames.contains(name) ? tx.objectStore(name) : db.createObjectStore(name, { keyPath });
}
