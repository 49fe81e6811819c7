// Helpers for unit tests that draw components.
import { afterEach, beforeEach } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ComponentState } from './component_state';

export interface Mounted {
  host: HTMLDivElement;
  root: Root;
}

/** A fresh element and React root for every test of the calling suite, unmounted after each. */
export function withTestRoot(): Mounted {
  const m = {} as Mounted;
  beforeEach(() => {
    // The tests drive React through act().
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    m.host = document.createElement('div');
    document.body.append(m.host);
    m.root = createRoot(m.host);
  });
  afterEach(() => {
    act(() => m.root.unmount());
    m.host.remove();
  });
  return m;
}

export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(e: unknown): void;
}

/** A promise settled from outside. */
export function deferred<T = void>(): Deferred<T> {
  const d = {} as Deferred<T>;
  d.promise = new Promise<T>((res, rej) => {
    d.resolve = res;
    d.reject = rej;
  });
  return d;
}

/** One turn of the task queue: lets the promise chains already under way run to their next wait. */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * A state as its view holds it once mounted: props set, mounted, `initState` run (with `start: false`
 * only mounted, for a test of one action without the state's start).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function mountState<S extends ComponentState<any>>(
  state: S,
  props: S['props'],
  { start = true }: { start?: boolean } = {},
): S {
  state.props = props;
  state._mount();
  if (start) state.initState();
  return state;
}

/** Removes a state as its view does when it goes: no longer mounted, its `signal` aborted, disposed. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function removeState(state: ComponentState<any>): void {
  state._unmount();
}
