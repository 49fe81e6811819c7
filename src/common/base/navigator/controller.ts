// The stack itself, without any view: pages reach it through `navigatorKey`. Every push resolves with
// the value its page is popped with. While a route plays its entry animation, the route it replaced
// stays drawn under it and goes once the new one is in place.
import { ChangeNotifier } from '../../change_notifier';
import { XLog } from '../../xlog';
import type { NavigatorApi, NavigatorObserver, PageRoute, RouteFactory, RoutePredicate } from './route';

/** A route on its way out (animating away, or waiting under the route that replaced it). */
export interface LeavingRoute {
  route: PageRoute;
  /** 'animate': plays its exit animation above the stack; 'under': stays under the new top until it has entered. */
  mode: 'animate' | 'under' | 'swiped';
  /** For 'under': the route whose entry it waits for. */
  until?: PageRoute;
}

export const kTransitionMs = 300;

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
    this.releaseParked(route);
    this.changed();
  }

  /** Routes that waited under `route` can go now. */
  private releaseParked(route: PageRoute): void {
    this.leaving = this.leaving.filter((l) => l.until !== route);
  }

  /**
   * Takes `route` off the stack, completing its push with `value`. With mode 'under' it stays drawn
   * under `until` while that one is still entering; a route that enters at once (no animation) or is
   * already in place leaves nothing waiting.
   */
  private remove(
    route: PageRoute,
    value: unknown,
    mode: LeavingRoute['mode'] | null,
    until: PageRoute | null = null,
  ): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this.routes = this.routes.filter((r) => r !== route);
    // A route that goes before it has entered takes the routes waiting under it along.
    if (this.entering.delete(route)) this.releaseParked(route);
    route.notifyLeave();
    route.finish(value);
    if (!mode || this.transitionMs <= 0) return;
    if (mode === 'under') {
      if (until && this.entering.has(until)) this.leaving = [...this.leaving, { route, mode, until }];
      return;
    }
    this.leaving = [...this.leaving, { route, mode }];
    this.settleLater(
      () => {
        this.leaving = this.leaving.filter((l) => l.route !== route);
        this.changed();
      },
      mode === 'swiped' ? 200 : this.transitionMs,
    );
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
    if (old) this.remove(old, undefined, 'under', route as PageRoute);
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
      this.remove(r, undefined, r === old ? 'under' : null, route as PageRoute);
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
