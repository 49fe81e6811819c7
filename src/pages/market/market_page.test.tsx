/*
 * Drives the market page's state object directly, without rendering the page, and observes it
 * through its requests, the shared models, the dialogs in the document and the navigation calls.
 * NetService and MyNavigator are spied on; their replies come from variables that a test can swap
 * halfway, or from promises it holds back to fix the order of events. The feed tests cover paging
 * and late replies, the event test covers the upload progress around a reload, and the last group
 * follows the publish pre-check through its reply codes. Starting a tap, settling, answering the
 * dialog and then awaiting the tap is the usual order there, since the tap stays pending while its
 * dialog is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { MarketPageState } from './market_page';
import { NetService } from '../../common/net/net_service';
import { MyNavigator } from '../../common/base/navigator';
import { deferred, removeState } from '../../common/base/test_support';
import { DomOverlayPresenter, setOverlayPresenterForTest } from '../../components/overlay';
import { eventBus, MarketRefresh, UploadProgressEvent } from '../../event/event_bus';
import { GoodsEntity } from '../../models/goods_entity';
import { ResponseEntity } from '../../models/response_entity';
import { FakeHaptics, setHapticsForTest } from '../../platform/haptics/haptics';
import { readModel, registerModels, resetModelsForTest } from '../../states/app_models';
import { MarketModel } from '../../states/market_model';
import { PubProductModel } from '../../states/pub_product_model';
import { UserModel } from '../../states/user_model';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Ids run upwards from the second argument: goods(3, 16) holds 16, 17 and 18, which continues a
 * first page of 15.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => GoodsEntity.fromJson({ productId: from + i, title: `g${from + i}` }));

/** The feed's page requests, and the replies queued for them (a function sees the page number). */
let pages: number[];
/**
 * Looked up at the moment of each request, so assigning a new function affects later requests and
 * leaves those already waiting alone.
 */
let pageReply: (pageNum: number) => Promise<GoodsEntity[] | null>;
let requests: Array<[string, unknown]>;
let reply: (path: string) => Promise<unknown>;
let nav: ReturnType<typeof vi.fn>;

