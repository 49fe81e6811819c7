// The rows of a reversed list (a chat), newest at the bottom. The scroller lays out from its bottom
// (`.paged-list-reverse`: `flex-direction: column-reverse`, so its offset counts from the newest end:
// 0 there, negative above), and the browser keeps what is on screen in place by itself: rows that are
// drawn, let go or change height above the viewport move nothing, the list at its newest end stays there
// while rows come in or grow below, and scroll anchoring holds the view when a row below it changes
// while the user reads further up. No script corrects the offset, but in a browser without scroll
// anchoring: there the list itself moves the view by what came in or grew below it.
//
// Only a window of rows around the viewport is in the DOM (reverse_window.ts): the rows newer than it
// stand in a spacer of their measured height, so that nothing moves when they go or come back; the rows
// older than it are drawn as an upward scroll nears them. Rows are measured by a ResizeObserver, after
// layout, so moving the window reads no layout of its own beyond the scroller's offset and height.
import { useEffect, useLayoutEffect, useState, type Key, type ReactNode, type RefObject } from 'react';
import { kEmptyWindow, nextWindow, sameWindow, shiftedWindow, type RowWindow } from './reverse_window';

/** The height assumed for a row not measured yet, until some are. */
const kFirstEstimatePx = 64;
/** How far into the new rows a window looks for its newest row when rows change. */
const kShiftScan = 500;

/** What a reversed list keeps between drawings: the rows' measured heights and the drawn window. */
export class ReverseRowsKeeper {
  private readonly sizes = new Map<Key, number>();
  private total = 0;
  private window: RowWindow = kEmptyWindow;
  private newest: Key | null = null;
  private count = 0;
  private keyAt: (index: number) => Key = () => '';
  private observer: ResizeObserver | null = null;
  private readonly rowKeys = new Map<Element, Key>();
  private readonly rowRefs = new Map<Key, (el: HTMLDivElement | null) => void>();
  private onMeasured: () => void = () => {};
  private scroller: HTMLElement | null = null;
  /** The browser keeps the view in place when something below it changes height (scroll anchoring). */
  private anchors = true;
  /** The heights assumed for rows that came into the spacer unmeasured. */
  private readonly guessed = new Map<Key, number>();
  /** How much the spacer grew at the last drawing, which the view is still to be moved by. */
  private spacerGrowth = 0;

  /**
   * Has `listener` told when drawn rows of the list in `scroller`, or its viewport, changed height (a
   * viewport grown taller than the rows scrolls nowhere), until the function returned is called.
   */
  listen(scroller: HTMLElement, listener: () => void): () => void {
    this.scroller = scroller;
    this.anchors = getComputedStyle(scroller).overflowAnchor === 'auto';
    this.onMeasured = listener;
    this.measurer()?.observe(scroller);
    return () => {
      this.observer?.unobserve(scroller);
      if (this.onMeasured === listener) this.onMeasured = () => {};
      if (this.scroller === scroller) this.scroller = null;
    };
  }

  /** After a drawing: without scroll anchoring, the view moves by what the spacer grew below it. */
  settle(): void {
    const growth = this.spacerGrowth;
    this.spacerGrowth = 0;
    if (growth !== 0 && !this.anchors && this.scroller) this.scroller.scrollTop -= growth;
  }

  /** The height assumed for a row not drawn yet: the mean of those measured. */
  estimate(): number {
    return this.sizes.size > 0 ? this.total / this.sizes.size : kFirstEstimatePx;
  }

  /** The estimated height of the rows older than the window, which are not drawn. */
  hiddenAbove(): number {
    return Math.max(0, this.count - this.window.hi) * this.estimate();
  }

  /**
   * The window for the rows of this drawing (`count` of them, newest first): rows that came in at the
   * newest end since the last drawing move it (see `shiftedWindow`). The same rows give the same window.
   */
  rows(count: number, keyAt: (index: number) => Key): RowWindow {
    this.count = count;
    this.keyAt = keyAt;
    const newest = count > 0 ? keyAt(0) : null;
    if (newest !== this.newest) {
      let shift = -1;
      if (this.newest != null) {
        for (let i = 0; i < Math.min(count, kShiftScan); i++) {
          if (keyAt(i) === this.newest) {
            shift = i;
            break;
          }
        }
      }
      const was = this.window;
      const size = this.sizeOf();
      this.window = shiftedWindow(was, count, shift, size);
      this.newest = newest;
      if (was.lo > 0 && this.window.lo > 0) {
        // Rows that came in below a list scrolled up, into the spacer.
        this.spacerGrowth += this.window.spacer - was.spacer;
        for (let i = 0; i < shift; i++) this.guessed.set(keyAt(i), size(i));
      }
    }
    return this.window;
  }

