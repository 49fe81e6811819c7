/*
 * Renders single chat messages through ChatItem and checks what appears for each body type,
 * direction and send status, and which callbacks a tap or long press reaches. The message helper
 * builds the input, draw renders it and returns the callback spies, and q looks up the result in
 * the page. Each test gets its own fake IM client, which must be set before draw because ChatItem
 * subscribes to it in an effect.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { ChatItem } from './chat_item';
import { withTestRoot } from '../../common/base/test_support';
import { FakeImClient } from '../../platform/im/fake_im_client';
import { setImClientForTest } from '../../platform/im/im_client';
import {
  ImBody,
  ImMessage,
  defaultImOptions,
  type ImMessageBody,
  type ImMessageStatus,
} from '../../platform/im/im_types';

// Tells React that this environment uses act; without the flag React warns about updates made
// through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const m = withTestRoot();
let im: FakeImClient;
beforeEach(() => setImClientForTest((im = new FakeImClient())));
afterEach(() => setImClientForTest(null));

/**
 * Builds a message that by default is sent, successful and not yet read. Passing sent as false
 * changes only from and direction: to remains u2, and the id is x1 either way.
 */
function message(body: ImMessageBody, o: { sent?: boolean; status?: ImMessageStatus; ack?: boolean } = {}) {
  return ImMessage.fromProps({
    msgId: 'x1',
    from: o.sent === false ? 'u2' : 'u1',
    to: 'u2',
    direction: o.sent === false ? 'receive' : 'send',
    status: o.status ?? 'success',
    hasReadAck: o.ack ?? false,
    body,
  });
}

/**
 * Rendering inside act means the effects, including the status listener, have run by the time this
 * returns. A second call in one test updates the same ChatItem with new props.
 */
function draw(msg: ImMessage, props: { avatar?: string } = {}) {
  const calls = { longPress: vi.fn(), resend: vi.fn(), avatar: vi.fn() };
  act(() =>
    m.root.render(
      <ChatItem
        message={msg}
        avatar={props.avatar ?? ''}
        currentUser={null}
        onLongPress={calls.longPress}
        onResend={calls.resend}
        onAvatarTap={calls.avatar}
      />,
    ),
  );
  return calls;
}
const q = (sel: string) => m.host.querySelector<HTMLElement>(sel);

describe('ChatItem', () => {
  // The third row carries no count in its parameters, and the line then shows 0.
  it.each([
    [true, { chatGiveVarelos: '3' }, '你送出了3个🍐'],
    [false, { chatGiveVarelos: '3' }, '你收到了3个🍐'],
    [false, {}, '你收到了0个🍐'],
  ])('draws a gift (sent %s, %j) as one line "%s"', (sent, params, line) => {
    draw(message(ImBody.custom('chatGiveVarelos', params), { sent }));
    expect(q('.chat-gift-line')?.textContent).toBe(line);
    expect(q('.chat-bubble')).toBeNull();
  });

  it('draws another custom event as an empty row', () => {
    draw(message(ImBody.custom('other', {})));
    expect(q('.chat-item-custom')?.textContent).toBe('');
  });

  it.each([
    ['progress', '.chat-send-spinner'],
    ['fail', '.chat-resend'],
    ['created', '.chat-resend'],
    ['success', null],
  ] as const)('shows beside a sent message in status %s: %s', (status, sel) => {
    const calls = draw(message(ImBody.text('hi'), { status }));
    // Where sel is null neither comparison holds, so status success requires both elements to be
    // absent.
    for (const s of ['.chat-send-spinner', '.chat-resend']) expect(q(s) != null).toBe(s === sel);
    if (sel === '.chat-resend') {
      act(() => q('.chat-resend')!.click());
      expect(calls.resend).toHaveBeenCalledTimes(1);
    }
  });

  it('marks a sent message "未读" until its read acknowledgement, a received one never', async () => {
    await im.init(defaultImOptions(''));
    await im.login('u1', 'pw');
    draw(message(ImBody.text('hi')));
    expect(q('.chat-read-mark')?.textContent).toBe('未读');
    // The component's onReadAck handler sets hasReadAck on the message and redraws itself, so the
    // mark changes without another draw call.
    await act(async () => im.readByPeer('x1'));
    expect(q('.chat-read-mark')?.textContent).toBe('已读');
    // A new message object makes the effect release the old listener and add one for this message.
    draw(message(ImBody.text('hi'), { sent: false }));
    expect(q('.chat-read-mark')).toBeNull();
  });

  it('draws text trimmed and as written, never as markup', () => {
    // Only the outer spaces go. The tags stay visible as text because React escapes string
    // children.
    draw(message(ImBody.text('  <b>[微笑]</b> hi  ')));
    expect(q('.chat-text-bubble')?.textContent).toBe('<b>[微笑]</b> hi');
    expect(q('.chat-text-bubble b')).toBeNull();
  });

  it.each([['voice'], ['video'], ['location']] as const)('draws a %s message as an empty bubble', (type) => {
    draw(message({ type }));
    expect(q('.chat-bubble')?.childElementCount).toBe(0);
  });

  it('gives a received message without an avatar the default picture; a tap opens the profile', () => {
    const calls = draw(message(ImBody.text('hi'), { sent: false }));
    // draw was given no avatar, so ChatItem takes the branch with the default picture and adds no
    // resize query.
    expect(q('.chat-avatar img')?.getAttribute('src')).toMatch(/res\/images\/profilePic\.svg$/);
    act(() => q('.chat-avatar')!.click());
    expect(calls.avatar).toHaveBeenCalledTimes(1);
  });

  it('long-presses the bubble through the context menu', () => {
    const msg = message(ImBody.text('hi'));
    const calls = draw(msg);
    // A contextmenu event fires the long press directly, so the test need not wait out the 500 ms
    // press timer.
    act(() => {
      q('.chat-bubble')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    });
    expect(calls.longPress).toHaveBeenCalledWith(msg);
  });
});
