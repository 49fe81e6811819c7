// Code that loads on first use (a dynamic import) and is asked for again on later steps.

/**
 * A loader that runs `load` once and hands out its promise from then on. An `import()` of code that
 * is in already still answers a task later, so on a busy start each such step waits behind whatever
 * the page is drawing; a settled promise answers at once. A failed load (the code could not be
 * fetched) is run again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}