  /** Moves the window to the scroller's viewport; whether it moved. */
  moveTo(scroller: HTMLElement): boolean {
    const next = nextWindow(this.window, this.count, this.sizeOf(), {
      fromBottom: Math.max(0, -scroller.scrollTop),
      height: scroller.clientHeight,
    });
    if (sameWindow(next, this.window)) return false;
    this.window = next;
    return true;
  }

  /** The ref of row `key`'s element, the same at every drawing: the row is measured while drawn. */
  rowRef(key: Key): (el: HTMLDivElement | null) => void {
    let ref = this.rowRefs.get(key);
    if (!ref) {
      let node: HTMLDivElement | null = null;
      ref = (el) => {
        const observer = this.measurer();
        if (node) {
          observer?.unobserve(node);
          this.rowKeys.delete(node);
        }
        node = el;
        if (el) {
          this.rowKeys.set(el, key);
          observer?.observe(el);
        } else this.rowRefs.delete(key);
      };
      this.rowRefs.set(key, ref);
    }
    return ref;
  }

  private sizeOf(): (index: number) => number {
    const guess = this.estimate();
    return (index) => this.sizes.get(this.keyAt(index)) ?? guess;
  }

  /**
   * Without scroll anchoring, in a list scrolled up: the drawn rows wholly below the view, as laid out
   * before the heights now measured (a row drawn since counts with the height it was assumed to have).
   */
  private rowsBelowView(): Set<Key> | null {
    const el = this.scroller;
    if (this.anchors || !el) return null;
    const fromBottom = -el.scrollTop;
    if (fromBottom <= 0) return null;
    const below = new Set<Key>();
    let top = this.window.spacer;
    for (let i = this.window.lo; i < Math.min(this.window.hi, this.count); i++) {
      const key = this.keyAt(i);
      top += this.sizes.get(key) ?? this.guessed.get(key) ?? 0;
      if (top > fromBottom) break;
      below.add(key);
    }
    return below;
  }

  private measurer(): ResizeObserver | null {
    if (this.observer == null && typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver((entries) => {
        const below = this.rowsBelowView();
        let changed = false;
        let grewBelow = 0;
        for (const entry of entries) {
          if (entry.target === this.scroller) {
            changed = true;
            continue;
          }
          const key = this.rowKeys.get(entry.target);
          if (key === undefined || !entry.target.isConnected) continue;
          const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
          const was = this.sizes.get(key);
          const laidOut = was ?? this.guessed.get(key) ?? 0;
          this.guessed.delete(key);
          if (below?.has(key)) grewBelow += height - laidOut;
          if (was === height) continue;
          this.sizes.set(key, height);
          this.total += height - (was ?? 0);
          changed = true;
        }
        if (grewBelow !== 0 && this.scroller) this.scroller.scrollTop -= grewBelow;
        if (changed) this.onMeasured();
      });
    }
    return this.observer;
  }
}

export interface ReverseRowsProps {
  keeper: ReverseRowsKeeper;
  /** The scroller, a `.paged-list-reverse`. */
  scrollRef: RefObject<HTMLDivElement | null>;
  count: number;
  /** Row `index` counts from the newest (0). */
  keyAt: (index: number) => Key;
  draw: (index: number) => ReactNode;
  /** Asked after a scroll (`true`) and after rows changed height: the same function at every drawing. */
  onCheck?: (byScroll: boolean) => void;
}

export function ReverseRows({ keeper, scrollRef, count, keyAt, draw, onCheck }: ReverseRowsProps) {
  const [, setDrawn] = useState(0);
  const { lo, hi, spacer } = keeper.rows(count, keyAt);

  // The window follows the viewport: after a scroll, after rows were measured and after the viewport
  // changed height, all before the frame is painted; and once the list is first laid out.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const follow = () => {
      if (keeper.moveTo(el)) setDrawn((n) => n + 1);
    };
    const scrolled = () => {
      follow();
      onCheck?.(true);
    };
    const unlisten = keeper.listen(el, () => {
      follow();
      onCheck?.(false);
    });
    el.addEventListener('scroll', scrolled, { passive: true });
    follow();
    return () => {
      el.removeEventListener('scroll', scrolled);
      unlisten();
    };
  }, [keeper, scrollRef, onCheck]);
  useLayoutEffect(() => keeper.settle());
  // Older rows that came in may belong in the window although nothing scrolled.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const frame = requestAnimationFrame(() => {
      if (keeper.moveTo(el)) setDrawn((n) => n + 1);
    });
    return () => cancelAnimationFrame(frame);
  }, [keeper, scrollRef, count]);

  const rows: ReactNode[] = [];
  for (let i = Math.min(hi, count) - 1; i >= lo; i--) {
    const key = keyAt(i);
    rows.push(
      <div key={key} role="listitem" className="paged-list-row" ref={keeper.rowRef(key)}>
        {draw(i)}
      </div>,
    );
  }
  return (
    <>
      {rows}
      {spacer > 0 && <div className="paged-list-spacer" style={{ height: spacer }} aria-hidden="true" />}
    </>
  );
}
