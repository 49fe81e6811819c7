// The names of the app's routes. Pages navigate by these names; the table that builds a page for each
// name is router_manage.tsx, which imports the pages, so the pages import the names from here.
export class RoutersManager {
  static readonly welcome = '/';
  static readonly home = '/home';
  static readonly login = '/login';
  static readonly register = '/register';
  static readonly addGoods = '/addGoods';
  static readonly searchGoods = '/searchGoods';
  static readonly selectGoodsCategory = '/goodsCategory';
  static readonly selectTransactionMode = '/transactionMode';
  static readonly goodsDetail = '/goodsDetail';
  static readonly searchLocation = '/searchLocation';
  static readonly confirmCommunity = '/confirmCommunity';
  static readonly shareLocation = '/shareLocation';
  static readonly pubNews = '/pubNews';
  static readonly newsDetail = '/newsDetail';
  static readonly newCategory = '/newCategory';
  static readonly newCategoryList = '/newCategoryList';
  static readonly userInfo = '/userInfo';
  static readonly authLocation = '/authLocation';
  static readonly setting = '/setting';
  static readonly myMarket = '/myMarket';
  static readonly goodsChat = '/goodsChat';
  static readonly chat = '/chat';
  static readonly setCommunity = '/setCommunity';
  static readonly comment = '/comment';
  static readonly commentSuccess = '/commentSuccess';
  static readonly checkComment = '/checkComment';
  static readonly myNews = '/myNews';
  static readonly myReminder = '/myReminder';
  static readonly myCollect = '/myCollect';
  static readonly myVarelo = '/myVarelo';
  static readonly myVareloRecord = '/myVareloRecord';
  static readonly sendVareloScan = '/sendVareloScan';
  static readonly sendVarelo = '/sendVarelo';
  static readonly receiveVarelo = '/receiveVarelo';
  static readonly communityShow = '/communityShow';
  static readonly goodsCategoryList = '/goodsCategoryList';
  static readonly editPhone = '/editPhone';
  static readonly logoutAccount = '/logoutAccount';
  static readonly editUser = '/editUser';
  static readonly agreement = '/agreement';
  static readonly report = '/report';
  static readonly notification = '/notification';
  static readonly accountSetting = '/account_setting';
  static readonly systemPermission = '/system_permission';
  static readonly shieldUserManage = '/shield_user_manage';

  /** Every route name above (the route table holds exactly these). */
  static get names(): ReadonlySet<string> {
    return (RoutersManager._names ??= new Set(
      Object.values(RoutersManager).filter((v): v is string => typeof v === 'string'),
    ));
  }
  private static _names: ReadonlySet<string> | undefined;

  /** Routes that fade in rather than slide: the home shell, shown when a session starts. */
  static readonly fadingRoutes: ReadonlySet<string> = new Set(['/home']);

  /** Routes opened as full-screen dialogs (they slide up). */
  static readonly fullscreenDialogs: ReadonlySet<string> = new Set([
    '/addGoods',
    '/pubNews',
    '/setCommunity',
  ]);
}
