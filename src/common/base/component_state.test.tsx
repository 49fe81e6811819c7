import { describe, expect, it } from 'vitest';
import { act } from 'react';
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
