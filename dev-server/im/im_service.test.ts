// @vitest-environment node
// Two IM clients talking through the real stand-in service over WebSocket.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../server.ts';
import {
  WsImClient,
  type ImCredential,
  type WsImClientSettings,
} from '../../src/platform/im/ws_im_client.ts';
import {
  ImBody,
  ImError,
  defaultImOptions,
  type ImChatListener,
  type ImConnectionListener,
  type ImGroupMessageAck,
  type ImMessage,
} from '../../src/platform/im/im_types.ts';
import { imAccounts, imService, kMaxInboxEvents } from './im_service.ts';

/**
 * The tests pass this to the service through settings.extra in place of its two-minute default. It
 * has to outlast an immediate recall, yet stay short enough for a test to wait it out.
 */
const RECALL_LIMIT_MS = 1500;
let server: RunningServer;
/**
 * Runs on across tests without a reset, so no two clients made in this file share a storePrefix
 * (t1, t2 and so on).
 */
let seq = 0;
/**
 * Clients add themselves here in makeClient so that afterEach can log them out. Raw sockets are
 * not tracked, so tests that open them close them by hand.
 */
const clients: WsImClient[] = [];

// Each test has a service of its own: what an earlier test's clients left in an inbox (an event
// handled but not yet acknowledged when its client logged out) would reach a later test's client.
beforeEach(async () => {
  // Port 0 lets the system pick a free port; the clients and raw sockets read the actual one back
  // from server.port.
  server = await startServer({
    port: 0,
    log: false,
    settings: { extra: { imRecallLimitMs: RECALL_LIMIT_MS } },
  });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // A failed logout is swallowed, because otherwise the remaining clients and the server would
  // stay open.
  for (const c of clients.splice(0)) await c.logout(false).catch(() => undefined);
  await server.close();
});

function makeClient(
  credentialStore?: { saved: ImCredential | null },
  settings: Partial<WsImClientSettings> = {},
): WsImClient {
  // The short reconnect delay and heartbeat keep the tests on lost connections quick. The caller's
  // settings are spread last, so they win over the values given here.
  const c = new WsImClient({
    url: `ws://127.0.0.1:${server.port}/im/ws`,
    WebSocketImpl: WebSocket as never,
    storePrefix: `t${++seq}`,
    reconnectDelaysMs: [50],
    heartbeatMs: 100,
    requestTimeoutMs: 3000,
    credentialStore: credentialStore && {
      // Both functions work on the caller's own object. A test can therefore inspect what the
      // client saved, and give the same object to a second client to imitate a restart.
      load: async () => credentialStore.saved,
      save: async (x) => {
        credentialStore.saved = x;
      },
    },
    ...settings,
  });
  clients.push(c);
  return c;
}

/**
 * Initialises before logging in, and rejects when the login is refused. Passing a client in lets a
 * test attach listeners first, which matters when queued messages arrive right after the login.
 */
async function signIn(userId: string, password: string, c = makeClient()): Promise<WsImClient> {
  await c.init(defaultImOptions(''));
  await c.login(userId, password);
  return c;
}

/** Collects what a chat listener hears. */
function hear(c: WsImClient) {
  // These arrays are filled in place while the test polls them. The listener spreads each batch
  // into them, so a length counts messages or receipts and not callbacks.
  const got = {
    messages: [] as ImMessage[],
    cmds: [] as ImMessage[],
    read: [] as ImMessage[],
    groupAcks: [] as ImGroupMessageAck[],
    recalled: [] as ImMessage[],
  };
  const l: ImChatListener = {
    onMessagesReceived: (m) => got.messages.push(...m),
    onCmdMessagesReceived: (m) => got.cmds.push(...m),
    onMessagesRead: (m) => got.read.push(...m),
    onGroupMessageRead: (a) => got.groupAcks.push(...a),
    onMessagesRecalled: (m) => got.recalled.push(...m),
  };
  c.addChatListener(l);
  return got;
}

