// The database behind the chat-list rows: one IndexedDB table, opened at start-up, before the first page
// (so it is used directly, without a database library), and read whole. Start-up needs only this; the
// rows become entities on their first use (`ConBox`), so the first page carries none of that code.
import { requestResult } from '../common/indexed_db';
import type { JsonMap } from '../json/json_entity';
import { withTimeout } from '../utils/with_timeout';

export const kConBoxDatabaseName = 'con_box';
/** How long opening the database may take before start-up goes on without it. */
const kOpenTimeoutMs = 10000;

export type StoredRow = JsonMap & { id: number };

/**
 * The IndexedDB version of the table below. The database was first written through Dexie, which keeps
 * its schema version 1 as IndexedDB version 10: the same version and schema read those rows as they are.
 */
const kSchemaVersion = 10;
export const kByUserAndConversation = '[currentUserId+conversationId]';

export const kTable = 'conversations';

/** Opens (and on first use creates) the database. */
export function openStore(): Promise<IDBDatabase> {
  const request = indexedDB.open(kConBoxDatabaseName, kSchemaVersion);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (db.objectStoreNames.contains(kTable)) return;
    // One row per signed-in user and conversation id; queries by user.
    const table = db.createObjectStore(kTable, { keyPath: 'id' });
    table.createIndex(kByUserAndConversation, ['currentUserId', 'conversationId'], { unique: true });
    table.createIndex('currentUserId', 'currentUserId');
  };
  return requestResult(request);
}

function readAll(db: IDBDatabase): Promise<StoredRow[]> {
  return requestResult(db.transaction(kTable).objectStore(kTable).getAll() as IDBRequest<StoredRow[]>);
}

/** The open database and the rows it held when it was opened. */
export interface OpenedConBoxDb {
  db: IDBDatabase;
  rows: StoredRow[];
}

let opening: Promise<void> | null = null;
let opened: OpenedConBoxDb | null = null;

/** Opens the database once and reads its rows; a second call shares the first one's result. */
export function openConBoxDb(): Promise<void> {
  opening ??= withTimeout(
    (async () => {
      const db = await openStore();
      try {
        opened = { db, rows: await readAll(db) };
      } catch (error) {
        db.close();
        throw error;
      }
    })(),
    kOpenTimeoutMs,
    `the local store did not open within ${kOpenTimeoutMs} ms`,
  ).catch((error: unknown) => {
    opening = null; // a later call may try again
    throw error;
  });
  return opening;
}

/** The open database with its rows as read, or null until `openConBoxDb` has finished (or when it failed). */
export function openedConBoxDb(): OpenedConBoxDb | null {
  return opened;
}

/** Waits for an opening under way and forgets the database, which it hands back (tests; the caller closes it). */
export async function forgetConBoxDbForTest(): Promise<OpenedConBoxDb | null> {
  await opening?.catch(() => {});
  const was = opened;
  opening = null;
  opened = null;
  return was;
}
