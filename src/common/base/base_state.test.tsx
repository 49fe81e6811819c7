/*
 * Checks the life cycle of a page's state object and the frame it draws. The first group calls the
 * methods on bare states; later groups render pages into a test root, where the hook drives the
 * same methods through mount, cover and unmount. ProbeState writes its life-cycle calls into a
 * list and holds its load open, so a test settles the promise and then looks at the DOM. The last
 * group counts which states a double mount makes, starts and disposes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, StrictMode } from 'react';
import { deferred, withTestRoot } from './test_support';
import { BaseState, usePageState } from './base_state';
import { Navigator, PageRoute, navigatorKey } from './navigator';
import { edgeInsets } from './theme';
import { Toast, toastState } from '../toast';
import { XLog } from '../xlog';

interface Props {
  label: string;
}

class ProbeState extends BaseState<Props> {
  calls: string[] = [];
  /**
   * Pending until the test settles it, which keeps the page in 'waiting' for as long as the test
   * needs.
   */
  load = deferred();
  options: Parameters<BaseState['buildDefaultScaffold']>[1] = {};

  initState(): void {
    this.calls.push('initState');
    super.initState();
  }

  async reloadData(): Promise<void> {
    this.calls.push('reloadData');
    await this.load.promise;
  }

  postFrameCallback(): void {
    this.calls.push('postFrame');
  }

  dispose(): void {
    this.calls.push('dispose');
  }

  deactivate(): void {
    this.calls.push('deactivate');
    super.deactivate();
  }
}

/**
 * Its load is settled in advance, so the page gets past the spinner without the test's help.
 */
function resolvedProbe(): ProbeState {
  const s = new ProbeState();
  s.load.resolve();
  return s;
}

describe('BaseState without a view', () => {
  it('sets pageFuture once in initState; later reloads do not replace it', async () => {
    const s = new ProbeState();
    s.initState();
    const first = s.pageFuture;
    expect(s.pageFutureState).toBe('waiting');
    s.load.resolve();
    await first;
    await Promise.resolve();
    expect(s.pageFutureState).toBe('done');
    // The load is already resolved, so this call returns without help. It adds a second
    // 'reloadData' to the list but leaves `pageFuture` alone, because only `initState` assigns it.
    await s.reloadData();
    expect(s.pageFuture).toBe(first);
    expect(s.calls).toEqual(['initState', 'reloadData', 'reloadData']);
  });

  it('a failed first load is logged and leaves no error thrown', async () => {
    XLog.enabled = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const s = new ProbeState();
      s.initState();
      s.load.reject(new Error('boom'));
      // `initState` handles the rejection on a promise derived from this one; `pageFuture` itself
      // still rejects, so the await needs its own catch.
      await s.pageFuture!.catch(() => {});
      await Promise.resolve();
      expect(s.pageFutureError).toBeInstanceOf(Error);
      expect(log).toHaveBeenCalled();
    } finally {
      XLog.enabled = undefined;
      log.mockRestore();
    }
  });

  it('refresh on a page that is not mounted does nothing', () => {
    const s = new ProbeState();
    const redraw = vi.fn();
    // Stands in for the hook's redraw, to show that neither `refresh` nor `setState` reaches it
    // before the state is mounted.
    s._redraw = redraw;
    s.refresh();
    s.setState(() => {});
    expect(redraw).not.toHaveBeenCalled();
  });

  it('deactivate hides the keyboard and closes every loading toast', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    Toast.showLoading();
    // A second one, so that closing a single toast would not be enough to pass.
    Toast.showLoading();
    new ProbeState().deactivate();
    expect(document.activeElement).not.toBe(input);
    expect(Toast.isLoading).toBe(false);
    input.remove();
  });
});

