// The table of named routes (the names themselves are in route_names.ts). Each builder makes its page from the route's argument, or gives null when
// the argument does not fit, and the route then shows the centred "Error" page. Every page is loaded
// lazily. The table is a chunk of its own, fetched after the first frame (app_routes.tsx, in the app
// core, holds the first frame's routes and opens the others once this table is in), so the first page
// does not grow with the table.
//
// A page that is not built yet shows `PlaceholderPage` with its title: to put a page in, change its
// one line under "Pages" to `lazyPage(() => import('./area/xxx_page'), 'XxxPage')`.
import { lazy, type ReactNode } from 'react';
import type { PageRoute } from '../common/base/navigator';
import {
  AgreementPage,
  lazyPage,
  namedRoute,
  WelcomePage,
  type AnyPage,
  type RouteBuilder,
} from './route_pages';
import {
  isArgMap,
  isCommunityInfoCallback,
  isGoodsEntity,
  isImConversation,
  isInt,
  isNumber,
  isPubNewsModel,
  isPubProductModel,
  isText,
  isTextList,
  type ArgMap,
} from './route_args';
import { ExMap } from '../common/ex_map';
import { XLog } from '../common/xlog';
import { SearchLocationType } from './location/search_location_type';
import { ReportType } from './shared/report_type';

/**
 * React's own `lazy` takes the module's default export, so the placeholder module must have one,
 * whereas `lazyPage` picks a named export. The import runs when a placeholder is first rendered.
 */
const Placeholder = lazy(() => import('./placeholder_page'));

/**
 * Membership is by the identity of the component function, so neither a title nor a function name
 * decides what counts as a placeholder. The set is weak and does not keep a component alive.
 */
const placeholders = new WeakSet<AnyPage>();

/** The placeholder of a page still to be built, titled with the page's title (or the route's name). */
export function placeholder(title: string): AnyPage {
  // Each call makes a new component type. Call `placeholder` once per page at module level: called
  // during rendering, it would give React a different type each time, and the page would be
  // mounted anew. The component reads no props, so whatever the route hands it is ignored.
  const Page = function PlaceholderRoutePage() {
    return <Placeholder title={title} />;
  };
  // Without this entry `isPlaceholderPage` would take the component for a finished page, and the
  // README test would no longer expect its route in the list.
  placeholders.add(Page);
  return Page;
}

/** Whether a page component is a placeholder (the README lists the routes that still show one). */
export function isPlaceholderPage(page: unknown): boolean {
  // An element's type can also be a tag name or an object, and undefined may be passed in; the
  // `typeof` test turns these away before the cast. A page made by `lazyPage` is a function too,
  // but is not in the set, so it gives false.
  return typeof page === 'function' && placeholders.has(page as AnyPage);
}

// ---- Pages -------------------------------------------------------------------------------------------
// (The first frame's pages, `WelcomePage` and `AgreementPage`, are in route_pages.tsx.)
// The home shell opens on its first tab: that tab's code comes with the shell's, not a round later.
const HomePage = lazyPage(
  () =>
    Promise.all([
      import('./home/home_page'),
      // A failed fetch ahead only leaves the tab to load on its first use.
      import('./home/home_tabs')
        .then((m) => m.fetchFirstTabCode())
        .catch((e: unknown) => XLog.e("fetching the home shell's first tab failed", e)),
    ]).then(([m]) => m),
  'HomePage',
);
/**
 * Declaring a page fetches nothing: the import runs on the first render or when `fetchPageCode`
 * asks for it. Each path stays a literal inside its own arrow function so that the bundler can
 * split the page into a chunk, and the second argument must be the name of an export of that
 * module. The login and register routes hand their argument on unchecked, as the prop `arguments`.
 */
const LoginPage = lazyPage(() => import('./welcome/login_page'), 'LoginPage');
const RegisterPage = lazyPage(() => import('./welcome/register_page'), 'RegisterPage');
/**
 * With no argument the page gets a null draft and starts afresh. A `PubProductModel` is passed on
 * as the draft, and anything else, even a `PubNewsModel`, is refused. "/pubNews" mirrors this with
 * the two classes swapped.
 */
const AddGoodsPage = lazyPage(() => import('./market/add_goods_page'), 'AddGoodsPage');
const SearchGoodsPage = lazyPage(() => import('./market/search_goods_page'), 'SearchGoodsPage');
/**
 * The route never refuses: `isSelect` is true for exactly `true`, so 1 and 'true' open the page
 * with false. "/newCategory" follows the same rule.
 */
