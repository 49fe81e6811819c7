// The IM client's local store: writes that overlap, and the databases the earlier Dexie store wrote.
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { ImLocalStore } from './im_local_store';
import { textFromU2 } from './im_test_messages';
import type { ImGroup, ImMessageData } from './im_types';

/**
 * The connections opened by a test. splice(0) empties each list while handing over its contents,
 * so none is closed again after a later test.
 */
const stores: ImLocalStore[] = [];
const dexies: Dexie[] = [];
afterEach(() => {
  stores.splice(0).forEach((s) => s.close());
  dexies.splice(0).forEach((d) => d.close());
});

let seq = 0;
/**
 * Databases outlast the connections to them, so each test takes a new name and finds nothing left
 * by another.
 */
const freshName = () => `local-store-${Date.now()}-${++seq}`;

function open(name = freshName()): ImLocalStore {
  const store = new ImLocalStore(name);
  stores.push(store);
  return store;
}

/**
 * The id doubles as the text, so message 'a' has the content 'a'.
 */
const message = (msgId: string, serverTime: number) => textFromU2(msgId, msgId, serverTime);

const group: ImGroup = {
  groupId: '88',
  name: '二手书',
  description: '',
  owner: 'u1',
  adminList: [],
  memberList: ['u1', 'u2'],
  memberCount: 2,
  options: { style: 'privateMemberCanInvite', maxCount: 200, inviteNeedConfirm: false },
  permissionType: 'owner',
};

/** The store as the earlier code declared it through Dexie: schema 1, and 2 with the groups. */
function earlierStore(name: string, versions: 1 | 2 = 2): Dexie {
  // In Dexie's notation "&" marks a unique key and square brackets a compound index. Version 2
  // names only the added store, as Dexie carries the others over from version 1.
  const db = new Dexie(name);
  db.version(1).stores({
    messages: '&msgId, unread, [conversationId+unread], [conversationId+serverTime+msgId]',
    conversations: '&id, lastTime',
  });
  if (versions === 2) db.version(2).stores({ groups: '&groupId' });
  dexies.push(db);
  return db;
}

/** A message record as the earlier store kept it, with its read mark. */
const storedRecord = (m: ImMessageData) => ({
  ...m,
  unread: m.direction === 'receive' && !m.hasRead ? 1 : 0,
});

/** The IndexedDB version and the object stores with key paths and indexes, as IndexedDB reports them. */
async function schemaOf(name: string) {
  // Opened without a version number, so IndexedDB takes the existing one and starts no upgrade.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  // Store and index names are sorted, so that two schemas can be compared whatever order they were
  // declared in.
  const names = [...db.objectStoreNames].sort();
  const tx = db.transaction(names);
  const stores = names.map((n) => {
    const s = tx.objectStore(n);
    const indexes = [...s.indexNames].sort().map((i) => {
      const x = s.index(i);
      return [i, x.keyPath, x.unique, x.multiEntry];
    });
    return [n, s.keyPath, s.autoIncrement, indexes];
  });
  db.close();
  return { version: db.version, stores };
}

