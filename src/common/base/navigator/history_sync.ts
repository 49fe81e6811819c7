// Keeps the browser's history in step with the navigator's stack, so the browser's back button pops too.
import type { NavigatorController } from './controller';

interface HistoryEntryState {
  varelo: number;
  idx: number;
}

/**
 * One history entry per route, above the entry the app was opened with: the bottom route has an entry
 * of its own too, so that a back on it comes to the app like the phone's back button (the home shell
 * warns before it lets the app go). A back (or forward) traversal that the stack did not ask for is a
 * user's back action: the navigator is asked to pop, and the history is brought back in step afterwards
 * (a refused pop puts the entry back). A back on the bottom route that nothing refuses leaves the app:
 * the history goes on back past the entry the app was opened with.
 */
export class HistorySync {
  private readonly session = Math.floor(Math.random() * 1e9);
  private idx = 0;
  private waiting = false;
  private disposed = false;

  constructor(private readonly nav: NavigatorController) {
    history.replaceState(this.entry(0), '');
    window.addEventListener('popstate', this.onPopState);
    nav.addListener(this.reconcile);
    // The bottom route's entry, unless this sync is let go at once (React's StrictMode makes one and
    // disposes of it before it makes the one that stays): one entry, however often it is made.
    queueMicrotask(this.reconcile);
  }

  private entry(idx: number): HistoryEntryState {
    return { varelo: this.session, idx };
  }

  /** The history index of the top route (the entry the app was opened with is 0). */
  private get target(): number {
    return this.nav.routes.length;
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener('popstate', this.onPopState);
    this.nav.removeListener(this.reconcile);
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    const state = e.state as HistoryEntryState | null;
    const idx = state && state.varelo === this.session ? state.idx : 0;
    this.idx = idx;
    if (this.waiting) {
      this.waiting = false;
      this.reconcile();
      return;
    }
    if (idx < this.target) {
      // The user went back: ask the page, then mend the history whatever the answer.
      void this.nav.maybePop().then((handled) => {
        if (handled || this.disposed) this.reconcile();
        else history.back();
      });
    } else {
      this.reconcile();
    }
  };

  private readonly reconcile = (): void => {
    if (this.disposed || this.waiting) return;
    const target = this.target;
    if (this.idx < target) {
      while (this.idx < target) {
        this.idx++;
        history.pushState(this.entry(this.idx), '');
      }
    } else if (this.idx > target) {
      this.waiting = true;
      history.go(target - this.idx);
    }
  };
}