const SelectGoodsCategoryPage = lazyPage(
  () => import('./market/select_goods_category_page'),
  'SelectGoodsCategoryPage',
);
const SelectTransactionModePage = lazyPage(
  () => import('./market/select_transaction_mode_page'),
  'SelectTransactionModePage',
);
/**
 * Opens whatever the argument is: a number goes in as `goodsId`, 12.5 included, while '12' or NaN
 * becomes null. The page therefore has to cope with a null id.
 */
const GoodsDetailPage = lazyPage(() => import('./market/goods_detail_page'), 'GoodsDetailPage');
/**
 * Needs both a `SearchLocationType` instance and a function. The text 'setCommunity' is refused,
 * although it may look like the type of that name.
 */
const SearchLocationPage = lazyPage(() => import('./location/search_location_page'), 'SearchLocationPage');
/**
 * Only the callback is required. The coordinates are converted, so a longitude of '120.1' reaches
 * the page as the number 120.1.
 */
const ConfirmCommunityPage = lazyPage(
  () => import('./location/confirm_community_page'),
  'ConfirmCommunityPage',
);
const ShareLocationPage = lazyPage(() => import('./location/share_location_page'), 'ShareLocationPage');
const PubNewsPage = lazyPage(() => import('./pub/pub_news_page'), 'PubNewsPage');
const NewsDetailPage = lazyPage(() => import('./news/news_detail_page'), 'NewsDetailPage');
const NewCategoryPage = lazyPage(() => import('./news/new_category_page'), 'NewCategoryPage');
/**
 * Accepts any number but NaN, so 7.5 would pass here, whereas "/userInfo" insists on a whole
 * number. The text '7' is refused.
 */
const NewCategoryListPage = lazyPage(() => import('./news/new_category_list_page'), 'NewCategoryListPage');
/**
 * The id must be a whole number already: 12 opens the page, while 12.5, '12' and no argument at
 * all give the "Error" page.
 */
const UserInfoPage = lazyPage(() => import('./my/user_info_page'), 'UserInfoPage');
const AuthLocationPage = lazyPage(() => import('./location/auth_location_page'), 'AuthLocationPage');
const SettingPage = lazyPage(() => import('./setting/setting_page'), 'SettingPage');
const MyMarketPage = lazyPage(() => import('./market/my_market_page'), 'MyMarketPage');
const GoodsChatPage = lazyPage(() => import('./chat/goods_chat_page'), 'GoodsChatPage');
/**
 * The conversation is the one required entry; a map with only a chat name is refused. The other
 * entries fall back to defaults, such as 0 for `userId` and false for `hasInitFromServer`.
 */
const ChatPage = lazyPage(() => import('./chat/chat_page'), 'ChatPage');
const SetCommunityPage = lazyPage(() => import('./location/set_community_page'), 'SetCommunityPage');
/**
 * Three pages live in one module. Each `lazyPage` keeps its own promise, but importing the same
 * module again gives the module already loaded, so its code is fetched once.
 */
const commentPages = () => import('./market/comment_pages');
const CommentPage = lazyPage(commentPages, 'CommentPage');
const CommentSuccessPage = lazyPage(commentPages, 'CommentSuccessPage');
/**
 * Takes the comment id as text: '31' fits and the number 31 is refused, the reverse of the
 * "/userInfo" rule. "/sendVarelo" treats its receiver id in the same way.
 */
const CheckCommentPage = lazyPage(commentPages, 'CheckCommentPage');
const MyNewsPage = lazyPage(() => import('./my/my_news_page'), 'MyNewsPage');
const MyReminderPage = lazyPage(() => import('./my/my_reminder_page'), 'MyReminderPage');
const MyCollectPage = lazyPage(() => import('./my/my_collect_page'), 'MyCollectPage');
const MyVareloPage = lazyPage(() => import('./my/my_varelo_page'), 'MyVareloPage');
const MyVareloRecordPage = lazyPage(() => import('./my/my_varelo_record_page'), 'MyVareloRecordPage');
const SendVareloScanPage = lazyPage(() => import('./my/send_varelo_scan_page'), 'SendVareloScanPage');
const SendVareloPage = lazyPage(() => import('./my/send_varelo_page'), 'SendVareloPage');
const ReceiveVareloPage = lazyPage(() => import('./my/receive_varelo_page'), 'ReceiveVareloPage');
/**
 * One element that is not text refuses the whole list. An empty list is accepted, since `every`
 * holds for it.
 */
const CommunityShowPage = lazyPage(() => import('./location/community_show_page'), 'CommunityShowPage');
const GoodsCategoryListPage = lazyPage(
  () => import('./market/goods_category_list_page'),
  'GoodsCategoryListPage',
);
const EditPhonePage = lazyPage(() => import('./setting/edit_phone_page'), 'EditPhonePage');
const LogoutAccountPage = lazyPage(() => import('./setting/logout_account_page'), 'LogoutAccountPage');
const EditUserPage = lazyPage(() => import('./my/edit_user_page'), 'EditUserPage');
/**
 * The type must be a `ReportType` instance, so the text 'comment' is refused. `objectId` is
 * converted instead: 88 reaches the page as '88'.
 */
