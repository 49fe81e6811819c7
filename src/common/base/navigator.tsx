// The app's one navigator: a stack of page routes drawn as layers. Covered pages stay mounted (hidden,
// inert) so they keep their state and scroll position; the top page slides in from the right (a
// full-screen dialog slides up) and can be swiped back from the left edge. Every push resolves with the
// value its page is popped with. The browser's history mirrors the stack (one entry per route), so the
// browser's back button pops too; `useWillPop` lets a page refuse the back action.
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
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from './change_notifier';
import { XLog } from '../xlog';
import './navigator.css';

export type RouteTransition = 'slide' | 'fade' | 'none';

export interface PageRouteOptions {
  builder: () => ReactNode;
  /** The route's name ("/goodsDetail"); plain page routes may leave it out. */
  name?: string;
  /** Opened as a full-screen dialog: slides up, shows a close control, cannot be swiped back. */
  fullscreenDialog?: boolean;
  transition?: RouteTransition;
  /** The argument the route was pushed with (for observers and predicates). */
  arguments?: unknown;
}

export type RoutePredicate = (route: PageRoute) => boolean;

/** Observes pushes and pops (the crash reporter's navigation tracing uses it). */
export interface NavigatorObserver {
  didPush?(route: PageRoute, previous: PageRoute | null): void;
  didPop?(route: PageRoute, previous: PageRoute | null): void;
  didRemove?(route: PageRoute, previous: PageRoute | null): void;
  didReplace?(route: PageRoute, old: PageRoute | null): void;
}

type WillPop = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export class PageRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly builder: () => ReactNode;
  readonly name: string | undefined;
  readonly fullscreenDialog: boolean;
  readonly transition: RouteTransition;
  readonly arguments: unknown;
  /** Resolves with the value the route was popped with, or undefined when it went without one. */
  readonly popped: Promise<T | undefined>;
  /** @internal */ navigator: NavigatorController | null = null;
  /** @internal */ readonly willPops: WillPop[] = [];
  /** @internal */ readonly leaveListeners = new Set<() => void>();
  private complete!: (value: unknown) => void;
  private completed = false;

  constructor(options: PageRouteOptions) {
    this.builder = options.builder;
    this.name = options.name;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.transition = options.transition ?? 'slide';
    this.arguments = options.arguments;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.complete = resolve as (value: unknown) => void;
    });
  }

  /** Whether this route is on the navigator's stack. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this as PageRoute) ?? false;
  }

  /** Whether this route is the top of the stack. */
  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return routes != null && routes[routes.length - 1] === (this as PageRoute);
  }

  /** Whether this route is the bottom of the stack. */
  get isFirst(): boolean {
    return this.navigator?.routes[0] === (this as PageRoute);
  }

  /** Whether a back action on this route would pop it (it is on the stack above another route). */
  get canPop(): boolean {
    const routes = this.navigator?.routes ?? [];
    const i = routes.indexOf(this as PageRoute);
    return i > 0;
  }

  /** Registers a listener for the moment the route leaves the screen (covered or removed). */
  onLeave(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  /** @internal */
  finish(value: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.complete(value);
  }

  /** @internal */
  notifyLeave(): void {
    for (const l of [...this.leaveListeners]) {
      try {
        l();
      } catch (e) {
        XLog.e('route leave listener failed', e);
      }
    }
  }
}

/** A route predicate matching the route of that name (for `popUntil` and `pushAndRemoveUntil`). */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

export interface NavigatorApi {
  push<T = unknown>(route: PageRoute<T>): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined>;
  pop<T = unknown>(value?: T): void;
  /** Asks the top page (`useWillPop`) and pops it when allowed; false when nothing could be popped. */
  maybePop(): Promise<boolean>;
  canPop(): boolean;
  pushReplacement<T = unknown>(route: PageRoute<T>): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined>;
  pushAndRemoveUntil<T = unknown>(route: PageRoute<T>, predicate: RoutePredicate): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    arg?: unknown,
  ): Promise<T | undefined>;
  popUntil(predicate: RoutePredicate): void;
}

