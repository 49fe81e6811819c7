/*
 * Exercises the route table without rendering a page: elements are made and their type and props
 * inspected, so no page code is fetched. Argument cases go through the `build` helper, which reads
 * a builder straight from `RouteTable.routers`, while transitions, dialogs and the "Error" page
 * are checked on the `PageRoute` that `RouteTable.generator` returns. The literal list `kNames` is
 * the yardstick for the table, for `RoutersManager.names` and for the README's list of
 * placeholders. A route added or renamed therefore has to change here as well as in the table and
 * the name constants.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { RouteTable, isPlaceholderPage } from './router_manage';
import { RouteErrorPage } from './route_pages';
import { RoutersManager } from './route_names';
import { PubProductModel } from '../states/pub_product_model';
import { PubNewsModel } from '../states/pub_news_model';
import { SearchLocationType } from './location/search_location_type';
import { ReportType } from './shared/report_type';
import { GoodsEntity } from '../models/goods_entity';
import { ImConversation, type ImConversationOps } from '../platform/im/im_types';

/**
 * Written out as literals, not read from `RoutersManager`, so that a changed constant fails a
 * test. The order counts: it is compared with the table's key order, and the filtered lists below
 * inherit it.
 */
const kNames = [
  '/', '/home', '/login', '/register', '/addGoods', '/searchGoods', '/goodsCategory', '/transactionMode',
  '/goodsDetail', '/searchLocation', '/confirmCommunity', '/shareLocation', '/pubNews', '/newsDetail',
  '/newCategory', '/newCategoryList', '/userInfo', '/authLocation', '/setting', '/myMarket', '/goodsChat',
  '/chat', '/setCommunity', '/comment', '/commentSuccess', '/checkComment', '/myNews', '/myReminder',
  '/myCollect', '/myVarelo', '/myVareloRecord', '/sendVareloScan', '/sendVarelo', '/receiveVarelo',
  '/communityShow', '/goodsCategoryList', '/editPhone', '/logoutAccount', '/editUser', '/agreement',
  '/report', '/notification', '/account_setting', '/system_permission', '/shield_user_manage',
]; // prettier-ignore

/** The props the route hands its page, or 'Error'. */
function build(name: string, arg?: unknown): Record<string, unknown> | 'Error' {
  // Bypasses `namedRoute`, which would replace a null with the "Error" page's element; here the
  // refusal itself has to be seen.
  const builder = RouteTable.routers.get(name);
  // Keeps a missing route apart from a refused argument, which would otherwise both look like
  // 'Error'.
  if (!builder) throw new Error(`no route ${name}`);
  const el = builder(arg);
  if (el == null) return 'Error';
  expect(isValidElement(el)).toBe(true);
  // These are the props as the builder set them, since the page component never runs.
  return { ...((el as ReactElement).props as Record<string, unknown>) };
}

/**
 * A real instance, because the builders test the class: the plain `{ id: 1 }` in the "/goodsChat"
 * case is refused.
 */
const goods = new GoodsEntity();
/**
 * Empty operations are enough: the table checks the conversation's class and hands it on without
 * calling it.
 */
const conversation = new ImConversation('u10002', 'chat' as never, {} as ImConversationOps);
/**
 * Functions are compared by reference, so the cases also show that the callback arrives unwrapped.
 */
const onSelected = () => {};

