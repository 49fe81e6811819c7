// The app's one navigator: a stack of page routes drawn as layers, mirrored in the browser's history.
// Import it from here only; the modules behind it are the route model (route), the stack (controller),
// the history sync (history_sync), the view with its page hooks (view) and the back-swipe (back_swipe). The navigator inside a page
// (pages_navigator) is imported from its own module, so that only the pages that use it load it.
export {
  PageRoute,
  withName,
  type NavigatorApi,
  type NavigatorObserver,
  type PageRouteOptions,
  type RouteFactory,
  type RoutePredicate,
  type RouteTransition,
} from './route';
export { MyNavigator, NavigatorController, kTransitionMs, navigatorKey } from './controller';
export { HistorySync } from './history_sync';
export { Navigator, useRoute, useWillPop, type NavigatorProps } from './view';
