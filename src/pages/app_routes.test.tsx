/*
 * Checks that the first frame's routes work without the larger route table and that a later route
 * waits for it. The mock of router_manage holds the import behind a gate that the test opens by
 * hand. The two tests share the loaded table and the requested flag, so the first has to run
 * before the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, Suspense, type ReactElement } from 'react';
import { generateRoute, loadRouteTable } from './app_routes';
import { AgreementPage, RouteErrorPage, WelcomePage } from './route_pages';
import { flush, withTestRoot } from '../common/base/test_support';

// The rest of the route table arrives only when the test lets it.
const table = vi.hoisted(() => {
  let release = () => {};
  // A promise's executor runs at once, so release already holds the resolver when the object below
  // copies it.
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release, requested: false };
});
vi.mock('./router_manage', async (importActual) => {
  table.requested = true;
  await table.gate;
  return importActual();
});

const t = withTestRoot();

describe('the app core routes', () => {
  it("builds the first frame's routes without the rest of the table", () => {
    expect((generateRoute('/')!.builder() as ReactElement).type).toBe(WelcomePage);
    expect((generateRoute('/agreement')!.builder() as ReactElement).type).toBe(AgreementPage);
    expect(table.requested).toBe(false);
  });

  it('opens a later route before the rest of the table is in: it waits for it, then checks its argument', async () => {
    // Null at once even without the table, because RoutersManager.names already tells which names
    // exist.
    expect(generateRoute('/nowhere')).toBeNull();
    expect(generateRoute('/addGoods')!.fullscreenDialog).toBe(true);
    expect(generateRoute('/home')!.transition).toBe('fade');

    // The string '12' gets a route here because no argument check can run before the table
    // arrives. The error page appears only after the release, while the number 12 further down
    // passes.
    const route = generateRoute('/userInfo', '12')!;
    await act(async () => t.root.render(<Suspense fallback={<p>loading</p>}>{route.builder()}</Suspense>));
    expect(t.host.textContent).toBe('loading');

    table.release();
    // Joins the fetch that rendering started, since loadRouteTable keeps one pending promise.
    await act(() => loadRouteTable());
    await act(flush);
    expect(t.host.textContent).toBe('Error');
    expect(table.requested).toBe(true);

    // Once the table is in, routes are built from it at once.
    expect(generateRoute('/nowhere')).toBeNull();
    const built = generateRoute('/userInfo', 12)!.builder() as ReactElement;
    expect(built.type).not.toBe(RouteErrorPage);
    expect((built.props as { userId: number }).userId).toBe(12);
  });
});
