/*
 * Drives the session's IM listener with made-up arrivals and checks what reaches the models. Spies
 * stand in for the reload methods of the chat list and the notice count, and each writes a line to
 * `steps`, so one list shows both which updates ran and their order. The first group calls the
 * listener's methods directly; the second attaches it to a fake client through `listenToIm` and
 * checks that it hears nothing once stopped. The client, the haptics and `steps` are made anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../models/user_entity';
import { FakeHaptics, setHapticsForTest } from '../platform/haptics/haptics';
import { FakeImClient } from '../platform/im/fake_im_client';
import { ImBody, ImMessage, type ImMessageBody } from '../platform/im/im_client';
import { readModel, resetModelsForTest } from '../states/app_models';
import { ChatConsModel } from '../states/chat_cons_model';
import { registerAppModels } from '../states/models';
import { NotificationModel } from '../states/notification_model';
import { UserModel } from '../states/user_model';
import { listenToIm, SessionImListener } from './im_listener';

let im: FakeImClient;
let buzz: FakeHaptics;
/** What reached the models, in order. */
let steps: string[];

const msg = (id: string, body: ImMessageBody = ImBody.text('hi')) =>
  ImMessage.fromProps({ msgId: id, from: 'u2', body });

beforeEach(async () => {
  registerAppModels();
  resetModelsForTest();
  im = new FakeImClient();
  await im.init({} as never);
  buzz = new FakeHaptics();
  setHapticsForTest(buzz);
  readModel(UserModel).user = UserEntity.fromJson({ id: 10001, imUserId: 'u10001', imPassword: 'pw' });
  steps = [];
  const chatCons = readModel(ChatConsModel);
  // The spies have no await in their bodies, so a line is in `steps` as soon as the listener calls
  // them. That is why the direct tests can check `steps` without waiting.
  vi.spyOn(chatCons, 'reLoadAllConversations').mockImplementation(
    async (id) => void steps.push(`reload ${id}`),
  );
  vi.spyOn(chatCons, 'reLoadConversation').mockImplementation(
    async (m, id) => void steps.push(`row ${m.msgId} ${id}`),
  );
  vi.spyOn(readModel(NotificationModel), 'getNoReadMsgCnt').mockImplementation(
    async () => void steps.push('notices'),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  setHapticsForTest(null);
});

describe('the IM callbacks', () => {
  it('vibrates once per batch and updates every row in order', () => {
    new SessionImListener().onMessagesReceived([msg('a'), msg('b'), msg('c')]);
    expect(buzz.vibrations).toBe(1);
    expect(steps).toEqual(['row a 10001', 'row b 10001', 'row c 10001']);
  });

  it.each([
    ['refreshes the count for "notification"', ['notification', 'other'], 1],
    ['leaves the count alone without one', ['other'], 0],
  ])('vibrates once for a command batch and %s', (_name, actions, counts) => {
    // With 'notification' and 'other' the messages are c0 and c1; only c0 matches, giving one
    // 'notices' line but still a single vibration for the two.
    new SessionImListener().onCmdMessagesReceived(actions.map((a, i) => msg(`c${i}`, ImBody.cmd(a))));
    expect(buzz.vibrations).toBe(1);
    expect(steps.filter((x) => x === 'notices')).toHaveLength(counts);
  });

  it('reloads every conversation after a recall, for the user signed in at that moment', () => {
    const listener = new SessionImListener();
    listener.onMessagesRecalled();
    // The user changes between two calls on the same listener, so an id kept from its construction
    // would give 'reload 10001' twice.
    readModel(UserModel).user = null;
    listener.onMessagesRecalled();
    expect(steps).toEqual(['reload 10001', 'reload null']);
  });

  it('follows the connection', () => {
    const listener = new SessionImListener();
    const chatCons = readModel(ChatConsModel);
    listener.onDisconnected();
    expect(chatCons.isConnected).toBe(false);
    // Going back to true first makes the last check mean something: the flag is already false
    // after the disconnection.
    listener.onConnected();
    expect(chatCons.isConnected).toBe(true);
    listener.onUserAuthenticationFailed();
    expect(chatCons.isConnected).toBe(false);
  });
});

describe('listenToIm', () => {
  it('feeds the client’s arrivals to the models until it is stopped', async () => {
    await im.login('u10001', 'pw');
    const stop = listenToIm(im);
    await im.receive('u2', ImBody.text('hi'), { msgId: 'm1' });
    await im.receive('u2', ImBody.cmd('notification'), { msgId: 'm2' });
    im.setConnection('onDisconnected');
    await vi.waitFor(() => expect(steps).toEqual(['row m1 10001', 'notices']));
    expect(readModel(ChatConsModel).isConnected).toBe(false);
    stop();
    await im.receive('u2', ImBody.text('late'), { msgId: 'm3' });
    // The flag is false from the disconnection above, so a connection listener still attached
    // would turn it true here.
    im.setConnection('onConnected');
    expect(steps).toEqual(['row m1 10001', 'notices']);
    expect(readModel(ChatConsModel).isConnected).toBe(false);
  });
});
