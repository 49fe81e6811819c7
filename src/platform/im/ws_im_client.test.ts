// The client's side of delivery, against a scripted socket: each numbered event handled once and in
// order, acknowledged, asked for again after the last one held at the next login.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WsImClient } from './ws_im_client';
import { textFromU2 } from './im_test_messages';
import { defaultImOptions, type ImMessage, type ImMessageData } from './im_types';

/** A socket to a service that answers every request at once and pushes what a test tells it to. */
class ScriptedSocket {
  /**
   * In creation order, so the last entry is the current socket and a length of 2 means the client
   * has reconnected once.
   */
  static opened: ScriptedSocket[] = [];
  /** Operations left unanswered (a silent service). */
  static silentOps = new Set<string>();
  readyState = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;

  /**
   * Opening waits for a timer because the client assigns `onopen` only after the constructor
   * returns; an immediate call would find no handler and the login would never start.
   */
  constructor(readonly url: string) {
    ScriptedSocket.opened.push(this);
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(text: string): void {
    const frame = JSON.parse(text) as { id?: number; op?: string };
    this.sent.push(frame);
    // Acknowledgements carry no id, so they are recorded but get no reply, just like silenced
    // operations.
    if (typeof frame.id !== 'number' || ScriptedSocket.silentOps.has(frame.op!)) return;
    // The token must be the one the reconnection test expects at its second login; the group list
    // must be an array because the client passes it on to its store.
    const data = frame.op === 'login' ? { token: 't' } : frame.op === 'joinedGroups' ? [] : null;
    setTimeout(() => this.push({ re: frame.id, ok: true, data }));
  }

  /**
   * Calls `onclose` at once, as for a lost connection. When the client itself drops a socket it
   * clears that handler first, so its closing logic does not run twice.
   */
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  /**
   * Reaches the client synchronously, so frames pushed in one go queue up behind the first.
   * Replies still due when the socket closes are discarded here.
   */
  push(frame: unknown): void {
    if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(frame) });
  }

  logins(): Array<Record<string, unknown>> {
    return this.sent.filter((f) => f.op === 'login').map((f) => f.args as Record<string, unknown>);
  }

  /**
   * Acknowledgements are merged by a timer, so how many are sent is not predictable; tests rely on
   * the highest number arriving last.
   */
  lastAck(): unknown {
    return this.sent.filter((f) => 'ack' in f).at(-1)?.ack;
  }
}

let prefix = 0;
const clients: WsImClient[] = [];

// Logging out stops the heartbeat and any planned reconnection, so it comes before the list is
// reset; otherwise a late socket could land in the next test's list.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout(false).catch(() => undefined);
  ScriptedSocket.opened = [];
  ScriptedSocket.silentOps.clear();
});

/**
 * The heartbeat of a minute keeps pings out of tests that do not ask for them, and the 10 ms delay
 * makes reconnection quick. `settings` is spread last so that it overrides both.
 */
async function signedIn(settings: { heartbeatMs?: number; pingTimeoutMs?: number } = {}) {
  const c = new WsImClient({
    url: 'ws://im.test/im/ws',
    WebSocketImpl: ScriptedSocket as never,
    storePrefix: `scripted${++prefix}`,
    reconnectDelaysMs: [10],
    requestTimeoutMs: 10_000,
    heartbeatMs: 60_000,
    ...settings,
  });
  clients.push(c);
  const heard = { messages: [] as string[], recalled: [] as string[], read: [] as string[] };
  const text = (m: ImMessage) => (m.body as { content: string }).content;
  c.addChatListener({
    onMessagesReceived: (list) => heard.messages.push(...list.map(text)),
    onMessagesRecalled: (list) => heard.recalled.push(...list.map((m) => m.msgId)),
    onMessagesRead: (list) => heard.read.push(...list.map((m) => m.msgId)),
  });
  await c.init(defaultImOptions(''));
  await c.login('u1', 'pw');
  // A function, since a reconnection replaces the socket.
  return { c, heard, socket: () => ScriptedSocket.opened.at(-1)! };
}

/**
 * Ids must be numeric strings, because the id is also passed on as a number.
 */
function message(msgId: string, content: string): ImMessageData {
  return textFromU2(msgId, content, Number(msgId));
}

