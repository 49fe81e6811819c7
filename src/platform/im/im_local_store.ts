// The IM client's local store: one IndexedDB database per signed-in IM user, with the messages of every
// conversation (paged by server time) and the conversation list.
import { Dexie, type Table } from 'dexie';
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

class ImDatabase extends Dexie {
  messages!: Table<StoredMessage, string>;
  conversations!: Table<ImConversationRecord, string>;
  groups!: Table<ImGroup, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({
      messages: '&msgId, unread, [conversationId+unread], [conversationId+serverTime+msgId]',
      conversations: '&id, lastTime',
    });
    this.version(2).stores({ groups: '&groupId' });
  }
}

// Bounds of the (server time, message id) part of the paging index.
const LOW = -Infinity;
const HIGH = Infinity;
const TOP = '\uffff';

function stored(m: ImMessageData): StoredMessage {
  return { ...m, unread: m.direction === 'receive' && !m.hasRead ? 1 : 0 };
}

function plain(s: StoredMessage): ImMessageData {
  const { unread: _unread, ...m } = s;
  return m;
}

export class ImLocalStore {
  private readonly db: ImDatabase;
  /** Paging positions of deleted messages, so that a cursor on a deleted message still pages on. */
  private readonly deletedCursors = new Map<string, [string, number]>();

  constructor(readonly name: string) {
    this.db = new ImDatabase(name);
  }

  close(): void {
    this.db.close();
  }

  /** Stores a message (replacing the record of `replaceId`, e.g. its local id) and lists its conversation. */
  async putMessage(m: ImMessageData, replaceId?: string): Promise<void> {
    await this.db.transaction('rw', this.db.messages, this.db.conversations, async () => {
      if (replaceId && replaceId !== m.msgId) await this.db.messages.delete(replaceId);
      await this.db.messages.put(stored(m));
      await this.touchConversation(m.conversationId, m.chatType, m.serverTime);
    });
  }

  async putMessages(list: ImMessageData[]): Promise<void> {
    if (list.length === 0) return;
    await this.db.transaction('rw', this.db.messages, this.db.conversations, async () => {
      await this.db.messages.bulkPut(list.map(stored));
      await this.touchConversations(list);
    });
  }

  /**
   * Stores, in one transaction, the messages whose id is not stored yet (the first of each id in
   * `list`), lists their conversations, and gives them back in the order of `list`.
   */
  async putNewMessages(list: ImMessageData[]): Promise<ImMessageData[]> {
    if (list.length === 0) return [];
    return this.db.transaction('rw', this.db.messages, this.db.conversations, async () => {
      const ids = [...new Set(list.map((m) => m.msgId))];
      const found = await this.db.messages.bulkGet(ids);
      const taken = new Set(ids.filter((_id, i) => found[i] != null));
      const fresh = list.filter((m) => !taken.has(m.msgId) && (taken.add(m.msgId), true));
      await this.db.messages.bulkPut(fresh.map(stored));
      await this.touchConversations(fresh);
      return fresh;
    });
  }

  /** Lists the conversations of these messages, each once, with its newest message's time. */
  private async touchConversations(list: ImMessageData[]): Promise<void> {
    const newest = new Map<string, ImMessageData>();
    for (const m of list) {
      const n = newest.get(m.conversationId);
      if (!n || m.serverTime > n.serverTime) newest.set(m.conversationId, m);
    }
    for (const m of newest.values()) await this.touchConversation(m.conversationId, m.chatType, m.serverTime);
  }

  private async touchConversation(id: string, type: ImConversationType, time: number): Promise<void> {
    const c = await this.db.conversations.get(id);
    await this.db.conversations.put({
      id,
      type: c?.type ?? type,
      listed: 1,
      lastTime: Math.max(c?.lastTime ?? 0, time),
    });
  }

  async getMessage(msgId: string): Promise<ImMessageData | null> {
    const s = await this.db.messages.get(msgId);
    return s ? plain(s) : null;
  }

  async getMessages(msgIds: string[]): Promise<ImMessageData[]> {
    const found = await this.db.messages.bulkGet(msgIds);
    return found.filter((s): s is StoredMessage => s != null).map(plain);
  }

