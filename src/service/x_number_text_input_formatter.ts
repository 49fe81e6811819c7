// The input formatter of decimal number fields (the goods price), and the glue for a React input.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { parseRealText } from '../common/string_ext';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** A text field's value: its text and its selection (a caret when start equals end). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

function clampCaret(offset: number | null | undefined, text: string): number {
  if (offset == null || !Number.isFinite(offset) || offset < 0) return text.length;
  return Math.min(Math.floor(offset), text.length);
}

export function caretValue(text: string, offset: number = text.length): TextEditingValue {
  const at = clampCaret(offset, text);
  return { text, selection: { start: at, end: at } };
}

export interface FormatterSettings {
  /** Most characters before the point. */
  readonly maxIntegerLength: number;
  /** Most digits after the point. */
  readonly maxDecimalLength: number;
  /** False refuses any point. */
  readonly isAllowDecimal?: boolean;
}

export class XNumberTextInputFormatter implements TextInputFormatter {
  private readonly _maxIntegerLength: number;
  private readonly _maxDecimalLength: number;
  private readonly _isAllowDecimal: boolean;

  /** `new XNumberTextInputFormatter(100, 1, true)`, or the same settings by name. */
  constructor(maxIntegerLength: number, maxDecimalLength: number, isAllowDecimal?: boolean);
  constructor(options: FormatterSettings);
  constructor(first: number | FormatterSettings, maxDecimalLength = 0, isAllowDecimal = true) {
    const o =
      typeof first === 'number' ? { maxIntegerLength: first, maxDecimalLength, isAllowDecimal } : first;
    this._maxIntegerLength = o.maxIntegerLength;
    this._maxDecimalLength = o.maxDecimalLength;
    this._isAllowDecimal = o.isAllowDecimal ?? true;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = newValue.text.trim();
    let caret = newValue.selection.end;
    if (text === '.') {
      text = '0.';
      caret++;
    } else if (text !== '' && this._isToDoubleError(text)) {
      return this._oldTextEditingValue(oldValue);
    }
    const point = text.indexOf('.');
    if (point >= 0) {
      if (!this._isAllowDecimal) return this._oldTextEditingValue(oldValue);
      const integerPart = text.slice(0, point);
      const decimalPart = text.slice(point + 1);
      if (integerPart === '') {
        text = `0.${decimalPart}`;
        caret++;
      } else if (integerPart.length > this._maxIntegerLength) {
        return this._oldTextEditingValue(oldValue);
      }
      if (decimalPart.length > this._maxDecimalLength) return this._oldTextEditingValue(oldValue);
    } else if (text.length > this._maxIntegerLength) {
      return this._oldTextEditingValue(oldValue);
    }
    return caretValue(text, caret);
  }

  private _isToDoubleError(text: string): boolean {
    return parseRealText(text) === null;
  }

  private _oldTextEditingValue(oldValue: TextEditingValue): TextEditingValue {
    return caretValue(oldValue.text, oldValue.selection.end);
  }
}

/** The price field's formatter: up to 100 digits before the point, 1 after it. */
export function priceInputFormatter(): XNumberTextInputFormatter {
  return new XNumberTextInputFormatter(100, 1, true);
}

/**
 * Runs one edit of a native input through a formatter: reads the element's text and selection, writes
 * back the formatted text and caret when they differ, and returns the value the field now holds.
 * `oldValue` is the field's value before the edit, with the selection it had then.
 */
export function applyInputFormatter(
  formatter: TextInputFormatter,
  oldValue: TextEditingValue,
  input: HTMLInputElement | HTMLTextAreaElement,
): TextEditingValue {
  const typed = input.value;
  const next = formatter.formatEditUpdate(oldValue, {
    text: typed,
    selection: { start: clampCaret(input.selectionStart, typed), end: clampCaret(input.selectionEnd, typed) },
  });
  if (input.value !== next.text) input.value = next.text;
  if (input.selectionStart !== next.selection.start || input.selectionEnd !== next.selection.end) {
    try {
      input.setSelectionRange(next.selection.start, next.selection.end);
    } catch {
      // Input types without a selection (number, email) keep the browser's caret.
    }
  }
  return next;
}

/**
 * Keeps the selection of a formatted field's value in step with the caret of `el`, which moves without
 * edits (arrows, taps), so that a refused edit puts the caret back where it was. The caret is read
 * whenever it may have moved: a "selectionchange" reaching the document tells of every move, but after
 * a task; a key going down is read at once, before the edit it may bring. Native listeners, so that
 * every renderer delivers them. Returns the function that stops following.
 */
export function followCaret(
  el: HTMLInputElement | HTMLTextAreaElement,
  read: () => TextEditingValue,
  write: (value: TextEditingValue) => void,
): () => void {
  const doc = el.ownerDocument;
  const remember = () => {
    if (doc.activeElement !== el || el.value !== read().text) return;
    write({
      text: el.value,
      selection: {
        start: clampCaret(el.selectionStart, el.value),
        end: clampCaret(el.selectionEnd, el.value),
      },
    });
  };
  doc.addEventListener('selectionchange', remember);
  el.addEventListener('keydown', remember);
  el.addEventListener('mouseup', remember);
  return () => {
    doc.removeEventListener('selectionchange', remember);
    el.removeEventListener('keydown', remember);
    el.removeEventListener('mouseup', remember);
  };
}

/**
 * A controlled text input whose every edit passes through the formatter. Spread `inputProps` on an
 * `<input>`; `text` is the accepted text, `setText` replaces it from code.
 */
export function useFormattedInput(formatter: TextInputFormatter, initialText = '') {
  const [value, setValue] = useState<TextEditingValue>(() => caretValue(initialText));
  const current = useRef(value);
  const ref = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    current.current = value;
    const el = ref.current;
    if (el !== null && el.ownerDocument.activeElement === el) {
      try {
        el.setSelectionRange(value.selection.start, value.selection.end);
      } catch {
        // see applyInputFormatter
      }
    }
  }, [value]);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const next = applyInputFormatter(formatter, current.current, event.target);
      current.current = next;
      setValue(next);
    },
    [formatter],
  );

  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    return followCaret(
      el,
      () => current.current,
      (v) => (current.current = v),
    );
  }, []);

  const setText = useCallback((text: string) => {
    const next = caretValue(text);
    current.current = next;
    setValue(next);
  }, []);

  return { text: value.text, value, setText, inputProps: { ref, value: value.text, onChange } };
}
