import { beforeEach, describe, expect, it } from 'vitest';
import { act, StrictMode, useLayoutEffect } from 'react';
import { deferred, flush, withTestRoot, type Deferred } from './test_support';
import { ComponentState, useComponentState } from './component_state';
import { setSignalTimeout } from '../signal_timeout';
import { BaseState, usePageState } from './base_state';

interface Props {
  credit: number;
}

class BadgeState extends ComponentState<Props> {
  build() {
    return <span data-badge>{this.props.credit}</span>;
  }
}

class BadgePageState extends BaseState<Props> {
  build() {
    return <span data-badge>{this.props.credit}</span>;
  }
}

function Badge(props: Props) {
  return useComponentState(() => new BadgeState(), props).build();
}

function BadgePage(props: Props) {
  return usePageState(() => new BadgePageState(), props).build();
}

describe('a state whose build reads its props', () => {
  const t = withTestRoot();

  // A parent that learns a value later (a user's credit arriving after the first frame) redraws the
  // view with it: the view must show it in that same render, not only at its next redraw.
  it.each([
    ['useComponentState', Badge],
    ['usePageState', BadgePage],
  ])('%s draws the props of the render under way', async (_, View) => {
    await act(async () => t.root.render(<View credit={0} />));
    expect(t.host.querySelector('[data-badge]')!.textContent).toBe('0');
    await act(async () => t.root.render(<View credit={92.5} />));
    expect(t.host.querySelector('[data-badge]')!.textContent).toBe('92.5');
  });
});

describe('when a state starts', () => {
  const t = withTestRoot();
  let log: string[] = [];

  class StartingState extends BaseState<object> {
    drawnStarted = false;
    override initState(): void {
      super.initState();
      log.push('start');
      this.setState(() => (this.drawnStarted = true));
    }
    override dispose(): void {
      log.push('dispose');
      super.dispose();
    }
  }

  function Starting({ beforePaint }: { beforePaint: boolean }) {
    const s = usePageState(() => new StartingState(), {}, { startBeforePaint: beforePaint });
    return <span data-started={s.drawnStarted} />;
  }

  // The parent's own layout effect runs after its children's and before the browser paints: what it
  // reads there is what the first paint shows.
  function Parent({ beforePaint }: { beforePaint: boolean }) {
    useLayoutEffect(() => {
      log.push('commit');
    }, []);
    return <Starting beforePaint={beforePaint} />;
  }

  it.each([
    [true, ['start', 'commit']],
    [false, ['commit', 'start']],
  ])(
    'with startBeforePaint %s the start runs in this order to the commit: %j',
    async (beforePaint, order) => {
      log = [];
      await act(async () => t.root.render(<Parent beforePaint={beforePaint} />));
      expect(log).toEqual(order);
      expect(t.host.querySelector('[data-started]')!.getAttribute('data-started')).toBe('true');
      await act(async () => t.root.render(<span />));
      expect(log).toEqual([...order, 'dispose']);
    },
  );

  // React's StrictMode mounts the view twice (preact's does not): either way one state lives on, drawn
  // started, and every state started is disposed with the view.
  it('a state started before the paint under StrictMode leaves one live state, disposed with the view', async () => {
    log = [];
    const live = () => log.filter((x) => x === 'start').length - log.filter((x) => x === 'dispose').length;
    await act(async () =>
      t.root.render(
        <StrictMode>
          <Starting beforePaint />
        </StrictMode>,
      ),
    );
    expect(live()).toBe(1);
    expect(t.host.querySelector('[data-started]')!.getAttribute('data-started')).toBe('true');
    await act(async () => t.root.render(<span />));
    expect(live()).toBe(0);
  });
});

describe('work that ends after the view is gone', () => {
  const t = withTestRoot();

  // A view that starts three kinds of work: a request, a timer and a listener, each of which writes
  // what it got into the state and asks for a redraw, unless the view has gone meanwhile.
  class WorkState extends ComponentState<object> {
    static made: WorkState[] = [];
    static replies: Deferred<string>[] = [];
    got: string[] = [];
    constructor() {
      super();
      WorkState.made.push(this);
    }
    override initState(): void {
      void this.load();
      setSignalTimeout(() => this.take('timer'), 20, this.signal);
      window.addEventListener('work-done', () => this.take('event'), { signal: this.signal });
    }
    async load(): Promise<void> {
      const reply = deferred<string>();
      WorkState.replies.push(reply);
      const text = await reply.promise;
      if (this.signal.aborted) return;
      this.take(text);
    }
    take(what: string): void {
      this.setState(() => this.got.push(what));
    }
  }

  function Work() {
    const s = useComponentState(() => new WorkState(), {});
    return <span data-got={s.got.join(',')} />;
  }

  beforeEach(() => {
    WorkState.made = [];
    WorkState.replies = [];
  });

  /** Settles every reply, fires the event and lets the timer run. */
  async function finishAll() {
    for (const r of WorkState.replies) r.resolve('reply');
    window.dispatchEvent(new Event('work-done'));
    await new Promise((r) => setTimeout(r, 40));
    await flush();
  }

  it.each([
    ['kept on the screen: every piece of work lands', false, ['reply', 'event', 'timer']],
    ['removed before its work ends: the work is dropped', true, []],
  ])('%s', async (_, remove, got) => {
    await act(async () => t.root.render(<Work />));
    const s = WorkState.made.at(-1)!;
    expect(s.signal.aborted).toBe(false);
    if (remove) await act(async () => t.root.render(<span />));
    expect(s.signal.aborted).toBe(remove);
    await act(finishAll);
    expect([...s.got].sort()).toEqual([...got].sort());
    if (!remove) expect(t.host.querySelector('[data-got]')!.getAttribute('data-got')).toBe(s.got.join(','));
  });

  it('the signal is aborted before dispose runs', async () => {
    let seen: boolean | null = null;
    class Checking extends ComponentState<object> {
      override dispose(): void {
        seen = this.signal.aborted;
      }
    }
    function View() {
      useComponentState(() => new Checking(), {});
      return null;
    }
    await act(async () => t.root.render(<View />));
    await act(async () => t.root.render(<span />));
    expect(seen).toBe(true);
  });

  // React's StrictMode mounts the view, removes it and mounts it again (preact's does not): the state
  // of the first mount has gone and drops its work; the state that lives on has a signal of its own,
  // not aborted, and its work lands.
  it('under StrictMode the state that lives on has an unaborted signal and its work lands', async () => {
    await act(async () =>
      t.root.render(
        <StrictMode>
          <Work />
        </StrictMode>,
      ),
    );
    const live = WorkState.made.filter((s) => s.mounted);
    expect(live).toHaveLength(1);
    expect(live[0].signal.aborted).toBe(false);
    for (const s of WorkState.made) expect(s.signal.aborted).toBe(s !== live[0] && s.disposed);
    await act(finishAll);
    expect([...live[0].got].sort()).toEqual(['event', 'reply', 'timer']);
    for (const s of WorkState.made) if (s !== live[0]) expect(s.got).toEqual([]);
    expect(t.host.querySelector('[data-got]')!.getAttribute('data-got')).toBe(live[0].got.join(','));
  });
});