/**
 * Polls about every 10 ms and tests the condition before the deadline, so one that already holds
 * returns at once. The check must be synchronous: a promise would count as true immediately.
 */
async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('IM service: sign-in', () => {
  it('shares a second login of the same user while the first runs', async () => {
    const c = makeClient();
    await c.init(defaultImOptions(''));
    // Both calls start before either has finished and both must succeed. Once signed in, a further
    // login is an error with code 200.
    await Promise.all([c.login('u10001', 'im-pass-10001'), c.login('u10001', 'im-pass-10001')]);
    expect(await c.isConnected()).toBe(true);
    await expect(c.login('u10001', 'im-pass-10001')).rejects.toMatchObject({ code: 200 });
  });

  it('accepts the seed users, refuses a wrong password with 202, and knows accounts added later', async () => {
    const bad = makeClient();
    await bad.init(defaultImOptions(''));
    // Turning the rejection into a value allows both its class and its code to be checked. Had the
    // login succeeded, err would hold undefined and the next expectation would fail.
    const err = await bad.login('u10001', 'nope').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImError);
    expect((err as ImError).code).toBe(202);
    expect(await bad.isLoginBefore()).toBe(false);

    const a = await signIn('u10001', 'im-pass-10001');
    expect(await a.isConnected()).toBe(true);
    // A repeated init on a signed-in client must leave its connection up.
    await a.init(defaultImOptions(''));
    expect(await a.isConnected()).toBe(true);

    // Accounts can appear in two ways: with a password alone through imAccounts, or as a row of
    // the users table. The service looks the row up at each call, so the pushed user can log in
    // without a restart.
    imAccounts(server.state).add('u20001', 'later');
    server.state
      .table('users')
      .push({ id: 20002, nickname: '新人', imUserId: 'u20002', imPassword: 'p2', community: '桂园小区' });
    await signIn('u20001', 'later');
    const b = await signIn('u20002', 'p2');
    const info = await b.fetchUserInfoById(['u20002', 'u10001', 'u99999']);
    // The service leaves ids it does not know out of the reply instead of failing the request, so
    // u99999 is simply absent.
    expect(Object.keys(info)).toEqual(['u20002', 'u10001']);
    expect(info.u10001).toMatchObject({ nickName: '桂花树下', avatarUrl: 'seed/avatar_10001.png' });
    expect(JSON.parse(info.u20002.ext!)).toEqual({ community: '桂园小区' });
  });

  it('signs in again with the kept token after a restart, and reports a refused token', async () => {
    const kept = { saved: null as ImCredential | null };
    await signIn('u10001', 'im-pass-10001', makeClient(kept));
    expect(kept.saved).toMatchObject({ userId: 'u10001' });
    // What is kept for the next start is the token issued at login, not the password.
    expect(JSON.stringify(kept.saved)).not.toContain('im-pass');

    const again = makeClient(kept);
    const conn: string[] = [];
    const l: ImConnectionListener = { onConnected: () => conn.push('connected') };
    again.addConnectionListener(l);
    await again.init(defaultImOptions(''));
    expect(await again.isLoginBefore()).toBe(true);
    await until(() => conn.length === 1, 'the automatic login');

    // The service has no entry for this token, so the automatic login is refused. The listener
    // must hear that once, and the same client must still accept a password login afterwards.
    const stale = makeClient({ saved: { userId: 'u10002', token: 'forged' } });
    const refused: string[] = [];
    stale.addConnectionListener({ onUserAuthenticationFailed: () => refused.push('refused') });
    await stale.init(defaultImOptions(''));
    expect(await stale.isLoginBefore()).toBe(false);
    expect(refused).toEqual(['refused']);
    await stale.login('u10002', 'im-pass-10002');
  });
});

