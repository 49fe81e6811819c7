// The base of every page's state object, and the hook that binds one to its page. A page is a
// function component and a plain state class in the same file:
//
//   export class XxxPageState extends BaseState<XxxProps> {
//     rows: Row[] = [];                       // the page's fields ...
//     override async reloadData() { ... }     // ... and actions; no JSX, no React hooks
//   }
//
//   export function XxxPage(props: XxxProps) {
//     const s = usePageState(() => new XxxPageState(), props);
//     const user = useModel(UserModel).user;  // hooks belong to the component
//     return s.buildDefaultScaffold(() => <XxxBody rows={s.rows} onTap={(r) => s.open(r)} />, {
//       appBar: s.defaultAppbar({ title: '标题' }),
//     });
//   }
//
// Rendering only reads: the component draws the state's fields and hands events to its actions; it
// never writes a field while it renders. The state is made once; `initState` runs in the page's mount
// effect (it starts the page's data future from `reloadData`), `postFrameCallback` once after the
// first frame, `deactivate` whenever the page leaves the screen (covered or removed), `dispose` in the
// mount effect's clean-up. A state that has been disposed is never mounted again: when React mounts
// the same page a second time (StrictMode does, to prove that effects clean up), the page makes a
// fresh state. The same holds for components with a state of their own (`useComponentState`).
// A part of a page that suspends (a lazily loaded component) needs a Suspense boundary of its own.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { IonPage } from './ionic';
import { BackIcon, CloseIcon } from './app_bar_icons';
import { ComponentState, useStateObject, type StateOptions } from './component_state';
import { Spinner } from './spinner';
import { MyThemeData, insetsToCss, type EdgeInsets } from './theme';
import { navigatorKey, useRoute, type PageRoute } from './navigator';
import { hideKeyboard } from '../../platform/keyboard/keyboard';
import { Toast } from '../toast';
import { XLog } from '../xlog';
import './base_state.css';

export type FutureState = 'none' | 'waiting' | 'done';

export interface ScaffoldOptions {
  appBar?: ReactNode;
  backgroundColor?: string;
  floatingActionButton?: ReactNode;
  /** The body's inset; the theme's page padding when not given. */
  padding?: EdgeInsets;
}

export interface AppBarOptions {
  actions?: ReactNode;
  /** Shows a back arrow when the page can be popped (default true). */
  automaticallyImplyLeading?: boolean;
  centerTitle?: boolean;
  leading?: ReactNode;
  title?: string;
  titleWidget?: ReactNode;
}

export abstract class BaseState<P = object> extends ComponentState<P> {
  /** The future of the first `reloadData()`; set once in `initState`. */
  pageFuture: Promise<void> | null = null;
  /** Where `pageFuture` stands: 'none' before `initState`, then 'waiting', then 'done'. */
  pageFutureState: FutureState = 'none';
  pageFutureError: unknown = null;
  /** @internal */ _route: PageRoute | null = null;
  private _deactivated = false;

  /** Starts the page's data future. Pages that override it call `super.initState()` after their own set-up. */
  override initState(): void {
    let future: Promise<void>;
    try {
      future = Promise.resolve(this.reloadData());
    } catch (e) {
      future = Promise.reject(e);
    }
    this.pageFuture = future;
    this.pageFutureState = 'waiting';
    future.then(
      () => {
        this.pageFutureState = 'done';
        this.refresh();
      },
      (e: unknown) => {
        this.pageFutureState = 'done';
        this.pageFutureError = e ?? new Error('failed');
        XLog.e(`${this.constructor.name}: loading the page failed`, e);
        this.refresh();
      },
    );
  }

  /** The page's data load; the first one drives the page's spinner. */
  async reloadData(): Promise<void> {}

  /** Runs once after the first frame. */
  postFrameCallback(): void {}

  /** The page leaves the screen: closes the keyboard and every loading toast. */
  deactivate(): void {
    this.hideKeyboard();
    Toast.closeAllLoading();
  }

  hideKeyboard(): void {
    hideKeyboard();
  }

