// A navigator inside one page, for a flow of steps (rating a trade): it shows the list of pages its
// owner keeps, the last one on top, those below kept mounted and hidden so that they keep their state.
// It has no back action of its own: the app's back (system back, browser back, the title bar's arrow, a
// back-swipe) reaches the page that holds it, whose route asks this navigator first. The top page's
// own `useWillPop` callbacks are asked, then `onPopPage` with the top page's route: the owner removes
// that page from its list and answers true, or answers false to let the page that holds it go.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PageRoute, RouteOwner } from './route';
import { RouteContext, useRoute, useWillPop, type RouteContextValue } from './view';
import './navigator.css';

/** One page of the list: its key, and the route it is shown in (made once per page). */
export interface NestedPage {
  readonly key: string;
  createRoute(): PageRoute;
}

export interface PagesNavigatorProps {
  pages: readonly NestedPage[];
  /** The top page's route asks to go; true when this navigator handled it. */
  onPopPage: (route: PageRoute, result: unknown) => boolean;
}

/** The routes of the pages, made once per page and told when they leave the screen. */
class NestedStack implements RouteOwner {
  routes: readonly PageRoute[] = [];
  private readonly byPage = new Map<NestedPage, PageRoute>();
  private shown: readonly PageRoute[] = [];

  routesOf(pages: readonly NestedPage[]): PageRoute[] {
    return pages.map((page) => {
      let route = this.byPage.get(page);
      if (!route) {
        route = page.createRoute();
        route.navigator = this;
        this.byPage.set(page, route);
      }
      return route;
    });
  }

  get top(): PageRoute | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  /** After a change of the list: removed pages are done, a covered top page has left the screen. */
  settle(routes: readonly PageRoute[]): void {
    this.routes = routes;
    const before = this.shown;
    if (before === routes) return;
    this.shown = routes;
    for (const route of before) {
      if (routes.includes(route)) continue;
      route.notifyLeave();
      route.finish(undefined);
      for (const [page, r] of this.byPage) if (r === route) this.byPage.delete(page);
    }
    const oldTop = before[before.length - 1];
    if (oldTop && routes.includes(oldTop) && oldTop !== routes[routes.length - 1]) oldTop.notifyLeave();
  }
}

export function PagesNavigator({ pages, onPopPage }: PagesNavigatorProps) {
  const outer = useRoute();
  const [stack] = useState(() => new NestedStack());
  const routes = useMemo(() => stack.routesOf(pages), [stack, pages]);
  const onPop = useRef(onPopPage);
  useLayoutEffect(() => {
    onPop.current = onPopPage;
    stack.settle(routes);
  });

  useWillPop(async () => {
    const top = stack.top;
    if (!top) return true;
    for (const willPop of [...top.willPops].reverse()) {
      if (!(await willPop())) return false;
    }
    return !onPop.current(top, undefined);
  });

  const outerRoute = outer?.route;
  useEffect(() => outerRoute?.onLeave(() => stack.top?.notifyLeave()), [outerRoute, stack]);

  const outerCurrent = outer?.isCurrent ?? true;
  const canPop = outer?.canPop ?? false;
  return (
    <div className="nested-nav">
      {routes.map((route, i) => (
        <NestedLayer
          key={route.id}
          route={route}
          top={i === routes.length - 1}
          isCurrent={outerCurrent && i === routes.length - 1}
          canPop={canPop}
        />
      ))}
    </div>
  );
}

function NestedLayer({
  route,
  top,
  isCurrent,
  canPop,
}: {
  route: PageRoute;
  top: boolean;
  isCurrent: boolean;
  canPop: boolean;
}) {
  const ctx = useMemo<RouteContextValue>(() => ({ route, isCurrent, canPop }), [route, isCurrent, canPop]);
  return (
    <div
      className="nested-layer"
      data-route={route.name ?? ''}
      data-visible={top ? 'true' : 'false'}
      inert={!top}
      aria-hidden={!top}
    >
      <RouteContext.Provider value={ctx}>
        <NestedPageView route={route} />
      </RouteContext.Provider>
    </div>
  );
}

/** Each page is built once, so a change of the list does not redraw the pages below. */
const NestedPageView = memo(function NestedPageView({ route }: { route: PageRoute }) {
  return <>{route.builder()}</>;
});
