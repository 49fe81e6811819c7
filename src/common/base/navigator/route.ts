// The route model: one page on the navigator's stack, how it enters, and the promise its push resolves
// with. A route knows the stack it is on only through `RouteOwner`, so it depends on no controller.
import type { ReactNode } from 'react';
import { XLog } from '../../xlog';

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

export type WillPop = () => boolean | Promise<boolean>;

/** What a route sees of the stack it was pushed on. */
export interface RouteOwner {
  readonly routes: readonly PageRoute[];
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
  /** @internal */ navigator: RouteOwner | null = null;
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
