import { describe, expect, it } from 'vitest';
import { act, StrictMode, useLayoutEffect } from 'react';
import { withTestRoot } from './test_support';
import { ComponentState, useComponentState } from './component_state';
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
