// What both parts of the route table share (the app core's first-frame routes in app_routes.tsx and
// the rest in router_manage.tsx): pages loaded on first use, the first frame's pages, the "Error" page
// and the making of a named route.
import { isValidElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { PageRoute } from '../common/base/navigator';
import { RoutersManager } from './route_names';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyPage = ComponentType<any>;

/** Builds a page from a route argument; null when the argument does not fit. */
export type RouteBuilder = (arg: unknown) => ReactNode | null;

const preloaders = new WeakMap<AnyPage, () => Promise<AnyPage>>();

/**
 * A page component loaded on first use from `load()`'s export `name`. A page whose code is in already
 * (fetched ahead by `preloadRoute`, or used before) draws at once, with no loading frame between.
 */
export function lazyPage<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): AnyPage {
  let loaded: AnyPage | null = null;
  let loading: Promise<AnyPage> | null = null;
  const fetch = () =>
    (loading ??= load().then(
      (m) => (loaded = m[name] as AnyPage),
      (e: unknown) => {
        loading = null; // a failed fetch ahead leaves the first use to try again
        throw e;
      },
    ));
  const Lazy = lazy(() => fetch().then((page) => ({ default: page })));
  const Page = function LazyPage(props: object) {
    // Chosen once per mount: switching later would mount the page anew.
    const [Shown] = useState(() => loaded ?? Lazy);
    return <Shown {...props} />;
  };
  preloaders.set(Page, fetch);
  return Page;
}

/** The first frame's pages (with the consent page over the welcome page). */
export const WelcomePage = lazyPage(() => import('./welcome/welcome_page'), 'WelcomePage');
export const AgreementPage = lazyPage(() => import('./welcome/agreement_page'), 'AgreementPage');

/** Fetches the code of `built`'s page ahead, when it is a page loaded on first use. */
export async function fetchPageCode(built: ReactNode): Promise<void> {
  const fetch = isValidElement(built) ? preloaders.get(built.type as AnyPage) : undefined;
  await fetch?.();
}

/** The centred "Error" page of a route whose argument does not fit; it has no title bar. */
export function RouteErrorPage() {
  return (
    <div className="route-error" role="alert">
      Error
    </div>
  );
}

/** The route `name` (with its transition) whose page `build` makes; the "Error" page when it gives null. */
export function namedRoute(name: string, build: () => ReactNode | null): PageRoute {
  return new PageRoute({
    name,
    fullscreenDialog: RoutersManager.fullscreenDialogs.has(name),
    transition: RoutersManager.fadingRoutes.has(name) ? 'fade' : undefined,
    builder: () => build() ?? <RouteErrorPage />,
  });
}
