import { options } from 'preact';

// What `react` resolves to in the unit run under preact/compat: the production renderer plus an
// `act` that draws and runs effects when React's own does, so that one test reads alike under both.
// @ts-expect-error: the module has named exports; its types declare one `export =` namespace.
export * from 'preact/compat';
export { default } from 'preact/compat';

// Taken before any test installs fake timers: React waits on the real task queue too.
const nextTask = globalThis.setImmediate.bind(globalThis);

let depth = 0;
let queued: (() => void)[] = [];

/** Holds drawing and effects back until `flush`; returns the function that ends the scope. */
function enter(): () => void {
  depth++;
  const previous = { debounce: options.debounceRendering, frame: options.requestAnimationFrame };
  options.debounceRendering = (run) => void queued.push(run);
  options.requestAnimationFrame = (run) => void queued.push(run);
  return () => {
    options.debounceRendering = previous.debounce;
    options.requestAnimationFrame = previous.frame;
    depth--;
  };
}

/** Runs what was held back, and what that queued; says whether there was anything. */
function flush(): boolean {
  const any = queued.length > 0;
  while (queued.length > 0) {
    const now = queued;
    queued = [];
    now.forEach((run) => run());
  }
  return any;
}

/** Waits a task and runs what it queued, again while it queued anything. */
async function drain(): Promise<void> {
  do await new Promise((resolve) => nextTask(resolve));
  while (flush());
}

async function drainScope(): Promise<void> {
  const end = enter();
  try {
    await drain();
  } finally {
    end();
  }
}

/**
 * Runs `callback` with drawing and effects held back, then runs them all before returning. Awaiting
 * the result also waits one more task after the callback (and its promise) and runs what that task
 * queued, as long as a task queues anything, as React's `act` does.
 */
export function act(callback: () => unknown): PromiseLike<void> {
  if (depth > 0) return Promise.resolve(callback()).then(() => undefined);
  const end = enter();
  let result: unknown;
  try {
    result = callback();
    if (!isThenable(result)) flush();
  } catch (e) {
    end();
    throw e;
  }
  if (!isThenable(result)) {
    end();
    return { then: (done, failed) => drainScope().then(done, failed) };
  }
  return Promise.resolve(result).then(
    async () => {
      try {
        flush();
        await drain();
      } finally {
        end();
      }
    },
    (e: unknown) => {
      end();
      throw e;
    },
  );
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value != null && typeof (value as { then?: unknown }).then === 'function';
}
