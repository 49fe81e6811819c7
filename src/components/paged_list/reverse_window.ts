// Which rows of a reversed list (newest at the bottom) are in the DOM: a window of rows around the
// viewport. Positions count upwards from the bottom of the content. The rows newer than the window
// stand in a spacer as high as they were measured; the rows older than it are not drawn at all.

/** Rows `lo` (the newest drawn) up to `hi` (exclusive, past the oldest drawn), of the newest-first rows. */
export interface RowWindow {
  lo: number;
  hi: number;
  /** The height of the rows below the window, newer than it. */
  spacer: number;
}

export interface WindowView {
  /** How far the viewport's bottom lies above the content's bottom. */
  fromBottom: number;
  height: number;
}

/** Rows are drawn this far below the viewport, and let go at twice the distance. */
export const kDrawnBelowPx = 120;
/** Rows are drawn this far above the viewport (where an upward scroll brings them in), let go at twice. */
export const kDrawnAbovePx = 320;

export const kEmptyWindow: RowWindow = { lo: 0, hi: 0, spacer: 0 };

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.lo === b.lo && a.hi === b.hi && a.spacer === b.spacer;
}

/**
 * The window for `view`, moved from `w` row by row: `size(i)` is row i's measured height, or an
 * estimate for a row not drawn yet. At least one row is drawn while there are rows.
 */
export function nextWindow(
  w: RowWindow,
  count: number,
  size: (index: number) => number,
  view: WindowView,
): RowWindow {
  if (count === 0) return kEmptyWindow;
  let hi = Math.min(Math.max(w.hi, 1), count);
  let lo = Math.min(w.lo, hi - 1);
  let spacer = lo === 0 ? 0 : w.spacer;
  const below = view.fromBottom - kDrawnBelowPx;
  const above = view.fromBottom + view.height + kDrawnAbovePx;
  // Newer rows come back out of the spacer while it reaches into the drawn band.
  while (lo > 0 && spacer > below) {
    lo -= 1;
    spacer -= size(lo);
  }
  if (lo === 0 || spacer < 0) spacer = 0;
  // Older rows are drawn up to the band's top.
  let top = spacer;
  for (let i = lo; i < hi; i++) top += size(i);
  while (hi < count && top < above) {
    top += size(hi);
    hi += 1;
  }
  // Rows far below go into the spacer, rows far above go.
  while (lo < hi - 1 && spacer + size(lo) < below - kDrawnBelowPx) {
    spacer += size(lo);
    lo += 1;
  }
  while (hi - 1 > lo && top - size(hi - 1) > above + kDrawnAbovePx) {
    hi -= 1;
    top -= size(hi);
  }
  return { lo, hi, spacer };
}

/**
 * The window after the rows changed: `shift` rows came in at the newest end (-1: the rows are others
 * now). A window at the newest end draws the new rows; one scrolled up keeps its rows, with the new
 * ones in the spacer.
 */
export function shiftedWindow(
  w: RowWindow,
  count: number,
  shift: number,
  size: (index: number) => number,
): RowWindow {
  if (count === 0) return kEmptyWindow;
  if (shift < 0) return { lo: 0, hi: Math.min(count, Math.max(1, w.hi - w.lo)), spacer: 0 };
  if (w.lo === 0) return { lo: 0, hi: Math.min(count, w.hi + shift), spacer: 0 };
  let spacer = w.spacer;
  for (let i = 0; i < shift; i++) spacer += size(i);
  const hi = Math.min(count, w.hi + shift);
  return { lo: Math.min(w.lo + shift, hi - 1), hi, spacer };
}