describe('ImLocalStore', () => {
  // Were updateMessage to read "b" and write it back in separate transactions, it could put the
  // old time 1000 over the imported 2000.
  it('does not undo a write that lands while a message is being changed', async () => {
    const store = open();
    await store.putMessages([message('a', 1500), message('b', 1000)]);
    // A read mark under way while the server's record of "b" (a later time) is imported.
    await Promise.all([
      store.updateMessage('b', { hasReadAck: true }),
      store.putMessages([message('b', 2000)]),
    ]);
    expect((await store.getMessage('b'))?.serverTime).toBe(2000);
    // "b" must also have moved in the page order: at 2000 it follows "a" (1500), at its old time
    // 1000 it would come first.
    expect((await store.pageMessages('u2', '', 10, 'up')).map((m) => m.msgId)).toEqual(['a', 'b']);
  });

  it('keeps nothing of a write that fails part way', async () => {
    const store = open();
    await store.putMessages([message('a', 1000)]);
    // A record without its key makes IndexedDB refuse the write. It stands last in both lists, so
    // "c" and "d" come before it and would remain if the write weren't undone as a whole.
    const bad = { ...message('b', 2000), msgId: undefined as unknown as string };
    await expect(store.putMessages([message('c', 3000), bad])).rejects.toThrow();
    await expect(store.putNewMessages([message('d', 4000), bad])).rejects.toThrow();
    expect((await store.pageMessages('u2', '', 10, 'up')).map((m) => m.msgId)).toEqual(['a']);
    // The conversation's time must be undone too: it stays 1000 and not 3000 or 4000.
    expect((await store.listConversations()).map((c) => c.lastTime)).toEqual([1000]);
  });

  it('pages from a cursor and counts and marks unread messages by conversation', async () => {
    const store = open();
    const other = { ...message('x', 1500), conversationId: 'u3', from: 'u3' };
    // "b" and "c" share a time to test the order by id, and "x" lies between "a" and "b" in time
    // but in another conversation.
    await store.putMessages([message('a', 1000), message('b', 2000), message('c', 2000), other]);
    // A sent message with hasRead false, which must not count as unread.
    await store.putMessage({ ...message('d', 3000), direction: 'send', hasRead: false });
    const ids = (list: ImMessageData[]) => list.map((m) => m.msgId);
    // Of equal times the id decides; the cursor's own message is left out.
    expect(ids(await store.pageMessages('u2', 'c', 2, 'up'))).toEqual(['a', 'b']);
    expect(ids(await store.pageMessages('u2', 'b', 5, 'down'))).toEqual(['c', 'd']);
    // With no cursor, 'up' takes the newest messages and 'down' the oldest. Both return them
    // oldest first.
    expect(ids(await store.pageMessages('u2', '', 2, 'up'))).toEqual(['c', 'd']);
    expect(ids(await store.pageMessages('u2', '', 2, 'down'))).toEqual(['a', 'b']);
    // Fewer than asked for; a count past what IndexedDB takes is all of them; none asked, none given.
    expect(ids(await store.pageMessages('u2', 'c', 10, 'up'))).toEqual(['a', 'b']);
    // With more before the cursor than asked for, the nearest is given: "c", not "a".
    expect(ids(await store.pageMessages('u2', 'd', 1, 'up'))).toEqual(['c']);
    expect(ids(await store.pageMessages('u2', '', Infinity, 'up'))).toEqual(['a', 'b', 'c', 'd']);
    expect(ids(await store.pageMessages('u2', '', Infinity, 'down'))).toEqual(['a', 'b', 'c', 'd']);
    expect(await store.pageMessages('u2', '', 0, 'up')).toEqual([]);
    // A cursor from another conversation gives nothing. Compared by time alone, "x" (1500) would
    // have given "a".
    expect(await store.pageMessages('u2', 'x', 5, 'up')).toEqual([]);
    // A deleted message still pages on as a cursor.
    await store.deleteMessage('u2', 'b');
    expect(ids(await store.pageMessages('u2', 'b', 5, 'down'))).toEqual(['c', 'd']);
    expect(ids(await store.pageMessages('u2', 'b', 5, 'up'))).toEqual(['a']);

    // "b" is deleted and "d" was sent, which leaves "a" and "c" in u2 and "x" in u3: 2 + 1 = 3.
    expect([await store.unreadCount('u2'), await store.unreadCount('u3'), await store.unreadCount()]).toEqual(
      [2, 1, 3],
    );
    // With a message id only that message is marked, so "a" remains unread.
    await store.markRead('u2', 'c');
    expect(await store.unreadCount('u2')).toBe(1);
    await store.markRead('u3');
    expect([await store.unreadCount('u3'), await store.unreadCount()]).toEqual([0, 1]);
    await store.deleteConversation('u2', false);
    // "a" is still stored, but its conversation is off the list, so the total leaves it out.
    expect(await store.unreadCount()).toBe(0);
    expect((await store.listConversations()).map((c) => c.id)).toEqual(['u3']);
    // Without an id it marks messages of all conversations, including "a", whose conversation is
    // no longer listed.
    await store.markRead();
    expect((await store.getMessage('a'))?.hasRead).toBe(true);
    await store.deleteConversation('u2', true);
    expect([await store.getMessage('a'), await store.getConversation('u2')]).toEqual([null, null]);
    // An id that isn't found is left out of the result, with no null in its place.
    expect(ids(await store.getMessages(['x', 'a']))).toEqual(['x']);
  });

  it('fails its operations once closed', async () => {
    const store = open();
    // The store is used first, so the test covers closing a database that is really open.
    await store.putMessages([message('a', 1000)]);
    store.close();
    await expect(store.getMessage('a')).rejects.toThrow('closed');
  });
});