const ReportPage = lazyPage(() => import('./pub/report_page'), 'ReportPage');
const NotificationPage = lazyPage(() => import('./my/notification_page'), 'NotificationPage');
const AccountSettingPage = lazyPage(() => import('./setting/account_setting_page'), 'AccountSettingPage');
const SystemPermissionPage = lazyPage(
  () => import('./setting/system_permission_page'),
  'SystemPermissionPage',
);
const ShieldUserManagePage = lazyPage(
  () => import('./setting/shield_user_manage_page'),
  'ShieldUserManagePage',
);
// -------------------------------------------------------------------------------------------------------

function page(Page: AnyPage, props: object = {}): ReactNode {
  // Only makes the element; the component runs later, when React renders it. The parameter has a
  // capital because JSX reads a lower-case name as a tag. `AnyPage` accepts any props, so the
  // compiler does not catch a misspelt prop name in the table below.
  return <Page {...props} />;
}

/** Builds `Page` from a map argument; null for any other argument. */
function fromMap(arg: unknown, make: (m: ArgMap) => ReactNode | null): ReactNode | null {
  // There are two ways to refuse: the argument is not a plain object, or `make` itself gives null
  // because an entry does not fit. A bare `GoodsEntity` passed to "/comment" fails the first test,
  // as a class instance is not a map; it has to come as `{ product: goods }`.
  return isArgMap(arg) ? make(arg) : null;
}

/** The shape of the owner/user list arguments of "/myMarket" and "/myNews". */
function userListProps(m: ArgMap) {
  // Converts rather than refuses, so even an empty map opens the page. A `userId` of 5 becomes
  // '5', and a missing `isSelf` becomes false.
  return { userId: ExMap.s(m, 'userId'), isSelf: ExMap.b(m, 'isSelf'), nickname: ExMap.s(m, 'nickname') };
}

/**
 * Turns a route name and its argument into a `PageRoute`. `generator` finds the builder in
 * `routers`, and `namedRoute` wraps it with the transition for that name. When the route's page is
 * built, the builder checks the argument and gives an element or null, and null ends as the
 * "Error" page.
 */
export class RouteTable {
  /**
   * Null until `routers` is first read; from then on every reader shares the same map.
   */
  private static _routers: ReadonlyMap<string, RouteBuilder> | null = null;

