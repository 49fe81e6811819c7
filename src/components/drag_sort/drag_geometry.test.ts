/*
 * Checks the pure geometry behind drag sorting: laying out the cells, finding the pressed one,
 * choosing the place a dragged cell moves to, and reordering the list. The tests share one set of
 * ten places, and the item count passed along decides how many of them are filled. An answer of -1
 * means no cell was chosen.
 */
import { describe, expect, test } from 'vitest';
import { cellRects, cellWidth, dragIndexAt, gridBox, moveItem, movedRect, nextIndex } from './drag_geometry';

// A 4-column grid of 80-wide cells with 10 between them: columns start at 0, 90, 180, 270.
const w = 80;
const rects = cellRects(w, 10, 4, 10);

describe('layout', () => {
  test('cell width takes the margins, insets and gaps from the width', () => {
    const m = { left: 16, right: 16, top: 10, bottom: 0 };
    expect(cellWidth(375, 4, 10, m)).toBe(78.25);
    expect(cellWidth(100, 4, 10, { left: 60, right: 60, top: 0, bottom: 0 })).toBe(0);
  });

  // The step from one place to the next is 90, the 80 cell plus the 10 gap, so place 5 is row 1,
  // column 1, at 90, 90.
  test('places are laid out row by row', () => {
    expect(rects[5]).toEqual({ left: 90, top: 90, width: 80, height: 80 });
    expect(rects[9]).toEqual({ left: 90, top: 180, width: 80, height: 80 });
  });

  // The add cell counts as one more place: 4 items need 5 places and so a second row, while 3
  // items still fit in one.
  test.each([
    // n, showAdd, columns, rows
    [4, true, 4, 2],
    [3, true, 4, 1],
    [10, true, 4, 3],
    [0, true, 1, 1],
    [2, false, 2, 1],
    [8, false, 4, 2],
  ])('%i items, add cell %s: %i columns, %i rows', (n, showAdd, c, r) => {
    const box = gridBox(n, w, 10, 4, 10, showAdd)!;
    expect(box).toMatchObject({ columns: c, rows: r });
    expect(box.width).toBe(w * c + 10 * (c - 1));
    expect(box.height).toBe(w * r + 10 * (r - 1));
  });

  test('no items and no add cell take no space', () => {
    expect(gridBox(0, w, 10, 4, 10, false)).toBeNull();
  });
});

describe('the press', () => {
  // Left and top edges belong to a cell, right and bottom edges do not. With 6 items place 6
  // exists but holds none, so a press there gives -1.
  test.each([
    [{ x: 0, y: 0 }, 6, 0],
    [{ x: 79.9, y: 79.9 }, 6, 0],
    [{ x: 80, y: 10 }, 6, -1], // right edge is out, the gap picks nothing
    [{ x: 90, y: 0 }, 6, 1],
    [{ x: 100, y: 100 }, 6, 5],
    [{ x: 190, y: 100 }, 6, -1], // the add cell's place
    [{ x: -1, y: 5 }, 6, -1],
  ])('at %o with %i items picks %i', (p, n, expected) => {
    expect(dragIndexAt(p, rects, n)).toBe(expected);
  });
});

describe('where a dragged cell goes', () => {
  // The swap point lies at about half the step of 90. Moved right by 46, cell 0 covers 36 of its
  // neighbour and 34 of its own place; at 44 these are reversed and the answer is -1. An unmoved
  // cell gives its own index instead.
  test.each([
    // name, items, from, dx, dy, expected
    ['one item never moves', 1, 0, 200, 200, 0],
    ['no movement keeps its place', 6, 1, 0, 0, 1],
    ['right by 44 is not yet a swap', 6, 0, 44, 0, -1],
    ['right by 46 swaps', 6, 0, 46, 0, 1],
    ['left by 44 is not yet a swap', 6, 1, -44, 0, -1],
    ['left by 46 swaps', 6, 1, -46, 0, 0],
    ['down by 46 swaps with the cell below', 8, 1, 0, 46, 5],
    ['over more than half of a far cell', 8, 0, 190, 90, 6],
    ['out of the first row to the right: nothing', 6, 3, 100, 0, -1],
    ['wholly above the grid over the second column', 6, 5, 0, -180, 1],
    ['wholly above, across two columns: the larger share wins', 6, 4, 125, -200, 1],
    ['wholly above, past the last column: the nearest', 6, 4, 300, -200, 3],
    ['below into empty places over the fourth column', 6, 1, 180, 90, 3],
    ['below, but the column only has cells above its own row', 6, 5, 180, 90, -1],
  ])('%s', (_name, n, from, dx, dy, expected) => {
    expect(nextIndex(movedRect(rects[from], dx, dy), from, rects, n, 4)).toBe(expected);
  });
});

// The list is changed in place, so the second move starts from the first one's result. The target
// is the item's final index: 'c' moved from 0 to 3 ends up last.
test('moving an item shifts the ones in between', () => {
  const list = ['a', 'b', 'c', 'd'];
  moveItem(list, 2, 0);
  expect(list).toEqual(['c', 'a', 'b', 'd']);
  moveItem(list, 0, 3);
  expect(list).toEqual(['a', 'b', 'd', 'c']);
});
