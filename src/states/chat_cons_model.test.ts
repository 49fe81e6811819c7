/*
 * Drives the conversation list model through its full reload from the server, its update for one
 * incoming message and the hiding of a row, and checks the shown rows, the rows in `ConBox`, the
 * unread dot and the badge sent to the native shell. The IM client and the native channel are
 * fakes, and server lists are mocked where a test needs them. `unread` is the count the client
 * reports, so a test sets it before the step that reads it. Several tests hold one answer back
 * with a promise to make two updates overlap in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetService } from '../common/net/net_service';
import { ChatRoomEntity } from '../models/chat_room_entity';
import { ConversationItemEntity } from '../models/conversation_item_entity';
import { FakeImClient } from '../platform/im/fake_im_client';
import { ImBody, ImMessage, setImClientForTest, type ImMessageBody } from '../platform/im/im_client';
import { FakeNativeChannel } from '../platform/native_channel/fake_native_channel';
import { setNativeChannelForTest } from '../platform/native_channel/native_channel_plugin';
import { ConBox } from '../store/con_box';
import { emptyConBox, signedInIm } from '../testing/chat_for_test';
import { ChatConsModel, messagePreview } from './chat_cons_model';

/**
 * The signed-in user's server id; the matching IM id has a 'u' in front, 'u10001'.
 */
const me = 10001;
let im: FakeImClient;
let channel: FakeNativeChannel;
let unread: number;

/**
 * Puts a row into the store only, not into a model's list. The default time of 1000 is older than
 * the 5000 of `incoming`, so a message is newer than the stored row unless a test says otherwise.
 */
function stored(init: Partial<ConversationItemEntity>): ConversationItemEntity {
  const row = new ConversationItemEntity({ currentUserId: me, time: 1000, ...init });
  ConBox.put(row);
  return row;
}

/**
 * The chat type follows from the id: 'u10002' contains a 'u' and '12345678901' has 11 characters,
 * so both are single chats, while '300' is a group. The message id is built from the server time,
 * so two messages of one test need different times to be distinct.
 */
function incoming(conversationId: string, body: ImMessageBody = ImBody.text('你好'), serverTime = 5000) {
  return ImMessage.fromProps({
    msgId: `m${serverTime}`,
    conversationId,
    chatType: conversationId.includes('u') || conversationId.length > 10 ? 'chat' : 'groupChat',
    from: conversationId,
    body,
    serverTime,
  });
}

/**
 * Mocks the server's list; null stands for a server that gave no answer, an empty array for one
 * that has no subjects. The returned spy lets a test count the requests.
 */
function subjects(rows: Record<string, unknown>[] | null) {
  return vi
    .spyOn(NetService.instance, 'requestList')
    .mockResolvedValue(rows == null ? null : (rows.map((r) => ChatRoomEntity.fromJson(r)) as never));
}

/** The badge values handed to the native shell, in order. */
function badges(): number[] {
  // Clearing the badge is a method of its own without a count, so it is read as 0; any other call
  // must carry `unreadCount` in its first argument.
  return channel.calls.map((c) =>
    c.method === 'clearUnreadCount' ? 0 : (c.args[0] as { unreadCount: number }).unreadCount,
  );
}