export type RouteFactory = (name: string, arg: unknown) => PageRoute | null;

/** A route on its way out (animating away, or waiting under the route that replaced it). */
interface LeavingRoute {
  route: PageRoute;
  /** 'animate': plays its exit animation above the stack; 'under': stays under the new top until it has entered. */
  mode: 'animate' | 'under' | 'swiped';
}

export const kTransitionMs = 300;

/** The stack itself, without any view: pages reach it through `navigatorKey`. */
export class NavigatorController extends ChangeNotifier implements NavigatorApi {
  routes: PageRoute[] = [];
  leaving: LeavingRoute[] = [];
  /** Routes still playing their entry animation. */
  entering = new Set<PageRoute>();
  /** A back-swipe is moving the top route: the route below is shown. */
  dragging = false;
  observers: NavigatorObserver[] = [];
  private popping = false;
  private version = 0;

  constructor(
    private readonly factory: RouteFactory,
    /** Time a route takes to enter or leave; 0 (tests) settles at once. */
    readonly transitionMs = kTransitionMs,
  ) {
    super();
  }

  get snapshot(): number {
    return this.version;
  }

  get top(): PageRoute | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }

  private named(name: string, arg: unknown): PageRoute | null {
    const route = this.factory(name, arg);
    if (!route) XLog.e(`no route named ${name}`);
    return route;
  }

  private settleLater(fn: () => void, ms = this.transitionMs): void {
    if (ms <= 0) fn();
    else setTimeout(fn, ms);
  }

  private add(route: PageRoute): void {
    if (route.navigator) throw new Error('a route can be pushed only once');
    route.navigator = this;
    const previous = this.top;
    previous?.notifyLeave();
    this.routes = [...this.routes, route];
    const animated = route.transition !== 'none' && this.routes.length > 1 && this.transitionMs > 0;
    if (animated) {
      this.entering.add(route);
      this.settleLater(() => this.entered(route));
    }
    for (const o of this.observers) o.didPush?.(route, previous);
  }

  private entered(route: PageRoute): void {
    if (!this.entering.delete(route)) return;
    // Routes that waited under this one can go now.
    this.leaving = this.leaving.filter((l) => l.mode !== 'under');
    this.changed();
  }

  /** Takes `route` off the stack, completing its push with `value`. */
  private remove(route: PageRoute, value: unknown, mode: LeavingRoute['mode'] | null): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this.routes = this.routes.filter((r) => r !== route);
    this.entering.delete(route);
    route.notifyLeave();
    route.finish(value);
    if (mode && this.transitionMs > 0) {
      this.leaving = [...this.leaving, { route, mode }];
      if (mode !== 'under') {
        this.settleLater(
          () => {
            this.leaving = this.leaving.filter((l) => l.route !== route);
            this.changed();
          },
          mode === 'swiped' ? 200 : this.transitionMs,
        );
      }
    }
  }

  push<T = unknown>(route: PageRoute<T>): Promise<T | undefined> {
    this.add(route as PageRoute);
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    const route = this.named(name, arg);
    return route ? this.push(route as PageRoute<T>) : Promise.resolve(undefined);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  pop<T = unknown>(value?: T): void {
    this.popRoute(value, 'animate');
  }

  /** @internal */
  popRoute(value: unknown, mode: LeavingRoute['mode']): void {
    const top = this.top;
    if (!top || !this.canPop()) {
      XLog.d('pop ignored: the first route cannot be popped');
      return;
    }
    this.remove(top, value, top.transition === 'none' ? null : mode);
    for (const o of this.observers) o.didPop?.(top, this.top);
    this.changed();
  }

  async maybePop(fromSwipe = false): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (this.popping) return true;
    this.popping = true;
    try {
      for (const willPop of [...top.willPops].reverse()) {
        if (!(await willPop())) return true;
      }
    } catch (e) {
      XLog.e('willPop failed', e);
      return true;
    } finally {
      this.popping = false;
    }
    if (this.top !== top) return true;
    if (!this.canPop()) return false;
    this.popRoute(undefined, fromSwipe ? 'swiped' : 'animate');
    return true;
  }

  pushReplacement<T = unknown>(route: PageRoute<T>): Promise<T | undefined> {
    const old = this.top;
    this.add(route as PageRoute);
    if (old) this.remove(old, undefined, 'under');
    for (const o of this.observers) o.didReplace?.(route as PageRoute, old);
    this.changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    const route = this.named(name, arg);
    return route ? this.pushReplacement(route as PageRoute<T>) : Promise.resolve(undefined);
  }

  pushAndRemoveUntil<T = unknown>(route: PageRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const old = this.top;
    this.add(route as PageRoute);
    const below = this.routes.slice(0, -1);
    for (let i = below.length - 1; i >= 0; i--) {
      const r = below[i];
      if (predicate(r)) break;
      this.remove(r, undefined, r === old ? 'under' : null);
      for (const o of this.observers) o.didRemove?.(r, route as PageRoute);
    }
    this.changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    arg?: unknown,
  ): Promise<T | undefined> {
    const route = this.named(name, arg);
    return route ? this.pushAndRemoveUntil(route as PageRoute<T>, predicate) : Promise.resolve(undefined);
  }

  popUntil(predicate: RoutePredicate): void {
    let first = true;
    while (this.canPop() && this.top && !predicate(this.top)) {
      const top = this.top;
      this.remove(top, undefined, first ? 'animate' : null);
      for (const o of this.observers) o.didPop?.(top, this.top);
      first = false;
    }
    this.changed();
  }

  /** @internal Back-swipe progress: shows the route below while the top one is dragged. */
  setDragging(dragging: boolean): void {
    if (this.dragging === dragging) return;
    this.dragging = dragging;
    this.changed();
  }
}

