/*
 * Tests the state and the view of the goods detail page directly, joined by hand instead of
 * through the page component. opened() creates the state, makes each redraw render the view into
 * the test root, and waits for the reply to "/market/detail". Tests then call the state's methods
 * or click in the DOM, and compare recorded requests, navigations, toasts and the market feed. A
 * reply set before opened() decides which goods is loaded, and a null reply stands for a refused
 * request. Models, overlays and haptics are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { navigatorKey } from '../../common/base/navigator';
import { withTestRoot } from '../../common/base/test_support';
import { toastState } from '../../common/toast';
import { DomOverlayPresenter, setOverlayPresenterForTest } from '../../components/overlay';
import { ChatRoomEntity } from '../../models/chat_room_entity';
import { GoodsEntity } from '../../models/goods_entity';
import { UserEntity } from '../../models/user_entity';
import { FakeHaptics, setHapticsForTest } from '../../platform/haptics/haptics';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { MarketModel } from '../../states/market_model';
import { registerAppModels } from '../../states/models';
import { UserModel } from '../../states/user_model';
import {
  recordingNavigator,
  recordingNet,
  type NetRecorder,
  type RecordingNavigator,
} from '../news/news_test_kit';
import { RoutersManager } from '../route_names';
import {
  GoodsDetailPageState,
  GoodsDetailView,
  chatWord,
  countsLine,
  statusWords,
} from './goods_detail_page';

// React reads this flag to know that updates are wrapped in act; without it, it warns about an
// environment not set up for that.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A reply that arrives when the test says so. */
function later() {
  // A promise runs its callback at once, so resolve is assigned before later() returns; the
  // exclamation mark tells TypeScript so.
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

const m = withTestRoot();
let net: NetRecorder;
let nav: RecordingNavigator;
let state: GoodsDetailPageState;
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Searches the whole document, so a match does not depend on overlays being drawn inside the test
 * root.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const sheetRows = () =>
  [...document.querySelectorAll<HTMLElement>('.bottom-sheet-item')].map((e) => e.textContent);
async function press(el: HTMLElement | null) {
  await act(async () => el!.click());
  await flush();
}

/**
 * The goods belongs to user 10002 while 10001 is signed in, so it is someone else's by default.
 * Fields in "over" come last and win, which is how a test makes itself the owner or changes the
 * status.
 */
const goods = (over: Record<string, unknown> = {}) =>
  GoodsEntity.fromJson({
    productId: 2001,
    userId: 10002,
    title: '婴儿推车',
    priceType: 0,
    productPrice: 120,
    status: 1,
    likeFlg: 0,
    likeCnt: 3,
    sendCnt: 1,
    lookCnt: 2,
    browseCnt: 9,
    fileUrls: ['seed/a.png', 'seed/b.png'],
    updateTime: '2026-12-24 18:20:00',
    ...over,
  });

beforeEach(() => {
  resetModelsForTest();
  registerAppModels();
  readModel(UserModel).user = UserEntity.fromJson({ id: 10001, nickname: '桂花树下' });
  setOverlayPresenterForTest(new DomOverlayPresenter());
  setHapticsForTest(new FakeHaptics());
  net = recordingNet();
  nav = recordingNavigator();
  toastState.toasts = [];
  net.replies.set('/market/detail', goods());
});

afterEach(() => {
  // Unmounts the page opened last. The question mark covers a run in which no page has been opened
  // yet, as the tests of plain word functions open none.
  state?._unmount();
  vi.restoreAllMocks();
  setOverlayPresenterForTest(null);
  setHapticsForTest(null);
  navigatorKey.current = null;
  // Sheets left open would otherwise be counted by sheetRows in the next test.
  document.querySelectorAll('.test-overlay, .test-overlay-backdrop').forEach((e) => e.remove());
});

/**
 * Follows the order a page goes through: props, redraw hook, mount, then initState, which starts
 * the load. The redraw hook has to be in place before initState, because the reply changes the
 * state and the view must be drawn again from it.
 */
async function opened(goodsId: number | null = 2001): Promise<GoodsDetailPageState> {
  state = new GoodsDetailPageState();
  state.props = { goodsId };
  state._redraw = () => void act(() => m.root.render(<GoodsDetailView s={state} />));
  state._mount();
  await act(async () => {
    state.initState();
    m.root.render(<GoodsDetailView s={state} />);
  });
  // The first render happened while the goods was still being requested; this lets the reply
  // arrive, so callers get a page that has finished loading.
  await flush();
  return state;
}

describe('the goods detail', () => {
  it('loads the goods once and tells whether it is mine', async () => {
    await opened();
    expect(net.of('/market/detail').map((r) => r.data)).toEqual([{ productId: 2001 }]);
    expect(state.isMine).toBe(false);
    // The new owner equals the signed-in user. The reply is read at load time, so the page has to
    // be opened again to see it.
    net.replies.set('/market/detail', goods({ userId: 10001 }));
    await opened();
    expect(state.isMine).toBe(true);
  });

  it.each([
    [0, '私信'],
    [2, '私信'],
    [3, '互换'],
    [4, '求购'],
  ])('priceType %i gives the chat word %s', (priceType, word) => {
    expect(chatWord(priceType)).toBe(word);
  });

  // Types 0 and 2 share the chat word "私信" but not the chip words, so the two tables cannot be
  // merged into one lookup.
  it.each([
    [2, ['赠送中', '已赠送']],
    [3, ['交换中', '已交换']],
    [4, ['求购中', '已购买']],
    [0, ['在售中', '已出售']],
  ])('priceType %i gives the chip words %j', (priceType, words) => {
    expect(statusWords(priceType)).toEqual(words);
  });

  it('writes the counts line exactly, a missing count as 0', () => {
    // The gaps are part of the text: two spaces after the first count and three after each of the
    // next two.
    expect(countsLine(goods())).toBe('私信1  浏览9   看看2   喜欢3');
    expect(countsLine(goods({ lookCnt: null }))).toBe('私信1  浏览9   看看0   喜欢3');
    // A missing count is written as 0, but one that is negative or too large leaves its word
    // without a number. 1e21 is the point where JavaScript starts to write numbers with an
    // exponent.
    expect(countsLine(goods({ browseCnt: 1e21, lookCnt: -3 }))).toBe('私信1  浏览   看看   喜欢3');
  });

  it('turns the bar black past 300 only', async () => {
    await opened();
    // 300 itself still gives white and 301 gives black; the second 300 shows that scrolling back
    // restores white.
    for (const [offset, colour] of [[300, '#FFFFFF'], [301, '#000000'], [300, '#FFFFFF']] as const) {
      state.onScroll(offset);
      expect(state.appBarForeground).toBe(colour);
    }
  }); // prettier-ignore

  it('shows no chat button off the shelf, "查看" and the word for the owner', async () => {
    net.replies.set('/market/detail', goods({ status: 4 }));
    await opened();
    expect($('.goods-detail-chat')).toBeNull();
    // For the owner the button puts "查看" before the chat word of the price type, here "互换" for
    // type 3.
    net.replies.set('/market/detail', goods({ userId: 10001, priceType: 3 }));
    await opened();
    expect($('.goods-detail-chat')?.textContent).toBe('查看互换');
  });
});

describe('the heart', () => {
  it('two quick taps that both send 1 leave the heart filled and the feed counted once', async () => {
    // The feed gets its own copy of the goods, so its count can be checked apart from the one the
    // page holds.
    readModel(MarketModel).listData = [goods()];
    const first = later();
    const second = later();
    // Each request takes the next promise from the list, and both stay open until the test
    // resolves them.
    const answers = [first, second];
    net.replies.set('/market/updateLikeFlg', () => answers.shift()!.promise);
    await opened();
    // Neither call is awaited. Both taps therefore happen while the flag is still 0, and both ask
    // for 1; awaiting the first would turn the second into an unlike.
    void state._favorite();
    void state._favorite();
    expect(net.of('/market/updateLikeFlg').map((r) => r.data)).toEqual([
      { productId: 2001, likeFlg: 1 },
      { productId: 2001, likeFlg: 1 },
    ]);
    first.resolve(true);
    second.resolve(true);
    await flush();
    expect(state.goods?.likeFlg).toBe(1);
    // Two successful replies raise the count from 3 to 4 and not to 5, because both ask for the
    // same flag.
    expect(readModel(MarketModel).listData[0]).toMatchObject({ likeFlg: 1, likeCnt: 4 });
    // The page's own count stays.
    expect(state.goods?.likeCnt).toBe(3);
  });

  it('a failed favourite changes nothing', async () => {
    net.replies.set('/market/updateLikeFlg', null);
    await opened();
    await state._favorite();
    expect(state.goods?.likeFlg).toBe(0);
  });
});

describe('without a loaded goods item', () => {
  it('keeps the frame and the back button, and no button sends anything', async () => {
    net.replies.set('/market/detail', null);
    await opened();
    expect(state.goods).toBeNull();
    expect($('[aria-label="返回"]')).not.toBeNull();
    expect($('[aria-label="更多"]')).toBeNull();
    await press($('.goods-detail-heart'));
    await press($('.goods-detail-chat'));
    // The "更多" button is not drawn without goods, so the menu and the owner's actions are called
    // directly.
    await state._actions();
    await state._sell();
    await state._hide(1);
    // The failed load is the only request: none of the presses and calls above added another.
    expect(net.requests.map((r) => r.path)).toEqual(['/market/detail']);
    expect(nav.named).toEqual([]);
  });
});

describe("the owner's actions", () => {
  // Runs after the outer beforeEach and overrides its reply, so the signed-in user owns the goods
  // in this group.
  beforeEach(() => net.replies.set('/market/detail', goods({ userId: 10001 })));

  // The third row of the sheet depends on the status: 0 and 1 offer "下架" and send 4, while 3 and 4
  // offer "上架" and send 1.
  it.each([
    [1, '下架', 4],
    [0, '下架', 4],
    [3, '上架', 1],
    [4, '上架', 1],
  ])('status %i offers %s, which sends status %i', async (status, label, sent) => {
    net.replies.set('/market/detail', goods({ userId: 10001, status }));
    net.replies.set('/market/changeStatus', true);
    await opened();
    // Not awaited, because the sheet has to be open for the test to press one of its rows.
    void state._actions();
    await flush();
    expect(sheetRows()).toEqual(['擦亮', '编辑', label, '删除', '分享', '取消']);
    await press([...document.querySelectorAll<HTMLElement>('.bottom-sheet-item')][2]);
    expect(net.of('/market/changeStatus').map((r) => r.data)).toEqual([{ productId: 2001, status: sent }]);
    expect(state.goods?.status).toBe(sent);
  });

  it('sends nothing for the status the goods has, and keeps it after a refusal', async () => {
    await opened();
    // The goods already has status 1, so the call reports success without a request. That is why
    // only the refused change to 4 is counted below.
    expect(await state._updateStatus(1)).toBe(true);
    net.replies.set('/market/changeStatus', null);
    expect(await state._updateStatus(4)).toBe(false);
    expect(net.of('/market/changeStatus')).toHaveLength(1);
    expect(state.goods?.status).toBe(1);
  });

  it('deletes, takes the goods from the feed and closes; a refusal keeps all', async () => {
    readModel(MarketModel).listData = [goods({ userId: 10001 })];
    net.replies.set('/market/deleteProduct', null);
    await opened();
    await state._delete();
    // After a refusal the page stays open and the feed keeps its entry; both change only once the
    // server has agreed.
    expect(nav.pops).toEqual([]);
    expect(readModel(MarketModel).listData).toHaveLength(1);
    net.replies.set('/market/deleteProduct', true);
    await state._delete();
    // Index 1 is the second attempt, as the refused one was recorded too.
    expect(net.of('/market/deleteProduct')[1]).toMatchObject({ method: 'DELETE', data: { productId: 2001 } });
    expect(readModel(MarketModel).listData).toHaveLength(0);
    expect(nav.pops).toHaveLength(1);
  });

  it('closes after a saved edit only', async () => {
    await opened();
    // No answer is set for the edit page, so it comes back without true, as when the user leaves
    // without saving.
    await state._edit();
    expect(nav.pops).toEqual([]);
    nav.answers.set(RoutersManager.addGoods, true);
    await state._edit();
    expect(nav.pops).toHaveLength(1);
  });

  it('bumps with the toast "物品已擦亮" on success only', async () => {
    net.replies.set('/market/polish', null);
    await opened();
    await state._polish(2001);
    expect(toastState.toasts.map((t) => t.text)).toEqual([]);
    net.replies.set('/market/polish', true);
    await state._polish(2001);
    expect(toastState.toasts.map((t) => t.text)).toEqual(['物品已擦亮']);
  });
});

describe('marking sold', () => {
  beforeEach(() => net.replies.set('/market/detail', goods({ userId: 10001 })));
  // The starter of this chat, 10002, is the one who becomes the buyer.
  const room = () => ChatRoomEntity.fromJson({ starterId: 10002, starterNickname: '帮帮忙' });

  it('stores the buyer, waits for the status, then "交易完成" and the rating page', async () => {
    const status = later();
    nav.answers.set(RoutersManager.goodsChat, room);
    net.replies.set('/market/updateBuyerId', true);
    // The status reply is held back so that the moment between storing the buyer and finishing the
    // sale can be checked.
    net.replies.set('/market/changeStatus', () => status.promise);
    await opened();
    // Awaiting here would never end, since the sale waits for a status reply that the test sends
    // only further down.
    const selling = state._sell();
    await flush();
    // The request carries the buyer's id as text, "10002", while the goods keeps it as the number
    // 10002.
    expect(net.of('/market/updateBuyerId')[0].data).toEqual({ productId: 2001, buyerId: '10002' });
    expect(state.goods?.statusName).not.toBe('交易完成');
    expect(nav.named.map(([n]) => n)).toEqual([RoutersManager.goodsChat]);
    status.resolve(true);
    await selling;
    expect(state.goods).toMatchObject({
      status: 3,
      statusName: '交易完成',
      buyerId: 10002,
      buyerNickname: '帮帮忙',
    });
    expect(nav.named.at(-1)).toEqual([RoutersManager.comment, { product: state.goods }]);
  });

  // The sale takes two requests in a row, and a refusal of either one leaves the goods at status 1
  // and the rating page closed.
  it.each([
    ['the buyer refused', null, true],
    ['the status refused', true, null],
  ])('stops when %s: no "交易完成", no rating page', async (_, buyerReply, statusReply) => {
    nav.answers.set(RoutersManager.goodsChat, room);
    net.replies.set('/market/updateBuyerId', buyerReply);
    net.replies.set('/market/changeStatus', statusReply);
    await opened();
    await state._sell();
    expect(state.goods?.statusName).not.toBe('交易完成');
    expect(state.goods?.status).toBe(1);
    expect(nav.named.map(([n]) => n)).toEqual([RoutersManager.goodsChat]);
    // Checked only when the buyer was refused; in the other case the buyer had been accepted
    // before the status failed.
    if (buyerReply == null) expect(state.goods?.buyerId ?? null).toBeNull();
  });

  it('a sale outside the app sends "-1" and opens no rating page; no choice sends nothing', async () => {
    await opened();
    // Without an answer from the chat list nobody was chosen, so the sale ends before its first
    // request.
    await state._sell();
    expect(net.of('/market/updateBuyerId')).toEqual([]);
    nav.answers.set(RoutersManager.goodsChat, -1);
    net.replies.set('/market/updateBuyerId', true);
    net.replies.set('/market/changeStatus', true);
    await state._sell();
    expect(net.of('/market/updateBuyerId')[0].data).toEqual({ productId: 2001, buyerId: '-1' });
    // The goods still counts as sold with status 3, though with "-1" there is no buyer in the app
    // to rate.
    expect(state.goods?.status).toBe(3);
    // One entry for each of the two attempts, and no rating page after either.
    expect(nav.named.map(([n]) => n)).toEqual([RoutersManager.goodsChat, RoutersManager.goodsChat]);
  });
});
