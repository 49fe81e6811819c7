import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp, handleBackButton } from './my_app';
import { navigatorKey } from '../common/base/navigator';
import { registerAppModels } from '../states/models';
import { resetModelsForTest } from '../states/app_models';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  resetModelsForTest();
  registerAppModels();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const firstRoute = () => host.querySelector('.nav-layer[data-route="/"]');

describe('MyApp', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('store broken'))],
  ])('shows only a white screen until the start-up work %s, then "/"', async (_what, settle) => {
    const work = deferred();
    const init = vi.fn(() => work.promise);
    await act(async () => root.render(<MyApp init={init} />));
    expect(host.querySelector('[data-testid="app-white"]')).not.toBeNull();
    expect(firstRoute()).toBeNull();
    expect(host.querySelector('.toast-overlay')).toBeNull();
    await act(async () => settle(work));
    expect(host.querySelector('[data-testid="app-white"]')).toBeNull();
    expect(firstRoute()).not.toBeNull();
    expect(host.querySelector('.toast-overlay')).not.toBeNull();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('the back button pops a page above the first one', async () => {
    await act(async () => root.render(<MyApp init={async () => {}} />));
    await act(async () => void navigatorKey.current!.pushNamed('/setting'));
    expect(navigatorKey.current!.canPop()).toBe(true);
    await act(async () => handleBackButton());
    expect(navigatorKey.current!.canPop()).toBe(false);
  });
});
