/*
 * Tests the number formatter in two layers: `formatEditUpdate` called directly with an old and a
 * new value, then `useFormattedInput` in a real React root driven by native input events. An
 * accepted edit gives the new text, perhaps adjusted, with its caret; a refused one gives the old
 * text with the old caret. One `price` formatter serves all the tests, which works because it
 * holds nothing but its settings. The hook test compares `shown`, the text of the last render,
 * with what the DOM input holds.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import {
  caretValue,
  priceInputFormatter,
  useFormattedInput,
  XNumberTextInputFormatter,
  type TextEditingValue,
} from './x_number_text_input_formatter';

// React warns about `act` in an environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const price = priceInputFormatter();
/**
 * Expected values pass through the same clamp as results: a caret beyond the text lands at its
 * end.
 */
const v = (text: string, caret = text.length): TextEditingValue => caretValue(text, caret);

describe('XNumberTextInputFormatter (price: 100 integer digits, 1 decimal)', () => {
  const hundred = '1'.repeat(100);
  // For ".1" with the caret at 1, the empty integer part becomes "0" and the caret moves to 2. For
  // " 12 " the caret 4 is cut to 2, the length of the trimmed text.
  it.each([
    // [old text, new text, new caret, expected text, expected caret]
    ['', '.', 1, '0.', 2],
    ['', '1', 1, '1', 1],
    ['1', '12', 2, '12', 2],
    ['12', '12.', 3, '12.', 3],
    ['12.', '12.5', 4, '12.5', 4],
    ['12', '.1', 1, '0.1', 2],
    ['5', '.5', 1, '0.5', 2],
    ['12', '', 0, '', 0],
    ['12', ' 12 ', 4, '12', 2],
    ['', '007', 3, '007', 3],
    ['', '-12', 3, '-12', 3],
    ['', '1e5', 3, '1e5', 3],
    [hundred.slice(1), hundred, 100, hundred, 100],
    [hundred, `${hundred}.5`, 102, `${hundred}.5`, 102],
  ])('%j -> %j is accepted as %j', (oldText, newText, caret, outText, outCaret) => {
    expect(price.formatEditUpdate(v(oldText), v(newText, caret))).toEqual(v(outText, outCaret));
  });

  // ".12" parses as a number but has 2 decimals where 1 is allowed; the words and half-typed
  // numbers fail at parsing.
  it.each([
    ['12.5', '12.55', 'a second decimal digit'],
    ['12.5', '12.5.', 'a second point'],
    ['12', '.12', 'two decimals after a leading point'],
    ['12', '12a', 'a letter'],
    ['', '-', 'a lone minus sign'],
    ['1', '1e', 'a trailing exponent letter'],
    ['', 'NaN', 'a non-number word'],
    ['', 'Infinity', 'an infinite number'],
    [hundred, `${hundred}1`, 'a 101st integer digit'],
    [hundred, `${hundred}1.5`, 'a 101st integer digit before a point'],
  ])('%j -> %j is refused (%s)', (oldText, newText) => {
    // The old caret is at 1 and the new one at the end, so the result shows which was kept; for an
    // empty old text both sides clamp to 0.
    expect(price.formatEditUpdate(v(oldText, 1), v(newText))).toEqual(v(oldText, 1));
  });

  it('keeps the caret at the end of the old selection when refusing', () => {
    const old = { text: '12.5', selection: { start: 1, end: 3 } };
    expect(price.formatEditUpdate(old, v('12.55'))).toEqual(v('12.5', 3));
  });

  it('collapses the caret at the end of the new selection and clamps it to the text', () => {
    expect(price.formatEditUpdate(v(''), { text: '12', selection: { start: 0, end: 2 } })).toEqual(
      v('12', 2),
    );
    expect(price.formatEditUpdate(v(''), v('  3  ', 5))).toEqual(v('3', 1));
  });

  it('refuses any point when decimals are not allowed', () => {
    const whole = new XNumberTextInputFormatter({
      maxIntegerLength: 3,
      maxDecimalLength: 2,
      isAllowDecimal: false,
    });
    expect(whole.formatEditUpdate(v('12'), v('123'))).toEqual(v('123'));
    expect(whole.formatEditUpdate(v('12'), v('12.'))).toEqual(v('12'));
    // "." turns into "0." before the decimal check, which then refuses it for its point.
    expect(whole.formatEditUpdate(v(''), v('.'))).toEqual(v(''));
    expect(whole.formatEditUpdate(v('123'), v('1234'))).toEqual(v('123'));
  });
});

describe('useFormattedInput', () => {
  let root: Root | null = null;
  let container: HTMLDivElement | null = null;
  afterEach(() => {
    // Unmounting comes first, so that the hook's cleanup removes its caret listeners while the
    // input is still in the page.
    act(() => root?.unmount());
    container?.remove();
  });

  let shown = '';
  function PriceField() {
    const field = useFormattedInput(price, '1');
    shown = field.text;
    return <input {...field.inputProps} />;
  }

  // Types into the input the way the browser does: sets its value and caret, then fires "input".
  function type(input: HTMLInputElement, text: string, caret = text.length) {
    // React puts its own `value` property on the input to track changes. Assigning `input.value`
    // would update that record and the event would be ignored; the prototype's setter goes round
    // it.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      setter.call(input, text);
      // The caret is set before the event, because the formatter reads it while the event is
      // handled.
      input.setSelectionRange(caret, caret);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('passes edits through the formatter and keeps refused ones out', () => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    act(() => root!.render(<PriceField />));
    const input = container.querySelector('input')!;
    // The hook restores and follows the caret only while the input is the active element.
    input.focus();

    type(input, '1.5');
    expect([shown, input.value]).toEqual(['1.5', '1.5']);

    type(input, '1.55');
    expect([shown, input.value]).toEqual(['1.5', '1.5']);
    // "1.55" put the caret at 4; the refusal brings back 3, the end of "1.5".
    expect(input.selectionEnd).toBe(3);

    type(input, '');
    type(input, '.');
    expect([shown, input.value, input.selectionEnd]).toEqual(['0.', '0.', 2]);

    type(input, '0.x');
    expect(input.value).toBe('0.');
  });
});
