import { expect, it } from 'vitest';
import { act } from 'react';
import { withTestRoot } from '../common/base/test_support';

const t = withTestRoot();

// The "preact" run would pass unseen under React if the aliases stopped applying.
it('draws with the renderer its run names', () => {
  act(() => t.root.render(<p>hello</p>));
  expect(t.host.textContent).toBe('hello');
  const drawnByReact = Object.keys(t.host).some((key) => key.startsWith('__reactContainer$'));
  expect(drawnByReact ? 'react' : 'preact').toBe(process.env.VARELO_RENDERER);
});
