/*
 * Checks the chat-list store and its row entity against an IndexedDB database deleted before each
 * test. A put changes the rows in memory at once and queues the database write, so tests read back
 * synchronously, then close and reopen to see what was stored. Later groups build rows from
 * chat-room JSON, passing in the store's lookup so that locally kept fields carry over, and ask a
 * stubbed IM client for a conversation. The store is static state shared by all tests, so a test
 * that needs rows must open it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Dexie from 'dexie';
import { ConBox, kConBoxDatabaseName } from './con_box';
import { ConversationItemEntity } from '../models/conversation_item_entity';
import { ChatRoomEntity } from '../models/chat_room_entity';
import { setImClientForTest, type ImClient } from '../platform/im/im_client';

const me = 10001;
const other = 10002;

/**
 * The overrides are spread last, so a test can give the row to another user by passing its own
 * currentUserId.
 */
function row(init: Partial<ConversationItemEntity>): ConversationItemEntity {
  return new ConversationItemEntity({ currentUserId: me, ...init });
}

/** Closes the store and opens it again from the database, as a restart does. */
async function reopen(): Promise<void> {
  // Closing waits for the queued writes, so puts made just before, which nobody awaited, are in
  // the database by the time it opens again.
  await ConBox.closeForTest();
  await ConBox.create();
}

// The store is closed before the deletion because an open connection would hold the deletion up.
beforeEach(async () => {
  await ConBox.closeForTest();
  await Dexie.delete(kConBoxDatabaseName);
});

afterEach(async () => {
  vi.useRealTimers();
  setImClientForTest(null);
  await ConBox.closeForTest();
});

describe('ConBox while closed', () => {
  it('does nothing and reports nothing', () => {
    const r = row({ conversationId: 'u10002' });
    expect(ConBox.put(r)).toBeNull();
    ConBox.putMany([r]);
    ConBox.hideItem('u10002', me);
    ConBox.hasInitFromServer('u10002', me);
    expect(ConBox.getConversationByConId('u10002', me)).toBeNull();
    expect(ConBox.getConversationsFromDB(me)).toEqual([]);
    // The id is handed out inside the open table, which a put on a closed store never reaches, so
    // the row keeps its 0.
    expect(r.id).toBe(0);
  });
});

describe('ConBox.create', () => {
  it('rejects when the database cannot be opened, stays closed, and may be tried again', async () => {
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new Error('denied');
    });
    await expect(ConBox.create()).rejects.toThrow('denied');
    expect(ConBox.consBox).toBeNull();
    vi.restoreAllMocks();
    await ConBox.create();
    expect(ConBox.consBox).not.toBeNull();
  });

  it('reads the rows on first use; rows it cannot read leave the store closed instead of failing', async () => {
    await ConBox.create();
    ConBox.put(row({ conversationId: 'u10002', time: 5 }));
    await reopen();
    // The spy goes in after the reopening, so zero calls here show that opening alone parses no
    // rows. The first read then parses the single stored row once, and later accesses reuse the
    // table made for that opening.
    const read = vi.spyOn(ConversationItemEntity, 'fromJson');
    expect(read).not.toHaveBeenCalled();
    expect(ConBox.getConversationsFromDB(me).map((r) => r.conversationId)).toEqual(['u10002']);
    expect(read).toHaveBeenCalledTimes(1);

    await ConBox.closeForTest();
    await ConBox.create();
    // Parsing fails once only, yet the put below still gives null: the failed table is remembered
    // for this opening and is not built again.
    read.mockImplementationOnce(() => {
      throw new Error('unreadable row');
    });
    expect(ConBox.getConversationsFromDB(me)).toEqual([]);
    expect(ConBox.put(row({ conversationId: 'u10003' }))).toBeNull();
  });
});