describe('a page bound with usePageState', () => {
  const t = withTestRoot();
  let state: ProbeState;

  // The factory also stores the new state in the outer `state`, which is how tests settle its load
  // and read its calls. `s.options` is spread last, so a test's options win over the default title
  // bar.
  function ProbePage(props: Props & { make?: () => ProbeState }) {
    const s = usePageState(() => (state = props.make?.() ?? new ProbeState()), props);
    return s.buildDefaultScaffold(
      () => (
        <div data-body>
          {props.label}
          <input data-field />
          <button data-button>ok</button>
        </div>
      ),
      { appBar: s.defaultAppbar({ title: 'probe' }), ...s.options },
    );
  }

  afterEach(() => {
    // The count lives outside the pages, so a toast left open by one test would leak into the
    // next.
    toastState.loadingCount = 0;
  });

  // Animation callbacks run in the order they were requested, so a `postFrameCallback` already
  // queued for the same frame has run when this resolves.
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

  it('shows the grey spinner while the first load runs, then the body with the standard padding', async () => {
    await act(async () => t.root.render(<ProbePage label="hello" />));
    // Only the first two calls are compared, since 'postFrame' may or may not have followed by
    // now, depending on when a frame fires.
    expect(state.calls.slice(0, 2)).toEqual(['initState', 'reloadData']);
    const spinner = t.host.querySelector('.app-spinner');
    expect(spinner).not.toBeNull();
    expect((spinner as HTMLElement).style.borderTopColor).toBe('rgb(174, 174, 178)');
    expect((spinner as HTMLElement).style.borderWidth).toBe('5px');
    expect(t.host.querySelector('.app-bar-title')!.textContent).toBe('probe');
    await act(async () => state.load.resolve());
    const body = t.host.querySelector<HTMLElement>('.page-body')!;
    expect(body.textContent).toContain('hello');
    // No padding option was given, so this is the theme's page padding: nothing above and below,
    // 16 scaled units on the left and right.
    expect(body.style.padding).toBe('0px calc(var(--w) * 16) 0px calc(var(--w) * 16)');
    expect(t.host.querySelector('.app-spinner')).toBeNull();
  });

  it('a zero inset lets the body touch the edges', async () => {
    const make = () => {
      const s = new ProbeState();
      // An inset of zeros counts as given: the scaffold falls back to the theme only for null or
      // undefined.
      s.options = { padding: edgeInsets(0) };
      s.load.resolve();
      return s;
    };
    await act(async () => t.root.render(<ProbePage label="x" make={make} />));
    expect(t.host.querySelector<HTMLElement>('.page-body')!.style.padding).toBe('0px');
  });

  it("the background option colours the scrolling body, the spinner's too; without it the page colour shows", async () => {
    const content = () => t.host.querySelector<HTMLElement>('.page-content')!;
    await act(async () => t.root.render(<ProbePage label="x" />));
    expect(content().style.background).toBe('');
    // The first page has to go before the next render. The same component in the same place would
    // keep its old state, and the new `make` would never be called.
    act(() => t.root.render(<></>));
    const make = () => {
      const s = new ProbeState();
      s.options = { backgroundColor: '#F2F2F7' };
      return s;
    };
    await act(async () => t.root.render(<ProbePage label="x" make={make} />));
    // The load is still pending here, so the colour is checked once around the spinner and once
    // more around the body.
    expect(content().querySelector('.app-spinner')).not.toBeNull();
    // The DOM reports the hex colour in decimal: F2 is 242 and F7 is 247.
    expect(content().style.background).toBe('rgb(242, 242, 247)');
    await act(async () => state.load.resolve());
    expect(content().querySelector('.page-body')).not.toBeNull();
    expect(content().style.background).toBe('rgb(242, 242, 247)');
  });

  it('a failed first load keeps the title bar and an empty body', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => t.root.render(<ProbePage label="x" />));
    // A rejected load ends in 'done' with an error set, which matches neither the spinner nor the
    // body branch, so the content stays empty. The title bar is drawn outside that choice.
    await act(async () => state.load.reject(new Error('offline')));
    expect(t.host.querySelector('.app-bar-title')!.textContent).toBe('probe');
    expect(t.host.querySelector('.page-body')).toBeNull();
    expect(t.host.querySelector('.app-spinner')).toBeNull();
    log.mockRestore();
  });

  it('runs postFrameCallback once after the first frame and dispose on unmount', async () => {
    await act(async () => t.root.render(<ProbePage label="a" />));
    await act(async () => {
      await frame();
    });
    // A redraw with new props keeps the same state. The frame effect depends on the state alone,
    // so it does not run again, while `props` must follow to 'b'.
    await act(async () => t.root.render(<ProbePage label="b" />));
    await act(async () => {
      await frame();
    });
    expect(state.calls.filter((c) => c === 'postFrame')).toHaveLength(1);
    expect(state.props.label).toBe('b');
    expect(state.mounted).toBe(true);
    act(() => t.root.render(<></>));
    expect(state.mounted).toBe(false);
    // Unmounting leaves the page first and disposes it second, so `deactivate` still works on a
    // state that has not been disposed.
    expect(state.calls.slice(-2)).toEqual(['deactivate', 'dispose']);
  });

  it('a tap on an empty area closes the keyboard; a tap on a control does not', async () => {
    await act(async () => t.root.render(<ProbePage label="x" />));
    await act(async () => state.load.resolve());
    const field = t.host.querySelector<HTMLInputElement>('[data-field]')!;
    field.focus();
    // A scripted `click()` does not move the focus by itself, so any change of focus here comes
    // from the page's tap handler.
    t.host.querySelector<HTMLButtonElement>('[data-button]')!.click();
    expect(document.activeElement).toBe(field);
    // This click bubbles up to the page frame with no control among its ancestors, so the handler
    // hides the keyboard.
    t.host.querySelector<HTMLElement>('[data-body]')!.click();
    expect(document.activeElement).not.toBe(field);
  });

  it('deactivates when its route is covered, and closes a loading toast it left open', async () => {
    let pageState!: ProbeState;
    const factory = (name: string) =>
      new PageRoute({
        name,
        builder: () =>
          name === '/' ? (
            <ProbePage
              label="root"
              make={() => {
                pageState = new ProbeState();
                return pageState;
              }}
            />
          ) : (
            <p>other</p>
          ),
      });
    await act(async () =>
      t.root.render(
        <Navigator initialRoute="/" onGenerateRoute={factory} syncHistory={false} transitionMs={0} />,
      ),
    );
    // The root page is on top now and nothing closes this toast directly; covering the route has
    // to do it.
    Toast.showLoading();
    // `void` drops the promise of the push, so `act` does not wait for it.
    await act(async () => void navigatorKey.current!.pushNamed('/other'));
    expect(pageState.calls).toContain('deactivate');
    expect(Toast.isLoading).toBe(false);
    // A covered page is deactivated but stays mounted, ready to be shown again.
    expect(pageState.mounted).toBe(true);
  });

  it('the title bar shows a back arrow only when the page can be popped', async () => {
    const factory = (name: string) =>
      new PageRoute({
        name,
        builder: () => <ProbePage label={name} make={() => resolvedProbe()} />,
      });
    await act(async () =>
      t.root.render(
        <Navigator initialRoute="/" onGenerateRoute={factory} syncHistory={false} transitionMs={0} />,
      ),
    );
    // Counts within one route's layer, because the covered page stays in the DOM beside the new
    // one and a search of the whole host would mix their title bars.
    const backIn = (name: string) =>
      t.host.querySelectorAll(`.nav-layer[data-route="${name}"] .app-bar-back`).length;
    expect(backIn('/')).toBe(0);
    await act(async () => void navigatorKey.current!.pushNamed('/next'));
    expect(backIn('/next')).toBe(1);
    await act(async () =>
      t.host.querySelector<HTMLElement>('.nav-layer[data-route="/next"] .app-bar-back')!.click(),
    );
    expect(t.host.querySelector('.nav-layer[data-route="/next"]')).toBeNull();
  });
});

