// The base of a view's state object, and the hook that binds one to its function component. The page
// states (base_state.tsx) build on it; a component with a state of its own uses it directly:
//
//   export class XxxState extends ComponentState<XxxProps> {
//     count = 0;
//     override initState() { this.timer = setInterval(() => this.setState(() => this.count++), 1000); }
//     override dispose() { clearInterval(this.timer); }
//   }
//
//   export function Xxx(props: XxxProps) {
//     const s = useComponentState(() => new XxxState(), props);
//     return <span>{s.count}</span>;
//   }
//
// The factory only constructs. `initState` runs in the component's mount effect, `dispose` in its
// clean-up; rendering only reads the state. A disposed state is never mounted again: when React
// mounts the same component a second time (StrictMode does, to prove that effects clean up), the
// component makes a fresh state and drops the disposed one.
//
// Work that ends after the view may be gone (a reply, a timer, an event, a route that was pushed and
// has returned) checks the state's `signal`, aborted when the view is removed, before it touches the
// view or starts more; an API that takes a signal (`addEventListener`, `setSignalTimeout`) gets it:
//
//   const rows = await NetService.instance.requestList<Row>('/x/list', { type: 'Row' });
//   if (rows == null || this.signal.aborted) return;
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';

export abstract class ComponentState<P = object> {
  props!: P;
  /** True between the mount effect and its clean-up: whether a redraw may happen. */
  mounted = false;
  /** @internal */ _redraw: (() => void) | null = null;
  private _disposed = false;
  private readonly _gone = new AbortController();

  /**
   * Aborted when the view is removed, before `dispose`: work that ends after the view may be gone
   * checks `this.signal.aborted`, and listeners and timers that take a signal end with it.
   */
  get signal(): AbortSignal {
    return this._gone.signal;
  }

  /** True once `dispose` has run; such a state is never shown again. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs once, when the view is mounted: start requests, timers and listeners here. */
  initState(): void {}

  /** Runs once, when the view is removed: release timers, listeners and controllers here. */
  dispose(): void {}

  /** Runs `fn` (if any) and redraws the view while it is mounted. */
  setState(fn?: () => void): void {
    fn?.();
    this.refresh();
  }

  /** Redraws the view if it is still mounted. */
  refresh(): void {
    if (this.mounted) this._redraw?.();
  }

  /** @internal */
  _mount(): void {
    this.mounted = true;
  }

  /** @internal */
  _unmount(): void {
    this.mounted = false;
    this._disposed = true;
    this._gone.abort();
    this.dispose();
  }
}

export interface StateOptions {
  /**
   * Runs `initState` in the commit that mounts the view, before the browser paints it, instead of after
   * the paint: for the views on the way to the first screen, whose start (and the redraw it asks for)
   * then costs no frame of its own. A redraw that `initState` asks for is drawn before that paint.
   */
  startBeforePaint?: boolean;
}

/**
 * Makes the state once (`setup` sees it right after the factory made it), keeps its props up to date,
 * runs `initState` in the mount effect and `dispose` in its clean-up.
 */
export function useStateObject<S extends ComponentState<P>, P>(
  factory: () => S,
  props: P,
  setup?: (state: S) => void,
  options: StateOptions = {},
): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const make = (): S => {
    const s = factory();
    s.props = props;
    s._redraw = redraw;
    setup?.(s);
    return s;
  };
  const [state, replace] = useState(make);
  const beforePaint = options.startBeforePaint === true;

  // The state object is the view's own mutable model, not a React value. Its props are those of the
  // render under way, so that markup reading `s.props` draws what the parent passed just now
  // (not the props of the render before), and those of the last committed render in its actions and
  // effects (the layout effect puts them back after a render that React threw away).
  // eslint-disable-next-line react-hooks/immutability
  state.props = props;
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/immutability
    state.props = props;
  });
  const mount = () => {
    // A second mount of the same view (StrictMode's check) gets a fresh state: this one is disposed.
    // The one redraw this causes happens only on such a second mount.
    if (state.disposed) return replace(make);
    state._mount();
    state.initState();
    state.refresh();
    return () => state._unmount();
  };
  // One of the two runs the mount, by the view's choice (which never changes while it is mounted).
  // Only the state's identity matters: `make` reads the props of the render that mounts.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/set-state-in-effect
  useLayoutEffect(() => (beforePaint ? mount() : undefined), [state]);
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/set-state-in-effect
  useEffect(() => (beforePaint ? undefined : mount()), [state]);
  return state;
}

/** Binds a component's state object to it (see the top of this file). */
export function useComponentState<S extends ComponentState<P>, P>(factory: () => S, props: P): S {
  return useStateObject(factory, props);
}
