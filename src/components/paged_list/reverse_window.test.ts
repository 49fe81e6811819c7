import { describe, expect, it } from 'vitest';
import { kEmptyWindow, nextWindow, shiftedWindow, type RowWindow } from './reverse_window';

/** Rows of 50 px, but for the heights given by index. */
const sizes =
  (given: Record<number, number> = {}) =>
  (i: number) =>
    given[i] ?? 50;
const height = 700;
/** The rows drawn 600 px up a list of 50 px rows. */
const at600: RowWindow = { lo: 7, hi: 33, spacer: 350 };

describe('the drawn rows of a reversed list', () => {
  it.each<[string, RowWindow, number, (i: number) => number, number, RowWindow]>([
    // Up to the band above the viewport: 1,020 px of rows from the bottom.
    ['opening at the newest end', kEmptyWindow, 100, sizes(), 0, { lo: 0, hi: 21, spacer: 0 }],
    ['a chat shorter than the screen', kEmptyWindow, 3, sizes(), 0, { lo: 0, hi: 3, spacer: 0 }],
    ['no rows', { lo: 0, hi: 5, spacer: 0 }, 0, sizes(), 0, kEmptyWindow],
    // 600 px up: rows up to 1,620 px drawn; the rows below 360 px stand in the spacer, at their height.
    ['scrolled up', { lo: 0, hi: 21, spacer: 0 }, 100, sizes(), 600, at600],
    [
      'scrolled up over rows of other heights',
      { lo: 0, hi: 21, spacer: 0 },
      100,
      sizes({ 0: 200, 1: 130 }),
      600,
      { lo: 2, hi: 28, spacer: 330 },
    ],
    // Back down: the rows come out of the spacer; the ones far above go.
    ['a little back down: nothing comes or goes', at600, 100, sizes(), 540, at600],
    ['back at the newest end', { lo: 7, hi: 33, spacer: 350 }, 100, sizes(), 0, { lo: 0, hi: 27, spacer: 0 }],
    [
      'the oldest row reached',
      { lo: 0, hi: 21, spacer: 0 },
      25,
      sizes(),
      600,
      { lo: 7, hi: 25, spacer: 350 },
    ],
    ['rows gone since', { lo: 7, hi: 33, spacer: 350 }, 10, sizes(), 0, { lo: 0, hi: 10, spacer: 0 }],
  ])('%s', (_, from, count, size, fromBottom, want) => {
    expect(nextWindow(from, count, size, { fromBottom, height })).toEqual(want);
  });

  it('draws every row the viewport shows, with the spacer as high as the rows it stands for, all the way up', () => {
    const size = (i: number) => 40 + ((i * 37) % 90);
    let w = kEmptyWindow;
    for (let fromBottom = 0; fromBottom < 20_000; fromBottom += 333) {
      w = nextWindow(w, 1000, size, { fromBottom, height });
      let below = 0;
      for (let i = 0; i < w.lo; i++) below += size(i);
      expect(w.spacer).toBeCloseTo(below, 6);
      let top = w.spacer;
      for (let i = w.lo; i < w.hi; i++) top += size(i);
      expect(w.spacer).toBeLessThanOrEqual(fromBottom);
      expect(top).toBeGreaterThanOrEqual(fromBottom + height);
      expect(w.hi - w.lo).toBeLessThan(40);
    }
  });
});

describe('the drawn rows after rows came in at the newest end', () => {
  it.each<[string, RowWindow, number, number, RowWindow]>([
    ['at the newest end: drawn', { lo: 0, hi: 21, spacer: 0 }, 2, 102, { lo: 0, hi: 23, spacer: 0 }],
    ['scrolled up: in the spacer', { lo: 7, hi: 33, spacer: 350 }, 2, 102, { lo: 9, hi: 35, spacer: 450 }],
    ['other rows: the newest end', { lo: 7, hi: 33, spacer: 350 }, -1, 100, { lo: 0, hi: 26, spacer: 0 }],
    ['fewer other rows', { lo: 7, hi: 33, spacer: 350 }, -1, 4, { lo: 0, hi: 4, spacer: 0 }],
    ['none left', { lo: 7, hi: 33, spacer: 350 }, -1, 0, kEmptyWindow],
  ])('%s', (_, from, shift, count, want) => {
    expect(shiftedWindow(from, count, shift, sizes())).toEqual(want);
  });
});
