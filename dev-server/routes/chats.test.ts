// @vitest-environment node
// The chat routes over the seed, and the history that follows what the IM service accepts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../server.ts';
import { WsImClient } from '../../src/platform/im/ws_im_client.ts';
import { ImBody, defaultImOptions } from '../../src/platform/im/im_types.ts';

/**
 * The same bytes are sent as a picture message and later compared with what the image store
 * serves.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADUlEQVR4nGP4zwAE/wEHAAH/4iOeWQAAAABJRU5ErkJggg==',
  'base64',
);

let server: RunningServer;
/**
 * Counts the clients made across the tests, so that each has a storePrefix of its own: chats1,
 * chats2 and so on.
 */
let seq = 0;
const tokens: Record<number, string> = { 10001: 'chats-a', 10002: 'chats-b', 10003: 'chats-c' };

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the result from server.port and
  // server.origin.
  server = await startServer({ port: 0, log: false, settings: { extra: { imRecallLimitMs: 60_000 } } });
  server.state.table('users').push({
    id: 10003,
    nickname: '三号楼',
    headImg: '',
    community: '桂园小区',
    imUserId: 'u10003',
    imPassword: 'im-pass-10003',
    mobileNo: '13800000003',
  });
  // Object.entries gives the keys as text, so Number turns "10001" back into the numeric id that
  // the routes compare strictly.
  for (const [id, t] of Object.entries(tokens)) server.state.sessions.set(t, Number(id));
});
afterAll(() => server.close());

type Reply = { code: number; msg: string; data: unknown; msgCode: string | null };

/**
 * Returns the reply as it came, refusals included, so that a test can check the code. Without a
 * body nothing is sent, which the GET calls need because fetch rejects a GET that has one.
 */
async function call(path: string, user: number, body?: unknown, method = 'POST'): Promise<Reply> {
  const r = await fetch(`${server.origin}/app${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', jwtToken: tokens[user] },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

type Rows = { total: number; rows: Record<string, unknown>[] };
/**
 * Takes the data without looking at the code, so a test that expects a refusal uses call instead.
 */
const rowsOf = async (path: string, user: number, body: unknown) =>
  (await call(path, user, body)).data as Rows;

/**
 * The IM name and password are built from the number, u10003 and im-pass-10003 for 10003, and must
 * match the user's row.
 */
async function signIn(user: number): Promise<WsImClient> {
  const c = new WsImClient({
    url: `ws://127.0.0.1:${server.port}/im/ws`,
    WebSocketImpl: WebSocket as never,
    storePrefix: `chats${++seq}`,
    requestTimeoutMs: 3000,
  });
  await c.init(defaultImOptions(''));
  await c.login(`u${user}`, `im-pass-${user}`);
  return c;
}

