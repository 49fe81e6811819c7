// The geometry of the drag-to-reorder grid: cell rectangles, the grid's box, which cell a press picks
// and where a dragged cell goes. Everything here is in the coordinates of the grid's content box (inside
// its margin and inner inset), so a point, a moved cell and the cell rectangles are always compared in
// one coordinate system.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

export interface Point {
  x: number;
  y: number;
}

const right = (r: Rect) => r.left + r.width;
const bottom = (r: Rect) => r.top + r.height;

/** The width of one square cell for a grid of `columns` columns in `outerWidth`. */
export function cellWidth(
  outerWidth: number,
  columns: number,
  spacing: number,
  margin: Insets = zeroInsets,
  inset: Insets = zeroInsets,
): number {
  const w =
    (outerWidth - margin.left - margin.right - inset.left - inset.right - spacing * (columns - 1)) / columns;
  return Math.max(0, w);
}

/** The rectangles of the `places` places, row by row. */
export function cellRects(w: number, spacing: number, columns: number, places: number): Rect[] {
  const rects: Rect[] = [];
  for (let i = 0; i < places; i++) {
    rects.push({
      left: (spacing + w) * (i % columns),
      top: (spacing + w) * Math.floor(i / columns),
      width: w,
      height: w,
    });
  }
  return rects;
}

export interface GridBox {
  width: number;
  height: number;
  columns: number;
  rows: number;
}

/**
 * The content box for `n` shown items (already capped at `maxCells`), or null when the grid shows
 * nothing (no items and no add cell).
 */
export function gridBox(
  n: number,
  w: number,
  spacing: number,
  columns: number,
  maxCells: number,
  showAdd: boolean,
): GridBox | null {
  if (!showAdd && n === 0) return null;
  const c = Math.min(n + (showAdd ? 1 : 0), columns);
  const r = Math.ceil((n + (showAdd && n < maxCells ? 1 : 0)) / columns);
  return {
    width: w * c + spacing * (c - 1),
    height: w * r + spacing * Math.max(0, r - 1),
    columns: c,
    rows: r,
  };
}

/** The first of the `n` cells whose rectangle holds the point (left and top edges in), or -1. */
export function dragIndexAt(p: Point, rects: Rect[], n: number): number {
  for (let i = 0; i < n && i < rects.length; i++) {
    const r = rects[i];
    if (p.x >= r.left && p.x < right(r) && p.y >= r.top && p.y < bottom(r)) return i;
  }
  return -1;
}

/** The dragged cell's rectangle moved by the finger's travel. */
export function movedRect(rect: Rect, dx: number, dy: number): Rect {
  return { left: rect.left + dx, top: rect.top + dy, width: rect.width, height: rect.height };
}

function overlaps(a: Rect, b: Rect): boolean {
  return right(a) > b.left && right(b) > a.left && bottom(a) > b.top && bottom(b) > a.top;
}

function intersectionArea(a: Rect, b: Rect): number {
  if (!overlaps(a, b)) return 0;
  const wx = Math.min(right(a), right(b)) - Math.max(a.left, b.left);
  const wy = Math.min(bottom(a), bottom(b)) - Math.max(a.top, b.top);
  return wx * wy;
}

/** The first-row place under (or beside) the moved cell; -1 when there is none. Ties go to the later. */
function chooseColumn(test: Rect, rects: Rect[], n: number, columns: number): number {
  let best = -1;
  let bestValue = Infinity;
  for (let i = 0; i < Math.min(columns, n); i++) {
    const r = rects[i];
    const value =
      (Math.min(right(r), right(test)) - Math.max(r.left, test.left)) *
      (Math.min(bottom(r), bottom(test)) - Math.max(r.top, test.top));
    if (value <= bestValue) {
      bestValue = value;
      best = i;
    }
  }
  return best;
}

const rowOf = (position: number, columns: number) => Math.ceil((position + 1) / columns);

/**
 * Where the dragged item goes while its moved rectangle is `test`: a position, or -1 for none.
 * `current` is the dragged position, `n` the number of shown items.
 */
export function nextIndex(test: Rect, current: number, rects: Rect[], n: number, columns: number): number {
  if (n === 1) return 0;
  const w = rects[0]?.width ?? 0;
  const currentArea = intersectionArea(rects[current], test);
  let anyOverlap = false;
  for (let i = 0; i < n; i++) {
    if (!overlaps(rects[i], test)) continue;
    const a = intersectionArea(rects[i], test);
    if (a > (w * w) / 2) return i;
    if (a > currentArea) return i;
    anyOverlap = true;
  }
  if (anyOverlap) return -1;
  if (bottom(test) < 0) return chooseColumn(test, rects, n, columns);
  if (test.top > w) {
    const b = chooseColumn(test, rects, n, columns);
    if (b === -1) return -1;
    const ownRow = rowOf(current, columns);
    for (let p = n - 1; p >= 0; p--) {
      if (p % columns === b && rowOf(p, columns) >= ownRow) return p;
    }
  }
  return -1;
}

/** Moves the item at `from` to `to` in place. */
export function moveItem<T>(list: T[], from: number, to: number): void {
  const [item] = list.splice(from, 1);
  list.splice(to, 0, item);
}

/** Removes the item at `position` in place. */
export function removeAt<T>(list: T[], position: number): void {
  list.splice(position, 1);
}
