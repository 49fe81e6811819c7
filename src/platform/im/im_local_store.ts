// The IM client's local store: one IndexedDB database per signed-in IM user, with the messages of every
// conversation (paged by server time), the conversation list and the user's groups. The start-up reads
// it (the unread count, the conversations), so it uses IndexedDB directly and opens on its first use.
import {
  eachCursor,
  ensureIndex,
  ensureStore,
  inTransaction,
  openDatabase,
  requestResult,
} from '../../common/indexed_db';
import type { ImConversationType, ImGroup, ImMessageData } from './im_types';

interface StoredMessage extends ImMessageData {
  /** 1 while a received message has no read mark (IndexedDB cannot index truth values). */
  unread: 0 | 1;
}

export interface ImConversationRecord {
  id: string;
  type: ImConversationType;
  /** 0 while the conversation was removed from the list but its messages were kept. */
  listed: 0 | 1;
  lastTime: number;
}

/**
 * The IndexedDB version of the schema below. The database was first written through Dexie, which keeps
 * its schema version n as IndexedDB version 10n: version 1 had the messages and the conversations,
 * version 2 added the groups. The same names, key paths and indexes read those databases as they are.
 */
const kSchemaVersion = 20;
const kMessages = 'messages';
const kConversations = 'conversations';
const kGroups = 'groups';
/** Messages by read mark; by conversation and read mark; by conversation, server time and id (paging). */
const kByUnread = 'unread';
const kByConversationUnread = '[conversationId+unread]';
const kPaging = '[conversationId+serverTime+msgId]';
const kByLastTime = 'lastTime';

function upgrade(db: IDBDatabase, tx: IDBTransaction): void {
  const messages = ensureStore(db, tx, kMessages, 'msgId');
  ensureIndex(messages, kByUnread, 'unread');
  ensureIndex(messages, kByConversationUnread, ['conversationId', 'unread']);
  ensureIndex(messages, kPaging, ['conversationId', 'serverTime', 'msgId']);
  ensureIndex(ensureStore(db, tx, kConversations, 'id'), kByLastTime, 'lastTime');
  ensureStore(db, tx, kGroups, 'groupId');
}

// Bounds of the (server time, message id) part of the paging index.
const LOW = -Infinity;
const HIGH = Infinity;
const TOP = '\uffff';

/** Every message of one conversation in the paging index. */
const conversationRange = (c: string) => IDBKeyRange.bound([c, LOW, ''], [c, HIGH, TOP], false, true);

function stored(m: ImMessageData): StoredMessage {
  return { ...m, unread: m.direction === 'receive' && !m.hasRead ? 1 : 0 };
}

function plain(s: StoredMessage): ImMessageData {
  const { unread: _unread, ...m } = s;
  return m;
}

const read = <T>(store: IDBObjectStore | IDBIndex, key: IDBValidKey | IDBKeyRange) =>
  requestResult(store.get(key) as IDBRequest<T | undefined>);

/** Stores a message's conversation as listed, with its newest message's time. */
async function touchConversation(
  conversations: IDBObjectStore,
  id: string,
  type: ImConversationType,
  time: number,
): Promise<void> {
  const c = await read<ImConversationRecord>(conversations, id);
  conversations.put({
    id,
    type: c?.type ?? type,
    listed: 1,
    lastTime: Math.max(c?.lastTime ?? 0, time),
  } satisfies ImConversationRecord);
}

/** Lists the conversations of these messages, each once, with its newest message's time. */
async function touchConversations(conversations: IDBObjectStore, list: ImMessageData[]): Promise<void> {
  const newest = new Map<string, ImMessageData>();
  for (const m of list) {
    const n = newest.get(m.conversationId);
    if (!n || m.serverTime > n.serverTime) newest.set(m.conversationId, m);
  }
  await Promise.all(
    [...newest.values()].map((m) =>
      touchConversation(conversations, m.conversationId, m.chatType, m.serverTime),
    ),
  );
}

/** Deletes every message of a conversation. */
function deleteMessagesOf(messages: IDBObjectStore, conversationId: string): Promise<void> {
  return eachCursor(messages.index(kPaging).openKeyCursor(conversationRange(conversationId)), (cursor) => {
    messages.delete(cursor.primaryKey);
  });
}

/** The key `count` records along a backward key cursor, or null when it has fewer. */
function oldestOfNewest(request: IDBRequest<IDBCursor | null>, count: number): Promise<IDBValidKey | null> {
  let moved = count <= 1;
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor == null) resolve(null);
      else if (moved) resolve(cursor.key);
      else {
        moved = true;
        cursor.advance(count - 1);
      }
    };
    request.onerror = () => reject(request.error);
  });
}

function closedError(name: string): DOMException {
  return new DOMException(`the IM store ${name} is closed`, 'InvalidStateError');
}

export class ImLocalStore {
  private opening: Promise<IDBDatabase> | null = null;
  private closed = false;
  /** Paging positions of deleted messages, so that a cursor on a deleted message still pages on. */
  private readonly deletedCursors = new Map<string, [string, number]>();

