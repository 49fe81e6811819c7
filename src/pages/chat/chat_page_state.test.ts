/*
 * Drives `ChatPageState` by hand, without React, calling `initState`, then `deactivate` and
 * `shown`, and `dispose` last. A fake IM client logged in as u10001 delivers the messages, and
 * spies on the conversation list model show which row updates are asked for. The client, the
 * conversation and the models are set up anew before each test, because the state reaches the
 * client and the models through globals.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatPageState } from './chat_page';
import { FakeImClient } from '../../platform/im/fake_im_client';
import { setImClientForTest } from '../../platform/im/im_client';
import { ImBody, ImMessage, defaultImOptions, type ImConversation } from '../../platform/im/im_types';
import { readModel, registerModels, resetModelsForTest } from '../../states/app_models';
import { ChatConsModel } from '../../states/chat_cons_model';
import { UserModel } from '../../states/user_model';
import { UserEntity } from '../../models/user_entity';

let im: FakeImClient;
let con: ImConversation;

beforeEach(async () => {
  resetModelsForTest();
  registerModels([UserModel, ChatConsModel]);
  // `initState` copies this user once, so it has to be in place before a state is started;
  // `refreshCon` hands on its id, 10001.
  readModel(UserModel).user = UserEntity.fromJson({ id: 10001, imUserId: 'u10001' });
  im = new FakeImClient();
  setImClientForTest(im);
  await im.init(defaultImOptions(''));
  await im.login('u10001', 'pw');
  con = (await im.getConversation('u10002'))!;
});
afterEach(() => {
  setImClientForTest(null);
  vi.restoreAllMocks();
});

function page(): ChatPageState {
  return new ChatPageState({
    conversation: con,
    chatName: '楼下的猫',
    avatar: '',
    userId: 10002,
    subjectId: '0',
    hasInitFromServer: true,
  });
}

describe('ChatPageState', () => {
  it('opens its conversation, shows the newest message read in its row, and on leaving marks all read', async () => {
    await im.importMessages([
      ImMessage.fromProps({
        msgId: 'r1',
        from: 'u10002',
        to: 'u10001',
        conversationId: 'u10002',
        direction: 'receive',
        hasRead: false,
        serverTime: 1000,
        body: ImBody.text('在吗'),
      }),
    ]);
    const cons = readModel(ChatConsModel);
    const reload = vi.spyOn(cons, 'reLoadConversation').mockResolvedValue();
    const s = page();
    s.initState();
    expect(cons.currentConversationId).toBe('u10002');
    // The first row update comes from the callback given to `getMessages`, which runs later;
    // waiting for it here makes the update on leaving the second call, `calls[1]`.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(reload.mock.calls[0].slice(1)).toEqual([10001, { hasUnreadMessage: false }]);

    await im.receive('u10002', ImBody.text('又一条'));
    s.deactivate();
    expect(cons.currentConversationId).toBe('');
    expect((reload.mock.calls[1][0] as ImMessage).body).toEqual(ImBody.text('又一条'));
    await vi.waitFor(async () => expect(await con.unreadCount()).toBe(0));
    s.dispose();
  });

  it('clears the open conversation on leaving also when nothing was loaded', async () => {
    const cons = readModel(ChatConsModel);
    const reload = vi.spyOn(cons, 'reLoadConversation');
    const s = page();
    s.initState();
    s.deactivate();
    // Nothing is awaited between `initState` and `deactivate`, so the model's list is still empty:
    // `refreshCon` has no last message to pass on, yet clears the id.
    expect([cons.currentConversationId, reload.mock.calls.length]).toEqual(['', 0]);
    s.shown();
    expect(cons.currentConversationId).toBe('u10002');
    s.dispose();
  });

  it('sends read receipts only while on screen: rows built covered wait for its return, rows built leaving never send', async () => {
    // The conversation row each message updates is not looked at here; updated, it would still be
    // asking the IM client after the test.
    vi.spyOn(readModel(ChatConsModel), 'reLoadConversation').mockResolvedValue();
    const s = page();
    s.initState();
    const acked = () => im.callsOf('sendMessageReadAck').map(([m]) => (m as ImMessage).body);
    const arrive = async (text: string) => {
      const sent = await im.receive('u10002', ImBody.text(text));
      await vi.waitFor(() => expect(s.model.messages.some((m) => m.msgId === sent.msgId)).toBe(true));
      // Stands for the row's effect. It gets the model's own object, since `shown` looks the
      // waiting messages up in a set of `model.messages`, which compares by identity.
      s.onRowBuilt(s.model.messages.find((m) => m.msgId === sent.msgId)!);
    };
    await arrive('看得见');
    expect(acked()).toEqual([ImBody.text('看得见')]);

    // Covered by another page, then back on top.
    s.deactivate();
    // `deactivate` leaves the chat listener in place, so the message still reaches the model; its
    // row merely puts it in `unseen`.
    await arrive('盖住时');
    expect(acked()).toHaveLength(1);
    s.shown();
    expect(acked()).toEqual([ImBody.text('看得见'), ImBody.text('盖住时')]);

    // Leaving: the page hears messages until it is disposed, but sends nothing for them.
    s.deactivate();
    await arrive('离开时');
    s.dispose();
    // The third message was still waiting in `unseen` when the state was disposed, so the count
    // stays at the two sent earlier.
    expect(acked()).toHaveLength(2);
  });
});