/**
 * Polls every 5 ms and fails after 3 seconds, naming what it waited for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('WsImClient: delivery', () => {
  it('handles each numbered event once and in order, acknowledges it, and asks for what came after it at the next login', async () => {
    const { heard, socket } = await signedIn();
    const first = socket();
    expect(first.logins()).toEqual([{ userId: 'u1', password: 'pw', after: 0 }]);
    // Traced by number: 11, 12, 13 and 14 are handled, while the second 12, the second 13 and the
    // closing 11 are not above the last one handled and are skipped.
    const events = [
      { seq: 11, event: 'messages', messages: [message('101', 'one')] },
      { seq: 12, event: 'messages', messages: [message('102', 'two')] },
      // Copies sent again after a login come with the numbers they had.
      { seq: 12, event: 'messages', messages: [message('102', 'two')] },
      { seq: 13, event: 'recall', items: [{ msgId: '101', conversationId: 'u2' }] },
      { seq: 13, event: 'recall', items: [{ msgId: '101', conversationId: 'u2' }] },
      { seq: 14, event: 'readAck', msgIds: ['900'] },
      { seq: 11, event: 'messages', messages: [message('101', 'one')] },
    ];
    for (const e of events) first.push(e);
    await until(() => first.lastAck() === 14, 'the acknowledgement of the last event');
    expect(heard).toEqual({ messages: ['one', 'two'], recalled: ['101'], read: ['900'] });

    // The user is still signed in, so this close leads to a reconnection rather than to the end of
    // the session.
    first.close();
    await until(() => ScriptedSocket.opened.length === 2, 'the reconnection');
    const second = socket();
    await until(() => second.logins().length === 1, 'the second login');
    // The token replaces the password, and the last handled number outlives the socket it came on.
    expect(second.logins()[0]).toMatchObject({ userId: 'u1', token: 't', after: 14 });
    second.push({ seq: 13, event: 'recall', items: [{ msgId: '101', conversationId: 'u2' }] });
    second.push({ seq: 15, event: 'messages', messages: [message('103', 'three')] });
    await until(() => second.lastAck() === 15, 'the acknowledgement after the login');
    expect(heard).toEqual({ messages: ['one', 'two', 'three'], recalled: ['101'], read: ['900'] });
  });

  // The faults take different paths. Null is not an array, so that event is never batched and
  // fails alone; the bad id passes the array check, fails the whole batch of 20 to 22, and is
  // found when they are retried singly.
  it.each([
    ['no message list', null],
    ['a message whose id is no key', [{ ...message('0', 'bad id'), msgId: {} }]],
  ])(
    'gives up a socket whose event it cannot handle (%s), and asks again from before that event',
    async (_case, faulty) => {
      const { heard, socket } = await signedIn();
      const first = socket();
      // The first is handled at once; the others wait for it together.
      first.push({ seq: 19, event: 'messages', messages: [message('200', 'first')] });
      first.push({ seq: 20, event: 'messages', messages: [message('201', 'kept')] });
      first.push({ seq: 21, event: 'messages', messages: faulty });
      first.push({ seq: 22, event: 'messages', messages: [message('202', 'after the fault')] });
      await until(() => ScriptedSocket.opened.length === 2, 'a new socket');
      await until(() => socket().logins().length === 1, 'the login on it');
      // 20 was handled and 21 was not, so the service is asked for 21 onwards; 22 was ignored
      // because its socket had already been given up.
      expect(socket().logins()[0]).toMatchObject({ after: 20 });
      expect(heard.messages).toEqual(['first', 'kept']);
    },
  );

  it('stores a burst of message events in a few transactions, each message once and in order', async () => {
    const { c, heard, socket } = await signedIn();
    const ws = socket();
    const ids = Array.from({ length: 300 }, (_, i) => String(1000 + i));
    // Spying on the prototype counts transactions whichever database object the client uses.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      ids.forEach((id, i) => {
        ws.push({ seq: 100 + i, event: 'messages', messages: [message(id, `m${id}`)] });
        // Copies: one sent again with its number, one message again under a later number.
        if (i === 10) ws.push({ seq: 100 + i, event: 'messages', messages: [message(id, `m${id}`)] });
        // 120.5 lies between 120 and 121, so the event passes the number check and only the
        // repeated message id 1005 can reveal the copy.
        if (i === 20)
          ws.push({ seq: 100 + i + 0.5, event: 'messages', messages: [message(ids[5], 'again')] });
      });
      await until(() => ws.lastAck() === 399, 'the acknowledgement of the burst');
      // The first event is handled alone while the other 301 wait and form one batch; a
      // transaction for each event would go far over this limit.
      expect(transaction.mock.calls.length).toBeLessThan(20);
    } finally {
      transaction.mockRestore();
    }
    const texts = ids.map((id) => `m${id}`);
    expect(heard.messages).toEqual(texts);
    const conversation = (await c.getConversation('u2'))!;
    const stored = await conversation.loadMessages({ loadCount: 1000 });
    expect(stored.map((m) => (m.body as { content: string }).content)).toEqual(texts);
    expect((await conversation.latestMessage())?.msgId).toBe(ids.at(-1));
    // Exactly 300: neither copy may raise the count.
    expect(await conversation.unreadCount()).toBe(ids.length);
  });

  // With these settings the first unanswered ping gives up the socket about 70 ms after the login:
  // 20 until it is sent, 50 waiting for the answer.
  it('gives up a socket whose ping goes unanswered and signs in again on a new one', async () => {
    const { c, socket } = await signedIn({ heartbeatMs: 20, pingTimeoutMs: 50 });
    ScriptedSocket.silentOps.add('ping');
    await until(() => ScriptedSocket.opened.length === 2, 'a new socket');
    // Pings must be answered again, or the new socket would be given up in turn.
    ScriptedSocket.silentOps.clear();
    await until(() => socket().logins().length === 1, 'the login on it');
    expect(ScriptedSocket.opened[0].readyState).toBe(3);
    // Losing the connection does not sign the user out.
    expect(await c.isLoginBefore()).toBe(true);
  });
});
