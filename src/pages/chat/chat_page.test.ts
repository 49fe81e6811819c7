/*
 * Checks which messages of a newest-first list get a time row, calling `showsTimeRow` on lists
 * built from bare timestamps, with no page drawn.
 */
import { describe, expect, it } from 'vitest';
import { ImBody, ImMessage } from '../../platform/im/im_types';
import { showsTimeRow } from './chat_page';

const at = (...times: number[]) =>
  times.map((t, i) => ImMessage.fromProps({ msgId: String(i), serverTime: t, body: ImBody.text('') }));

describe('time rows', () => {
  // The gap must be exceeded, so exactly 60_000 ms adds no row. In the last case 190_000 - 100_000
  // = 90_000, which puts the row on index 2, the older side of the pause.
  it.each([
    ['60 s apart share one row', [60_000, 0], [true, false]],
    ['60.001 s apart get one each', [60_001, 0], [true, true]],
    ['the newest always has one', [5_000, 1_000, 0], [true, false, false]],
    ['a pause in the middle', [200_000, 190_000, 100_000, 95_000], [true, false, true, false]],
  ])('%s', (_, newestFirst, rows) => {
    const list = at(...newestFirst);
    expect(list.map((_, i) => showsTimeRow(list, i))).toEqual(rows);
  });

  it('do not depend on the order rows are built in', () => {
    const list = at(300_000, 100_000, 0);
    const upward = [0, 1, 2].map((i) => showsTimeRow(list, i));
    const downward = [2, 1, 0].map((i) => showsTimeRow(list, i)).reverse();
    expect(upward).toEqual(downward);
  });
});