describe('ConBox over a database written by the earlier Dexie store', () => {
  it('reads its rows as they are and goes on writing them', async () => {
    const old = new Dexie(kConBoxDatabaseName);
    // The id is a plain primary key supplied with each row, not counted up by the database, and
    // the & makes the pair of user and conversation unique.
    old.version(1).stores({ conversations: 'id, &[currentUserId+conversationId], currentUserId' });
    await old
      .table('conversations')
      .bulkPut([
        row({ id: 4, conversationId: 'u10002', name: '老张', time: 5 }).toJson(),
        row({ id: 9, conversationId: '8812', time: 7 }).toJson(),
        row({ id: 2, conversationId: 'u10003', currentUserId: other, time: 6 }).toJson(),
      ]);
    old.close();

    await ConBox.create();
    // Time 7 comes before time 5, and row 2 is left out because it belongs to the other user. Its
    // id still counts towards the next free one: after 4, 9 and 2 that is 10.
    expect(ConBox.getConversationsFromDB(me).map((r) => [r.id, r.conversationId, r.name])).toEqual([
      [9, '8812', ''],
      [4, 'u10002', '老张'],
    ]);
    expect(ConBox.getConversationByConId('u10003', other)?.id).toBe(2);
    // A new row takes the next free id; the same user and conversation replaces the stored row.
    expect(ConBox.put(row({ conversationId: 'u10004', time: 8 }))).toBe(10);
    // This row arrives with id 0 and takes over id 4 from the stored row with the same key, so the
    // reopened list, by times 9, 8 and 7, has ids 4, 10 and 9.
    ConBox.put(row({ conversationId: 'u10002', name: '张师傅', time: 9 }));
    await reopen();
    expect(ConBox.getConversationsFromDB(me).map((r) => [r.id, r.conversationId, r.name])).toEqual([
      [4, 'u10002', '张师傅'],
      [10, 'u10004', ''],
      [9, '8812', ''],
    ]);
  });
});

