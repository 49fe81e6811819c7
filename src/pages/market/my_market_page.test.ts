/*
 * Exercises a user's goods list without a screen: which bar a card gets, what the page request
 * carries, and when the list is fetched again. Bar cases call the pure function directly, while
 * the list cases drive the page state against a recording network and read back the requests it
 * made. The return cases also replace navigation with a promise they settle by hand, so a route
 * can be held open, the list removed or kept, and the route then closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyNavigator } from '../../common/base/navigator';
import { GoodsEntity } from '../../models/goods_entity';
import { recordingNet } from '../news/news_test_kit';
import { MyMarketPageState, goodsBar } from './my_market_page';
import { flush, mountState, removeState } from '../../common/base/test_support';

const me = 10001;
/**
 * By default `me` is the seller and 10002 the buyer. `over` is spread last, so a row can swap the
 * two sides.
 */
const g = (over: Record<string, unknown>) =>
  GoodsEntity.fromJson({ productId: 1, userId: me, buyerId: 10002, ...over });

// Puts the real `navigateTo` back, so one case's held promise doesn't reach the next.
afterEach(() => vi.restoreAllMocks());

describe('the bar under an own card', () => {
  it.each([
    ['on sale', { status: 1 }, '查看物品'],
    ['off the shelf', { status: 4 }, '查看物品'],
    ['sold, not yet rated by me', { status: 3 }, '评价买家'],
    ['sold and rated by me', { status: 3, sellerEvaluateId: 5 }, '查看评价'],
    ['bought, not yet rated by me', { status: 3, userId: 10002, buyerId: me }, '评价卖家'],
    ['bought and rated by me', { status: 3, userId: 10002, buyerId: me, buyerEvaluateId: 6 }, '查看评价'],
    ['sold outside the app, not rated', { status: 3, buyerId: -1 }, '查看物品'],
    ['sold outside the app, rated', { status: 3, buyerId: -1, sellerEvaluateId: 5 }, '查看物品'],
    ['a draft', { status: 0 }, null],
  ])('%s: %s', (_, over, label) => {
    // A draft has no bar, so `?.label` gives undefined; `?? null` makes it match the null in the
    // table.
    expect(goodsBar(g(over), me)?.label ?? null).toBe(label);
  });
});

describe('the list', () => {
  it('asks for the user id as text, ten a page; the title follows whose list it is', async () => {
    const net = recordingNet();
    const s = new MyMarketPageState();
    s.props = { userId: '123', isSelf: false, nickname: 'Lin' };
    await s.loader.refresh();
    expect(net.of('/myVarelo/getMyProductList')[0].data).toEqual({
      searchUserId: '123',
      pageNum: 1,
      pageSize: 10,
    });
    expect(s.title).toBe('Lin的物品');
    // On sale would give "查看物品" on an own list; here `isSelf` is false, so no bar is worked out.
    expect(s.barOf(g({ status: 1 }))).toBeNull();
    s.props = { userId: '10001', isSelf: true, nickname: '' };
    expect(s.title).toBe('我的市集');
  });
});

describe('coming back to the list', () => {
  // The `!` holds because the rows using `rate` have status 1 or 3, which both yield a bar.
  const rate = (s: MyMarketPageState, goods: GoodsEntity) => s.runBar(goods, goodsBar(goods, me)!);
  const open = (s: MyMarketPageState, goods: GoodsEntity) => s.openGoods(goods);
  it.each([
    ['back from the rating page: the list asks again', { status: 3 }, rate, '/comment', true],
    [
      'back from the rating page, the list closed meanwhile: nothing asked',
      { status: 3 },
      rate,
      '/comment',
      false,
    ],
    [
      'back from the goods item opened by its bar: the list asks again',
      { status: 1 },
      rate,
      '/goodsDetail',
      true,
    ],
    [
      'back from the goods item opened by its card: the list asks again',
      { status: 1 },
      open,
      '/goodsDetail',
      true,
    ],
    [
      'back from the goods item, the list closed meanwhile: nothing asked',
      { status: 4 },
      open,
      '/goodsDetail',
      false,
    ],
  ])('%s', async (_, over, go, route, mounted) => {
    const net = recordingNet();
    let leave!: () => void;
    // The promise executor runs at once, so `leave` is set before anything calls it.
    const nav = vi
      .spyOn(MyNavigator, 'navigateTo')
      .mockReturnValue(new Promise((resolve) => (leave = () => resolve(undefined))));
    const s = mountState(
      new MyMarketPageState(),
      { userId: String(me), isSelf: true, nickname: '' },
      { start: false },
    );
    const goods = g(over);
    go(s, goods);
    expect(nav).toHaveBeenCalledWith(route, route === '/comment' ? { product: goods } : goods.productId);
    await Promise.resolve();
    expect(net.of('/myVarelo/getMyProductList')).toHaveLength(0);
    // Must come before `leave()`: the state looks at its abort signal only when the route's
    // promise resolves.
    if (!mounted) removeState(s);
    leave();
    // The list's answer to the route's end comes a turn later: only then does "nothing asked" hold.
    await flush();
    const asked = mounted ? 1 : 0;
    await vi.waitFor(() => expect(net.of('/myVarelo/getMyProductList')).toHaveLength(asked));
    if (asked) expect(net.of('/myVarelo/getMyProductList')[0].data).toMatchObject({ pageNum: 1 });
  });
});
