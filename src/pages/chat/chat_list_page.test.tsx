/*
 * Renders the chat list page in a test root with a fake IM client and drives it through DOM
 * events. `beforeEach` builds fresh app models with user 10001 signed in. Each test then fills
 * `chatCons.conversations` through `show`, which renders and waits, and reads the result from the
 * host element, the recorded navigation or spies on the model. Anything the page reads while
 * mounting, such as the connection state or a load failure, has to be set before `show`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { withTestRoot } from '../../common/base/test_support';
import { ConversationItemEntity } from '../../models/conversation_item_entity';
import { UserEntity } from '../../models/user_entity';
import { FakeImClient } from '../../platform/im/fake_im_client';
import { setImClientForTest } from '../../platform/im/im_client';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { ChatConsModel } from '../../states/chat_cons_model';
import { registerAppModels } from '../../states/models';
import { UserModel } from '../../states/user_model';
import { signedInIm } from '../../testing/chat_for_test';
import { recordingNavigator } from '../news/news_test_kit';
import { ChatListPage } from './chat_list_page';

// Vitest hoists this call above the imports, so the page's list already gets the replacement
// module when it is loaded.
vi.mock('virtua', () => import('../../testing/chat_for_test'));

const m = withTestRoot();
let im: FakeImClient;
let chatCons: ChatConsModel;

/**
 * The zero timeout lets queued promise callbacks run, among them the connection check that
 * `initState` starts, and `act` applies the renders they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * `init` is spread last, so a test overrides any default. There is no default `conversationId`;
 * with several rows each needs its own, because it is the list key and the swipe key.
 */
function row(init: Partial<ConversationItemEntity>): ConversationItemEntity {
  return new ConversationItemEntity({
    currentUserId: 10001,
    name: '邻居',
    message: '你好',
    time: 1000,
    ...init,
  });
}

async function show(rows: ConversationItemEntity[]): Promise<void> {
  // Refills the model's own array in place, before the render, so that the first render already
  // copies these rows.
  chatCons.conversations.splice(0, chatCons.conversations.length, ...rows);
  await act(async () => m.root.render(<ChatListPage />));
  await flush();
}

const rowsShown = () => [...m.host.querySelectorAll('.conversation-item')];
const swipeRows = () => [...m.host.querySelectorAll<HTMLElement>('.swipe-row')];

/**
 * Sends two moves, the first to the midpoint, so the row sees a movement in progress and not one
 * jump. All four events share pointer 1 and one `y`, which keeps the gesture horizontal.
 */
function drag(el: Element, fromX: number, toX: number): void {
  const at = (type: string, x: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: 10, pointerId: 1, pointerType: 'touch', bubbles: true }),
    );
  act(() => {
    at('pointerdown', fromX);
    at('pointermove', (fromX + toX) / 2);
    at('pointermove', toX);
    at('pointerup', toX);
  });
}

/** A tap as a finger makes it: down, up, then the click. */
async function tap(el: HTMLElement): Promise<void> {
  // Dispatched pointer events do not produce a click of their own, so `tap` calls `click()`
  // itself.
  const at = (type: string) =>
    el.dispatchEvent(
      new PointerEvent(type, { clientX: 50, clientY: 10, pointerId: 2, pointerType: 'touch', bubbles: true }),
    );
  await act(async () => {
    at('pointerdown');
    at('pointerup');
    el.click();
  });
}

beforeEach(async () => {
  registerAppModels();
  resetModelsForTest();
  im = await signedInIm();
  // The id equals the rows' `currentUserId` and is the second argument expected by the hide test.
  readModel(UserModel).user = UserEntity.fromJson({ id: 10001, imUserId: 'u10001' });
  chatCons = readModel(ChatConsModel);
  // The rows are 400 wide: the action takes 100.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
});

afterEach(() => {
  vi.restoreAllMocks();
  setImClientForTest(null);
});

