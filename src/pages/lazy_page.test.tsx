/*
 * Checks that a page loaded on demand shows a fallback only while its code is pending, and that a
 * preloaded route skips the fallback altogether. `counted` supplies a page that records its mounts
 * and loads, and `draw` puts it under a Suspense boundary, so the host's text tells which of the
 * two is showing. The synchronous `act` calls matter: they give a pending load no time to finish,
 * so a page that suspended would leave `loading` on screen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, Suspense, useEffect } from 'react';
import { lazyPage } from './route_pages';
import { preloadRoute } from './app_routes';
import { RouteTable } from './router_manage';
import { deferred, withTestRoot } from '../common/base/test_support';

const t = withTestRoot();

function counted() {
  const mounts = vi.fn();
  function Page({ text }: { text: string }) {
    // The empty dependency list makes this count mounts, not renders.
    useEffect(() => mounts(), []);
    return <p>{text}</p>;
  }
  return { mounts, load: vi.fn(async () => ({ Page })) };
}

function draw(Page: ReturnType<typeof lazyPage>, text: string) {
  t.root.render(
    <Suspense fallback={<p>loading</p>}>
      <Page text={text} />
    </Suspense>,
  );
}

describe('lazily loaded pages', () => {
  it('shows the loading frame while the code is not in, then the page', async () => {
    const { load } = counted();
    const code = deferred();
    // The load cannot finish until `code` resolves, which holds the page suspended for the first
    // check.
    const Page = lazyPage(() => code.promise.then(load), 'Page');
    await act(async () => draw(Page, 'hello'));
    expect(t.host.textContent).toBe('loading');
    await act(async () => code.resolve());
    expect(t.host.textContent).toBe('hello');
  });

  it('draws a page whose code is in at once, without the loading frame, loading it once', async () => {
    const { load, mounts } = counted();
    const Page = lazyPage(load, 'Page');
    await act(async () => draw(Page, 'first'));
    // Unmounts the page, so the next draw is a fresh mount with the code already in.
    act(() => t.root.render(null));
    act(() => draw(Page, 'again'));
    expect(t.host.textContent).toBe('again');
    expect(mounts).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a page mounted when its parent draws again after the code came in', async () => {
    const { load, mounts } = counted();
    const Page = lazyPage(load, 'Page');
    await act(async () => draw(Page, 'one'));
    await act(async () => draw(Page, 'two'));
    expect(t.host.textContent).toBe('two');
    // A second mount would mean the page was replaced on the redraw, losing its state.
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});

describe('preloadRoute', () => {
  // The consent page's module graph is large for the test runner to transform: once, ahead.
  beforeAll(() => import('./welcome/agreement_page'), 120_000);

  it("makes the route's page draw at once on its first use", async () => {
    await preloadRoute('/agreement');
    act(() =>
      t.root.render(
        <Suspense fallback={<p>loading</p>}>{RouteTable.routers.get('/agreement')!(undefined)}</Suspense>,
      ),
    );
    expect(t.host.textContent).toContain('欢迎光临Tamsel市集');
  });

  it.each([
    ['a page without arguments', '/agreement'],
    ['a route whose page needs an argument', '/goodsDetail'],
    ['an unknown route', '/nowhere'],
  ])('settles for %s', async (_, name) => {
    await expect(preloadRoute(name)).resolves.toBeUndefined();
  });
});
