/*
 * Tables of edits and prices pin down two things: the text GoodsPriceFormatter leaves in the field
 * after an edit, and the text priceFieldText writes for a stored price.
 */
import { describe, expect, it } from 'vitest';
import { GoodsPriceFormatter, priceFieldText } from './goods_price_input';
import { caretValue } from '../../service/x_number_text_input_formatter';

describe('the goods price field', () => {
  const f = new GoodsPriceFormatter();
  it.each<[string, string, string]>([
    // before, typed or pasted, kept
    ['', '12', '12'],
    ['12', '12.3', '12.3'],
    ['12.3', '12.34', '12.3'],
    ['', '.', '0.'],
    ['', '0', '0'],
    ['0', '0.5', '0.5'],
    ['', '-5', ''],
    ['', '1e5', ''],
    ['7', '7+1', '7'],
    ['', '1.2.3', ''],
    ['', '123456789012345', '123456789012345'],
    ['123456789012345', '1234567890123456', '123456789012345'],
    ['12345678901234', '12345678901234.5', '12345678901234.5'],
    ['123456789012345', '123456789012345.5', '123456789012345'],
    ['', ' 12 ', '12'],
  ])('%j then %j keeps %j', (before, typed, kept) => {
    // The point is not counted as a digit: '12345678901234.5' has 15 digits and stays, while
    // '123456789012345.5' has 16 and gives back the old text.
    expect(f.formatEditUpdate(caretValue(before), caretValue(typed)).text).toBe(kept);
  });

  it.each<[number | null, string]>([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [null, ''],
  ])('price %s is written %j', (price, text) => {
    expect(priceFieldText(price)).toBe(text);
  });
});
