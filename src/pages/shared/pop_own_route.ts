import { navigatorKey, type PageRoute } from '../../common/base/navigator';

/**
 * Pops the page's own route with `value`, only while it is the top route: a second tap while the page
 * is already leaving pops nothing more.
 */
export function popOwnRoute(route: PageRoute | null, value?: unknown): boolean {
  const nav = navigatorKey.current;
  if (!nav || (route != null && !route.isCurrent)) return false;
  nav.pop(value);
  return true;
}
