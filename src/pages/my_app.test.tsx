import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, StrictMode } from 'react';
import { deferred, type Deferred, withTestRoot } from '../common/base/test_support';
import { MyApp, handleBackButton } from './my_app';
import { preloadRoute } from './app_routes';
import { navigatorKey } from '../common/base/navigator';
import { registerAppModels } from '../states/models';
import { resetModelsForTest } from '../states/app_models';

const t = withTestRoot();

// The code the tests' pages asked for (the first page, the route table, the pushed page) comes in
// before the file ends, not after it, when it would still draw and log.
afterAll(() =>
  act(async () => {
    await preloadRoute('/');
    await preloadRoute('/setting');
  }),
);

beforeEach(() => {
  resetModelsForTest();
  registerAppModels();
});

/**
 * Queries again at every call, since the layer is absent while the white screen shows and comes
 * later.
 */
const firstRoute = () => t.host.querySelector('.nav-layer[data-route="/"]');

describe('MyApp', () => {
  // Both rows end alike: startApp turns a rejection into a plain result, so its `then` runs and
  // sets `ready` either way.
  it.each([
    ['succeeds', (d: Deferred) => d.resolve()],
    ['fails', (d: Deferred) => d.reject(new Error('store broken'))],
  ])('shows only a white screen until the start-up work %s, then "/"', async (_what, settle) => {
    const work = deferred();
    const init = vi.fn(() => work.promise);
    await act(async () => t.root.render(<MyApp init={init} />));
    expect(t.host.querySelector('[data-testid="app-white"]')).not.toBeNull();
    expect(firstRoute()).toBeNull();
    expect(document.body.querySelector('.toast-overlay')).toBeNull();
    await act(async () => settle(work));
    expect(t.host.querySelector('[data-testid="app-white"]')).toBeNull();
    expect(firstRoute()).not.toBeNull();
    expect(document.body.querySelector('.toast-overlay')).not.toBeNull();
    expect(init).toHaveBeenCalledTimes(1);
  });

  // StrictMode runs the mount effect, its clean-up and the effect again. The second run gets the
  // first one's promise back, and only its own `live` is still true to show the frame.
  it('under StrictMode runs the start-up work once and shows "/" once it is done', async () => {
    const init = vi.fn(async () => {});
    await act(async () =>
      t.root.render(
        <StrictMode>
          <MyApp init={init} />
        </StrictMode>,
      ),
    );
    expect(init).toHaveBeenCalledTimes(1);
    expect(firstRoute()).not.toBeNull();
  });

  it('the back button pops a page above the first one', async () => {
    await act(async () => t.root.render(<MyApp init={async () => {}} />));
    await act(async () => void navigatorKey.current!.pushNamed('/setting'));
    expect(navigatorKey.current!.canPop()).toBe(true);
    // maybePop finds "/setting" to pop, so exitApp is not reached.
    await act(async () => handleBackButton());
    expect(navigatorKey.current!.canPop()).toBe(false);
  });
});