beforeEach(async () => {
  await emptyConBox();
  im = await signedInIm();
  channel = new FakeNativeChannel();
  setNativeChannelForTest(channel);
  unread = 0;
  // Reads `unread` at the time of the call, so a test can change the count between two steps.
  vi.spyOn(im, 'getUnreadMessageCount').mockImplementation(async () => unread);
  // The other party's attributes. A new row takes its name and avatar from here, and its address
  // from the `community` inside the JSON text of `ext`.
  im.users.set('u10002', {
    userId: 'u10002',
    nickName: '邻居',
    avatarUrl: 'head/2.png',
    ext: '{"community":"桂花苑"}',
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setImClientForTest(null);
  setNativeChannelForTest(null);
  await ConBox.closeForTest();
});

describe('ChatConsModel start', () => {
  it('takes the IM connection state and notifies once it is known', async () => {
    const model = new ChatConsModel();
    const heard = vi.fn();
    model.addListener(heard);
    // The model counts as connected before the client has answered.
    expect(model.isConnected).toBe(true);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(model.isConnected).toBe(true);
    // Setting the value it already has must not notify, so the count below stays at 1.
    model.isConnected = true;
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('reLoadAllConversations', () => {
  it('shows the server subjects merged with the stored rows, newest first, and sets dot and badge', async () => {
    // This time lies in the year 2255, later than the server subject's of 2026, so the stored row
    // comes first.
    stored({ conversationId: 'u10003', time: 9_000_000_000_000, name: '旧邻居' });
    // The same conversation as the server subject below, whose talker is 10002. The merge must
    // keep these two local fields while taking the message and the subject id from the server.
    stored({ conversationId: 'u10002', hideTime: 7, hasInitFromServer: true });
    subjects([
      {
        chatType: 1,
        subjectId: 5,
        starterId: me,
        talkerId: 10002,
        talkerNickname: '邻居',
        content: 'chat/pic.jpg',
        createTime: '2026-12-01 10:00:00',
      },
    ]);
    unread = 2;
    const model = new ChatConsModel();
    await model.reLoadAllConversations(me);
    // The subject's content is the path of a picture and is shown as the preview '[图片]', not as
    // the path.
    expect(model.conversations.map((r) => [r.conversationId, r.message])).toEqual([
      ['u10003', ''],
      ['u10002', '[图片]'],
    ]);
    expect(model.conversations[1]).toMatchObject({ hideTime: 7, hasInitFromServer: true, subjectId: 5 });
    expect(model.list).toBe(model.conversations);
    expect(model.hasUnread).toBe(true);
    expect(badges()).toEqual([2]);
    expect(model.isLoading).toBe(false);
  });

  it('drops a reload asked for while one runs', async () => {
    const list = subjects([]);
    const model = new ChatConsModel();
    // Both calls are for the same user and the second is dropped, yet its promise still resolves,
    // or this wait would not end.
    await Promise.all([model.reLoadAllConversations(me), model.reLoadAllConversations(me)]);
    expect(list).toHaveBeenCalledTimes(1);
    await model.reLoadAllConversations(me);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('shows the stored rows when the server cannot be reached', async () => {
    stored({ conversationId: 'u10002' });
    subjects(null);
    const model = new ChatConsModel();
    await model.reLoadAllConversations(me);
    expect(model.conversations.map((r) => r.conversationId)).toEqual(['u10002']);
  });

  it('keeps why the server list could not be read until it is read again', async () => {
    const list = vi
      .spyOn(NetService.instance, 'requestList')
      .mockImplementationOnce(async (_, options) => {
        // The reason is handed over through the caller's `failure` object; the null returned
        // afterwards says only that there is no list.
        options?.failure?.fail('网络连接超时', false);
        return null;
      })
      .mockResolvedValueOnce([]);
    const model = new ChatConsModel();
    await model.reLoadAllConversations(me);
    // The list is empty here as it is after the successful read below; only `loadFailure` tells
    // the two apart.
    expect([model.conversations.length, model.loadFailure]).toEqual([0, '网络连接超时']);
    await model.reLoadAllConversations(me);
    expect(list).toHaveBeenCalledTimes(2);
    expect(model.loadFailure).toBeNull();
  });

  it('ends with the error and clears its mark when the unread count fails', async () => {
    vi.mocked(im.getUnreadMessageCount).mockRejectedValueOnce(new Error('no client'));
    const list = subjects([]);
    const model = new ChatConsModel();
    await expect(model.reLoadAllConversations(me)).rejects.toThrow('no client');
    expect(model.isLoading).toBe(false);
    // The unread count is read before the server is asked, so its failure ends the reload without
    // a request.
    expect(list).not.toHaveBeenCalled();
  });
});

describe('reLoadConversation', () => {
  it('updates a stored row, without the dot for the open conversation', async () => {
    stored({ conversationId: 'u10002' });
    stored({ conversationId: 'u10003' });
    const model = new ChatConsModel();
    // Marks this conversation as open, so its message arrives as read.
    model.currentConversationId = 'u10002';
    await model.reLoadConversation(incoming('u10002', ImBody.text('在吗'), 6000), me);
    await model.reLoadConversation(incoming('u10003', ImBody.custom('chatGiveVarelos'), 7000), me);
    // No full reload has run; the two messages alone bring their stored rows into the list. They
    // are ordered by message time, 7000 before 6000, and not by arrival.
    expect(model.conversations.map((r) => [r.conversationId, r.message, r.time, r.hasUnreadMessage])).toEqual(
      [
        ['u10003', '[Varelo]', 7000, true],
        ['u10002', '在吗', 6000, false],
      ],
    );
  });

  it('notifies 100 ms after a stored row changed', async () => {
    stored({ conversationId: 'u10002' });
    const model = new ChatConsModel();
    const heard = vi.fn();
    model.addListener(heard);
    // Lets the notification about the connection pass first, so that the count after `mockClear`
    // belongs to the row alone.
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    heard.mockClear();
    const before = Date.now();
    await model.reLoadConversation(incoming('u10002'), me);
    // The update's promise resolves before the listeners are told; who awaits it must not assume
    // that the views have been notified.
    expect(heard).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    // `before` was taken ahead of the call, so this is a lower bound only and a slow machine
    // cannot fail it.
    expect(Date.now() - before).toBeGreaterThanOrEqual(100);
  });

  it('puts the first message of a new conversation on top and sets the badge to the client count', async () => {
    stored({ conversationId: 'u10003' });
    // The client has counted the new message already.
    unread = 4;
    const model = new ChatConsModel();
    // Places a row in the list by hand, so that the new one has something to go on top of.
    model.conversations.push(ConBox.getConversationByConId('u10003', me)!);
    await model.reLoadConversation(incoming('u10002'), me);
    // The badge is the client's 4 as it stands; adding one for the new message would count it
    // twice and give 5.
    expect(badges()).toEqual([4]);
    expect(model.conversations.map((r) => r.conversationId)).toEqual(['u10002', 'u10003']);
    // The user id is the number in 'u10002', and the subject id is 0 because no server subject is
    // known for this conversation yet.
    expect(model.conversations[0]).toMatchObject({
      userId: 10002,
      name: '邻居',
      avatar: 'head/2.png',
      address: '桂花苑',
      subjectId: 0,
      hasUnreadMessage: true,
    });
    expect(ConBox.getConversationByConId('u10002', me)).not.toBeNull();
  });

  it('shows the first message of a conversation whose row the full reload brought in meanwhile, with the dot', async () => {
    // Bound to the real method before the spy replaces it, so the held call can still get a true
    // answer once released.
    const lookup = im.fetchUserInfoById.bind(im);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const asked = vi
      .spyOn(im, 'fetchUserInfoById')
      .mockImplementationOnce(async (ids) => (await held, lookup(ids)));
    subjects([
      {
        chatType: 1,
        subjectId: 5,
        starterId: me,
        talkerId: 10002,
        talkerNickname: '邻居',
        content: '早',
        createTime: '2026-12-01 10:00:00',
      },
    ]);
    const model = new ChatConsModel();
    const dots: boolean[] = [];
    model.addListener(() => dots.push(model.hasUnread));
    // The message finds no row and looks its sender up; the full reload (from before the message was
    // counted) puts the server's row in and notifies during the look-up.
    const arriving = model.reLoadConversation(
      incoming('u10002', ImBody.text('还在吗'), 9_000_000_000_000),
      me,
    );
    // The reload may start only when the look-up has been asked for; by then the message has
    // already found no row, which is the overlap under test.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    await model.reLoadAllConversations(me);
    // The reload read a count of 0, so its notification shows no dot.
    expect(dots.at(-1)).toBe(false);
    // Raised before the look-up is released, as the rest of the message's update must see the
    // message counted.
    unread = 1;
    release();
    await arriving;
    expect(dots.at(-1)).toBe(true);
    // One row, not two: the message goes into the row that the reload brought in. Its time of
    // 9,000,000,000,000 is later than the subject's, so its text wins.
    expect(model.conversations.map((r) => [r.conversationId, r.message, r.hasUnreadMessage])).toEqual([
      ['u10002', '还在吗', true],
    ]);
    // The stored row joins both sources, the text from the message and subject id 5 from the
    // server.
    expect(ConBox.getConversationByConId('u10002', me)).toMatchObject({ message: '还在吗', subjectId: 5 });
  });

  it('shows the newer of two messages of a new conversation, whichever finished first', async () => {
    const lookup = im.fetchUserInfoById.bind(im);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The older message's attribute lookup answers last.
    vi.spyOn(im, 'fetchUserInfoById')
      .mockImplementationOnce(async (ids) => (await held, lookup(ids)))
      .mockImplementation(lookup);
    const model = new ChatConsModel();
    // Not awaited, since it stays held in its look-up while the second message runs to its end.
    const older = model.reLoadConversation(incoming('u10002', ImBody.text('第一句'), 5000), me);
    await model.reLoadConversation(incoming('u10002', ImBody.text('第二句'), 6000), me);
    release();
    await older;
    // The message of 5000 finishes after the one of 6000 and must not overwrite it; the server
    // time decides, not the order of finishing.
    expect(model.conversations.map((r) => [r.conversationId, r.message, r.time])).toEqual([
      ['u10002', '第二句', 6000],
    ]);
    expect(ConBox.getConversationByConId('u10002', me)).toMatchObject({ message: '第二句', time: 6000 });
  });

  it('shows a burst of 2,000 messages of one conversation with two reloads, ending on the last', async () => {
    stored({ conversationId: 'u10002' });
    stored({ conversationId: 'u10003' });
    const model = new ChatConsModel();
    // The model reads the unread count once for a reload of a row, so the calls of this mock count
    // the reloads.
    const reloads = vi.mocked(im.getUnreadMessageCount);
    // The calls start in one tick, with times from 6000 to 7999; the last text is therefore
    // '第2000条' at 7999.
    const burst = Array.from({ length: 2000 }, (_, i) =>
      model.reLoadConversation(incoming('u10002', ImBody.text(`第${i + 1}条`), 6000 + i), me),
    );
    // Another conversation's message is not held back by the burst.
    await model.reLoadConversation(incoming('u10003', ImBody.text('别的'), 5000), me);
    // Checked before the burst is awaited, to show that the waiting is kept per conversation.
    expect(model.conversations.find((r) => r.conversationId === 'u10003')?.message).toBe('别的');
    await Promise.all(burst);
    // One reload at the burst's start, one for all that came after it; one for the other conversation.
    expect(reloads).toHaveBeenCalledTimes(3);
    expect(model.conversations.map((r) => [r.conversationId, r.message, r.time])).toEqual([
      ['u10002', '第2000条', 7999],
      ['u10003', '别的', 5000],
    ]);
    expect(ConBox.getConversationByConId('u10002', me)).toMatchObject({ message: '第2000条', time: 7999 });
  });

  // In both cases the other party is 10002. In the first the signed-in user owns the group, so the
  // owner is skipped among the admins ['u10001', 'u10002']; in the second the user is a plain
  // member and the owner is the other party.
  it.each([
    ['the owner (enquirer) names the first admin that is not the owner', 'u10001', ['u10001', 'u10002']],
    ['a member names the owner', 'u10002', ['u10002']],
  ])('%s', async (_case, owner, admins) => {
    im.addRemoteGroup({
      groupId: '300',
      name: 'productId:9',
      description: 'goods/9.png',
      owner,
      adminList: admins,
      memberList: ['u10001', 'u10002'],
      options: { style: 'privateOnlyOwnerInvite', maxCount: 200, inviteNeedConfirm: false },
    });
    const model = new ChatConsModel();
    await model.reLoadConversation(incoming('300', ImBody.text('还在吗'), 5000), me);
    const message = model.conversations[0];
    // The group's description supplies the product picture, while the name is the other party's
    // and not the group's.
    expect(message).toMatchObject({
      conversationId: '300',
      userId: 10002,
      name: '邻居',
      productImg: 'goods/9.png',
    });
  });

  it('reads the server id of a long IM id whole', async () => {
    im.users.set('12345678901', { userId: '12345678901', nickName: '新邻居' });
    const model = new ChatConsModel();
    // The id has 11 digits and no letter in front. Cutting off the first character, as fits
    // 'u10002', would leave 2345678901, and the whole number does not fit into 32 bits.
    await model.reLoadConversation(incoming('12345678901'), me);
    expect(model.conversations[0]).toMatchObject({ userId: 12345678901, name: '新邻居' });
  });

  it('adds no row when the other party has no attributes', async () => {
    const model = new ChatConsModel();
    await expect(model.reLoadConversation(incoming('u10009'), me)).rejects.toThrow();
    expect(model.conversations).toEqual([]);
    // The badge is not touched either when the look-up of the sender fails, so a failed update
    // leaves no half-made change behind in list or badge.
    expect(badges()).toEqual([]);
  });
});

describe('reLoadAllConversations for another user', () => {
  it('supersedes the running reload of the previous user, whose rows never show', async () => {
    // The two rows belong to different users: this one to 10001, the next to 10002. Which of them
    // shows tells whose reload won.
    stored({ conversationId: 'u10002', currentUserId: me });
    stored({ conversationId: 'u10001', currentUserId: 10002 });
    let answer!: (rows: never) => void;
    const list = vi
      .spyOn(NetService.instance, 'requestList')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValue([] as never);
    const model = new ChatConsModel();
    const first = model.reLoadAllConversations(me);
    // The first reload must have taken the held answer before the second starts; otherwise the
    // second would take it and hang.
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    // Unlike a repeated call for the same user, a call for another user is not dropped and does
    // not wait for the running one.
    await model.reLoadAllConversations(10002);
    expect(model.conversations.map((r) => r.conversationId)).toEqual(['u10001']);
    // The late answer for the previous user arrives after the list has been filled, and must leave
    // both the rows and the loading mark alone.
    answer([] as never);
    await first;
    expect(list).toHaveBeenCalledTimes(2);
    expect(model.conversations.map((r) => r.conversationId)).toEqual(['u10001']);
    expect(model.isLoading).toBe(false);
  });
});

describe('hideConversation', () => {
  async function shown(model: ChatConsModel): Promise<void> {
    stored({ conversationId: 'u10002', time: 2000 });
    stored({ conversationId: 'u10003', time: 1000 });
    // Hiding a row first removes the conversation at the client, so the client is asked for it
    // here as well.
    await im.getConversation('u10002', 'chat', true);
    // With no server list, the rows come from the store alone.
    subjects(null);
    await model.reLoadAllConversations(me);
  }

  it('takes the row out once the client has removed the conversation, keeping its messages', async () => {
    unread = 1;
    const model = new ChatConsModel();
    await shown(model);
    expect(model.hasUnread).toBe(true);
    unread = 0;
    const removal = vi.spyOn(im, 'deleteConversation');
    // The list changed during the wait: the row goes by its id, not by its place.
    const hiding = model.hideConversation('u10002', me);
    // 'u10002' stood at place 0; after the reversal place 0 holds 'u10003', which a remembered
    // index would remove.
    model.conversations.reverse();
    await hiding;
    // The false goes with the removal of the conversation alone, keeping its messages.
    expect(removal.mock.calls).toEqual([['u10002', false]]);
    expect(model.conversations.map((r) => r.conversationId)).toEqual(['u10003']);
    // The row stays in the store, marked with a hide time later than its last message at 2000.
    expect(ConBox.getConversationByConId('u10002', me)!.hideTime).toBeGreaterThan(2000);
    expect(model.hasUnread).toBe(false);
    // The 1 comes from the reload in `shown`, the 0 from hiding the row after the count had
    // dropped.
    expect(badges()).toEqual([1, 0]);
  });

  // The refusals are functions because this table is built before `beforeEach` has set `im`; they
  // run inside the test, after the rows are shown.
  it.each([
    ['the client refuses', () => vi.spyOn(im, 'deleteConversation').mockResolvedValue(false)],
    ['the client fails', () => im.fail('deleteConversation', 1)],
  ])('keeps the row when %s', async (_case, refuse) => {
    const model = new ChatConsModel();
    await shown(model);
    refuse();
    // Resolves in both cases: a failing client is not passed on to the caller, who sees only that
    // the row is still there.
    await model.hideConversation('u10002', me);
    expect(model.conversations.map((r) => r.conversationId)).toEqual(['u10002', 'u10003']);
    expect(ConBox.getConversationByConId('u10002', me)!.hideTime).toBe(0);
  });
});

describe('messagePreview', () => {
  // The type of the body decides, not the file name: 'a.gif' sent as a file gives '[文件]'. Only
  // text shows its content, and a command message gives an empty preview.
  it.each([
    [ImBody.text('hi'), 'hi'],
    [ImBody.image('a.png'), '[图片]'],
    [ImBody.file('a.gif', { displayName: 'gif' }), '[文件]'],
    [{ type: 'voice' } as ImMessageBody, '[语音]'],
    [ImBody.custom('chatGiveVarelos', { chatGiveVarelos: '3' }), '[Varelo]'],
    [ImBody.cmd('notification'), ''],
  ])('previews %j as %j', (body, text) => {
    expect(messagePreview(ImMessage.fromProps({ body }))).toBe(text);
  });
});
