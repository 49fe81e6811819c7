/*
 * Runs one table of values through both the count rule and the finite-value rule, so that each row
 * shows where they differ, then checks the latter's options.
 */
import { describe, expect, it } from 'vitest';
import { countText, finiteText } from './number_text';

describe('numbers drawn on screen', () => {
  // 1e21 is whole but above the largest safe integer, so it is no count, yet it is finite; "36.50"
  // keeps its last zero because a text is returned as sent, not reformatted.
  it.each<[string, unknown, string, string]>([
    // what, value, as a count, as a finite value
    ['zero', 0, '0', '0'],
    ['a whole number', 12, '12', '12'],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER, '9007199254740991', '9007199254740991'],
    ['a negative whole number', -3, '', '-3'],
    ['a fraction', 1.5, '', '1.5'],
    ['1e21', 1e21, '', '1e+21'],
    ['Infinity', Number.POSITIVE_INFINITY, '', ''],
    ['-Infinity', Number.NEGATIVE_INFINITY, '', ''],
    ['NaN', Number.NaN, '', ''],
    ['a number text', '36.50', '', '36.50'],
    ['the text "Infinity"', 'Infinity', '', ''],
    ['a text that is no number', '很高', '', ''],
    ['null', null, '', ''],
    ['undefined', undefined, '', ''],
  ])('%s', (_, value, count, finite) => {
    expect(countText(value)).toBe(count);
    expect(finiteText(value)).toBe(finite);
  });

  it('a finite value takes its format and its minimum', () => {
    expect(finiteText(12, { format: (n) => n.toFixed(1) })).toBe('12.0');
    expect(finiteText(-5, { minimum: 0 })).toBe('');
    // The minimum is inclusive: 0 is not below 0, so it still draws.
    expect(finiteText(0, { minimum: 0 })).toBe('0');
  });
});