describe('chat routes', () => {
  it('give the seeded subjects and history to their members only, oldest first and paged', async () => {
    const subjects = await rowsOf('/chats/subjects', 10001, { pageNum: 1, pageSize: 999 });
    // Chat type 1 is a one-to-one chat and 0 a goods room. The nicknames are not stored in the
    // subject; subjectJson looks them up in the users table on each read.
    expect(subjects.rows.map((s) => [s.subjectId, s.chatType, s.talkerNickname])).toEqual([
      [1, 1, '桂花树下'],
      [2, 0, '桂花树下'],
    ]);
    expect(subjects.rows[1]).toMatchObject({ chatRoomId: '200000000000001', starterNickname: '楼下的猫' });

    // The id goes as text here and as a number below; subjectIdOf accepts both.
    const all = await rowsOf('/chats/messages', 10002, { subjectId: '2', pageNum: 1, pageSize: 9999 });
    expect(all.rows.map((m) => [m.messageId, m.msgType])).toEqual([
      [1101, 1],
      [1102, 7],
      [1103, 1],
    ]);
    // Three messages in pages of two leave only the third, 1003, for page 2, while the total still
    // counts all three.
    const second = await rowsOf('/chats/messages', 10001, { subjectId: 1, pageNum: 2, pageSize: 2 });
    expect([second.total, second.rows.map((m) => m.messageId)]).toEqual([3, [1003]]);

    const picture = String(all.rows[1].content);
    expect(picture).toMatch(/^chat\//);
    // A picture message holds a path relative to /files/, not a full address.
    expect((await fetch(`${server.origin}/files/${picture}`)).headers.get('content-type')).toBe('image/png');

    // 10003 is no member of subject 1. The empty text and "1/../2" fail the digits pattern, while
    // 99 passes it but names no subject.
    for (const [body, user] of [
      [{ subjectId: 1 }, 10003],
      [{ subjectId: '' }, 10001],
      [{ subjectId: '1/../2' }, 10001],
      [{ subjectId: 99 }, 10001],
    ] as const) {
      expect((await call('/chats/messages', user, body)).code, JSON.stringify(body)).not.toBe(0);
    }
  });

  it('give the goods of a chat room to its members, and any user without private fields', async () => {
    const info = await call('/chats/chatRoomInfo', 10002, { chatRoomId: '200000000000001' });
    expect(info.data).toMatchObject({
      productId: 9001,
      sellerId: 10001,
      productTitle: '九成新电饭煲',
      chatLabel: '通常一小时内回复',
    });
    expect((await call('/chats/chatRoomInfo', 10003, { chatRoomId: '200000000000001' })).code).not.toBe(0);
    // Room ids are text throughout, so a number is refused by its type before any room is looked
    // up.
    expect((await call('/chats/chatRoomInfo', 10001, { chatRoomId: 7 })).code).not.toBe(0);

    const user = await call('/user/getUser/10002', 10001, undefined, 'GET');
    expect(user.data).toMatchObject({ id: 10002, nickname: '楼下的猫', creditValues: 92.5 });
    // Checking the keys rather than the values also catches a private field that is present but
    // null.
    expect(Object.keys(user.data as object)).not.toContain('imPassword');
    expect(Object.keys(user.data as object)).not.toContain('mobileNo');
    // "10002x" starts with an existing id, so a lenient parse such as parseInt would wrongly find
    // user 10002.
    for (const bad of ['abc', '10002x', '99999']) {
      expect((await call(`/user/getUser/${bad}`, 10001, undefined, 'GET')).code, bad).not.toBe(0);
    }
  });

  it('record accepted messages: a first message opens the subject, a picture lands under chat/, a read marks it, a recall takes it out', async () => {
    const a = await signIn(10003);
    const b = await signIn(10001);
    try {
      // No one-to-one chat of this pair exists yet in either direction, so recording this message
      // makes the subject, with the sender as its starter.
      const hello = await a.sendMessage(a.createSendMessage('u10001', ImBody.text('在吗')));
      const pic = await a.sendMessage(
        a.createSendMessage(
          'u10001',
          ImBody.image('', { file: new Blob([PNG], { type: 'image/png' }), width: 2, height: 1 }),
        ),
      );
      // The service accepts this message too, but recordSent keeps only text and pictures. The
      // history below therefore has two rows, and the picture is still the subject's last message.
      await a.sendMessage(
        a.createSendMessage('u10001', ImBody.custom('chatGiveVarelos', { chatGiveVarelos: '3' })),
      );

      const subject = (await rowsOf('/chats/subjects', 10003, {})).rows[0];
      expect(subject).toMatchObject({ chatType: 1, starterId: 10003, talkerId: 10001 });
      expect(String(subject.content)).toMatch(/^chat\//);
      const history = await rowsOf('/chats/messages', 10001, { subjectId: subject.subjectId });
      expect(history.rows.map((m) => [m.messageId, m.msgType, m.starterId, m.talkerId])).toEqual([
        [Number(hello.msgId), 1, 10003, 10001],
        [Number(pic.msgId), 7, 10003, 10001],
      ]);
      // IM message ids are text and are stored through Number. Above 9007199254740991 two ids
      // could round to the same number, and a receipt or recall, which finds its row by that
      // number, could hit the wrong one.
      for (const m of history.rows) expect(Number.isSafeInteger(m.messageId)).toBe(true);
      const stored = await fetch(`${server.origin}/files/${String(history.rows[1].content)}`);
      expect(Buffer.from(await stored.arrayBuffer())).toEqual(PNG);

      await b.sendMessageReadAck(hello);
      // Gives the receipt time to reach the history before it is read back.
      await new Promise((r) => setTimeout(r, 50));
      const read = await rowsOf('/chats/messages', 10003, { subjectId: subject.subjectId });
      // A receipt marks just the message it names; the later picture stays unread.
      expect(read.rows.map((m) => m.readFlg)).toEqual([true, false]);

      await a.recallMessage(pic.msgId);
      const after = await rowsOf('/chats/messages', 10003, { subjectId: subject.subjectId });
      expect(after.rows.map((m) => m.messageId)).toEqual([Number(hello.msgId)]);
      // With the picture's row gone, touchSubject takes the last message that remains, so the
      // content goes from the chat/ path back to the first text.
      expect((await rowsOf('/chats/subjects', 10003, {})).rows[0].content).toBe('在吗');

      // A group message goes to the room's subject, from the sender to the other member.
      const seller = b;
      await seller.fetchGroupInfoFromServer('200000000000001');
      await seller.sendMessage(
        seller.createSendMessage('200000000000001', ImBody.text('可以自提'), 'groupChat'),
      );
      // A group message names no single receiver, so the subject's other party is taken: 10002
      // started subject 2 and 10001 sends, which makes 10002 the talker. The large page keeps the
      // newest row, which comes last, on page 1.
      const room = await rowsOf('/chats/messages', 10002, { subjectId: 2, pageSize: 99 });
      expect(room.rows.at(-1)).toMatchObject({ content: '可以自提', starterId: 10001, talkerId: 10002 });
    } finally {
      // Signing out in the finally block closes both clients even after a failed expectation, as
      // the server goes on to serve the next test.
      await a.logout(false);
      await b.logout(false);
    }
  });

  it("record a goods chat room once, for its owner, as the enquirer's subject of that goods item", async () => {
    const enquirer = await signIn(10002);
    const other = await signIn(10003);
    try {
      const options = { style: 'privateOnlyOwnerInvite', maxCount: 200, inviteNeedConfirm: false } as const;
      // The name is what ties the group to the goods: saveChatRoomInfo accepts it only if it
      // equals "productId:" plus the requested id.
      const room = await enquirer.createGroup({
        name: 'productId:2017',
        description: 'seed/goods_2017_1.png',
        inviteMembers: ['u10001', 'u10002'],
        options,
      });
      // This group has the seller 10001 in it but the wrong name; the next has the right name but
      // 10003 in place of the seller. Each breaks a single condition.
      const wrongName = await enquirer.createGroup({ name: '围棋', inviteMembers: ['u10001'], options });
      const notTheSeller = await enquirer.createGroup({
        name: 'productId:2017',
        inviteMembers: ['u10003'],
        options,
      });
      for (const [user, body] of [
        [10003, { productId: 2017, chatRoomId: room.groupId }], // not the room's owner
        [10001, { productId: 2017, chatRoomId: room.groupId }], // the seller
        [10002, { productId: 2001, chatRoomId: room.groupId }], // named after another goods item
        [10002, { productId: 2017, chatRoomId: wrongName.groupId }],
        [10002, { productId: 2017, chatRoomId: notTheSeller.groupId }],
        [10002, { productId: 2017, chatRoomId: '../1' }],
        [10002, { productId: '2017', chatRoomId: room.groupId }],
      ] as const) {
        // The last two cases fail on form alone: "../1" is not all digits, and "2017" is text
        // where a number is required.
        expect(
          (await call('/chats/saveChatRoomInfo', user, body)).code,
          JSON.stringify([user, body]),
        ).not.toBe(0);
      }
      // None of the refused calls may leave a subject behind, or the room would already show here.
      expect((await call('/market/detail', 10002, { productId: 2017 })).data).toMatchObject({
        chatRoomId: null,
      });

      // The second round finds the room already recorded for the same goods and answers with
      // success without adding a subject, so a client may repeat the call.
      for (let i = 0; i < 2; i++) {
        const saved = await call('/chats/saveChatRoomInfo', 10002, {
          productId: 2017,
          chatRoomId: room.groupId,
        });
        expect(saved.code).toBe(0);
      }
      // The seller finds the enquiry in his own list because he is its talker. Exactly one row is
      // expected, which also proves that the repeated save added nothing.
      const enquiries = await rowsOf('/chats/subjects', 10001, { productId: 2017, pageNum: 1, pageSize: 10 });
      expect(enquiries.rows).toEqual([
        expect.objectContaining({
          chatType: 0,
          objectId: '2017',
          starterId: 10002,
          talkerId: 10001,
          objectImg: 'seed/goods_2017_1.png',
          chatRoomId: room.groupId,
        }),
      ]);
      // Each visitor sees his own room in the goods' detail; the seller and others none.
      expect((await call('/market/detail', 10002, { productId: 2017 })).data).toMatchObject({
        chatRoomId: room.groupId,
      });
      expect((await call('/market/detail', 10003, { productId: 2017 })).data).toMatchObject({
        chatRoomId: null,
      });
      // Rooms belong to a visitor and a goods item together: the same user keeps the seeded room
      // for 9001 beside the new one for 2017.
      expect((await call('/market/detail', 10002, { productId: 9001 })).data).toMatchObject({
        chatRoomId: '200000000000001',
      });
      // The room's goods card shows the goods' first picture.
      expect((await call('/chats/chatRoomInfo', 10002, { chatRoomId: room.groupId })).data).toMatchObject({
        productId: 2017,
        coverImg: 'seed/goods_2017_1.png',
      });
      // Without a productId the one-to-one chats and the rooms of other goods come back as well,
      // so the list must be longer.
      const all = await rowsOf('/chats/subjects', 10001, { pageNum: 1, pageSize: 999 });
      expect(all.rows.length).toBeGreaterThan(enquiries.rows.length);
      // A productId of the wrong type is refused, not ignored, which would return the full list.
      expect((await call('/chats/subjects', 10001, { productId: 'x' })).code).not.toBe(0);
    } finally {
      await enquirer.logout(false);
      await other.logout(false);
    }
  });
});

describe('the demo', () => {
  it('keeps a message of 10002 for 10001 until his sign-in, when it is in the one-to-one history', async () => {
    // Waiting messages are queued while a server starts, and only with this setting, so the demo
    // needs a server of its own.
    const demo = await startServer({ port: 0, log: false, settings: { extra: { waitingMessages: true } } });
    const c = new WsImClient({
      url: `ws://127.0.0.1:${demo.port}/im/ws`,
      WebSocketImpl: WebSocket as never,
      storePrefix: `chats${++seq}`,
      requestTimeoutMs: 3000,
    });
    try {
      // The listener is added before the login, since the waiting message is delivered by the
      // sign-in and could otherwise arrive unheard.
      const received = new Promise<string[]>((resolve) =>
        c.addChatListener({ onMessagesReceived: (ms) => resolve(ms.map((m) => `${m.from}:${m.body.type}`)) }),
      );
      await c.init(defaultImOptions(''));
      await c.login('u10001', 'im-pass-10001');
      expect(await received).toEqual(['u10002:txt']);
      // Read straight from the state, as no HTTP session was set up on this server. The waiting
      // text joined the seeded chat, subject 1, and became its last message.
      const subject = demo.state.table('chat_subjects').find((s) => s.subjectId === 1)!;
      expect(subject.content).toBe('猫粮我放在你家门口了');
    } finally {
      await c.logout(false);
      await demo.close();
    }
  });
});