describe('IM service: connection', () => {
  it('reconnects after the connection drops and gets what was sent meanwhile', async () => {
    const a = await signIn('u10001', 'im-pass-10001');
    const b = await signIn('u10002', 'im-pass-10002');
    const atB = hear(b);
    const events: string[] = [];
    b.addConnectionListener({
      onConnected: () => events.push('connected'),
      onDisconnected: () => events.push('disconnected'),
    });
    // Terminates the sockets from the service's side without a logout, so the token stays valid
    // and the client can reconnect with it.
    imService(server.state).dropConnections('u10002');
    await until(() => events.includes('disconnected'), 'the drop');
    expect(await b.isConnected()).toBe(false);
    expect(await b.isLoginBefore()).toBe(true);
    // It does not matter whether this reaches the service before or after the reconnection: the
    // event stays in the inbox until b acknowledges it.
    await a.sendMessage(a.createSendMessage('u10002', ImBody.text('during the drop')));
    await until(() => events.at(-1) === 'connected', 'the reconnection');
    await until(() => atB.messages.length === 1, 'the message kept meanwhile');
    expect(await b.isConnected()).toBe(true);
    await b.updatePushNickname('桂花树下');
  });
});

describe('IM service: logout', () => {
  it('a logout while the connection is down resumes nothing later', async () => {
    const b = await signIn('u10002', 'im-pass-10002');
    const disconnected: string[] = [];
    b.addConnectionListener({ onDisconnected: () => disconnected.push('x') });
    imService(server.state).dropConnections('u10002');
    await until(() => disconnected.length === 1, 'the drop');
    await b.logout(false);
    // Four times the 50 ms reconnect delay, long enough for a reconnection left pending by the
    // logout to show itself.
    await new Promise((r) => setTimeout(r, 200));
    expect(await b.isLoginBefore()).toBe(false);
    expect(imService(server.state).isOnline('u10002')).toBe(false);
  });
});

