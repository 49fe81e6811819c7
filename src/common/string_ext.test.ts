/*
 * Pins the edge cases of the text helpers, the number-to-text form and the comma join, mostly as
 * tables of input and expected output. The code under test is called directly with no setup, and
 * no test depends on another, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { StringExt } from './string_ext';
import { DoubleExt } from '../utils/double_ext';
import { ListExt } from '../utils/list_ext';

describe('StringExt', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['  \t\n', true],
    ['\u3000', true],
    [' a ', false],
    ['0', false],
  ])('isEmptyOrNull(%j) is %s', (text, out) => {
    expect(StringExt.isEmptyOrNull(text)).toBe(out);
  });

  it.each([
    [null, []],
    ['   ', []],
    ['a', ['a']],
    ['a,b', ['a', 'b']],
    [' a , b', [' a ', ' b']],
    ['a,,b', ['a', '', 'b']],
    ['a,', ['a', '']],
    [',', ['', '']],
  ])('fromCommaToList(%j) is %j', (text, out) => {
    expect(StringExt.fromCommaToList(text)).toEqual(out);
  });

  // Two calls must not share one empty list, or the pushed 'x' would show up in the second result.
  it('gives a new growable list for an empty text', () => {
    const a = StringExt.fromCommaToList('');
    a.push('x');
    expect(StringExt.fromCommaToList('')).toEqual([]);
  });

  it.each([
    ['12', 12],
    ['12.5', 12.5],
    [' -3.5 ', -3.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['+2', 2],
  ])('toDouble(%j) is %d', (text, out) => {
    expect(StringExt.toDouble(text)).toBe(out);
  });

  // Number() alone would read '' as 0 and '0x10' as 16, so these rows hold the pattern check that
  // runs before the conversion.
  it.each(['', ' ', 'abc', '1.2.3', '0x10', 'NaN', 'Infinity', '1e', '-', '1,5'])(
    'toDouble(%j) throws',
    (text) => {
      expect(() => StringExt.toDouble(text)).toThrow();
    },
  );

  // Nothing is trimmed or normalised first, so one leading blank or a full-width １ is enough to
  // fail.
  it.each([
    ['13800000001', true],
    ['10000000000', true],
    ['19999999999', true],
    ['1380000000', false],
    ['138000000012', false],
    ['+8613800000001', false],
    ['138 0000 0001', false],
    [' 13800000001', false],
    ['23800000001', false],
    ['１3800000001', false],
    ['', false],
    [null, false],
  ])('isChinaMobile(%j) is %s', (text, out) => {
    expect(StringExt.isChinaMobile(text)).toBe(out);
  });
});

describe('DoubleExt.toMyDouble', () => {
  // Whole values print without decimals, and that is judged before rounding: 99.999 gives
  // '100.00', not '100'.
  it.each([
    [100.0, '100'],
    [3, '3'],
    [0, '0'],
    [-0, '0'],
    [-2, '-2'],
    [0.1, '0.10'],
    [12.5, '12.50'],
    [99.999, '100.00'],
    [9.999, '10.00'],
    [0.125, '0.13'],
    [-1.5, '-1.50'],
  ])('%d gives %j', (value, out) => {
    expect(DoubleExt.toMyDouble(value)).toBe(out);
  });
});

describe('ListExt.toCommaStr', () => {
  // Empty texts are dropped only while nothing has been written yet; after 'x' an empty one keeps
  // its comma, giving 'x,,y'.
  it.each([
    [[], ''],
    [['', 'x'], 'x'],
    [['', '', 'x', 'y'], 'x,y'],
    [['x', '', 'y'], 'x,,y'],
    [['x', ''], 'x,'],
    [[1, 2.5, true], '1,2.5,true'],
    [['a', null], 'a,null'],
  ])('%j gives %j', (list, out) => {
    expect(ListExt.toCommaStr(list)).toBe(out);
  });
});