describe('the route table', () => {
  it('holds the 45 routes in their order', () => {
    // Spreading the keys into an array makes the comparison sensitive to order, which comparing
    // sets would not be.
    expect([...RouteTable.routers.keys()]).toEqual(kNames);
  });

  it('holds every route name and no other (the app core opens routes by these names)', () => {
    // Sorted on both sides, so only membership counts. `names` gathers every static string of the
    // class, so a string constant that is not a route would fail here.
    expect([...RoutersManager.names].sort()).toEqual([...kNames].sort());
  });

  it('opens "/addGoods", "/pubNews" and "/setCommunity" as full-screen dialogs, no other route', () => {
    // The flag depends on the name alone, so no argument is passed. The `!` holds because each
    // name is in the table.
    const dialogs = kNames.filter((n) => RouteTable.generator(n)!.fullscreenDialog);
    expect(dialogs).toEqual(['/addGoods', '/pubNews', '/setCommunity']);
  });

  it('fades in the home shell "/home"; every other route slides in', () => {
    const fading = kNames.filter((n) => RouteTable.generator(n)!.transition === 'fade');
    expect(fading).toEqual(['/home']);
    // `namedRoute` passes undefined for a name that does not fade, so 'slide' is the default of
    // `PageRoute` itself.
    expect(RouteTable.generator('/login')!.transition).toBe('slide');
  });

  it('gives no route for a name outside the table', () => {
    // Null marks an unknown name; a known name with a bad argument still gets a route, as the next
    // test shows.
    expect(RouteTable.generator('/nowhere')).toBeNull();
  });

  it('shows the Error page when the builder refuses the argument', () => {
    // The text '12' fails `isInt`, the builder gives null, and `namedRoute` puts `RouteErrorPage`
    // in its place.
    const el = RouteTable.generator('/userInfo', '12')!.builder() as ReactElement;
    expect(el.type).toBe(RouteErrorPage);
    const ok = RouteTable.generator('/userInfo', 12)!.builder() as ReactElement;
    expect(ok.type).not.toBe(RouteErrorPage);
  });

  it.each<[string, unknown, Record<string, unknown> | 'Error']>([
    ['/', { any: 1 }, {}],
    ['/login', 'anything', { arguments: 'anything' }],
    ['/register', { token: 't' }, { arguments: { token: 't' } }],
    ['/addGoods', undefined, { draft: null }],
    ['/addGoods', new PubProductModel(), { draft: expect.any(PubProductModel) }],
    ['/addGoods', new PubNewsModel(), 'Error'],
    ['/pubNews', undefined, { draft: null }],
    ['/pubNews', new PubProductModel(), 'Error'],
    ['/goodsCategory', true, { isSelect: true }],
    ['/goodsCategory', 'true', { isSelect: false }],
    ['/goodsCategory', 1, { isSelect: false }],
    ['/newCategory', undefined, { isSelect: false }],
    ['/goodsDetail', 12, { goodsId: 12 }],
    ['/goodsDetail', 12.5, { goodsId: 12.5 }],
    ['/goodsDetail', '12', { goodsId: null }],
    ['/searchLocation', { type: SearchLocationType.setCommunity, onSelected }, { type: SearchLocationType.setCommunity, onSelected }],
    ['/searchLocation', { type: 'setCommunity', onSelected }, 'Error'],
    ['/searchLocation', { type: SearchLocationType.shareLocation }, 'Error'],
    ['/confirmCommunity', { onSelected, communityName: '桂花苑', latitude: 30.5, longitude: '120.1' }, { onSelected, communityName: '桂花苑', latitude: 30.5, longitude: 120.1 }],
    ['/confirmCommunity', { communityName: '桂花苑' }, 'Error'],
    ['/newsDetail', { newsId: 7, needComment: true }, { newsId: 7, needComment: true }],
    ['/newsDetail', { newsId: '7', needComment: 'true' }, { newsId: 7, needComment: false }],
    ['/newsDetail', 7, 'Error'],
    ['/newCategoryList', 7, { categoryId: 7 }],
    ['/newCategoryList', 7.0, { categoryId: 7 }],
    ['/newCategoryList', '7', 'Error'],
    ['/userInfo', 12, { userId: 12 }],
    ['/userInfo', 12.5, 'Error'],
    ['/userInfo', '12', 'Error'],
    ['/userInfo', undefined, 'Error'],
    ['/myMarket', { userId: 5, isSelf: true, nickname: '桂花树下' }, { userId: '5', isSelf: true, nickname: '桂花树下' }],
    ['/myNews', { userId: '5' }, { userId: '5', isSelf: false, nickname: '' }],
    ['/myNews', [5], 'Error'],
    ['/goodsChat', { product: goods, type: '1' }, { product: goods, type: 1 }],
    ['/goodsChat', { product: { id: 1 } }, 'Error'],
    ['/chat', { conversation }, { conversation, chatName: '', avatar: '', userId: 0, subjectId: '', hasInitFromServer: false }],
    ['/chat', { chatName: 'x' }, 'Error'],
    ['/comment', { product: goods }, { product: goods }],
    ['/comment', goods, 'Error'],
    ['/commentSuccess', { product: goods, checkComment: true }, { product: goods, checkComment: true }],
    ['/checkComment', '31', { commentId: '31' }],
    ['/checkComment', 31, 'Error'],
    ['/sendVarelo', '10002', { receiverId: '10002' }],
    ['/sendVarelo', 10002, 'Error'],
    ['/communityShow', ['一区', '二区'], { names: ['一区', '二区'] }],
    ['/communityShow', ['一区', 2], 'Error'],
    ['/goodsCategoryList', { categoryId: 3.9, categoryName: '家具' }, { categoryId: 3, categoryName: '家具' }],
    ['/report', { type: ReportType.comment, objectId: 88 }, { type: ReportType.comment, objectId: '88' }],
    ['/report', { type: 'comment', objectId: '88' }, 'Error'],
  ])('%s with %o', (name, arg, expected) => {
    // Covers conversion as well as refusal: for "/newsDetail", newsId '7' becomes 7, but
    // needComment 'true' becomes false, as text does not count as a boolean.
    expect(build(name, arg)).toEqual(expected);
  }); // prettier-ignore

  it('every route without an argument rule ignores its argument', () => {
    // These builders take no argument, so the map passed below must leave the props empty.
    const plain = [
      '/', '/home', '/searchGoods', '/transactionMode', '/shareLocation', '/authLocation', '/setting',
      '/setCommunity', '/myReminder', '/myCollect', '/myVarelo', '/myVareloRecord', '/sendVareloScan',
      '/receiveVarelo', '/editPhone', '/logoutAccount', '/editUser', '/agreement', '/notification',
      '/account_setting', '/system_permission', '/shield_user_manage',
    ]; // prettier-ignore
    for (const name of plain) expect(build(name, { whatever: 1 }), name).toEqual({});
  });
});