describe('a page under StrictMode (mounted, unmounted and mounted again)', () => {
  const t = withTestRoot();

  class CountingState extends BaseState<Props> {
    /**
     * Collects each state at construction, including those React makes and then drops, which the
     * page itself could not report.
     */
    static made: CountingState[] = [];
    calls: string[] = [];
    ticks = 0;
    constructor() {
      super();
      CountingState.made.push(this);
    }
    override initState(): void {
      this.calls.push('initState');
      super.initState();
      // A state that redraws right away (as a page whose data is cached does).
      this.setState(() => this.ticks++);
    }
    override dispose(): void {
      this.calls.push('dispose');
    }
  }

  function CountingPage(props: Props) {
    const s = usePageState(() => new CountingState(), props);
    // The builder runs only once the load is done; the inherited empty `reloadData` gets there at
    // once, so the count appears without the test settling anything.
    return s.buildDefaultScaffold(() => <p data-ticks>{s.ticks}</p>);
  }

  it.each([
    ['without StrictMode', false],
    ['under StrictMode', true],
  ])('%s the state on screen is started once, never disposed, and redraws', async (_, strict) => {
    // The list is static and would otherwise carry states over from the previous run.
    CountingState.made = [];
    // The spy has no replacement, so messages still print; it is there to prove that React
    // reported nothing.
    const errors = vi.spyOn(console, 'error');
    const page = <CountingPage label="x" />;
    await act(async () => t.root.render(strict ? <StrictMode>{page}</StrictMode> : page));
    const live = CountingState.made.filter((s) => s.mounted);
    expect(live).toHaveLength(1);
    expect(live[0].calls).toEqual(['initState']);
    expect(live[0].disposed).toBe(false);
    // Each state counts from 0 and `initState` adds one, so 1 shows both that the early redraw
    // reached the screen and that this state was not started twice.
    expect(t.host.querySelector('[data-ticks]')!.textContent).toBe('1');
    // Every state that was started and dropped has been disposed, and is not on screen.
    for (const s of CountingState.made.filter((m) => m !== live[0] && m.calls.length > 0)) {
      // States that were constructed but never started have an empty list and are filtered out
      // above, as they have nothing to dispose.
      expect(s.calls).toEqual(['initState', 'dispose']);
    }
    expect(errors).not.toHaveBeenCalled();
    act(() => t.root.render(<></>));
    expect(live[0].calls).toEqual(['initState', 'dispose']);
    errors.mockRestore();
  });

  it('the factory only constructs: nothing starts while the page renders', () => {
    CountingState.made = [];
    // Made without rendering, so whatever the constructor started would show up here.
    const s = new CountingState();
    expect(s.calls).toEqual([]);
    expect(s.pageFutureState).toBe('none');
    expect(s.mounted).toBe(false);
  });
});