describe('ConBox', () => {
  // Runs after the file-level setup, so each test in this group starts with an open, empty store.
  beforeEach(async () => {
    await ConBox.create();
  });

  it('shares one opening between calls', async () => {
    const box = ConBox.consBox;
    await ConBox.create();
    expect(ConBox.consBox).toBe(box);
  });

  it('gives a new row an id and keeps the rows over a restart', async () => {
    const id = ConBox.put(row({ conversationId: 'u10002', name: '老张', time: 5 }));
    expect(id).toBeGreaterThan(0);
    ConBox.putMany([row({ conversationId: '8812', time: 7 }), row({ conversationId: 'u10003', time: 6 })]);
    await reopen();
    const list = ConBox.getConversationsFromDB(me);
    // Times 7, 6 and 5 give this order, although the oldest row was stored first.
    expect(list.map((r) => r.conversationId)).toEqual(['8812', 'u10003', 'u10002']);
    expect(list[2]).toBeInstanceOf(ConversationItemEntity);
    expect(list[2].id).toBe(id);
    expect(list[2].name).toBe('老张');
    // An unknown unread state must come back as null, not turn into false on its way through the
    // database.
    expect(list[2].hasUnreadMessage).toBeNull();
  });

  it('replaces the row of the same user and conversation id, in memory and on disk', async () => {
    ConBox.put(row({ conversationId: 'u10002', message: 'first' }));
    // Each of the three rows is new with id 0, so it is the matching user and conversation that
    // makes it inherit the stored id and replace that row.
    ConBox.putMany([row({ conversationId: 'u10002', message: 'second' })]);
    ConBox.put(row({ conversationId: 'u10002', message: 'third' }));
    expect(ConBox.getConversationsFromDB(me).map((r) => r.message)).toEqual(['third']);
    await reopen();
    expect(ConBox.getConversationsFromDB(me).map((r) => r.message)).toEqual(['third']);
  });

  it('replaces a stored row when a read row is moved onto its conversation id', async () => {
    ConBox.putMany([row({ conversationId: 'a1', time: 1 }), row({ conversationId: 'b2', time: 2 })]);
    const moved = ConBox.getConversationByConId('a1', me)!;
    // The moved row keeps id 1 while id 2 already holds b2. Both old entries are dropped from
    // memory, and on disk row 2 is deleted before row 1 is put, since a unique index would refuse
    // two rows with the same pair.
    moved.conversationId = 'b2';
    ConBox.put(moved);
    expect(ConBox.getConversationsFromDB(me).map((r) => [r.conversationId, r.time])).toEqual([['b2', 1]]);
    await reopen();
    expect(ConBox.getConversationsFromDB(me).map((r) => [r.conversationId, r.time])).toEqual([['b2', 1]]);
  });

  it('hands out copies: a change reaches the store only through a put', () => {
    ConBox.put(row({ conversationId: 'u10002', message: 'kept' }));
    // The lookup returns a copy, so this assignment touches neither the row in memory nor the
    // database.
    ConBox.getConversationByConId('u10002', me)!.message = 'changed';
    expect(ConBox.getConversationByConId('u10002', me)?.message).toBe('kept');
  });

  it('finds a row only by its exact conversation id and its own user', () => {
    ConBox.put(row({ conversationId: 'u10002' }));
    expect(ConBox.getConversationByConId('U10002', me)).toBeNull();
    expect(ConBox.getConversationByConId('u10002', other)).toBeNull();
    expect(ConBox.getConversationByConId('u10002', null)).toBeNull();
    expect(ConBox.getConversationByConId('u10002', me)?.currentUserId).toBe(me);
  });

  it('lists only the user’s rows, and nothing for a user without rows or no user', () => {
    ConBox.putMany([
      row({ conversationId: 'x', time: 1 }),
      row({ conversationId: 'y', currentUserId: other }),
    ]);
    expect(ConBox.getConversationsFromDB(me).map((r) => r.conversationId)).toEqual(['x']);
    expect(ConBox.getConversationsFromDB(10009)).toEqual([]);
    expect(ConBox.getConversationsFromDB(null)).toEqual([]);
  });

  it('leaves a hidden row out until a newer activity', async () => {
    // Only Date is faked, which fixes the hide time; real timers keep running, so the database
    // work in the reopening cannot stall on a frozen one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    // The second row has no time, which counts as 0, so once hidden at 1000 it stays out of the
    // list.
    ConBox.putMany([row({ conversationId: 'u10002', time: 999 }), row({ conversationId: 'nil' })]);
    ConBox.hideItem('u10002', me);
    ConBox.hideItem('nil', me);
    expect(ConBox.getConversationsFromDB(me)).toEqual([]);
    const r = ConBox.getConversationByConId('u10002', me)!;
    expect(r.hideTime).toBe(1000);
    // Activity in the same millisecond as the hiding is enough: a row is listed when its time is
    // at least its hide time, so 1000 passes where 999 did not.
    r.time = 1000;
    ConBox.put(r);
    await reopen();
    expect(ConBox.getConversationsFromDB(me).map((x) => x.conversationId)).toEqual(['u10002']);
  });

  it('hides and marks only the signed-in user’s row', () => {
    ConBox.putMany([
      row({ conversationId: 'u10003' }),
      row({ conversationId: 'u10003', currentUserId: other }),
    ]);
    ConBox.hideItem('u10003', other);
    ConBox.hasInitFromServer('u10003', other);
    const mine = ConBox.getConversationByConId('u10003', me)!;
    const theirs = ConBox.getConversationByConId('u10003', other)!;
    expect([mine.hideTime, mine.hasInitFromServer]).toEqual([0, false]);
    expect(theirs.hideTime).toBeGreaterThan(0);
    expect(theirs.hasInitFromServer).toBe(true);
    // An unknown conversation is skipped before any put, so hiding it creates no row and the
    // user's list still has one.
    ConBox.hideItem('missing', me);
    expect(ConBox.getConversationsFromDB(me)).toHaveLength(1);
  });

  it('writes a row’s JSON form with its 14 keys in order', () => {
    // Comparing arrays makes the order count as well as the names. This JSON form is also what the
    // store writes to the database.
    expect(Object.keys(row({}).toJson())).toEqual([
      'id',
      'subjectId',
      'userId',
      'avatar',
      'name',
      'address',
      'time',
      'message',
      'productImg',
      'conversationId',
      'hasUnreadMessage',
      'hideTime',
      'currentUserId',
      'hasInitFromServer',
    ]);
  });
});