beforeEach(() => {
  registerModels([UserModel, MarketModel]);
  resetModelsForTest();
  setOverlayPresenterForTest(new DomOverlayPresenter());
  setHapticsForTest(new FakeHaptics());
  pages = [];
  requests = [];
  pageReply = async () => [];
  reply = async () => null;
  vi.spyOn(NetService.instance, 'requestList').mockImplementation(async (path, options) => {
    expect(path).toBe('/market/list');
    const body = options?.data as Record<string, unknown>;
    // Object.keys keeps insertion order, so this pins the order of the body's fields as well as
    // their names.
    expect(Object.keys(body)).toEqual([
      'searchKey',
      'category',
      'pageNum',
      'pageSize',
      'orderByColumn',
      'isAsc',
    ]);
    // The page size of 15 is what the counts below turn on: 14 goods are a short page, 15 a full
    // one that may have a successor.
    expect([body.category, body.pageSize]).toEqual([null, 15]);
    // Noted before the reply is awaited, so a request that is still waiting already counts.
    pages.push(body.pageNum as number);
    return (await pageReply(body.pageNum as number)) as never;
  });
  vi.spyOn(NetService.instance, 'request').mockImplementation(async (path, options) => {
    requests.push([path, options?.data]);
    return (await reply(path)) as never;
  });
  // Resolves at once, as if the opened page had been closed immediately; tests that need it to
  // stay open put in their own promise.
  nav = vi.fn(async () => undefined);
  vi.spyOn(MyNavigator, 'navigateTo').mockImplementation(nav as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  setOverlayPresenterForTest(null);
  setHapticsForTest(null);
});

/**
 * Mounts the state by hand. The first load is left to the test, through reloadData or initState,
 * so the page numbers recorded start from a known point.
 */
function state(): MarketPageState {
  const s = new MarketPageState();
  s.props = {};
  s._mount();
  return s;
}

/**
 * Reads the shared model, which is where the page keeps the goods it shows.
 */
const feed = () => readModel(MarketModel).listData.map((g) => g.productId);
/**
 * A zero timer fires after the promise callbacks already queued, so chained replies get through;
 * act also applies the React updates they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the feed', () => {
  it('a feed of 14 goods asks for no second page and is complete', async () => {
    pageReply = async () => goods(14);
    const s = state();
    await s.reloadData();
    await s._onLoading();
    // The load-more call sends nothing, because 14 is less than a page and the list was already
    // marked complete.
    expect(pages).toEqual([1]);
    expect(s.loader.controller.noMoreData).toBe(true);
  });

  it('15 goods and an empty second page: page 2 asked for, the list unchanged and complete until a refresh', async () => {
    pageReply = async (n) => (n === 1 ? goods(15) : []);
    const s = state();
    await s.reloadData();
    await s._onLoading();
    expect(pages).toEqual([1, 2]);
    expect(feed()).toHaveLength(15);
    expect(s.loader.controller.noMoreData).toBe(true);
    await s._onLoading();
    // Once the empty page has marked the list complete, a further load-more must not ask for page
    // 3 or repeat page 2.
    expect(pages).toEqual([1, 2]);
    await s._onRefresh();
    // The refresh gets 15 goods again, a full page, so loading more is possible once more.
    expect(s.loader.controller.noMoreData).toBe(false);
  });

  it('a second page is appended', async () => {
    pageReply = async (n) => (n === 1 ? goods(15) : goods(3, 16));
    const s = state();
    await s.reloadData();
    await s._onLoading();
    // 15 goods and then ids 16 to 18 must equal one run of 18, which checks the order and rules
    // out duplicates.
    expect(feed()).toEqual(goods(18).map((g) => g.productId));
    expect(s.pageNum).toBe(2);
  });

  it('a failed refresh keeps the goods shown and ends loading until the next refresh', async () => {
    pageReply = async () => goods(15);
    const s = state();
    await s.reloadData();
    // A null list stands for a failed request, unlike the empty array, which is a valid answer
    // with no goods.
    pageReply = async () => null;
    await s._onRefresh();
    expect(feed()).toHaveLength(15);
    expect(s.loader.controller.noMoreData).toBe(true);
    pageReply = async () => goods(2, 100);
    await s._onRefresh();
    expect(feed()).toEqual([100, 101]);
  });

  it('a load-more answered after a refresh does not replace the feed', async () => {
    pageReply = async () => goods(15);
    const s = state();
    await s.reloadData();
    let answerPage2!: (v: GoodsEntity[]) => void;
    // Page 2 is held back by keeping its resolver, while page 1 now answers at once with ids 50 to
    // 64.
    pageReply = (n) => (n === 2 ? new Promise((r) => (answerPage2 = r)) : Promise.resolve(goods(15, 50)));
    const loading = s._onLoading();
    await s._onRefresh();
    // The old page 2 arrives after the refresh has replaced the list. Its ids 16 to 30 belong to
    // the earlier feed and must be dropped, neither appended nor put in place of the new goods.
    answerPage2(goods(15, 16));
    await loading;
    expect(feed()).toEqual(goods(15, 50).map((g) => g.productId));
  });

  it('of two refreshes, the older reply arriving last changes nothing', async () => {
    const answers: Array<(v: GoodsEntity[]) => void> = [];
    pageReply = () => new Promise((r) => answers.push(r));
    const s = state();
    const first = s._onRefresh();
    const second = s._onRefresh();
    // Answers are stored in request order, so index 1 is the newer refresh. Both resolvers exist
    // here without any wait because each refresh sends its request before it first yields.
    answers[1](goods(2, 200));
    answers[0](goods(2, 100));
    await Promise.all([first, second]);
    expect(feed()).toEqual([200, 201]);
  });
});

describe('MarketRefresh', () => {
  it('reloads between progress 1.0 and 0.0, also when the reload fails', async () => {
    const progress: number[] = [];
    const cancel = eventBus.on(UploadProgressEvent, (e) => progress.push(e.progress));
    const s = state();
    s.initState();
    await settle();
    // The reload fails, yet the progress must still go back to 0; otherwise the upload indicator
    // would be left at 1.
    pageReply = async () => null;
    eventBus.fire(new MarketRefresh());
    await settle();
    expect(progress).toEqual([1, 0]);
    // Two requests for page 1 in all: the first load after initState and the reload caused by the
    // event.
    expect(pages).toEqual([1, 1]);
    // Unmounting has to end the subscription: the second event adds neither progress nor a
    // request.
    s._unmount();
    eventBus.fire(new MarketRefresh());
    await settle();
    expect(progress).toEqual([1, 0]);
    expect(pages).toEqual([1, 1]);
    // The bus is shared by the tests, so the listener added above is removed by hand.
    cancel();
  });
});

describe('the publish pre-check', () => {
  // A refusal comes back as an envelope carrying a msgCode, while success is a bare true. For
  // "E9007" the data holds the draft's id.
  const envelope = (msgCode: string, data: unknown = null) =>
    ResponseEntity.fromJson({ code: 500, msg: 'x', msgCode, data });
  const dialogTitle = () => document.querySelector('.my-dialog-title')?.textContent ?? null;
  // Matches the button's whole text and throws when there is none, so a dialog that failed to open
  // stops the test here.
  const press = (text: string) =>
    act(async () => {
      [...document.querySelectorAll('button')].find((b) => b.textContent === text)!.click();
    });

  it('success opens an empty form and lets the user publish', async () => {
    reply = async () => true;
    const s = state();
    await s._onPublishTap();
    expect(readModel(UserModel).canPubGoods).toBe(true);
    expect(nav).toHaveBeenCalledWith('/addGoods', undefined);
  });

  it('two quick taps, or a tap while the form is open, send one pre-check and open one form', async () => {
    let answer!: (v: unknown) => void;
    reply = () => new Promise((r) => (answer = r));
    let closeForm!: () => void;
    // Navigation stays pending until closeForm is called, which is how the form is kept open
    // during the later taps.
    nav.mockImplementation(() => new Promise<void>((r) => (closeForm = r)));
    const s = state();
    const a = s._onPublishTap();
    const b = s._onPublishTap();
    await settle();
    answer(true);
    // The ignored second tap finishes while the form is still open; the first is awaited further
    // down, after the form closes.
    await b;
    await settle();
    // A tap while the form is opening or open does nothing either.
    await s._onPublishTap();
    expect(requests.filter(([p]) => p === '/market/preCheck')).toHaveLength(1);
    expect(nav).toHaveBeenCalledTimes(1);
    closeForm();
    await a;
  });

  it('"E9006" asks for the verification; coming back unverified sends no second pre-check', async () => {
    // Starts out true, so the false seen later must come from the reply.
    readModel(UserModel).canPubGoods = true;
    reply = async () => envelope('E9006');
    const s = state();
    const tap = s._onPublishTap();
    await settle();
    expect(readModel(UserModel).canPubGoods).toBe(false);
    expect(dialogTitle()).toBe('位置认证后才可以发布');
    await press('现在认证');
    await tap;
    expect(nav).toHaveBeenCalledWith('/authLocation');
    expect(requests.filter(([p]) => p === '/market/preCheck')).toHaveLength(1);
  });

  it('"E9006", then verified: a second pre-check opens the form', async () => {
    let calls = 0;
    // The first pre-check is refused and later ones succeed; the navigation mock below grants the
    // right during the visit, as a completed verification would.
    reply = async () => (++calls === 1 ? envelope('E9006') : true);
    nav.mockImplementation(async (name: string) => {
      if (name === '/authLocation') readModel(UserModel).canPubGoods = true;
    });
    const s = state();
    const tap = s._onPublishTap();
    await settle();
    await press('现在认证');
    await tap;
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/authLocation', '/addGoods']);
  });

  // The right to publish follows the reply wherever the user is by then; what the reply opens is the
  // page's, and a page gone before it came (the shell left at a logout) opens nothing.
  it.each([
    ['the form', () => true, true],
    ['the location dialog', () => envelope('E9006'), false],
    ['the draft dialog', () => envelope('E9007', 31), true],
  ])('a reply that comes after the page has gone sets the right but opens no %s', async (_, answer, can) => {
    // Starts at the opposite of the expected value, so the check after the reply cannot pass by
    // leaving the flag untouched.
    readModel(UserModel).canPubGoods = !can;
    const pending = deferred<unknown>();
    reply = () => pending.promise;
    const s = state();
    const tap = s._onPublishTap();
    await settle();
    // The page goes while its request is still waiting, and the reply is released afterwards; the
    // other way round would test the ordinary path.
    removeState(s);
    pending.resolve(answer());
    await act(async () => tap);
    await settle();
    expect(readModel(UserModel).canPubGoods).toBe(can);
    expect(dialogTitle()).toBeNull();
    expect(nav).not.toHaveBeenCalled();
  });

  it('"E9006", verified after the page has gone: no second pre-check', async () => {
    reply = async () => envelope('E9006');
    const s = state();
    nav.mockImplementation(async (name: string) => {
      if (name !== '/authLocation') return;
      readModel(UserModel).canPubGoods = true;
      // A second pre-check would now succeed and open the form, so the page being gone is the one
      // thing that holds it back.
      reply = async () => true;
      removeState(s);
    });
    const tap = s._onPublishTap();
    await settle();
    await press('现在认证');
    await tap;
    expect(requests.filter(([p]) => p === '/market/preCheck')).toHaveLength(1);
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/authLocation']);
  });

  it('"E9007" without a draft id only sets the flag', async () => {
    // "x" is not a usable draft id: the right to publish is still granted, but there is no draft
    // to offer, so neither dialog nor form opens.
    reply = async () => envelope('E9007', 'x');
    const s = state();
    await s._onPublishTap();
    expect(readModel(UserModel).canPubGoods).toBe(true);
    expect(dialogTitle()).toBeNull();
    expect(nav).not.toHaveBeenCalled();
  });

  it('"是的，我要接着写" opens the draft, once however often it is pressed', async () => {
    const draft = GoodsEntity.fromJson({ productId: 31, title: '台灯', fileUrls: ['product/a.png'] });
    reply = async (path) => (path === '/market/preCheck' ? envelope('E9007', 31) : draft);
    const s = state();
    const tap = s._onPublishTap();
    await settle();
    expect(dialogTitle()).toBe('有一件没有发布的物品，请问要接着编辑吗？');
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === '是的，我要接着写',
    )!;
    // Both clicks hit the button found beforehand, with no asynchronous step between them, so the
    // second comes before the draft's request can be answered.
    await act(async () => {
      button.click();
      button.click();
    });
    await tap;
    expect(requests.filter(([p]) => p === '/market/detail')).toEqual([['/market/detail', { productId: 31 }]]);
    expect(nav).toHaveBeenCalledTimes(1);
    const model = nav.mock.calls[0][1] as PubProductModel;
    expect(model).toBeInstanceOf(PubProductModel);
    // The id reaches the form as text, and isEdit stays false although the fields come from stored
    // goods.
    expect([model.productId, model.title, model.isEdit]).toEqual(['31', '台灯', false]);
  });

  it('"不，我要重新写" deletes the draft and opens an empty form only when the deletion succeeds', async () => {
    let deleteOk = false;
    // deleteOk || null turns false into null, the reply of a failed request, so the first press
    // fails and the second succeeds.
    reply = async (path) => (path === '/market/preCheck' ? envelope('E9007', 31) : path === '/market/deleteProduct' ? deleteOk || null : null);
    const s = state();
    const tap = s._onPublishTap();
    await settle();
    await press('不，我要重新写');
    // After the failure the dialog stays open with the tap still pending, so the user can press
    // again.
    expect(dialogTitle()).not.toBeNull();
    expect(nav).not.toHaveBeenCalled();
    deleteOk = true;
    await press('不，我要重新写');
    await tap;
    expect(requests.filter(([p]) => p === '/market/deleteProduct')).toEqual([
      ['/market/deleteProduct', { productId: 31 }],
      ['/market/deleteProduct', { productId: 31 }],
    ]);
    expect(nav).toHaveBeenCalledWith('/addGoods', undefined);
    expect(dialogTitle()).toBeNull();
  }); // prettier-ignore
});
