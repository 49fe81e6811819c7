/**
 * A handle on a scrolling list element, which the list attaches while it is mounted. It keeps the last
 * offset, so a list shown again (a tab switched back, a page rebuilt) can return to where it was.
 * A reversed list (newest at the bottom) counts its offset from the bottom: 0 is its newest end.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private reverse = false;
  private kept = 0;
  /**
   * What the attached list needs to lay its rows out again as they were (their measured sizes), kept
   * by the list when it goes; opaque to everyone else.
   */
  keptLayout: unknown = null;
  private readonly onScroll = () => {
    // A hidden list (a tab in the background) reads 0: that is not where the user left it.
    if (this.element && this.element.clientHeight > 0) this.kept = this.offset;
  };

  attach(element: HTMLElement | null, options: { reverse?: boolean } = {}): void {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    this.reverse = options.reverse ?? false;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get hasClients(): boolean {
    return this.element != null;
  }

  get offset(): number {
    const el = this.element;
    if (!el) return this.kept;
    return this.reverse ? Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) : el.scrollTop;
  }

  /** The offset last seen, also while no list is attached. */
  get keptOffset(): number {
    return this.kept;
  }

  jumpTo(offset: number): void {
    const el = this.element;
    this.kept = offset;
    if (!el) return;
    el.scrollTop = this.reverse ? el.scrollHeight - el.clientHeight - offset : offset;
  }

  /** Returns the attached list to the kept offset (after it was hidden or made anew). */
  restore(): void {
    if (this.kept > 0 && Math.abs(this.offset - this.kept) >= 1) this.jumpTo(this.kept);
  }

  /** Scrolls to `offset` over `durationMs` on a decelerating curve. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    const start = this.offset;
    const begin = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - begin) / durationMs);
        const eased = 1 - (1 - t) * (1 - t);
        this.jumpTo(start + (offset - start) * eased);
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }
}