  /** Changes a stored message; read and written in one transaction, so that no write between is undone. */
  async updateMessage(msgId: string, patch: Partial<ImMessageData>): Promise<void> {
    await this.db.transaction('rw', this.db.messages, async () => {
      const s = await this.db.messages.get(msgId);
      if (s) await this.db.messages.put(stored({ ...plain(s), ...patch }));
    });
  }

  async deleteMessage(conversationId: string, msgId: string): Promise<void> {
    const s = await this.db.messages.get(msgId);
    if (!s || s.conversationId !== conversationId) return;
    this.deletedCursors.set(msgId, [conversationId, s.serverTime]);
    await this.db.messages.delete(msgId);
  }

  async deleteConversationMessages(conversationId: string): Promise<void> {
    await this.db.messages
      .where('[conversationId+serverTime+msgId]')
      .between([conversationId, LOW, ''], [conversationId, HIGH, TOP])
      .delete();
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
    const c = conversationId;
    let time: number | null = null;
    if (startMsgId) {
      const s = await this.db.messages.get(startMsgId);
      const gone = this.deletedCursors.get(startMsgId);
      if (s && s.conversationId === c) time = s.serverTime;
      else if (gone && gone[0] === c) time = gone[1];
      else return [];
    }
    const index = this.db.messages.where('[conversationId+serverTime+msgId]');
    if (direction === 'up') {
      const upper = time == null ? [c, HIGH, TOP] : [c, time, startMsgId];
      const rows = await index
        .between([c, LOW, ''], upper, true, time == null)
        .reverse()
        .limit(count)
        .toArray();
      return rows.reverse().map(plain);
    }
    const lower = time == null ? [c, LOW, ''] : [c, time, startMsgId];
    const rows = await index
      .between(lower, [c, HIGH, TOP], time == null, true)
      .limit(count)
      .toArray();
    return rows.map(plain);
  }

  async latestMessage(conversationId: string): Promise<ImMessageData | null> {
    const [m] = await this.pageMessages(conversationId, '', 1, 'up');
    return m ?? null;
  }

  /** Received messages without the read mark: of one conversation, or of all listed ones. */
  async unreadCount(conversationId?: string): Promise<number> {
    if (conversationId != null) {
      return this.db.messages.where('[conversationId+unread]').equals([conversationId, 1]).count();
    }
    const listed = new Set((await this.listConversations()).map((c) => c.id));
    let n = 0;
    await this.db.messages
      .where('unread')
      .equals(1)
      .each((m) => {
        if (listed.has(m.conversationId)) n++;
      });
    return n;
  }

  /** Sets the read mark on one message, or on all of a conversation (or of every conversation). */
  async markRead(conversationId?: string, msgId?: string): Promise<void> {
    const coll =
      msgId != null
        ? this.db.messages.where('msgId').equals(msgId)
        : conversationId != null
          ? this.db.messages.where('[conversationId+unread]').equals([conversationId, 1])
          : this.db.messages.where('unread').equals(1);
    await coll.modify((m) => {
      if (conversationId != null && m.conversationId !== conversationId) return;
      m.hasRead = true;
      m.unread = 0;
    });
  }

  async getGroup(groupId: string): Promise<ImGroup | null> {
    return (await this.db.groups.get(groupId)) ?? null;
  }

  async putGroups(groups: ImGroup[]): Promise<void> {
    await this.db.groups.bulkPut(groups);
  }

  async getConversation(id: string): Promise<ImConversationRecord | null> {
    return (await this.db.conversations.get(id)) ?? null;
  }

  async putConversation(record: ImConversationRecord): Promise<void> {
    await this.db.conversations.put(record);
  }

  /** The listed conversations, newest message first. */
  async listConversations(): Promise<ImConversationRecord[]> {
    const all = await this.db.conversations.orderBy('lastTime').reverse().toArray();
    return all.filter((c) => c.listed === 1);
  }

  async deleteConversation(id: string, deleteMessages: boolean): Promise<void> {
    await this.db.transaction('rw', this.db.messages, this.db.conversations, async () => {
      if (deleteMessages) {
        await this.deleteConversationMessages(id);
        await this.db.conversations.delete(id);
      } else {
        const c = await this.db.conversations.get(id);
        if (c) await this.db.conversations.put({ ...c, listed: 0 });
      }
    });
  }
}