/** The app-wide key of the app frame's navigator. */
export const navigatorKey: { current: NavigatorApi | null } = { current: null };

function rootNavigator(): NavigatorApi {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('the navigator is not mounted');
  return nav;
}

export class MyNavigator {
  /** Opens the named route with `params` as its argument; resolves with the value its page pops. */
  static navigateTo<T = unknown>(routeName: string, params?: unknown): Promise<T | undefined> {
    return rootNavigator().pushNamed<T>(routeName, params);
  }
}

// ---- keeping the browser's history in step with the stack ------------------------------------------

interface HistoryEntryState {
  varelo: number;
  idx: number;
}

/**
 * One history entry per route: the bottom route sits on the entry the app was opened with, every route
 * above it on an entry of its own. A back (or forward) traversal that the stack did not ask for is a
 * user's back action: the navigator is asked to pop, and the history is brought back in step afterwards
 * (a refused pop puts the entry back).
 */
export class HistorySync {
  private readonly session = Math.floor(Math.random() * 1e9);
  private idx = 0;
  private waiting = false;
  private disposed = false;

  constructor(private readonly nav: NavigatorController) {
    history.replaceState(this.entry(0), '');
    window.addEventListener('popstate', this.onPopState);
    nav.addListener(this.reconcile);
  }

  private entry(idx: number): HistoryEntryState {
    return { varelo: this.session, idx };
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener('popstate', this.onPopState);
    this.nav.removeListener(this.reconcile);
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    const state = e.state as HistoryEntryState | null;
    const idx = state && state.varelo === this.session ? state.idx : 0;
    const target = this.nav.routes.length - 1;
    this.idx = idx;
    if (this.waiting) {
      this.waiting = false;
      this.reconcile();
      return;
    }
    if (idx < target) {
      // The user went back: ask the page, then mend the history whatever the answer.
      void this.nav.maybePop().then(() => this.reconcile());
    } else {
      this.reconcile();
    }
  };