describe('IM service: messages between two clients', () => {
  it('carries a text and a picture with its remote address and thumbnail, and read receipts back', async () => {
    const a = await signIn('u10001', 'im-pass-10001');
    const b = await signIn('u10002', 'im-pass-10002');
    const atB = hear(b);
    const atA = hear(a);

    const text = a.createSendMessage('u10002', ImBody.text('你好'));
    text.attributes = { em_apns_ext: { em_push_title: 't' } };
    await a.sendMessage(text);
    expect(text.status).toBe('success');

    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const pic = a.createSendMessage(
      'u10002',
      ImBody.image('', {
        width: 640,
        height: 480,
        file: new Blob([bytes], { type: 'image/png' }),
        displayName: 'a.png',
      }),
    );
    const progress: number[] = [];
    a.addMessageStatusListener(pic, { onProgress: (p) => progress.push(p) });
    await a.sendMessage(pic);
    expect(progress.at(-1)).toBe(100);

    await until(() => atB.messages.length === 2, 'two messages at b');
    const [t, p] = atB.messages;
    expect(t).toMatchObject({
      from: 'u10001',
      conversationId: 'u10001',
      direction: 'receive',
      body: { content: '你好' },
    });
    expect(t.attributes).toEqual({ em_apns_ext: { em_push_title: 't' } });
    expect(p.body).toMatchObject({ type: 'image', width: 640, height: 480, localPath: '' });
    const remote = (p.body as { remotePath: string; thumbnailRemotePath: string }).remotePath;
    // The service builds the thumbnail address by appending a query to the picture's own address,
    // so one contains the other.
    expect((p.body as { thumbnailRemotePath: string }).thumbnailRemotePath).toContain(remote);
    const res = await fetch(remote);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);

    expect(await b.getUnreadMessageCount()).toBe(2);
    const con = (await b.getConversation('u10001'))!;
    // The service assigns the message id and returns it to the sender, so both sides know a
    // message by the same id, and the receiver's history lists the two in sending order.
    expect((await con.loadMessages()).map((m) => m.msgId)).toEqual([text.msgId, pic.msgId]);
    await b.sendMessageReadAck(t);
    await until(() => atA.read.length === 1, 'the read receipt');
    expect(atA.read[0].msgId).toBe(text.msgId);
    // The receipt must also mark the copy in the sender's stored conversation, not just reach the
    // listener.
    expect((await (await a.getConversation('u10002'))!.loadMessages())[0].hasReadAck).toBe(true);
  });

  it('recalls within the limit and refuses with 504 after it', async () => {
    const a = await signIn('u10001', 'im-pass-10001');
    const b = await signIn('u10002', 'im-pass-10002');
    const atB = hear(b);
    const early = await a.sendMessage(a.createSendMessage('u10002', ImBody.text('oops')));
    await a.recallMessage(early.msgId);
    const late = await a.sendMessage(a.createSendMessage('u10002', ImBody.text('stays')));
    // The recalled message still arrives, because b was online and it had already been written to
    // b's connection. In that case the service sends a recall event after it instead of removing
    // it from the inbox.
    await until(() => atB.messages.length === 2, 'both messages');
    await until(() => atB.recalled.length === 1, 'the recall');
    expect(atB.recalled[0]).toMatchObject({ msgId: early.msgId, conversationId: 'u10001' });
    expect(await b.getMessage(early.msgId)).toBeNull();

    // The service refuses when the message's age exceeds the limit. The late message is at least
    // 1550 ms old after this wait, against a limit of 1500.
    await new Promise((r) => setTimeout(r, RECALL_LIMIT_MS + 50));
    await expect(a.recallMessage(late.msgId)).rejects.toMatchObject({ code: 504 });
    // The service checks the sender before the age, so b gets 210 and not 504 although the limit
    // has passed.
    await expect(b.recallMessage(late.msgId)).rejects.toMatchObject({ code: 210 });
  });

  it('delivers to an offline user at the next login, commands too unless online-only', async () => {
    const a = await signIn('u10001', 'im-pass-10001');
    await a.sendMessage(a.createSendMessage('u10002', ImBody.text('while you were away')));
    await a.sendMessage(a.createSendMessage('u10002', ImBody.cmd('notification')));
    // An online-only command is written to the connections that exist and is not put in the inbox.
    // With u10002 offline it goes nowhere.
    await a.sendMessage(a.createSendMessage('u10002', ImBody.cmd('typing', true)));
    await a.sendMessage(a.createSendMessage('u10002', ImBody.text('and this')));
    const b = makeClient();
    // The listener must be in place before the login, because the service writes the queued events
    // straight after the login reply.
    const atB = hear(b);
    let batches = 0;
    b.addChatListener({ onMessagesReceived: () => batches++ });
    await signIn('u10002', 'im-pass-10002', b);
    await until(() => atB.messages.length === 2 && atB.cmds.length === 1, 'the queued messages');
    // Gives a stray typing command or a second batch time to arrive, so that the exact counts
    // below mean something.
    await new Promise((r) => setTimeout(r, 50));
    expect(atB.cmds.map((m) => (m.body as { action: string }).action)).toEqual(['notification']);
    expect(atB.messages.map((m) => (m.body as { content: string }).content)).toEqual([
      'while you were away',
      'and this',
    ]);
    // The inbox holds text, command, text. The service joins adjacent message events into one
    // frame at login, and the client reports both texts in one callback.
    expect(batches).toBe(1);
  });

  it('refuses messages from a blocked user until unblocked', async () => {
    const a = await signIn('u10001', 'im-pass-10001');
    const b = await signIn('u10002', 'im-pass-10002');
    await b.addUserToBlockList('u10001');
    expect(await b.getBlockListFromServer()).toEqual(['u10001']);
    const m = a.createSendMessage('u10002', ImBody.text('hello?'));
    await expect(a.sendMessage(m)).rejects.toMatchObject({ code: 210 });
    expect(m.status).toBe('fail');
    await b.removeUserFromBlockList('u10001');
    // The refused send failed before the service noted its local id, so the resend is handled as a
    // new message and not answered as a duplicate.
    await a.resendMessage(m);
    expect(m.status).toBe('success');
  });
});

