// Helpers for unit tests that draw components.
import { afterEach, beforeEach } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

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

export interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(e: unknown): void;
}

/** A promise settled from outside. */
export function deferred(): Deferred {
  const d = {} as Deferred;
  d.promise = new Promise<void>((res, rej) => {
    d.resolve = res;
    d.reject = rej;
  });
  return d;
}
