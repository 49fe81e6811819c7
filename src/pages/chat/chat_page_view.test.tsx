import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { NetService } from '../../common/net/net_service';
import { UserEntity } from '../../models/user_entity';
import { FakeImClient } from '../../platform/im/fake_im_client';
import { setImClientForTest } from '../../platform/im/im_client';
import { ImBody, ImMessage, defaultImOptions, type ImConversation } from '../../platform/im/im_types';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { registerAppModels } from '../../states/models';
import { UserModel } from '../../states/user_model';
import { emptyConBox } from '../../testing/chat_for_test';
import { ChatPage } from './chat_page';

/** A fake IM client that can hand a message to its chat listeners at once, as a socket event does. */
class DeliveringIm extends FakeImClient {
  deliverNow(message: ImMessage): void {
    this.emitChat('onMessagesReceived', [message]);
  }
}

let im: DeliveringIm;
let con: ImConversation;
let host: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  resetModelsForTest();
  registerAppModels();
  readModel(UserModel).user = UserEntity.fromJson({ id: 10001, imUserId: 'u10001' });
  im = new DeliveringIm();
  setImClientForTest(im);
  await im.init(defaultImOptions(''));
  await im.login('u10001', 'pw');
  await emptyConBox();
  con = (await im.getConversation('u10002'))!;
  // The server's history (and every other request) stays out, as on a slow network.
  vi.spyOn(NetService.instance, 'request').mockImplementation(() => new Promise(() => {}));
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  setImClientForTest(null);
  vi.restoreAllMocks();
});

describe('ChatPage', () => {
  it('lists a message that comes in right after the page is first drawn, while the history is still out', async () => {
    const message = ImMessage.fromProps({
      msgId: 'first',
      from: 'u10002',
      to: 'u10001',
      conversationId: 'u10002',
      direction: 'receive',
      status: 'success',
      serverTime: Date.now(),
      body: ImBody.text('刚画出来就到的消息'),
    });
    // The page is drawn as the app draws it, not inside act(), so its effects run when the renderer
    // runs them; the message comes the moment its input field is in the document.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    let delivered = false;
    const watcher = new MutationObserver(() => {
      if (delivered || !host.querySelector('.chat-input-text')) return;
      delivered = true;
      im.deliverNow(message);
    });
    watcher.observe(host, { childList: true, subtree: true });
    root = createRoot(host);
    root.render(
      <ChatPage
        conversation={con}
        chatName="楼下的猫"
        avatar=""
        userId={10002}
        subjectId="0"
        hasInitFromServer={false}
      />,
    );
    try {
      await vi.waitFor(() => expect(delivered).toBe(true));
      await vi.waitFor(() => expect(host.textContent).toContain('刚画出来就到的消息'), { timeout: 3000 });
    } finally {
      watcher.disconnect();
    }
  });
});
