// The device's store of chat-list rows, held in memory once its database is open (con_box_db.ts) so
// that every read is synchronous, and written through to the database in the order of the changes.
import { ConversationItemEntity } from '../models/conversation_item_entity';
import { XLog } from '../common/xlog';
import {
  forgetConBoxDbForTest,
  kByUserAndConversation,
  kTable,
  openConBoxDb,
  openedConBoxDb,
  type OpenedConBoxDb,
  type StoredRow,
} from './con_box_db';

export { kConBoxDatabaseName, openStore } from './con_box_db';

function rowKey(currentUserId: number, conversationId: string): string {
  return `${currentUserId}\u0000${conversationId}`;
}

/**
 * The open table of rows. A put of a row whose id is 0 gives it an id; a put of a row whose user and
 * conversation id are stored already replaces the stored row (keeping its id).
 */
export class ConversationBox {
  private readonly byId = new Map<number, ConversationItemEntity>();
  private readonly byKey = new Map<string, ConversationItemEntity>();
  private nextId = 1;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: IDBDatabase,
    stored: StoredRow[],
  ) {
    for (const json of stored) this.remember(ConversationItemEntity.fromJson(json));
  }

  private remember(row: ConversationItemEntity): void {
    this.byId.set(row.id, row);
    this.byKey.set(rowKey(row.currentUserId, row.conversationId), row);
    this.nextId = Math.max(this.nextId, row.id + 1);
  }

  private forget(row: ConversationItemEntity): void {
    this.byId.delete(row.id);
    this.byKey.delete(rowKey(row.currentUserId, row.conversationId));
  }

  /** Stores one row; returns its id (also set on the row). */
  put(row: ConversationItemEntity): number {
    return this.putMany([row])[0];
  }

  /** Stores the rows in one write; returns their ids (also set on the rows). */
  putMany(rows: ConversationItemEntity[]): number[] {
    const written = new Map<string, StoredRow>();
    for (const row of rows) {
      const key = rowKey(row.currentUserId, row.conversationId);
      const sameKey = this.byKey.get(key);
      if (row.id === 0) row.id = sameKey?.id ?? this.nextId++;
      const previous = this.byId.get(row.id);
      if (previous != null) this.forget(previous);
      if (sameKey != null) this.forget(sameKey);
      this.remember(row.copy());
      written.set(key, row.toJson() as StoredRow);
    }
    this.write(() => this.writeThrough([...written.values()]));
    return rows.map((r) => r.id);
  }

  /** Puts the rows, first removing stored rows of another id that hold the same user and conversation. */
  private writeThrough(rows: StoredRow[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(kTable, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('the write was aborted'));
      const table = tx.objectStore(kTable);
      const byKey = table.index(kByUserAndConversation);
      const stored: Array<IDBValidKey | undefined> = [];
      let pending = rows.length;
      // Once every row's key is looked up: the stale rows go first (requests run in the order made).
      const land = () => {
        stored.forEach((id, i) => {
          if (id != null && id !== rows[i].id) table.delete(id);
        });
        for (const r of rows) table.put(r);
      };
      rows.forEach((r, i) => {
        const lookup = byKey.getKey([r.currentUserId as number, r.conversationId as string]);
        lookup.onsuccess = () => {
          stored[i] = lookup.result;
          if (--pending === 0) land();
        };
      });
    });
  }

  /** The stored row of the user with that conversation id (exact, case-sensitive), as a copy. */
  find(conversationId: string, currentUserId: number): ConversationItemEntity | null {
    return this.byKey.get(rowKey(currentUserId, conversationId))?.copy() ?? null;
  }

  /** Copies of the user's rows, newest first (rows without a time last). */
  rowsOf(currentUserId: number): ConversationItemEntity[] {
    return [...this.byId.values()]
      .filter((r) => r.currentUserId === currentUserId)
      .sort((a, b) => (b.time ?? -Infinity) - (a.time ?? -Infinity) || b.id - a.id)
      .map((r) => r.copy());
  }

  /** Settles when every change made so far is in the database. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  close(): void {
    this.db.close();
  }

  private write(step: () => Promise<void>): void {
    this.writes = this.writes.then(step).catch((error: unknown) => {
      XLog.e('会话保存失败', error);
    });
  }
}

/** The app's only access to the chat-list rows. Every operation does nothing while the store is closed. */
export class ConBox {
  private static box: { from: OpenedConBoxDb; box: ConversationBox | null } | null = null;

  /**
   * The open table, made from the database's rows on first use; null until the database has opened, or
   * when opening failed (also when its rows cannot be read as rows: the store is then closed).
   */
  static get consBox(): ConversationBox | null {
    const opened = openedConBoxDb();
    if (opened == null) return null;
    if (ConBox.box?.from !== opened) {
      let box: ConversationBox | null = null;
      try {
        box = new ConversationBox(opened.db, opened.rows);
      } catch (error) {
        XLog.e('opening the local store failed', error);
        opened.db.close();
      }
      ConBox.box = { from: opened, box };
    }
    return ConBox.box.box;
  }

  /** Opens the store once at start; a second call shares the first one's result. */
  static create(): Promise<void> {
    return openConBoxDb();
  }

  static getConversationByConId(
    conversationId: string,
    currentUserId: number | null | undefined,
  ): ConversationItemEntity | null {
    if (ConBox.consBox == null || currentUserId == null) return null;
    return ConBox.consBox.find(conversationId, currentUserId);
  }

  /** The user's rows newest first, without the rows hidden since their last activity. */
  static getConversationsFromDB(currentUserId: number | null | undefined): ConversationItemEntity[] {
    if (ConBox.consBox == null || currentUserId == null) return [];
    return ConBox.consBox.rowsOf(currentUserId).filter((r) => (r.time ?? 0) >= r.hideTime);
  }

  /** Hides the user's row from the list until a newer activity. */
  static hideItem(conversationId: string, currentUserId: number | null | undefined): void {
    const row = ConBox.getConversationByConId(conversationId, currentUserId);
    if (row == null) return;
    row.hideTime = Date.now();
    ConBox.consBox?.put(row);
  }

  /** Marks the user's conversation as having its server history imported. */
  static hasInitFromServer(conversationId: string, currentUserId: number | null | undefined): void {
    const row = ConBox.getConversationByConId(conversationId, currentUserId);
    if (row == null) return;
    row.hasInitFromServer = true;
    ConBox.consBox?.put(row);
  }

  /** Stores one row (nothing while closed); returns its id, or null while closed. */
  static put(row: ConversationItemEntity): number | null {
    return ConBox.consBox?.put(row) ?? null;
  }

  /** Stores the rows in one write (nothing while closed). */
  static putMany(rows: ConversationItemEntity[]): void {
    ConBox.consBox?.putMany(rows);
  }

  /** Settles when every change so far has reached the database. */
  static whenWritten(): Promise<void> {
    return ConBox.consBox?.whenWritten() ?? Promise.resolve();
  }

  /** Closes the store and forgets it (tests). */
  static async closeForTest(): Promise<void> {
    const was = await forgetConBoxDbForTest();
    const box = ConBox.box?.from === was ? ConBox.box.box : null;
    await box?.whenWritten();
    was?.db.close();
    ConBox.box = null;
  }
}
