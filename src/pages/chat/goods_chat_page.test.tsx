/*
 * Tests the page that lists the enquiries about one product, first through its state alone and
 * then as rendered. A recording network answers `/chats/subjects` with pages cut from the shared
 * `enquiries` array, so a test sets that array before it opens a page. Navigation is recorded too:
 * type 0 picks the buyer and pops a result, type 1 opens the chat of the tapped row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { navigatorKey } from '../../common/base/navigator';
import { removeState, withTestRoot } from '../../common/base/test_support';
import { XLog } from '../../common/xlog';
import { ChatRoomEntity } from '../../models/chat_room_entity';
import { GoodsEntity } from '../../models/goods_entity';
import { UserEntity } from '../../models/user_entity';
import { FakeImClient } from '../../platform/im/fake_im_client';
import { ImBody, setImClientForTest } from '../../platform/im/im_client';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { registerAppModels } from '../../states/models';
import { UserModel } from '../../states/user_model';
import { ConBox } from '../../store/con_box';
import { emptyConBox, signedInIm } from '../../testing/chat_for_test';
import {
  envelope,
  listPage,
  recordingNavigator,
  recordingNet,
  type NetRecorder,
  type RecordingNavigator,
} from '../news/news_test_kit';
import { GoodsChatPage, GoodsChatPageState, soldElsewhereText } from './goods_chat_page';

// Vitest hoists this call above the imports, so the page gets the replacement for `virtua`
// although its own import stands earlier. The factory loads the helper module itself because it
// can't count on the file's imports being ready.
vi.mock('virtua', () => import('../../testing/chat_for_test'));

const m = withTestRoot();
let im: FakeImClient;
let net: NetRecorder;
let nav: RecordingNavigator;
/** The enquiries on the server, ten a page. */
let enquiries: Record<string, unknown>[];

/**
 * Ids are derived from `n`, so a row can be checked against its enquiry: 1 gives starter 20001 and
 * room "301". The talker is the signed-in user, 10001.
 */
function enquiry(n: number): Record<string, unknown> {
  return {
    subjectId: n,
    chatType: 0,
    objectId: '2017',
    starterId: 20000 + n,
    starterNickname: `邻居${n}`,
    talkerId: 10001,
    chatRoomId: String(300 + n),
    objectImg: 'seed/goods.png',
    content: '还在吗',
  };
}

/**
 * `over` is spread last and wins over the defaults. The cover, old.png, differs from the first
 * file, which lets a test see it replaced.
 */
const product = (over: Record<string, unknown> = {}) =>
  GoodsEntity.fromJson({
    productId: 2017,
    userId: 10001,
    title: '围棋一套',
    priceType: 0,
    coverImg: 'old.png',
    fileUrls: ['seed/1.png', 'seed/2.png'],
    ...over,
  });

/**
 * Starts a state without rendering; the props go in before `initState`. The default product is
 * built anew at each call, so a cover changed by one state doesn't show up in the next.
 */
function opened(type: number, goods = product()): GoodsChatPageState {
  const s = new GoodsChatPageState();
  s.props = { product: goods, type };
  s._mount();
  s.initState();
  return s;
}

const asked = () => net.of('/chats/subjects').map((r) => r.data as { pageNum: number });

beforeEach(async () => {
  resetModelsForTest();
  registerAppModels();
  readModel(UserModel).user = UserEntity.fromJson({ id: 10001, imUserId: 'u10001' });
  await emptyConBox();
  im = await signedInIm();
  nav = recordingNavigator();
  net = recordingNet();
  enquiries = [enquiry(1)];
  net.replies.set('/chats/subjects', (body: unknown) => {
    const { pageNum } = body as { pageNum: number };
    // The slice is one page, the second argument the full count: with 15 enquiries, page 1 holds
    // 10 and page 2 the other 5, and both report 15.
    return listPage(enquiries.slice((pageNum - 1) * 10, pageNum * 10), enquiries.length);
  });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setImClientForTest(null);
  navigatorKey.current = null;
  await ConBox.closeForTest();
});

describe('soldElsewhereText', () => {
  // Types 2, 3 and 4 have a wording of their own; 0, 1 and null share the plain sale text.
  it.each([
    [2, '在别的地方赠送了'],
    [3, '在别的地方交换了'],
    [4, '在别的地方购买了'],
    [0, '在别的地方卖了'],
    [1, '在别的地方卖了'],
    [null, '在别的地方卖了'],
  ])('price type %j: %s', (priceType, text) => {
    expect(soldElsewhereText(priceType)).toBe(text);
  });
});