describe('ChatListPage', () => {
  it('says "暂无私信" without rows, and its title follows the client connection from the start', async () => {
    im.connected = false;
    await show([]);
    expect(m.host.textContent).toContain('暂无私信');
    expect(m.host.querySelector('.chat-list-title')!.textContent).toBe('私信（未连接）');
    // Set on the model after mounting: the title has to follow the notification without a new
    // render call from the test.
    act(() => (chatCons.isConnected = true));
    expect(m.host.querySelector('.chat-list-title')!.textContent).toBe('私信');
    expect(m.host.querySelector('[aria-label="通知"]')).not.toBeNull();
  });

  it('says why when the list of chats could not be read, not "暂无私信", and its retry reads it again', async () => {
    const reload = vi.spyOn(chatCons, 'reLoadAllConversations').mockResolvedValue();
    chatCons.loadFailure = '网络连接超时';
    await show([]);
    expect(m.host.querySelector('[role="alert"]')!.textContent).toContain('网络连接超时');
    expect(m.host.textContent).not.toContain('暂无私信');
    act(() => m.host.querySelector<HTMLButtonElement>('.paged-list-retry')!.click());
    expect(reload).toHaveBeenCalledTimes(1);
    chatCons.loadFailure = null;
  });

  it('shows each row with its dot and, for a goods chat only, the goods picture', async () => {
    // The unread flag is true, false and null in turn; just true may give a dot.
    await show([
      row({ conversationId: 'u10002', avatar: 'head/2.png', hasUnreadMessage: true, address: '桂园小区' }),
      row({ conversationId: '200000000000001', productImg: 'goods/1.png', hasUnreadMessage: false }),
      row({ conversationId: 'u10003', hasUnreadMessage: null }),
    ]);
    const [one, goods, third] = rowsShown();
    expect(one.querySelector('[data-testid="unread-dot"]')).not.toBeNull();
    expect(goods.querySelector('[data-testid="unread-dot"]')).toBeNull();
    expect(third.querySelector('[data-testid="unread-dot"]')).toBeNull();
    expect(one.querySelector('.conversation-item-goods')).toBeNull();
    expect(goods.querySelector('.conversation-item-goods')).not.toBeNull();
    const sources = [...m.host.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(
      sources.some((s) => s.endsWith('goods/1.png?x-oss-process=image/resize,w_120,m_fill/format,jpg')),
    ).toBe(true);
    expect(sources.some((s) => s.endsWith('head/2.png?x-oss-process=image/resize,h_144,m_fill'))).toBe(true);
    expect(one.textContent).toContain('桂园小区');
  });

  it('opens the chat of a tapped row', async () => {
    const nav = recordingNavigator();
    await show([row({ conversationId: 'u10002', userId: 10002, subjectId: 5 })]);
    await tap(m.host.querySelector<HTMLElement>('.swipe-row-content')!);
    // Opening goes through the asynchronous `ChatRoute.go`, so the navigation is not there yet
    // when `tap` returns.
    await vi.waitFor(() => expect(nav.named).toHaveLength(1));
    const [name, arg] = nav.named[0] as [string, Record<string, unknown>];
    expect(name).toBe('/chat');
    expect(arg).toMatchObject({ chatName: '邻居', userId: 10002, subjectId: 5 });
    expect((arg.conversation as { id: string }).id).toBe('u10002');
  });

  it('keeps one row open at a time; a tap or a scroll closes it; the action hides the row', async () => {
    const nav = recordingNavigator();
    const hide = vi.spyOn(chatCons, 'hideConversation').mockResolvedValue();
    await show([row({ conversationId: 'u10002' }), row({ conversationId: 'u10003' })]);
    const [a, b] = swipeRows();
    const track = (r: HTMLElement) => r.querySelector('.swipe-row-track')!;
    // 80 of the action's 100 pixels are enough to open the row.
    drag(track(a), 300, 220);
    expect(a.dataset.open).toBe('true');
    // A swipe towards the start reveals nothing.
    drag(track(b), 100, 250);
    expect(b.dataset.open).toBe('false');
    drag(track(b), 300, 200);
    // `b` opened and `a` closed without being touched, because both rows share the page's
    // `SwipeGroup`.
    expect([a.dataset.open, b.dataset.open]).toEqual(['false', 'true']);
    // A tap on any row closes the open one and opens no chat.
    await tap(a.querySelector<HTMLElement>('.swipe-row-content')!);
    expect(b.dataset.open).toBe('false');
    expect(nav.named).toEqual([]);
    drag(track(a), 300, 200);
    // This event does not bubble, so it reaches the page through the capturing listener on the
    // element around the list.
    act(() => void m.host.querySelector('.paged-list')!.dispatchEvent(new Event('scroll')));
    expect(a.dataset.open).toBe('false');
    drag(track(a), 300, 200);
    await tap(a.querySelector<HTMLElement>('[aria-label="隐藏会话"]')!);
    expect(hide).toHaveBeenCalledWith('u10002', 10001);
    expect(a.dataset.open).toBe('false');
  });
});
