// Fetching a route's page ahead of its first use, for pages (which import route names, never the route
// table): the route table installs the fetch as it loads.

type Preloader = (name: string) => Promise<void>;

let preloader: Preloader = async () => {};

/** Installs the route table's fetch (the route table does this once). */
export function installRoutePreloader(fetch: Preloader): void {
  preloader = fetch;
}

/** Fetches the code of route `name`'s page ahead; a page fetched ahead draws at once. */
export function preloadRoute(name: string): Promise<void> {
  return preloader(name);
}