describe('ImLocalStore over a database written by the earlier Dexie store', () => {
  it('reads the messages, conversations and groups as they are, and goes on writing them', async () => {
    const name = freshName();
    const old = earlierStore(name);
    const other = { ...message('x', 500), conversationId: 'u3', from: 'u3' };
    await old
      .table('messages')
      .bulkPut(
        [message('a', 1000), message('b', 2000), { ...message('c', 3000), hasRead: true }, other].map(
          storedRecord,
        ),
      );
    // u3 is stored with listed 0, to check that the store honours the mark in old records.
    await old.table('conversations').bulkPut([
      { id: 'u2', type: 'chat', listed: 1, lastTime: 3000 },
      { id: 'u3', type: 'chat', listed: 0, lastTime: 500 },
      { id: '88', type: 'groupChat', listed: 1, lastTime: 4000 },
    ]);
    await old.table('groups').put(group);
    old.close();

    const store = open(name);
    expect((await store.pageMessages('u2', '', 10, 'up')).map((m) => [m.msgId, m.hasRead])).toEqual([
      ['a', false],
      ['b', false],
      ['c', true],
    ]);
    expect((await store.getMessage('a'))?.body).toEqual({ type: 'txt', content: 'a' });
    // Newest first: 88 (4000), then u2 (3000).
    expect((await store.listConversations()).map((c) => c.id)).toEqual(['88', 'u2']);
    // u3 is off the list: its unread message does not count.
    expect([await store.unreadCount(), await store.unreadCount('u3')]).toEqual([2, 1]);
    expect(await store.getGroup('88')).toEqual(group);

    await store.markRead('u2', 'a');
    await store.putMessage(message('d', 5000));
    store.close();
    // The schema is the one Dexie declares (it would raise the version to patch a difference).
    const again = earlierStore(name);
    // Queries the index itself, so the new store must keep the numeric unread mark as Dexie's
    // records had it. "a" was just marked and "c" was read before, which leaves "b" and the new
    // "d".
    expect(
      await again.table('messages').where('[conversationId+unread]').equals(['u2', 1]).primaryKeys(),
    ).toEqual(['b', 'd']);
    // Message "d" raised the time from 3000 to 5000; the other fields are unchanged.
    expect(await again.table('conversations').get('u2')).toEqual({
      id: 'u2',
      type: 'chat',
      listed: 1,
      lastTime: 5000,
    });
    expect(again.verno).toBe(2);
    again.close();
    // Dexie multiplies its version by ten for IndexedDB, so its version 2 is 20 there.
    expect((await schemaOf(name)).version).toBe(20);
  });

  it('takes up a database of the first schema, before the groups, without losing its messages', async () => {
    const name = freshName();
    const old = earlierStore(name, 1);
    await old.table('messages').put(storedRecord(message('a', 1000)));
    await old.table('conversations').put({ id: 'u2', type: 'chat', listed: 1, lastTime: 1000 });
    // Closed first, so that the upgrade which adds the groups has no other connection to wait for.
    old.close();

    const store = open(name);
    // Counted before any group is written, so it shows that the old message came through the
    // upgrade itself.
    expect(await store.unreadCount()).toBe(1);
    await store.putGroups([group]);
    expect(await store.getGroup('88')).toEqual(group);
    expect((await store.latestMessage('u2'))?.msgId).toBe('a');
  });

  it('makes a new database with the schema that Dexie makes', async () => {
    const [mine, theirs] = [freshName(), freshName()];
    // A write on each side makes sure that both databases exist before their schemas are read.
    await open(mine).putMessages([message('a', 1000)]);
    await earlierStore(theirs)
      .table('messages')
      .put(storedRecord(message('a', 1000)));
    dexies.splice(0).forEach((d) => d.close());
    stores.splice(0).forEach((s) => s.close());
    // Compares the version number as well as the stores, keys and indexes.
    expect(await schemaOf(mine)).toEqual(await schemaOf(theirs));
  });
});
