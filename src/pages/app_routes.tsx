// The navigator's route factory, in the app core. The core holds only the routes of the first frame
// ("/" and the consent page over it); the rest of the table (router_manage.tsx, with its argument
// checks and its list of page files) is a chunk of its own, fetched once the first frame has drawn. A
// route opened before that chunk is in waits for it (its layer stays empty meanwhile), so the first
// page's size does not grow with the number of routes.
import { use, type ReactNode } from 'react';
import { kTransitionMs, type PageRoute } from '../common/base/navigator';
import { XLog } from '../common/xlog';
import { RoutersManager } from './route_names';
import { installRoutePreloader } from './route_preload';
import {
  AgreementPage,
  fetchPageCode,
  namedRoute,
  RouteErrorPage,
  WelcomePage,
  type RouteBuilder,
} from './route_pages';

const firstFrameRoutes: ReadonlyMap<string, RouteBuilder> = new Map([
  [RoutersManager.welcome, () => <WelcomePage />],
  [RoutersManager.agreement, () => <AgreementPage />],
]);

let table: ReadonlyMap<string, RouteBuilder> | null = null;
let tableLoading: Promise<void> | null = null;

/**
 * Fetches the rest of the route table (once; after a failed fetch the next call tries again). Every call
 * while the fetch runs and after it succeeded answers the same promise, which a view may wait on with
 * `use()` at each of its renders.
 */
export function loadRouteTable(): Promise<void> {
  return (tableLoading ??= import('./router_manage').then(
    (m) => {
      table = m.RouteTable.routers;
    },
    (e: unknown) => {
      tableLoading = null;
      throw e;
    },
  ));
}

/**
 * Fetches the rest of the route table once the first page has drawn and is at rest (a new user's
 * consent page opens over the welcome page in the frame after the first, then slides in) and the page
 * is idle: it takes nothing from the first page and is in long before a tap opens a route.
 */
export function loadRouteTableAfterFirstPage(): void {
  const load = () => void loadRouteTable().catch((e: unknown) => XLog.e('loading the route table failed', e));
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 500 }) : load();
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(whenIdle, kTransitionMs)));
}

/** The builder of route `name`, when the part of the table that holds it is in. */
function builderOf(name: string): RouteBuilder | undefined {
  return table?.get(name) ?? firstFrameRoutes.get(name);
}

/**
 * A route opened before the rest of the table was in: waits for it, then builds its page. It waits on
 * the one promise of the fetch at every render, before and after it is in, as `use()` must be called
 * alike in the render that suspended and in the one that finishes.
 */
function WaitingRoute({ name, arg }: { name: string; arg: unknown }): ReactNode {
  use(loadRouteTable());
  return builderOf(name)?.(arg) ?? <RouteErrorPage />;
}

/** The navigator's factory for named routes: null for a name outside the table. */
export function generateRoute(name: string, arg?: unknown): PageRoute | null {
  const builder = builderOf(name);
  if (builder) return namedRoute(name, () => builder(arg));
  if (table || !RoutersManager.names.has(name)) return null;
  return namedRoute(name, () => <WaitingRoute name={name} arg={arg} />);
}

/** Fetches the code of route `name`'s page ahead of its first use (a route built without an argument). */
export async function preloadRoute(name: string): Promise<void> {
  if (!firstFrameRoutes.has(name)) await loadRouteTable();
  await fetchPageCode(builderOf(name)?.(undefined));
}
installRoutePreloader(preloadRoute);
