/*
 * Drives the in-memory IM client through its session, its planned failures, the local message
 * store, sending, recall and groups. Most cases start from signedIn, which gives each a new client
 * after init and login. The expectations on paging, unread counts and message status also cover
 * the behaviour inherited from the shared client core, because the fake supplies only the
 * service's side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImClient } from './fake_im_client';
import { ImBody, ImError, ImErrorCode, ImMessage, defaultImOptions, type ImChatListener } from './im_types';

/**
 * No accounts are registered here, so login accepts any non-empty password.
 */
async function signedIn(user = 'u1'): Promise<FakeImClient> {
  const c = new FakeImClient();
  await c.init(defaultImOptions(''));
  await c.login(user, 'pw');
  return c;
}

describe('FakeImClient session', () => {
  it('needs init, refuses a wrong password with 202 and keeps the login over a second init', async () => {
    const c = new FakeImClient();
    await expect(c.login('u1', 'pw')).rejects.toMatchObject({ code: ImErrorCode.notInitialised });
    await c.init(defaultImOptions(''));
    c.accounts.set('u1', 'right');
    await expect(c.login('u1', 'wrong')).rejects.toMatchObject({ code: 202 });
    await c.login('u1', 'right');
    // A second init replaces only the options; the user and the connected flag stay as login left
    // them.
    await c.init(defaultImOptions(''));
    expect(await c.isLoginBefore()).toBe(true);
    expect(await c.isConnected()).toBe(true);
    await c.logout(true);
    expect(await c.isLoginBefore()).toBe(false);
    // callsOf gives one argument list per call, hence the nested array: one logout, called with
    // true.
    expect(c.callsOf('logout')).toEqual([[true]]);
  });

  it('fails a chosen operation with a chosen code, a given number of times', async () => {
    const c = await signedIn();
    // With a count of 1 the first call uses up the failure and the second goes through.
    c.fail('updatePushNickname', 300, 'offline', 1);
    const err = await c.updatePushNickname('x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImError);
    expect(err).toMatchObject({ code: 300, description: 'offline' });
    await c.updatePushNickname('x');
    expect(c.pushNickname).toBe('x');
    // No count is given, so this failure would last until cleared. Its name has the
    // "conversation." prefix because the operation belongs to a conversation object.
    c.fail('conversation.deleteAllMessages', 1);
    const con = await c.getConversation('u2');
    await expect(con!.deleteAllMessages()).rejects.toMatchObject({ code: 1 });
  });
});

describe('FakeImClient messages and the local store', () => {
  let c: FakeImClient;
  beforeEach(async () => {
    c = await signedIn();
  });

  it('pages a conversation from a cursor towards older messages, oldest first', async () => {
    const list = Array.from({ length: 20 }, (_, i) =>
      ImMessage.fromProps({
        msgId: `m${i}`,
        from: 'u2',
        to: 'u1',
        conversationId: 'u2',
        direction: 'receive',
        serverTime: 1000 + i,
        body: ImBody.text(`t${i}`),
      }),
    );
    await c.importMessages(list);
    const con = (await c.getConversation('u2'))!;
    // Of the 20 messages m0 to m19 the newest 15 are m5 to m19. The next page starts at the cursor
    // m5 without including it, which leaves m0 to m4.
    const first = await con.loadMessages({ loadCount: 15 });
    expect(first.map((m) => m.msgId)).toEqual(list.slice(5).map((m) => m.msgId));
    const second = await con.loadMessages({ startMsgId: first[0].msgId, loadCount: 15 });
    expect(second.map((m) => m.msgId)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    // A deleted message still works as a cursor: m5 is gone, yet the two messages before its place
    // are found.
    await con.deleteMessage('m5');
    expect((await con.loadMessages({ startMsgId: 'm5', loadCount: 2 })).map((m) => m.msgId)).toEqual([
      'm3',
      'm4',
    ]);
    await con.deleteAllMessages();
    expect(await con.loadMessages()).toEqual([]);
  });

  it('stores received messages once, counts them unread, and reports commands apart', async () => {
    const listener: ImChatListener = { onMessagesReceived: vi.fn(), onCmdMessagesReceived: vi.fn() };
    c.addChatListener(listener);
    const m = await c.receive('u2', ImBody.text('hi'));
    // The command message reaches only its own callback. It adds nothing to the unread count, and
    // its sender u3 gets no entry in the conversation list.
    await c.receive('u3', ImBody.cmd('notification'));
    expect(listener.onMessagesReceived).toHaveBeenCalledTimes(1);
    expect(vi.mocked(listener.onCmdMessagesReceived!).mock.calls[0][0][0].body).toMatchObject({
      action: 'notification',
    });
    expect(await c.getUnreadMessageCount()).toBe(1);
    const con = (await c.getConversation('u2'))!;
    expect(await con.unreadCount()).toBe(1);
    await con.markMessageAsRead(m.msgId);
    expect(await c.getUnreadMessageCount()).toBe(0);
    expect((await c.loadAllConversations()).map((x) => x.id)).toEqual(['u2']);
    // With false the conversation leaves the list but its messages stay, so the older conversation
    // object still loads one.
    expect(await c.deleteConversation('u2', false)).toBe(true);
    expect(await c.loadAllConversations()).toEqual([]);
    expect(await con.loadMessages()).toHaveLength(1);
    expect(await c.deleteConversation('nope', false)).toBe(false);
  });

  it('sends with status callbacks, uploads a picture, and marks a failed send', async () => {
    const events: string[] = [];
    const pic = c.createSendMessage(
      'u2',
      ImBody.image('blob:x', { width: 10, height: 20, file: new Blob(['abc']) }),
    );
    const release = c.addMessageStatusListener(pic, {
      onProgress: (p) => events.push(`p${p}`),
      onSuccess: () => events.push('ok'),
    });
    await c.sendMessage(pic);
    release();
    expect(events).toEqual(['p0', 'p100', 'ok']);
    expect(pic.status).toBe('success');
    expect(pic.from).toBe('u1');
    expect(pic.body).toMatchObject({ remotePath: expect.stringContaining('https://') });
    // Only the first send fails; the same message object is then sent again and ends as a success.
    c.fail('sendMessage', 300, 'offline', 1);
    const text = c.createSendMessage('u2', ImBody.text('a'));
    await expect(c.sendMessage(text)).rejects.toMatchObject({ code: 300 });
    await c.resendMessage(text);
    expect(text.status).toBe('success');
  });

  it('shows a message left half-sent by an earlier run as failed, one being sent as in progress', async () => {
    const stale = ImMessage.createSend('u1', 'u2', ImBody.text('closed mid-send'));
    // Imported as in progress although this client is not sending it, so loading must show it as
    // failed.
    stale.status = 'progress';
    await c.importMessages([stale]);
    let open!: () => void;
    // The gate holds delivery until open is called, which keeps the second message in progress
    // while the list is read.
    c.sendGate = new Promise((r) => (open = r));
    const sending = c.sendMessage(c.createSendMessage('u2', ImBody.text('on its way')));
    // The send is not awaited, so this pause gives it time to reach the gate.
    await new Promise((r) => setTimeout(r, 10));
    const con = (await c.getConversation('u2'))!;
    expect((await con.loadMessages()).map((m) => m.status)).toEqual(['fail', 'progress']);
    open();
    await sending;
    expect((await con.loadMessages()).map((m) => m.status)).toEqual(['fail', 'success']);
  });

  it('refuses a recall after the time limit with 504', async () => {
    c.recallTimeLimitMs = 50;
    const m = await c.sendMessage(c.createSendMessage('u2', ImBody.text('a')));
    // Moving the time back by 100 ms puts the message past the 50 ms limit without waiting. The
    // recall check sees the change because it reads this same object.
    m.serverTime -= 100;
    await expect(c.recallMessage(m.msgId)).rejects.toMatchObject({ code: 504 });
    const fresh = await c.sendMessage(c.createSendMessage('u2', ImBody.text('b')));
    await c.recallMessage(fresh.msgId);
    expect(await c.getMessage(fresh.msgId)).toBeNull();
  });

  it('keeps groups with owner and admins; the owner as admin changes nothing', async () => {
    const g = await c.createGroup({
      name: 'productId:1',
      inviteMembers: ['u2'],
      options: { style: 'publicOpenJoin', maxCount: 200, inviteNeedConfirm: false },
    });
    await c.addAdmin(g.groupId, 'u1');
    await c.addAdmin(g.groupId, 'u2');
    const got = await c.fetchGroupInfoFromServer(g.groupId);
    // The two members are the owner u1 and the invited u2. Only u2 is listed as admin, since
    // naming the owner returned early.
    expect(got).toMatchObject({ owner: 'u1', adminList: ['u2'], permissionType: 'owner', memberCount: 2 });
  });
});