describe('IM service: groups', () => {
  it('makes a group with owner and admins, carries group messages and group receipts', async () => {
    const buyer = await signIn('u10002', 'im-pass-10002');
    const seller = await signIn('u10001', 'im-pass-10001');
    const atSeller = hear(seller);
    const atBuyer = hear(buyer);
    // The creator is also in the invite list. The service drops that duplicate, so the group has
    // two members, and without confirmation the invited user joins at once.
    const g = await buyer.createGroup({
      name: 'productId:1024',
      description: 'goods/1.png',
      inviteMembers: ['u10001', 'u10002'],
      options: { style: 'publicOpenJoin', maxCount: 200, inviteNeedConfirm: false },
    });
    // Group ids are a fixed base plus a counter, as digits: the first group created on a new
    // service gets 100000000000001.
    expect(g.groupId).toMatch(/^\d+$/);
    // Making the owner an admin succeeds but changes nothing, which is why adminList below holds
    // just u10001.
    await buyer.addAdmin(g.groupId, 'u10002');
    await buyer.addAdmin(g.groupId, 'u10001');
    // Being an admin is not enough to appoint admins: the service requires the owner and answers
    // 603 to others.
    await expect(seller.addAdmin(g.groupId, 'u10001')).rejects.toMatchObject({ code: 603 });
    const seen = await seller.fetchGroupInfoFromServer(g.groupId);
    expect(seen).toMatchObject({
      owner: 'u10002',
      adminList: ['u10001'],
      memberCount: 2,
      permissionType: 'admin',
    });
    expect(await seller.getGroupWithId(g.groupId)).toMatchObject({ description: 'goods/1.png' });

    // The chat type has to be given. Without it the service would treat the group id as a user's
    // IM id.
    const m = buyer.createSendMessage(g.groupId, ImBody.text('还在吗'), 'groupChat');
    m.needGroupAck = true;
    await buyer.sendMessage(m);
    await until(() => atSeller.messages.length === 1, 'the group message');
    expect(atSeller.messages[0]).toMatchObject({
      conversationId: g.groupId,
      chatType: 'groupChat',
      from: 'u10002',
    });
    await seller.sendGroupMessageReadAck(m.msgId, g.groupId);
    await until(() => atBuyer.groupAcks.length === 1, 'the group receipt');
    // The count is the number of distinct members who have acknowledged the message, here the
    // seller alone.
    expect(atBuyer.groupAcks[0]).toMatchObject({
      msgId: m.msgId,
      from: 'u10001',
      groupId: g.groupId,
      count: 1,
    });
    await expect(buyer.fetchGroupInfoFromServer('123')).rejects.toMatchObject({ code: 600 });

    // Another device of the seller has the group stored after signing in.
    const other = await signIn('u10001', 'im-pass-10001');
    // The lookup is asynchronous, so until cannot be used. This tries up to 100 times, 10 ms
    // apart; if the group never appears, stored stays null and the expectation fails.
    let stored = null;
    for (let i = 0; i < 100 && !stored; i++) {
      stored = await other.getGroupWithId(g.groupId);
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(stored).toMatchObject({ owner: 'u10002', adminList: ['u10001'], permissionType: 'admin' });
  });
});

/** A socket that speaks frames by hand; `call` gives the reply frame. */
async function rawSocket() {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/im/ws`);
  await new Promise((r) => ws.once('open', r));
  let id = 0;
  const events: Array<{ event: string; messages?: unknown[]; seq?: number }> = [];
  const replies = new Map<number, (f: Record<string, unknown>) => void>();
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Record<string, unknown>;
    // A frame with a numeric re answers a request; anything else is an event. Replies to ids that
    // call did not register are ignored, which the inbox-size test relies on.
    if (typeof f.re === 'number') replies.get(f.re)?.(f);
    else events.push(f as never);
  });
  // Resolves with refusals too, so tests check ok and code in the reply. The resolver is
  // registered before sending, so the answer cannot be missed.
  const call = (op: string, args: Record<string, unknown> = {}) =>
    new Promise<Record<string, unknown>>((resolve) => {
      replies.set(++id, resolve);
      ws.send(JSON.stringify({ id, op, args }));
    });
  // Created at once, so a close that happens before a test starts waiting is still noticed.
  const closed = new Promise<void>((r) => ws.once('close', () => r()));
  return { ws, call, events, closed };
}

/** A raw socket logged in as a demo user, holding every event up to `after`. */
async function loggedIn(userId: string, after?: number) {
  const s = await rawSocket();
  // Demo passwords end in the digits of the id, so slice(1) turns u10001 into 10001. An undefined
  // after is dropped from the JSON and the service reads it as 0, which acknowledges nothing and
  // brings the whole inbox.
  expect(await s.call('login', { userId, password: `im-pass-${userId.slice(1)}`, after })).toMatchObject({
    ok: true,
  });
  return s;
}

/** A login's "after" that holds every event so far: an empty inbox to start from. */
const everything = Number.MAX_SAFE_INTEGER;

/** The texts a raw socket was sent, in order. */
function contents(s: { events: Array<{ messages?: unknown[] }> }): string[] {
  // Flattens batches, so the result does not depend on how the service grouped the messages.
  // Events without messages, such as recalls, add nothing.
  return s.events
    .flatMap((e) => (e.messages ?? []) as Array<{ body: { content: string } }>)
    .map((m) => m.body.content);
}

/**
 * Has no localId, so two identical texts count as two messages; the test for repeated sends adds
 * one itself.
 */
const text = (to: string, content = 'hi') => ({ to, chatType: 'chat', body: { type: 'txt', content } });

describe('IM service: what it is told is checked', () => {
  it.each([
    ['a message to an IM id without an account', 'send', { message: text('u99999') }, 204],
    [
      'a group with a member who has no account',
      'createGroup',
      { params: { name: 'g', inviteMembers: ['u10002', 'u99999'], options: { maxCount: 200 } } },
      204,
    ],
    ['the information of a group the asker is not in', 'groupInfo', { groupId: 'mine' }, 603],
  ])('refuses %s', async (_, op, args, code) => {
    const owner = await loggedIn('u10002');
    // Nobody is invited, so u10002 is the sole member and u10001 is an outsider to this group.
    const group = await owner.call('createGroup', { params: { name: 'g', options: { maxCount: 200 } } });
    const groupId = (group.data as { groupId: string }).groupId;
    const s = await loggedIn('u10001');
    // The group id is known only at run time, so the placeholder in the table row is replaced
    // here.
    const a = 'groupId' in args ? { groupId } : args;
    expect(await s.call(op, a)).toMatchObject({ ok: false, code });
    owner.ws.close();
    s.ws.close();
  });

  it("gives another user's public fields without the mobile number, and the user's own with it", async () => {
    const s = await loggedIn('u10001');
    const reply = await s.call('userInfo', { ids: ['u10001', 'u10002'] });
    const info = reply.data as Record<string, { phone?: string; nickName?: string }>;
    expect(info.u10001.phone).toBe('13800000001');
    expect(info.u10002.nickName).toBeTruthy();
    // Searching the whole record as text would also catch the number inside another field, such as
    // ext.
    expect(JSON.stringify(info.u10002)).not.toContain('1380000');
    s.ws.close();
  });

  it('closes a socket that does not log in within the wait, and keeps one that does', async () => {
    // Must be set before the sockets open, because the wait is read when each timer starts.
    server.state.settings.extra.imLoginWaitMs = 200;
    try {
      const idle = await rawSocket();
      const active = await loggedIn('u10001');
      let closedIdle = false;
      void idle.closed.then(() => (closedIdle = true));
      await until(() => closedIdle, 'the idle socket to close', 2000);
      // The timer of this socket is not cancelled by the login; when it fires it finds a signed-in
      // user and leaves the socket open.
      expect(active.ws.readyState).toBe(WebSocket.OPEN);
      // A logout starts the wait again.
      await active.call('logout');
      await active.closed;
    } finally {
      delete server.state.settings.extra.imLoginWaitMs;
    }
  });
});

describe('IM service: delivery across dropped and silent connections', () => {
  it('gives a login what came after the number it names, again if no client acknowledged it', async () => {
    const a = await loggedIn('u10001');
    const b = await loggedIn('u10002', everything);
    for (const t of ['m1', 'm2', 'm3']) await a.call('send', { message: text('u10002', t) });
    await until(() => contents(b).length === 3, 'three messages');
    const seqs = b.events.map((e) => e.seq!);
    expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
    expect(new Set(seqs).size).toBe(3);
    // An acknowledgement has no reply, and the socket is cut right after it. The outcome does not
    // depend on its arrival: the next login names seqs[1], which settles m1 and m2 anyway.
    b.ws.send(JSON.stringify({ ack: seqs[0] }));
    b.ws.terminate();
    await a.call('send', { message: text('u10002', 'm4') });
    const m3 = (b.events[2].messages![0] as { msgId: string }).msgId;
    expect(await a.call('recall', { msgId: m3 })).toMatchObject({ ok: true });

    // m3 was written to the dead socket: it comes again, and its recall after it.
    const b2 = await loggedIn('u10002', seqs[1]);
    await until(() => b2.events.some((e) => e.event === 'recall'), 'the recall');
    expect(contents(b2)).toEqual(['m3', 'm4']);
    expect(b2.events.map((e) => e.event)).toEqual(['messages', 'recall']);
    b2.ws.terminate();

    // Nothing acknowledged since: a login naming nothing gets it all again; once acknowledged, nothing.
    const b3 = await loggedIn('u10002');
    await until(() => b3.events.length === 2, 'the same events again');
    expect(contents(b3)).toEqual(['m3', 'm4']);
    // Frames of one socket are handled in order, so the reply to the ping proves that the
    // acknowledgement before it has been processed.
    b3.ws.send(JSON.stringify({ ack: b3.events.at(-1)!.seq }));
    expect(await b3.call('ping')).toMatchObject({ ok: true });
    expect(imService(server.state).undelivered('u10002')).toBe(0);
    a.ws.close();
    b3.ws.close();
  });

  it('takes a message sent again under the same local id once: its first id back, one delivery', async () => {
    const a = await loggedIn('u10001');
    const b = await loggedIn('u10002', everything);
    // The sender was told the first send failed (its reply was lost) and sends the message again.
    const message = { ...text('u10002', 'once'), localId: 'resent-local-id' };
    const first = await a.call('send', { message });
    expect(await a.call('send', { message })).toMatchObject({ ok: true, data: first.data });
    await a.call('send', { message: text('u10002', 'next') });
    // Serves as an end marker: events reach b in order, so a second delivery of the first message
    // would show up before this one.
    await until(() => contents(b).includes('next'), 'the next message');
    expect(contents(b)).toEqual(['once', 'next']);
    a.ws.close();
    b.ws.close();
  });

  it('drops a socket that stops answering pings within a few of them, and keeps one that answers', async () => {
    // The interval is read once per connection, so it has to be set before the sockets open.
    server.state.settings.extra.imPingMs = 200;
    try {
      const silent = await loggedIn('u10001');
      const live = await loggedIn('u10002', everything);
      // With its underlying stream paused, the client no longer reads pings and so does not answer
      // them. The service drops it once more than 400 ms pass in silence, at about the third ping
      // interval.
      (silent.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      await until(() => !imService(server.state).isOnline('u10001'), 'the silent socket dropped', 4000);
      expect(live.ws.readyState).toBe(WebSocket.OPEN);
      expect(imService(server.state).isOnline('u10002')).toBe(true);
      silent.ws.terminate();
      live.ws.close();
    } finally {
      delete server.state.settings.extra.imPingMs;
    }
  });

  it("keeps every event for an offline user up to the inbox's size, then refuses the send with 510", async () => {
    // Acknowledges whatever the inbox already holds; otherwise fewer than kMaxInboxEvents messages
    // would fit and the counts below would be off.
    const drained = await loggedIn('u10002', everything);
    drained.ws.close();
    await until(() => !imService(server.state).isOnline('u10002'), 'u10002 offline');
    const a = await loggedIn('u10001');
    // Sent without waiting for replies. The ids start at 10000 to stay clear of those that call
    // hands out, and since the service handles one socket's frames in order, the call below is the
    // first send past the limit.
    for (let i = 0; i < kMaxInboxEvents; i++)
      a.ws.send(JSON.stringify({ id: 10_000 + i, op: 'send', args: { message: text('u10002', `m${i}`) } }));
    expect(await a.call('send', { message: text('u10002', 'one too many') })).toMatchObject({
      ok: false,
      code: 510,
    });
    const b = await loggedIn('u10002');
    await until(() => contents(b).length === kMaxInboxEvents, 'every kept message', 10_000);
    const got = contents(b);
    expect([got[0], got.at(-1)]).toEqual(['m0', `m${kMaxInboxEvents - 1}`]);
    // Acknowledging the last number clears everything up to it, so the inbox has room again.
    b.ws.send(JSON.stringify({ ack: b.events.at(-1)!.seq }));
    expect(await b.call('ping')).toMatchObject({ ok: true });
    expect(await a.call('send', { message: text('u10002', 'room again') })).toMatchObject({ ok: true });
    a.ws.close();
    b.ws.close();
  });
});

describe('IM service: a client whose connection goes silent', () => {
  /** The `ws` socket, with everything in and out lost while `frozen` (a network that stopped). */
  class StoppableSocket extends WebSocket {
    /**
     * Static, so it also covers the new socket the client opens to reconnect: no login gets
     * through until this is false again. The sender uses the plain class and is unaffected.
     */
    static frozen = false;
    override send(data: Parameters<WebSocket['send']>[0]): void {
      // The client sends text frames only.
      if (!StoppableSocket.frozen) super.send(data);
    }
    /**
     * Swallows incoming frames only; open and close events still pass. The library answers
     * protocol pings by itself, so the service sees a live socket and the client has to notice the
     * silence through its own heartbeat.
     */
    override emit(event: string | symbol, ...args: unknown[]): boolean {
      if (event === 'message' && StoppableSocket.frozen) return false;
      return super.emit(event, ...args);
    }
  }

  it('gets what was written meanwhile at its next login, once each and in order', async () => {
    (await loggedIn('u10002', everything)).ws.close();
    const a = await signIn('u10001', 'im-pass-10001');
    const b = makeClient(undefined, {
      WebSocketImpl: StoppableSocket as never,
      heartbeatMs: 50,
      pingTimeoutMs: 300,
    });
    const dropped: string[] = [];
    b.addConnectionListener({ onDisconnected: () => dropped.push('x') });
    await signIn('u10002', 'im-pass-10002', b);
    const atB = hear(b);
    const say = (t: string) => a.sendMessage(a.createSendMessage('u10002', ImBody.text(t)));
    const heard = () => atB.messages.map((m) => (m.body as { content: string }).content);

    await say('before');
    await until(() => heard().length === 1, 'the first message');
    StoppableSocket.frozen = true;
    try {
      // These sends succeed because the service accepts a message once it is in the inbox, whether
      // or not the receiver's socket passes it on.
      for (const t of ['silent 1', 'silent 2', 'silent 3']) await say(t);
      await until(() => dropped.length === 1, 'the client giving the silent socket up');
    } finally {
      // Reset even when the wait fails, since the flag belongs to the class and would outlive this
      // client.
      StoppableSocket.frozen = false;
    }
    await until(() => heard().length === 4, 'the messages written to the silent socket');
    await say('after');
    await until(() => heard().length === 5, 'the next message');
    expect(heard()).toEqual(['before', 'silent 1', 'silent 2', 'silent 3', 'after']);
    const con = (await b.getConversation('u10001'))!;
    // Checks that the five texts are all stored, in whatever order the store returns them; the
    // order of delivery was checked above.
    expect(
      (await con.loadMessages({ loadCount: 50 })).map((m) => (m.body as { content: string }).content),
    ).toEqual(expect.arrayContaining(heard()));
  });
});