  constructor(readonly name: string) {}

  /** The open database, opened on first use (and again after another tab upgraded it). */
  private database(): Promise<IDBDatabase> {
    if (this.closed) return Promise.reject(closedError(this.name));
    const opening = (this.opening ??= openDatabase(this.name, kSchemaVersion, upgrade).then(
      (db) => {
        if (this.closed) {
          db.close();
          throw closedError(this.name);
        }
        db.onversionchange = () => {
          db.close();
          if (this.opening === opening) this.opening = null;
        };
        return db;
      },
      (error: unknown) => {
        if (this.opening === opening) this.opening = null; // a later use tries again
        throw error;
      },
    ));
    return opening;
  }

  private async run<T>(
    stores: string[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    return inTransaction(await this.database(), stores, mode, body);
  }

  close(): void {
    this.closed = true;
    void this.opening?.then(
      (db) => db.close(),
      () => {},
    );
    this.opening = null;
  }

  /** Stores a message (replacing the record of `replaceId`, e.g. its local id) and lists its conversation. */
  async putMessage(m: ImMessageData, replaceId?: string): Promise<void> {
    await this.run([kMessages, kConversations], 'readwrite', async (tx) => {
      const messages = tx.objectStore(kMessages);
      if (replaceId && replaceId !== m.msgId) messages.delete(replaceId);
      messages.put(stored(m));
      await touchConversation(tx.objectStore(kConversations), m.conversationId, m.chatType, m.serverTime);
    });
  }

  async putMessages(list: ImMessageData[]): Promise<void> {
    if (list.length === 0) return;
    await this.run([kMessages, kConversations], 'readwrite', async (tx) => {
      const messages = tx.objectStore(kMessages);
      for (const m of list) messages.put(stored(m));
      await touchConversations(tx.objectStore(kConversations), list);
    });
  }

  /**
   * Stores, in one transaction, the messages whose id is not stored yet (the first of each id in
   * `list`), lists their conversations, and gives them back in the order of `list`.
   */
  async putNewMessages(list: ImMessageData[]): Promise<ImMessageData[]> {
    if (list.length === 0) return [];
    return this.run([kMessages, kConversations], 'readwrite', async (tx) => {
      const messages = tx.objectStore(kMessages);
      const ids = [...new Set(list.map((m) => m.msgId))];
      const found = await Promise.all(ids.map((id) => requestResult(messages.getKey(id))));
      const taken = new Set(ids.filter((_id, i) => found[i] !== undefined));
      const fresh = list.filter((m) => !taken.has(m.msgId) && (taken.add(m.msgId), true));
      for (const m of fresh) messages.put(stored(m));
      await touchConversations(tx.objectStore(kConversations), fresh);
      return fresh;
    });
  }

  async getMessage(msgId: string): Promise<ImMessageData | null> {
    const s = await this.run([kMessages], 'readonly', (tx) =>
      read<StoredMessage>(tx.objectStore(kMessages), msgId),
    );
    return s ? plain(s) : null;
  }

  async getMessages(msgIds: string[]): Promise<ImMessageData[]> {
    if (msgIds.length === 0) return [];
    const found = await this.run([kMessages], 'readonly', (tx) => {
      const messages = tx.objectStore(kMessages);
      return Promise.all(msgIds.map((id) => read<StoredMessage>(messages, id)));
    });
    return found.filter((s): s is StoredMessage => s != null).map(plain);
  }

  /** Changes a stored message; read and written in one transaction, so that no write between is undone. */
  async updateMessage(msgId: string, patch: Partial<ImMessageData>): Promise<void> {
    await this.run([kMessages], 'readwrite', async (tx) => {
      const messages = tx.objectStore(kMessages);
      const s = await read<StoredMessage>(messages, msgId);
      if (s) messages.put(stored({ ...plain(s), ...patch }));
    });
  }

  async deleteMessage(conversationId: string, msgId: string): Promise<void> {
    await this.run([kMessages], 'readwrite', async (tx) => {
      const messages = tx.objectStore(kMessages);
      const s = await read<StoredMessage>(messages, msgId);
      if (!s || s.conversationId !== conversationId) return;
      this.deletedCursors.set(msgId, [conversationId, s.serverTime]);
      messages.delete(msgId);
    });
  }

  async deleteConversationMessages(conversationId: string): Promise<void> {
    await this.run([kMessages], 'readwrite', (tx) =>
      deleteMessagesOf(tx.objectStore(kMessages), conversationId),
    );
  }

  /**
   * Up to `count` messages older (direction 'up') or newer ('down') than `startMsgId`, oldest first;
   * an empty cursor starts at the newest (up) or the oldest (down) end.
   */
  async pageMessages(
    conversationId: string,
    startMsgId: string,
    count: number,
    direction: 'up' | 'down',
  ): Promise<ImMessageData[]> {
    // IndexedDB takes counts up to 2^32 - 1; more is all of them.
    const n = Math.min(Math.floor(count), 2 ** 32 - 1);
    if (!(n > 0)) return [];
    const c = conversationId;
    const rows = await this.run([kMessages], 'readonly', async (tx) => {
      const messages = tx.objectStore(kMessages);
      let time: number | null = null;
      if (startMsgId) {
        const s = await read<StoredMessage>(messages, startMsgId);
        const gone = this.deletedCursors.get(startMsgId);
        if (s && s.conversationId === c) time = s.serverTime;
        else if (gone && gone[0] === c) time = gone[1];
        else return [];
      }
      const index = messages.index(kPaging);
      if (direction === 'up') {
        const upper = time == null ? [c, HIGH, TOP] : [c, time, startMsgId];
        const range = IDBKeyRange.bound([c, LOW, ''], upper, false, time != null);
        // The oldest of the `n` newest: a key cursor steps back to it without reading the
        // messages, which are then read in one piece (each message has its own key in the index).
        const oldest = await oldestOfNewest(index.openKeyCursor(range, 'prev'), n);
        const page = oldest == null ? range : IDBKeyRange.bound(oldest, upper, false, time != null);
        return requestResult(index.getAll(page) as IDBRequest<StoredMessage[]>);
      }
      const lower = time == null ? [c, LOW, ''] : [c, time, startMsgId];
      const range = IDBKeyRange.bound(lower, [c, HIGH, TOP], time != null, false);
      return requestResult(index.getAll(range, n) as IDBRequest<StoredMessage[]>);
    });
    return rows.map(plain);
  }

  async latestMessage(conversationId: string): Promise<ImMessageData | null> {
    const [m] = await this.pageMessages(conversationId, '', 1, 'up');
    return m ?? null;
  }

  /** Received messages without the read mark: of one conversation, or of all listed ones. */
  async unreadCount(conversationId?: string): Promise<number> {
    const stores = conversationId != null ? [kMessages] : [kMessages, kConversations];
    return this.run(stores, 'readonly', async (tx) => {
      const unread = tx.objectStore(kMessages).index(kByConversationUnread);
      const countOf = (id: string) => requestResult(unread.count([id, 1]));
      if (conversationId != null) return countOf(conversationId);
      const all = await requestResult(
        tx.objectStore(kConversations).getAll() as IDBRequest<ImConversationRecord[]>,
      );
      const counts = await Promise.all(all.filter((c) => c.listed === 1).map((c) => countOf(c.id)));
      return counts.reduce((a, b) => a + b, 0);
    });
  }

  /** Sets the read mark on one message, or on all of a conversation (or of every conversation). */
  async markRead(conversationId?: string, msgId?: string): Promise<void> {
    await this.run([kMessages], 'readwrite', async (tx) => {
      const messages = tx.objectStore(kMessages);
      const found =
        msgId != null
          ? [await read<StoredMessage>(messages, msgId)]
          : await requestResult(
              (conversationId != null
                ? messages.index(kByConversationUnread).getAll([conversationId, 1])
                : messages.index(kByUnread).getAll(1)) as IDBRequest<StoredMessage[]>,
            );
      for (const m of found) {
        if (m == null || (conversationId != null && m.conversationId !== conversationId)) continue;
        if (m.hasRead && m.unread === 0) continue;
        messages.put({ ...m, hasRead: true, unread: 0 } satisfies StoredMessage);
      }
    });
  }

  async getGroup(groupId: string): Promise<ImGroup | null> {
    const g = await this.run([kGroups], 'readonly', (tx) => read<ImGroup>(tx.objectStore(kGroups), groupId));
    return g ?? null;
  }

  async putGroups(groups: ImGroup[]): Promise<void> {
    if (groups.length === 0) return;
    await this.run([kGroups], 'readwrite', async (tx) => {
      const store = tx.objectStore(kGroups);
      for (const g of groups) store.put(g);
    });
  }

  async getConversation(id: string): Promise<ImConversationRecord | null> {
    const c = await this.run([kConversations], 'readonly', (tx) =>
      read<ImConversationRecord>(tx.objectStore(kConversations), id),
    );
    return c ?? null;
  }

  async putConversation(record: ImConversationRecord): Promise<void> {
    await this.run([kConversations], 'readwrite', async (tx) => {
      tx.objectStore(kConversations).put(record);
    });
  }

  /** The listed conversations, newest message first. */
  async listConversations(): Promise<ImConversationRecord[]> {
    const all = await this.run([kConversations], 'readonly', (tx) =>
      requestResult(
        tx.objectStore(kConversations).index(kByLastTime).getAll() as IDBRequest<ImConversationRecord[]>,
      ),
    );
    // The index's order backwards: newest first, and of equal times the greater id first.
    return all.reverse().filter((c) => c.listed === 1);
  }

  async deleteConversation(id: string, deleteMessages: boolean): Promise<void> {
    await this.run([kMessages, kConversations], 'readwrite', async (tx) => {
      const conversations = tx.objectStore(kConversations);
      if (deleteMessages) {
        conversations.delete(id);
        await deleteMessagesOf(tx.objectStore(kMessages), id);
      } else {
        const c = await read<ImConversationRecord>(conversations, id);
        if (c) conversations.put({ ...c, listed: 0 });
      }
    });
  }
}
