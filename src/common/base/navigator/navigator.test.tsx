/*
 * Drives the navigator's stack twice over: bare, through a controller made in the test, and
 * mounted, through the React view and `navigatorKey`. With a transition time of 0 a push or pop
 * has settled when the call returns, so those tests assert straight after it; the ones about
 * routes that linger use 300 ms and fake timers. The mounted tests share one browser history, so
 * they compare its length with a starting value, and a test that goes back must leave the history
 * at its end for those that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, StrictMode, useState } from 'react';
import { withTestRoot } from '../test_support';
import { BaseState, usePageState } from '../base_state';
import {
  MyNavigator,
  Navigator,
  NavigatorController,
  PageRoute,
  navigatorKey,
  useRoute,
  useWillPop,
  withName,
  type NavigatorApi,
  type NavigatorObserver,
  type RouteTransition,
} from '.';

// React reads this global to learn that updates are wrapped in `act`; without it, it warns that
// the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Makes a new route at each call, because a route keeps its navigator once pushed and a second
 * push of it throws.
 */
function route(name: string): PageRoute<string> {
  return new PageRoute<string>({ name, builder: () => <div data-page={name}>{name}</div> });
}

/**
 * With 0 ms, `settleLater` runs its callback at once and `remove` returns before it parks anything
 * in `leaving`. This factory knows all names, so `pushNamed` always finds a route here.
 */
function controller(transitionMs = 0) {
  return new NavigatorController((name) => route(name), transitionMs);
}

const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);

