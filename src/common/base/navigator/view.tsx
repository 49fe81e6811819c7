// The navigator view: the stack drawn as layers. Covered pages stay mounted (hidden, inert) so they keep
// their state and scroll position; the top page slides in from the right (a full-screen dialog slides
// up) and can be swiped back from the left edge. `useWillPop` lets a page refuse the back action.
import {
  Component,
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { XLog } from '../../xlog';
import { attachBackSwipe } from './back_swipe';
import { NavigatorController, navigatorKey, type LeavingRoute } from './controller';
import { HistorySync } from './history_sync';
import type { NavigatorObserver, PageRoute, RouteFactory, WillPop } from './route';
import './navigator.css';

export interface RouteContextValue {
  route: PageRoute;
  /** The top route and not on its way out. */
  isCurrent: boolean;
  canPop: boolean;
}

/** @internal The page's own route; the nested navigator (pages_navigator) provides it to its pages too. */
export const RouteContext = createContext<RouteContextValue | null>(null);

/** The page's own route (null outside the navigator, e.g. in a test render). */
export function useRoute(): RouteContextValue | null {
  return useContext(RouteContext);
}

/**
 * Lets the page refuse the back action (system back button, browser back, back-swipe, the title bar's
 * back arrow): the callback answers false to stay.
 */
export function useWillPop(callback: WillPop): void {
  const ctx = useContext(RouteContext);
  const ref = useRef(callback);
  useLayoutEffect(() => {
    ref.current = callback;
  });
  const route = ctx?.route;
  useEffect(() => {
    if (!route) return;
    const fn: WillPop = () => ref.current();
    route.willPops.push(fn);
    return () => {
      const i = route.willPops.indexOf(fn);
      if (i >= 0) route.willPops.splice(i, 1);
    };
  }, [route]);
}

export interface NavigatorProps {
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  observers?: NavigatorObserver[];
  /** Mirror the stack in the browser's history (the app does; unit tests may not). */
  syncHistory?: boolean;
  transitionMs?: number;
}

/** The navigator view. Sets `navigatorKey` while it is mounted. */
export function Navigator({
  initialRoute,
  onGenerateRoute,
  observers,
  syncHistory = true,
  transitionMs,
}: NavigatorProps): ReactNode {
  // The navigator is made once; later prop changes do not rebuild the stack.
  const [nav] = useState(() => {
    const n = new NavigatorController(onGenerateRoute, transitionMs);
    n.observers = observers ?? [];
    const first = onGenerateRoute(initialRoute, undefined);
    if (first) n.push(first);
    return n;
  });
  useSyncExternalStore(
    (cb) => {
      nav.addListener(cb);
      return () => nav.removeListener(cb);
    },
    () => nav.snapshot,
  );
  useLayoutEffect(() => {
    navigatorKey.current = nav;
    const sync = syncHistory ? new HistorySync(nav) : null;
    return () => {
      sync?.dispose();
      if (navigatorKey.current === nav) navigatorKey.current = null;
    };
  }, [nav, syncHistory]);

  // The stack from the bottom; routes waiting under a replacement go directly below the new top, and
  // routes playing their exit animation above everything.
  type Layer = { route: PageRoute; state: 'stack' | LeavingRoute['mode'] };
  const layers: Layer[] = nav.routes.map((route) => ({ route, state: 'stack' as const }));
  const under = nav.leaving.filter((l) => l.mode === 'under').map((l) => ({ route: l.route, state: l.mode }));
  layers.splice(Math.max(0, layers.length - 1), 0, ...under);
  for (const l of nav.leaving) if (l.mode !== 'under') layers.push({ route: l.route, state: l.mode });

  // From the top down, layers are shown until one covers the screen fully and is at rest.
  let covered = false;
  const visible = new Map<PageRoute, boolean>();
  for (let i = layers.length - 1; i >= 0; i--) {
    const { route, state } = layers[i];
    visible.set(route, !covered);
    const atRest = state === 'stack' && !nav.entering.has(route) && !(nav.dragging && route === nav.top);
    if (atRest) covered = true;
  }

  return (
    <div className="nav-stack">
      {layers.map(({ route, state }) => (
        <RouteLayer
          key={route.id}
          nav={nav}
          route={route}
          leaving={state === 'stack' ? null : state}
          entering={nav.entering.has(route)}
          visible={visible.get(route) ?? false}
          isCurrent={state === 'stack' && route === nav.top}
          canPop={state === 'stack' && route.canPop}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  nav: NavigatorController;
  route: PageRoute;
  leaving: LeavingRoute['mode'] | null;
  entering: boolean;
  visible: boolean;
  isCurrent: boolean;
  canPop: boolean;
}

function RouteLayer({ nav, route, leaving, entering, visible, isCurrent, canPop }: RouteLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const ctx = useMemo(() => ({ route, isCurrent, canPop }), [route, isCurrent, canPop]);
  const kind = route.fullscreenDialog ? 'dialog' : route.transition;
  let className = `nav-layer nav-${kind}`;
  if (entering) className += ' nav-entering';
  if (leaving === 'animate') className += ' nav-leaving';
  if (leaving === 'swiped') className += ' nav-swiped';
  const swipeable = isCurrent && canPop && !route.fullscreenDialog && route.transition === 'slide';
  useEffect(() => {
    const el = ref.current;
    if (!swipeable || !el) return;
    return attachBackSwipe(el, nav, route);
  }, [swipeable, nav, route]);
  return (
    <div
      ref={ref}
      className={className}
      data-route={route.name ?? ''}
      style={{ animationDuration: `${nav.transitionMs}ms` }}
      inert={!isCurrent}
      aria-hidden={!isCurrent}
      data-visible={visible ? 'true' : 'false'}
    >
      <RouteContext.Provider value={ctx}>
        <PageErrorBoundary name={route.name}>
          <Suspense fallback={null}>
            <RoutePage route={route} />
          </Suspense>
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * A page that fails to draw (or whose code fails to load) leaves an empty layer that the user can go
 * back from, instead of taking the whole app down; the error is reported as an uncaught one.
 */
class PageErrorBoundary extends Component<{ name?: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    XLog.e(`page ${this.props.name ?? ''} failed`, error);
    if (typeof window.reportError === 'function') window.reportError(error);
  }

  render(): ReactNode {
    return this.state.failed ? <div className="nav-page-failed" /> : this.props.children;
  }
}

/** The page is built once per route, so redraws of the stack do not redraw covered pages. */
const RoutePage = memo(function RoutePage({ route }: { route: PageRoute }) {
  return <>{route.builder()}</>;
});
