/**
 * Runs `fn` once after `ms`, unless `signal` is aborted first: then the timer is cleared and `fn`
 * never runs. An already aborted signal starts no timer.
 */
export function setSignalTimeout(fn: () => void, ms: number, signal: AbortSignal): void {
  if (signal.aborted) return;
  const clear = () => clearTimeout(timer);
  const timer = setTimeout(() => {
    signal.removeEventListener('abort', clear);
    fn();
  }, ms);
  signal.addEventListener('abort', clear, { once: true });
}