describe('NavigatorController', () => {
  it('resolves a push with the value it is popped with, or undefined without one', async () => {
    const nav = controller();
    // The push of the first route is not awaited: its promise completes only when the route is
    // removed, which does not happen here, so awaiting it would hang.
    nav.push(route('/'));
    const picked = nav.pushNamed<string>('/a');
    nav.pop('apple');
    await expect(picked).resolves.toBe('apple');
    const closed = nav.pushNamed('/b');
    nav.pop();
    await expect(closed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('never pops the first route', () => {
    const nav = controller();
    nav.push(route('/'));
    expect(nav.canPop()).toBe(false);
    // `popRoute` returns before it reaches `remove`, so the value 'x' is dropped and the first
    // route's push stays open.
    nav.pop('x');
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the top route, completing the replaced push without a value', async () => {
    const nav = controller();
    nav.push(route('/'));
    const first = nav.pushNamed('/a');
    // The new route is added before the old one is removed, so the stack passes through '/', '/a',
    // '/b' before it ends as '/', '/b'. The later 'done' goes to whoever asked for the
    // replacement, not to the opener of '/a'.
    const second = nav.pushReplacementNamed<string>('/b');
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/b']);
    nav.pop('done');
    await expect(second).resolves.toBe('done');
  });

  // Both rows start from '/', '/a', '/b', '/c'. The walk goes down from '/c': with
  // `withName('/a')` it removes '/c' and '/b' and stops at '/a'; with a predicate that never
  // matches it removes '/' too, which a pop would refuse to do.
  it.each([
    ['keeps the routes down to the named one', withName('/a'), ['/', '/a', '/new']],
    ['removes every route when nothing matches', () => false, ['/new']],
  ])('pushAndRemoveUntil %s', async (_what, predicate, expected) => {
    const nav = controller();
    nav.push(route('/'));
    void nav.pushNamed('/a');
    // '/b' goes in both rows, so its promise can stand for the removed pushes whichever predicate
    // is used.
    const removed = nav.pushNamed('/b');
    void nav.pushNamed('/c');
    nav.pushNamedAndRemoveUntil('/new', predicate);
    expect(names(nav)).toEqual(expected);
    await expect(removed).resolves.toBeUndefined();
  });

  it('popUntil stops at the first route that matches, and never below the first route', () => {
    const nav = controller();
    nav.push(route('/'));
    for (const n of ['/a', '/b', '/c']) void nav.pushNamed(n);
    nav.popUntil(withName('/a'));
    expect(names(nav)).toEqual(['/', '/a']);
    // `popUntil` checks `canPop` before it asks the predicate, so the loop ends with one route
    // left even when nothing matches.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('a name the factory does not know pushes nothing', async () => {
    const nav = new NavigatorController(() => null, 0);
    // An unknown name resolves just like a page closed without a value, so the caller cannot tell
    // the two apart from the result.
    await expect(nav.pushNamed('/nowhere')).resolves.toBeUndefined();
    expect(nav.routes).toEqual([]);
  });

  it('maybePop asks the page: refused stays, allowed pops, on the first route answers false', async () => {
    const nav = controller();
    nav.push(route('/'));
    void nav.pushNamed('/a');
    let allow = false;
    // The callback reads `allow` when it is asked, so changing the variable later changes the
    // answer without registering again.
    nav.top!.willPops.push(async () => allow);
    // True means the back action was dealt with, and a refusal counts as that. False is left for a
    // stack that has nothing to pop, which is what makes `HistorySync` go on back out of the app.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['/', '/a']);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['/']);
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('tells a route when it leaves the screen: covered, then removed', () => {
    const nav = controller();
    const first = route('/');
    nav.push(first);
    const left = vi.fn();
    first.onLeave(left);
    void nav.pushNamed('/a');
    // `add` tells the previous top that it leaves before the new route goes on the stack; being
    // covered counts as leaving although the route stays in `routes`.
    expect(left).toHaveBeenCalledTimes(1);
    const a = nav.top!;
    const aLeft = vi.fn();
    a.onLeave(aLeft);
    nav.pop();
    expect(aLeft).toHaveBeenCalledTimes(1);
  });

  it('reports pushes and pops to its observers', () => {
    const nav = controller();
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, prev) => seen.push(`push ${r.name} over ${prev?.name ?? '-'}`),
      // The second argument is the top after the removal, so it names the route that comes back
      // into view.
      didPop: (r, prev) => seen.push(`pop ${r.name} to ${prev?.name ?? '-'}`),
    };
    // The observer is set before the first push so that this one is reported as well, with null as
    // the previous route, shown as '-'.
    nav.observers = [observer];
    nav.push(route('/'));
    void nav.pushNamed('/a');
    nav.pop();
    expect(seen).toEqual(['push / over -', 'push /a over /', 'pop /a to /']);
  });

  it('keeps a popped route on its way out for the length of its animation', () => {
    // The fake clock must be in place before the push, since `settleLater` takes its timer at that
    // moment.
    vi.useFakeTimers();
    try {
      const nav = controller(300);
      nav.push(route('/'));
      void nav.pushNamed('/a');
      // Only '/a' is entering: a route pushed on an empty stack has nothing to slide over and
      // skips the animation.
      expect(nav.entering.has(nav.top!)).toBe(true);
      vi.advanceTimersByTime(300);
      expect(nav.entering.size).toBe(0);
      nav.pop();
      expect(nav.leaving.map((l) => l.route.name)).toEqual(['/a']);
      vi.advanceTimersByTime(300);
      expect(nav.leaving).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a route can be pushed only once', () => {
    const nav = controller();
    const r = route('/');
    nav.push(r);
    // `push` is not async, so the error is thrown at the call instead of rejecting a promise, and
    // `add` throws before it touches the stack.
    expect(() => nav.push(r)).toThrow();
  });
});

describe('Navigator view', () => {
  const t = withTestRoot();

  // The count lives in the component's own state, so a page that was unmounted and drawn again
  // would show 0 and give itself away.
  function Counter({ label }: { label: string }) {
    const [n, setN] = useState(0);
    const ctx = useRoute();
    return (
      <button data-counter={label} data-can-pop={String(ctx?.canPop)} onClick={() => setN(n + 1)}>
        {n}
      </button>
    );
  }

  function Guarded({ allow }: { allow: () => boolean }) {
    useWillPop(allow);
    return <p data-page="guarded">guarded</p>;
  }

  const factory = (name: string) => new PageRoute({ name, builder: () => <Counter label={name} /> });

  async function mount() {
    await act(async () => {
      t.root.render(
        <Navigator initialRoute="/" onGenerateRoute={factory} syncHistory={false} transitionMs={0} />,
      );
    });
  }

  // The quotes in the selector are needed because route names hold a slash.
  const layer = (name: string) => t.host.querySelector<HTMLElement>(`.nav-layer[data-route="${name}"]`);

  it('keeps a covered page mounted with its state, hidden and inert', async () => {
    await mount();
    const counter = t.host.querySelector<HTMLButtonElement>('[data-counter="/"]')!;
    await act(async () => counter.click());
    expect(counter.textContent).toBe('1');
    // `void` keeps the push promise from being returned to `act`, which would wait for it, and it
    // completes only once '/a' is popped.
    await act(async () => void MyNavigator.navigateTo('/a'));
    expect(layer('/')!.dataset.visible).toBe('false');
    expect(layer('/')!.hasAttribute('inert')).toBe(true);
    expect(layer('/a')!.dataset.visible).toBe('true');
    expect(t.host.querySelector('[data-counter="/a"]')!.getAttribute('data-can-pop')).toBe('true');
    await act(async () => navigatorKey.current!.pop());
    expect(layer('/a')).toBeNull();
    expect(layer('/')!.dataset.visible).toBe('true');
    expect(t.host.querySelector('[data-counter="/"]')!.textContent).toBe('1');
    expect(t.host.querySelector('[data-counter="/"]')!.getAttribute('data-can-pop')).toBe('false');
  });

  it('lets a page refuse the back action', async () => {
    await mount();
    let allow = false;
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is kept in an outer variable instead of being returned, so that `act` ends
      // while the page is still open.
      result = navigatorKey.current!.push(
        new PageRoute({ name: 'g', builder: () => <Guarded allow={() => allow} /> }),
      );
    });
    // `maybePop` awaits the page's answer before it pops, so it has to be awaited inside `act` for
    // the redraw to be finished on return.
    await act(async () => void (await navigatorKey.current!.maybePop()));
    expect(layer('g')).not.toBeNull();
    allow = true;
    await act(async () => void (await navigatorKey.current!.maybePop()));
    expect(layer('g')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('asks the first route on a browser back: refused, its entry comes back; let go, the history goes on back', async () => {
    let allow = false;
    const first = () => new PageRoute({ name: '/', builder: () => <Guarded allow={() => allow} /> });
    await act(async () => {
      t.root.render(<Navigator initialRoute="/" onGenerateRoute={first} transitionMs={0} />);
    });
    const idx = () => (history.state as { idx: number }).idx;
    // `history.back()` only starts the traversal and `popstate` comes later, so the listener is
    // added first and then awaited.
    const userBack = async () => {
      const done = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      history.back();
      await done;
    };
    // Entry 0 is the one the app was opened with and entry 1 belongs to '/', pushed from a
    // microtask after the sync is made.
    expect(idx()).toBe(1);
    await act(userBack);
    // The back lands on 0, below the target of 1, so the page is asked. Its refusal makes
    // `maybePop` answer true, and `reconcile` then pushes entry 1 again, some microtasks after
    // `popstate`; hence the wait.
    await vi.waitFor(() => expect(idx()).toBe(1));
    expect(layer('/')).not.toBeNull();

    allow = true;
    // Taken before the spy replaces it, and bound because the native method needs `history` as its
    // `this`.
    const back = history.back.bind(history);
    // The first call is the user's back and really runs. The second is the sync's own and is
    // swallowed, so the test stays on its page and the index stays 0.
    const backs = vi
      .spyOn(history, 'back')
      .mockImplementationOnce(back)
      .mockImplementation(() => {});
    await act(userBack);
    // The app's own back, past the entry it was opened with.
    await vi.waitFor(() => expect(backs).toHaveBeenCalledTimes(2));
    expect(idx()).toBe(0);
    backs.mockRestore();
    // The tests after this one count entries from the end of the history.
    act(() => t.root.render(<></>));
    // Going back left entry 1 ahead of the current one. A push drops such forward entries, so the
    // history now ends here; otherwise the next push would take the place of entry 1 and
    // `history.length` would not grow.
    history.pushState(null, '');
  });

  it('marks full-screen dialog routes so that they slide up', async () => {
    await mount();
    await act(async () => {
      void navigatorKey.current!.push(
        new PageRoute({ name: 'd', fullscreenDialog: true, builder: () => <p>dialog</p> }),
      );
    });
    expect(layer('d')!.classList.contains('nav-dialog')).toBe(true);
  });

  it('clears navigatorKey when it goes away', async () => {
    await mount();
    expect(navigatorKey.current).not.toBeNull();
    act(() => t.root.render(<></>));
    // With the key null, `MyNavigator` throws that the navigator is not mounted instead of driving
    // a stack nobody draws.
    expect(navigatorKey.current).toBeNull();
  });

  it('under StrictMode drives the stack it draws, with one history entry per route', async () => {
    // StrictMode runs effects twice, so a first sync is made and disposed of. Its push waits in a
    // microtask and finds it disposed, so the length grows by one for '/', not by two.
    const start = history.length;
    await act(async () => {
      t.root.render(
        <StrictMode>
          <Navigator initialRoute="/" onGenerateRoute={factory} transitionMs={0} />
        </StrictMode>,
      );
    });
    expect(t.host.querySelectorAll('.nav-layer')).toHaveLength(1);
    // The first route has an entry above the one the app was opened with.
    expect(history.length).toBe(start + 1);
    await act(async () => void MyNavigator.navigateTo('/a'));
    expect(layer('/a')!.dataset.visible).toBe('true');
    expect(layer('/')!.dataset.visible).toBe('false');
    expect(history.length).toBe(start + 2);
    expect((history.state as { idx: number }).idx).toBe(2);
  });
});

describe('a page replaced while the navigator animates', () => {
  const t = withTestRoot();
  // Shared by the cases below, so `mountWithA` empties it each time.
  const disposed: string[] = [];

  // Records the page's name on disposal, which tells a page that was let go from one that is
  // merely no longer found in the drawing.
  class ParkedPageState extends BaseState<{ name: string }> {
    override dispose(): void {
      disposed.push(this.props.name);
    }
    build() {
      return <p data-page={this.props.name}>{this.props.name}</p>;
    }
  }

  function ParkedPage(props: { name: string }) {
    return usePageState(() => new ParkedPageState(), props).build();
  }

  type Entry = { transition?: RouteTransition; fullscreenDialog?: boolean };
  const page = (name: string, entry: Entry = {}) =>
    new PageRoute({ name, ...entry, builder: () => <ParkedPage name={name} /> });
  const nav = () => navigatorKey.current!;
  const drawn = (name: string) => t.host.querySelector(`.nav-layer[data-route="${name}"]`) != null;

  /** The stack "/" under "/a", at rest, on a navigator that animates. */
  async function mountWithA() {
    // Fake timers must already be on when this is called: the 300 ms advanced at the end let '/a'
    // finish entering, so that the replacement under test starts from a stack at rest.
    disposed.length = 0;
    await act(async () => {
      t.root.render(
        <Navigator
          initialRoute="/"
          onGenerateRoute={(n) => page(n)}
          syncHistory={false}
          transitionMs={300}
        />,
      );
    });
    await act(async () => void nav().push(page('/a')));
    await act(async () => void vi.advanceTimersByTime(300));
  }

  // The last value says whether the replaced top is still drawn right after the call. It is false
  // for 'none', because such a route never joins `entering` and `remove` then parks nothing under
  // it.
  const entries: [string, Entry, boolean][] = [
    ['slides in', { transition: 'slide' }, true],
    ['fades in', { transition: 'fade' }, true],
    ['enters without a transition', { transition: 'none' }, false],
    ['is a full-screen dialog', { fullscreenDialog: true }, true],
  ];
  // The last value lists the pages that must be gone at the end. When all routes are removed, only
  // the old top '/a' waits under the new one; '/' goes at once. The new route still animates,
  // since that is decided while the others are on the stack.
  const replacing: [string, (n: NavigatorApi, r: PageRoute) => void, string[]][] = [
    ['pushReplacement', (n, r) => void n.pushReplacement(r), ['/a']],
    ['pushAndRemoveUntil down to "/"', (n, r) => void n.pushAndRemoveUntil(r, withName('/')), ['/a']],
    ['pushAndRemoveUntil of every route', (n, r) => void n.pushAndRemoveUntil(r, () => false), ['/a', '/']],
  ];
  // Pairs each way of entering with each way of replacing: 4 times 3 gives 12 cases.
  const cases = entries.flatMap(([what, entry, animated]) =>
    replacing.map(([op, run, gone]) => ({ what, entry, animated, op, run, gone })),
  );

  it.each(cases)(
    'after $op by a route that $what, the replaced pages are unmounted and disposed',
    async ({ entry, animated, run, gone }) => {
      vi.useFakeTimers();
      try {
        await mountWithA();
        await act(async () => run(nav(), page('/new', entry)));
        // While the new route slides over it, the replaced top stays drawn under it.
        expect(drawn('/a')).toBe(animated);
        // At 300 ms the new route has entered, and `entered` releases what was waiting under it.
        await act(async () => void vi.advanceTimersByTime(300));
        for (const name of gone) expect(drawn(name)).toBe(false);
        // Both lists are copied before sorting, because `sort` works in place and `gone` is shared
        // between cases; the order of disposal is left open.
        expect([...disposed].sort()).toEqual([...gone].sort());
        expect(drawn('/new')).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it.each(replacing)(
    'after %s, a new route that goes before it has entered takes the replaced page along',
    async (_op, run, gone) => {
      vi.useFakeTimers();
      try {
        await mountWithA();
        await act(async () => run(nav(), page('/new')));
        // '/new' is replaced while '/a' still waits under it. `remove` takes '/new' out of
        // `entering` and releases '/a' with it; the timer of '/new' later finds nothing to do, so
        // without that release '/a' would stay drawn for good.
        await act(async () => void nav().pushReplacement(page('/newer', { transition: 'none' })));
        await act(async () => void vi.advanceTimersByTime(300));
        expect(drawn('/a')).toBe(false);
        expect(drawn('/new')).toBe(false);
        expect([...disposed].sort()).toEqual([...gone, '/new'].sort());
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('HistorySync', () => {
  const t = withTestRoot();

  const popstate = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

  it('adds one history entry per push and pops on the browser back', async () => {
    await act(async () => {
      t.root.render(
        <Navigator
          initialRoute="/"
          onGenerateRoute={(name) => new PageRoute({ name, builder: () => <p>{name}</p> })}
          transitionMs={0}
        />,
      );
    });
    // Measured after mounting, so the entry of '/' is already counted and the push of '/a' adds
    // exactly one.
    const start = history.length;
    let opened: Promise<unknown> = Promise.resolve();
    await act(async () => {
      opened = MyNavigator.navigateTo('/a');
    });
    expect(history.length).toBe(start + 1);
    expect((history.state as { idx: number }).idx).toBe(2);
    await act(async () => {
      const done = popstate();
      history.back();
      await done;
      // The pop runs in microtasks after `popstate`; waiting for a timer lets them finish while
      // still inside `act`.
      await new Promise((r) => setTimeout(r, 0));
    });
    await expect(opened).resolves.toBeUndefined();
    expect(navigatorKey.current!.canPop()).toBe(false);
  });
});

describe('a page that fails to draw', () => {
  const t = withTestRoot();

  // Throws when React draws it, not when the builder makes the element, so the failure comes up
  // inside the page's layer.
  function Broken(): never {
    throw new Error('render bug');
  }

  it('leaves an empty layer that can be popped; the pages below stay', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Stands in for `window.reportError`, so the error is recorded here instead of being raised as
    // a global error event; the real one is put back in `finally`.
    const reported = vi.fn((e: unknown) => void e);
    const saved = window.reportError;
    window.reportError = reported;
    try {
      const factory = (name: string) =>
        new PageRoute({ name, builder: () => (name === '/broken' ? <Broken /> : <p data-ok>{name}</p>) });
      await act(async () => {
        t.root.render(
          <Navigator initialRoute="/" onGenerateRoute={factory} syncHistory={false} transitionMs={0} />,
        );
      });
      await act(async () => void navigatorKey.current!.pushNamed('/broken'));
      expect(t.host.querySelector('.nav-layer[data-route="/broken"] .nav-page-failed')).not.toBeNull();
      expect(reported).toHaveBeenCalled();
      // The failed page's route is still on the stack, so an ordinary pop removes it and shows '/'
      // again.
      await act(async () => navigatorKey.current!.pop());
      expect(t.host.querySelector('[data-ok]')!.textContent).toBe('/');
    } finally {
      window.reportError = saved;
      log.mockRestore();
    }
  });
});