describe('the README', () => {
  // An argument each route accepts, where it needs one.
  const fitting: Record<string, unknown> = {
    '/searchLocation': { type: SearchLocationType.setCommunity, onSelected },
    '/confirmCommunity': { onSelected },
    '/newsDetail': {},
    '/newCategoryList': 1,
    '/userInfo': 1,
    '/myMarket': {},
    '/goodsChat': { product: goods },
    '/chat': { conversation },
    '/comment': { product: goods },
    '/commentSuccess': { product: goods },
    '/checkComment': '1',
    '/myNews': {},
    '/sendVarelo': '1',
    '/communityShow': [],
    '/goodsCategoryList': {},
    '/report': { type: ReportType.news },
  };

  it('lists exactly the routes that still show a placeholder', async () => {
    const { readFileSync } = await import('node:fs');
    // The path starts from the working directory, so the tests must be run from the folder that
    // holds the README.
    const readme = readFileSync(`${process.cwd()}/README.md`, 'utf8');
    // The match runs over line breaks and stops at the first full stop that ends a line, so the
    // list must not contain one earlier.
    const section = /Routes that show one now:([^]*?)\.\n/.exec(readme)?.[1] ?? '';
    const listed = [...section.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
    // A builder that refuses its argument gives no element whose type could be tested, hence
    // `fitting`. A new route that needs an argument needs an entry there too.
    const placeholders = kNames.filter((name) => {
      const el = RouteTable.routers.get(name)!(fitting[name]) as ReactElement;
      expect(el, name).not.toBeNull();
      return isPlaceholderPage(el.type);
    });
    // Order counts here too: the README must name the routes in the order of `kNames`.
    expect(listed).toEqual(placeholders);
  });
});
