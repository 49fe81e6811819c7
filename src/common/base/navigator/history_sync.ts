// Keeps the browser's history in step with the navigator's stack, so the browser's back button pops too.
import type { NavigatorController } from './controller';

interface HistoryEntryState {
  varelo: number;
  idx: number;
}

/**
 * One history entry per route: the bottom route sits on the entry the app was opened with, every route
 * above it on an entry of its own. A back (or forward) traversal that the stack did not ask for is a
 * user's back action: the navigator is asked to pop, and the history is brought back in step afterwards
 * (a refused pop puts the entry back).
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
  }

  private entry(idx: number): HistoryEntryState {
    return { varelo: this.session, idx };
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener('popstate', this.onPopState);
    this.nav.removeListener(this.reconcile);
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    const state = e.state as HistoryEntryState | null;
    const idx = state && state.varelo === this.session ? state.idx : 0;
    const target = this.nav.routes.length - 1;
    this.idx = idx;
    if (this.waiting) {
      this.waiting = false;
      this.reconcile();
      return;
    }
    if (idx < target) {
      // The user went back: ask the page, then mend the history whatever the answer.
      void this.nav.maybePop().then(() => this.reconcile());
    } else {
      this.reconcile();
    }
  };

  private readonly reconcile = (): void => {
    if (this.disposed || this.waiting) return;
    const target = this.nav.routes.length - 1;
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