describe('GoodsChatPageState', () => {
  it('asks for the enquiries of the goods ten a page, and shows its first picture', async () => {
    const goods = product();
    const s = opened(1, goods);
    await vi.waitFor(() => expect(s.listData).toHaveLength(1));
    expect(asked()).toEqual([{ productId: 2017, pageNum: 1, pageSize: 10 }]);
    expect(goods.coverImg).toBe('seed/1.png');
    expect(opened(0, product({ fileUrls: [] })).props.product.coverImg).toBeNull();
    expect([s.title, opened(0).title]).toEqual(['查看私信', '选择买家']);
  });

  it('refreshes 500 ms after each batch of received messages, keeping the later pages within reach', async () => {
    enquiries = Array.from({ length: 15 }, (_, i) => enquiry(i + 1));
    vi.useFakeTimers();
    const s = opened(1);
    await vi.advanceTimersByTimeAsync(0);
    await s.loader.loadMore();
    expect(s.listData).toHaveLength(15);
    // Each pass moves the clock on 200 ms, so the loop ends at 600 ms, when just the refresh due
    // at 500 has run. Every batch has its own timer: a single one restarted by each batch would
    // refresh once, at 900.
    for (const _ of [1, 2, 3]) {
      s.onMessagesReceived();
      await vi.advanceTimersByTimeAsync(200);
    }
    // Batches at 0, 200 and 400 ms: refreshes at 500, 700 and 900 ms.
    expect(asked().map((d) => d.pageNum)).toEqual([1, 2, 1]);
    await vi.advanceTimersByTimeAsync(100);
    expect(asked().map((d) => d.pageNum)).toEqual([1, 2, 1, 1]);
    await vi.advanceTimersByTimeAsync(200);
    expect(asked().map((d) => d.pageNum)).toEqual([1, 2, 1, 1, 1]);
    // The refresh brought page 1 back: page 2 can still be had.
    expect(s.listData).toHaveLength(10);
    await s.loader.loadMore();
    expect(s.listData).toHaveLength(15);
  });

  it('leaves no refresh behind when it is closed, and only logs a recall', async () => {
    const s = opened(1);
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    const log = vi.spyOn(XLog, 'd');
    // This message would bring a refresh 500 ms later; the state is removed before that, and 700
    // ms of real time shows that none comes.
    await im.receive('u20001', ImBody.text('在吗'));
    s.onMessagesRecalled([]);
    expect(log).toHaveBeenCalledWith('商品消息被撤回', []);
    removeState(s);
    await new Promise((r) => setTimeout(r, 700));
    expect(asked()).toHaveLength(1);
    // A message after the removal checks the other half: the closed state no longer reacts to the
    // client.
    await im.receive('u20001', ImBody.text('还在吗'));
    await new Promise((r) => setTimeout(r, 700));
    expect(asked()).toHaveLength(1);
  });

  it('pops the chosen enquiry or -1 for type 0; opens the chat for type 1', async () => {
    const room = ChatRoomEntity.fromJson(enquiry(1));
    const choose = opened(0);
    await choose.onRowTap(room, choose.rowOf(room)!);
    choose.soldElsewhere();
    expect(nav.pops).toEqual([room, -1]);

    const list = opened(1);
    const row = list.rowOf(room)!;
    expect(row).toMatchObject({
      conversationId: '301',
      name: '邻居1',
      userId: 20001,
      hasUnreadMessage: null,
    });
    await list.onRowTap(room, row);
    expect(nav.named.map(([name]) => name)).toEqual(['/chat']);
    expect(ConBox.getConversationByConId('301', 10001)).toBeNull();
  });
});

describe('GoodsChatPage', () => {
  async function show(type: number): Promise<void> {
    // The key turns a change of type into a remount; without it React would keep the mounted
    // page's state when a test shows type 0 and then type 1. The second `act` lets the pending
    // reply arrive and be drawn.
    await act(async () => m.root.render(<GoodsChatPage key={type} product={product()} type={type} />));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
  }

  it('without enquiries says "暂无询问", with the sold-elsewhere button when choosing the buyer', async () => {
    enquiries = [];
    await show(0);
    expect(m.host.textContent).toContain('暂无询问');
    expect(m.host.querySelector('.goods-chat-sold-elsewhere')!.textContent).toBe('在别的地方卖了');
    expect(m.host.querySelector('[data-testid="goods-show-view"]')).toBeNull();
    await show(1);
    expect(m.host.querySelector('.goods-chat-sold-elsewhere')).toBeNull();
  });

  it('says why when the enquiries could not be read, not "暂无询问", and its retry reads them', async () => {
    net.replies.set('/chats/subjects', envelope('E9008', '询问读不到了'));
    await show(1);
    expect(m.host.querySelector('[role="alert"]')!.textContent).toContain('询问读不到了');
    expect(m.host.textContent).not.toContain('暂无询问');
    // Replaced before the click, or the retry would get the error again.
    net.replies.set('/chats/subjects', listPage([enquiry(1)]));
    await act(async () => m.host.querySelector<HTMLButtonElement>('.paged-list-retry')!.click());
    await vi.waitFor(() => expect(m.host.querySelectorAll('.conversation-item')).toHaveLength(1));
  });

  it('shows the goods above the rows and the button after them when choosing the buyer', async () => {
    enquiries = [enquiry(1), enquiry(2)];
    await show(0);
    await vi.waitFor(() => expect(m.host.querySelectorAll('.conversation-item')).toHaveLength(2));
    expect(m.host.querySelector('[data-testid="goods-show-view"]')).not.toBeNull();
    expect(m.host.querySelector('[data-testid="unread-dot"]')).toBeNull();
    const list = m.host.querySelector('[role="list"]')!;
    // The button is a child of the list itself, following the second row, not an element below the
    // list.
    expect(list.lastElementChild!.textContent).toBe('在别的地方卖了');
  });
});