  private readonly reconcile = (): void => {
    if (this.disposed || this.waiting) return;
    const target = this.nav.routes.length - 1;
    if (this.idx < target) {
      while (this.idx < target) {
        this.idx++;
        history.pushState(this.entry(this.idx), '');
      }
    } else if (this.idx > target) {
      this.waiting = true;
      history.go(target - this.idx);
    }
  };
}

// ---- the view ------------------------------------------------------------------------------------------

interface RouteContextValue {
  route: PageRoute;
  /** The top route and not on its way out. */
  isCurrent: boolean;
  canPop: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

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
  const nav = useMemo(() => {
    const n = new NavigatorController(onGenerateRoute, transitionMs);
    n.observers = observers ?? [];
    const first = onGenerateRoute(initialRoute, undefined);
    if (first) n.push(first);
    return n;
    // The navigator is made once; later prop changes do not rebuild the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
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

const kEdgeWidth = 20;
const kSlop = 10;

/**
 * The back-swipe: a drag that starts within the left edge and goes right moves the page with the
 * finger; let go past a third of the width (or flung) the page is popped (if it allows), else it
 * settles back. Taps near the edge still reach the page: only a sideways drag is taken over.
 */
function attachBackSwipe(layer: HTMLElement, nav: NavigatorController, route: PageRoute): () => void {
  let drag: { id: number; x: number; y: number; t: number; dx: number; v: number; active: boolean } | null =
    null;
  const move = (dx: number) => {
    layer.style.transform = dx > 0 ? `translateX(${dx}px)` : '';
  };
  const settle = () => {
    // Still on the stack (not swiped away, or the page refused): back into place.
    if (route.isActive) move(0);
    nav.setDragging(false);
  };
  const down = (e: PointerEvent) => {
    if (e.button !== 0 || e.clientX - layer.getBoundingClientRect().left > kEdgeWidth) return;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, v: 0, active: false };
  };
  const pointerMove = (e: PointerEvent) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    const dx = Math.max(0, e.clientX - d.x);
    if (!d.active) {
      if (Math.abs(e.clientY - d.y) > kSlop && Math.abs(e.clientY - d.y) > dx) {
        drag = null;
        return;
      }
      if (dx <= kSlop) return;
      d.active = true;
      layer.setPointerCapture?.(e.pointerId);
      nav.setDragging(true);
    }
    d.v = (dx - d.dx) / Math.max(1, e.timeStamp - d.t);
    d.dx = dx;
    d.t = e.timeStamp;
    move(dx);
  };
  const up = (e: PointerEvent) => {
    const d = drag;
    drag = null;
    if (!d || d.id !== e.pointerId || !d.active) return;
    // The drag is not a tap on whatever lies under the finger.
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    const width = layer.clientWidth || window.innerWidth;
    if (d.dx > width / 3 || d.v > 0.5) void nav.maybePop(true).then(settle);
    else settle();
  };
  const cancel = () => {
    const d = drag;
    drag = null;
    if (d?.active) settle();
  };
  // While the edge drag runs, the finger's move must not scroll the page.
  const touchMove = (e: TouchEvent) => {
    if (drag?.active) e.preventDefault();
  };
  layer.addEventListener('pointerdown', down, true);
  layer.addEventListener('pointermove', pointerMove, true);
  layer.addEventListener('pointerup', up, true);
  layer.addEventListener('pointercancel', cancel, true);
  layer.addEventListener('touchmove', touchMove, { capture: true, passive: false });
  return () => {
    layer.removeEventListener('pointerdown', down, true);
    layer.removeEventListener('pointermove', pointerMove, true);
    layer.removeEventListener('pointerup', up, true);
    layer.removeEventListener('pointercancel', cancel, true);
    layer.removeEventListener('touchmove', touchMove, { capture: true });
    if (drag?.active) settle();
  };
}

function swallow(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}
