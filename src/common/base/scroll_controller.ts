/** A handle on a scrolling list element, which the list attaches while it is mounted. */
export class ScrollController {
  private element: HTMLElement | null = null;
  /** What the attached list leaves behind when it goes, to come back as it was; opaque to all else. */
  kept: unknown = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element != null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Scrolls to `offset` over `durationMs` on a decelerating curve. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    const start = el.scrollTop;
    const begin = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - begin) / durationMs);
        const eased = 1 - (1 - t) * (1 - t);
        el.scrollTop = start + (offset - start) * eased;
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }
}