  /** The table: route name to builder, in the table's order. */
  static get routers(): ReadonlyMap<string, RouteBuilder> {
    // Built once, on the first read. The keys are literals that must equal the `RoutersManager`
    // constants, and the tests hold both their set and their order. A builder should return null
    // only for an argument its page cannot work with; routes that need none ignore what they are
    // given. Entries read through `ExMap` are converted: a `categoryId` of 3.9 for
    // "/goodsCategoryList" arrives as 3.
    return (RouteTable._routers ??= new Map<string, RouteBuilder>([
      ['/', () => page(WelcomePage)],
      ['/home', () => page(HomePage)],
      ['/login', (arg) => page(LoginPage, { arguments: arg })],
      ['/register', (arg) => page(RegisterPage, { arguments: arg })],
      [
        '/addGoods',
        (arg) => (arg == null || isPubProductModel(arg) ? page(AddGoodsPage, { draft: arg ?? null }) : null),
      ],
      ['/searchGoods', () => page(SearchGoodsPage)],
      ['/goodsCategory', (arg) => page(SelectGoodsCategoryPage, { isSelect: arg === true })],
      ['/transactionMode', () => page(SelectTransactionModePage)],
      ['/goodsDetail', (arg) => page(GoodsDetailPage, { goodsId: isNumber(arg) ? arg : null })],
      [
        '/searchLocation',
        (arg) =>
          fromMap(arg, (m) =>
            m.type instanceof SearchLocationType && isCommunityInfoCallback(m.onSelected)
              ? page(SearchLocationPage, { type: m.type, onSelected: m.onSelected })
              : null,
          ),
      ],
      [
        '/confirmCommunity',
        (arg) =>
          fromMap(arg, (m) =>
            isCommunityInfoCallback(m.onSelected)
              ? page(ConfirmCommunityPage, {
                  onSelected: m.onSelected,
                  communityName: ExMap.s(m, 'communityName'),
                  latitude: ExMap.d(m, 'latitude'),
                  longitude: ExMap.d(m, 'longitude'),
                })
              : null,
          ),
      ],
      ['/shareLocation', () => page(ShareLocationPage)],
      [
        '/pubNews',
        (arg) => (arg == null || isPubNewsModel(arg) ? page(PubNewsPage, { draft: arg ?? null }) : null),
      ],
      [
        '/newsDetail',
        (arg) =>
          fromMap(arg, (m) =>
            page(NewsDetailPage, { newsId: ExMap.d(m, 'newsId'), needComment: ExMap.b(m, 'needComment') }),
          ),
      ],
      ['/newCategory', (arg) => page(NewCategoryPage, { isSelect: arg === true })],
      ['/newCategoryList', (arg) => (isNumber(arg) ? page(NewCategoryListPage, { categoryId: arg }) : null)],
      ['/userInfo', (arg) => (isInt(arg) ? page(UserInfoPage, { userId: arg }) : null)],
      ['/authLocation', () => page(AuthLocationPage)],
      ['/setting', () => page(SettingPage)],
      ['/myMarket', (arg) => fromMap(arg, (m) => page(MyMarketPage, userListProps(m)))],
      [
        '/goodsChat',
        (arg) =>
          fromMap(arg, (m) =>
            isGoodsEntity(m.product)
              ? page(GoodsChatPage, { product: m.product, type: ExMap.i(m, 'type') })
              : null,
          ),
      ],
      [
        '/chat',
        (arg) =>
          fromMap(arg, (m) =>
            isImConversation(m.conversation)
              ? page(ChatPage, {
                  conversation: m.conversation,
                  chatName: ExMap.s(m, 'chatName'),
                  avatar: ExMap.s(m, 'avatar'),
                  userId: ExMap.i(m, 'userId'),
                  subjectId: ExMap.s(m, 'subjectId'),
                  hasInitFromServer: ExMap.b(m, 'hasInitFromServer'),
                })
              : null,
          ),
      ],
      ['/setCommunity', () => page(SetCommunityPage)],
      [
        '/comment',
        (arg) =>
          fromMap(arg, (m) => (isGoodsEntity(m.product) ? page(CommentPage, { product: m.product }) : null)),
      ],
      [
        '/commentSuccess',
        (arg) =>
          fromMap(arg, (m) =>
            isGoodsEntity(m.product)
              ? page(CommentSuccessPage, { product: m.product, checkComment: ExMap.b(m, 'checkComment') })
              : null,
          ),
      ],
      ['/checkComment', (arg) => (isText(arg) ? page(CheckCommentPage, { commentId: arg }) : null)],
      ['/myNews', (arg) => fromMap(arg, (m) => page(MyNewsPage, userListProps(m)))],
      ['/myReminder', () => page(MyReminderPage)],
      ['/myCollect', () => page(MyCollectPage)],
      ['/myVarelo', () => page(MyVareloPage)],
      ['/myVareloRecord', () => page(MyVareloRecordPage)],
      ['/sendVareloScan', () => page(SendVareloScanPage)],
      ['/sendVarelo', (arg) => (isText(arg) ? page(SendVareloPage, { receiverId: arg }) : null)],
      ['/receiveVarelo', () => page(ReceiveVareloPage)],
      ['/communityShow', (arg) => (isTextList(arg) ? page(CommunityShowPage, { names: arg }) : null)],
      [
        '/goodsCategoryList',
        (arg) =>
          fromMap(arg, (m) =>
            page(GoodsCategoryListPage, {
              categoryId: ExMap.i(m, 'categoryId'),
              categoryName: ExMap.s(m, 'categoryName'),
            }),
          ),
      ],
      ['/editPhone', () => page(EditPhonePage)],
      ['/logoutAccount', () => page(LogoutAccountPage)],
      ['/editUser', () => page(EditUserPage)],
      ['/agreement', () => page(AgreementPage)],
      [
        '/report',
        (arg) =>
          fromMap(arg, (m) =>
            m.type instanceof ReportType
              ? page(ReportPage, { type: m.type, objectId: ExMap.s(m, 'objectId') })
              : null,
          ),
      ],
      ['/notification', () => page(NotificationPage)],
      ['/account_setting', () => page(AccountSettingPage)],
      ['/system_permission', () => page(SystemPermissionPage)],
      ['/shield_user_manage', () => page(ShieldUserManagePage)],
    ]));
  }

  /** The navigator's factory for named routes: null for a name outside the table. */
  static generator(name: string, arg?: unknown): PageRoute | null {
    // The first call also builds the table, through the getter. The lookup is exact, so a name
    // with a query or a trailing slash is not found.
    const builder = RouteTable.routers.get(name);
    // The argument is only captured here and is checked when the route's own builder runs. A route
    // that comes back thus means the name is known, not that the argument fits: '12' for
    // "/userInfo" still gives a route, which then shows "Error".
    return builder ? namedRoute(name, () => builder(arg)) : null;
  }
}