describe('ConversationItemEntity.from', () => {
  const oneToOne = {
    subjectId: 77,
    chatType: 1,
    starterId: me,
    talkerId: other,
    createTime: '2024-05-18 10:01:02',
    content: '还在吗',
    starterNickname: '桂花树下',
    talkerHeadImg: 'head_img/10002.png',
    talkerNickname: '老张',
    talkerCommunity: null,
    objectImg: null,
  };

  // The lookup is passed as a bare function, which works because it refers to ConBox by name and
  // not through this. With the store closed it finds nothing, so most tests here need no database.
  function from(json: object, currentUserId = me): ConversationItemEntity | null {
    return ConversationItemEntity.from(
      ChatRoomEntity.fromJson({ ...oneToOne, ...json }),
      currentUserId,
      ConBox.getConversationByConId,
    );
  }

  it('takes the talker as the peer when the user started the subject', () => {
    const r = from({})!;
    // The time text is read as local time, and month 4 is May because Date counts months from 0.
    // The missing community becomes an empty address, while the missing picture stays null.
    expect(r.toJson()).toEqual({
      id: 0,
      subjectId: 77,
      userId: other,
      avatar: 'head_img/10002.png',
      name: '老张',
      address: '',
      time: new Date(2024, 4, 18, 10, 1, 2).getTime(),
      message: '还在吗',
      productImg: null,
      conversationId: 'u10002',
      hasUnreadMessage: null,
      hideTime: 0,
      currentUserId: me,
      hasInitFromServer: false,
    });
  });

  it('takes the starter as the peer otherwise', () => {
    const r = from({ starterId: 10005, starterNickname: '小李', talkerId: me })!;
    expect([r.userId, r.name, r.conversationId]).toEqual([10005, '小李', 'u10005']);
  });

  it('turns any-value peer fields into text', () => {
    expect(from({ talkerNickname: 12345 })!.name).toBe('12345');
  });

  // The u prefix reaches up to and including 10000000000; one more and the bare number is used.
  // With chatType 0 the chatRoomId is taken unchanged.
  it.each([
    [{ talkerId: 10000000000 }, 'u10000000000'],
    [{ talkerId: 10000000001 }, '10000000001'],
    [{ chatType: 0, chatRoomId: '2211' }, '2211'],
  ])('gives %j the conversation id %s', (json, id) => {
    expect(from(json)?.conversationId).toBe(id);
  });

  // The base JSON has no chatRoomId, so switching to chatType 0 alone leaves nothing to make a
  // conversation id from.
  it.each([
    [{ chatType: 0 }],
    [{ chatType: 0, chatRoomId: '' }],
    [{ chatType: 2 }],
    [{ chatType: null }],
    [{ talkerId: null }],
  ])('gives no row for %j', (json) => {
    expect(from(json)).toBeNull();
  });

  // A picture path at the start of the content becomes a label, but the same kind of path later in
  // a sentence stays plain text.
  it.each([
    ['chat/2024/05/p.jpg', '[图片]'],
    ['see chat/x', 'see chat/x'],
    [null, ''],
  ])('previews the content %j as %j', (content, preview) => {
    expect(from({ content })!.message).toBe(preview);
  });

  it('gives no time for a time that is not a date', () => {
    expect(from({ createTime: 'soon' })!.time).toBeNull();
    expect(from({ createTime: null })!.time).toBeNull();
  });

  it('keeps the hide time and the history flag over a second load from the server', async () => {
    await ConBox.create();
    ConBox.putMany([from({})!]);
    ConBox.hideItem('u10002', me);
    ConBox.hasInitFromServer('u10002', me);
    const hidden = ConBox.getConversationByConId('u10002', me)!.hideTime;
    // The new row is built while the hidden one is stored, and must copy its hide time and flag:
    // the put replaces the whole row, so anything not carried over would be lost.
    ConBox.putMany([from({})!]);
    const r = ConBox.getConversationByConId('u10002', me)!;
    expect([r.hideTime, r.hasInitFromServer]).toEqual([hidden, true]);
  });

  it('gives a second account on the device its own hide time and history flag', async () => {
    await ConBox.create();
    ConBox.putMany([from({})!]);
    ConBox.hasInitFromServer('u10002', me);
    ConBox.hideItem('u10002', me);
    // The talker is unchanged, so both accounts share the conversation id u10002. The lookup is
    // made for user 10003 and finds nothing, which leaves the defaults.
    const second = from({ starterId: 10003 }, 10003)!;
    expect([second.hideTime, second.hasInitFromServer]).toEqual([0, false]);
    ConBox.putMany([second]);
    expect(ConBox.getConversationByConId('u10002', me)?.hasInitFromServer).toBe(true);
  });
});

describe('ConversationItemEntity.con', () => {
  it.each([
    ['u10002', 'chat'],
    ['2211', 'groupChat'],
  ])('asks the IM client for %s as a %s conversation, made when missing', async (id, type) => {
    // The stub echoes its arguments, so the result shows which id and type were asked for: a
    // leading u gives chat, a bare number groupChat.
    const getConversation = vi.fn(async (cid: string, t: string) => ({ id: cid, type: t }));
    setImClientForTest({ getConversation } as unknown as ImClient);
    const con = await new ConversationItemEntity({ conversationId: id }).con;
    expect(con).toEqual({ id, type });
    expect(getConversation).toHaveBeenCalledWith(id, type, true);
  });
});