  /**
   * The page frame: title bar, floating button, and a body that follows `pageFuture` in the scrolling
   * `.page-content` that fills the rest of the page.
   */
  buildDefaultScaffold(builder: () => ReactNode, options: ScaffoldOptions = {}): ReactNode {
    const padding = options.padding ?? MyThemeData.instance.primaryPadding;
    XLog.d(`${this.constructor.name} ${this.pageFutureState}`);
    let body: ReactNode = null;
    if (this.pageFutureState !== 'done') {
      body = (
        <div className="page-spinner">
          <Spinner color={MyThemeData.instance.spinnerColor} strokeWidth={5} />
        </div>
      );
    } else if (this.pageFutureState === 'done' && this.pageFutureError == null) {
      body = (
        <div className="page-body" style={{ padding: insetsToCss(padding) }}>
          {builder()}
        </div>
      );
    }
    const background = options.backgroundColor ? { background: options.backgroundColor } : undefined;
    return (
      <IonPage className="page-frame" onClick={closeKeyboardOnEmptyTap}>
        {options.appBar}
        <div className="page-content" style={background}>
          {body}
        </div>
        {options.floatingActionButton && <div className="page-fab">{options.floatingActionButton}</div>}
      </IonPage>
    );
  }

  /** The standard title bar with its 0.5 hairline at the bottom. */
  defaultAppbar(options: AppBarOptions = {}): ReactNode {
    return <DefaultAppBar {...options} />;
  }

  /** @internal The page left the screen. */
  _leave(): void {
    if (this._deactivated) return;
    this._deactivated = true;
    this.deactivate();
  }

  /** @internal The page is back on top. */
  _return(): void {
    this._deactivated = false;
  }

  /** @internal */
  override _unmount(): void {
    this._leave();
    super._unmount();
  }
}

const kControls =
  'input, textarea, select, button, a, label, [contenteditable], [role="button"], ion-button, ion-input, ion-textarea, ion-searchbar, ion-item, ion-checkbox, ion-toggle, ion-radio, ion-select, ion-segment, .handles-tap';

/** A tap that no control handles closes the keyboard. */
function closeKeyboardOnEmptyTap(e: React.MouseEvent): void {
  const target = e.target as Element | null;
  if (target?.closest?.(kControls)) return;
  hideKeyboard();
}

function DefaultAppBar({
  actions,
  automaticallyImplyLeading = true,
  centerTitle = true,
  leading,
  title = '',
  titleWidget,
}: AppBarOptions) {
  const ctx = useRoute();
  const theme = MyThemeData.instance;
  let lead = leading;
  if (lead == null && automaticallyImplyLeading && ctx?.canPop) {
    const dialog = ctx.route.fullscreenDialog;
    lead = (
      <button
        type="button"
        className="app-bar-back"
        aria-label={dialog ? '关闭' : '返回'}
        onClick={() => void navigatorKey.current?.maybePop()}
      >
        {dialog ? <CloseIcon /> : <BackIcon />}
      </button>
    );
  }
  return (
    <header className="app-bar">
      {lead != null && <div className="app-bar-side app-bar-start">{lead}</div>}
      <div
        className={titleWidget != null ? 'app-bar-middle app-bar-title-widget' : 'app-bar-middle'}
        style={{ ...theme.appBarTitleStyle, textAlign: centerTitle ? 'center' : 'start' }}
      >
        <div className="app-bar-title">{titleWidget ?? title}</div>
      </div>
      {actions != null && <div className="app-bar-side app-bar-end">{actions}</div>}
    </header>
  );
}

/**
 * Binds a state object to a page component: made once (the factory only constructs), `initState` in the
 * mount effect, redrawn by `setState`/`refresh`, `postFrameCallback` after the first frame,
 * `deactivate` whenever the page's route leaves the screen, `dispose` in the mount effect's clean-up.
 */
export function usePageState<S extends BaseState<P>, P>(
  factory: () => S,
  props: P,
  options: StateOptions = {},
): S {
  const ctx = useRoute();
  const route = ctx?.route ?? null;
  const state = useStateObject(factory, props, (s) => (s._route = route), options);

  const isCurrent = ctx?.isCurrent ?? true;
  // A frame has begun since the commit that drew the page: an effect that runs later (preact runs them
  // once the frame after the commit has been painted) is past the first frame and calls back at once;
  // one that runs before it (React may) waits for the next frame.
  const framed = useRef(false);
  useLayoutEffect(() => {
    const id = requestAnimationFrame(() => (framed.current = true));
    return () => cancelAnimationFrame(id);
  }, [state]);
  useEffect(() => {
    const run = () => {
      if (!state.signal.aborted) state.postFrameCallback();
    };
    if (framed.current) {
      run();
      return;
    }
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }, [state]);
  useEffect(() => {
    if (!route) return;
    return route.onLeave(() => state._leave());
  }, [route, state]);
  useEffect(() => {
    if (isCurrent) state._return();
  }, [isCurrent, state]);
  return state;
}
