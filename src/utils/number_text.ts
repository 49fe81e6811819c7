// The one rule for numbers drawn on screen: a count is a whole number from 0 up, a value is finite.
// Anything else the server sends (a negative or fractional count, 1e21, Infinity, NaN, a text that is
// no number) draws as nothing rather than as "-1", "1e+21" or "Infinity".
import { parseRealText } from '../common/string_ext';

/** Whether the value is a count: a whole number from 0 up to the largest exactly held integer. */
export function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A count's text ("0", "12"); "" for anything that is not a count. */
export function countText(value: unknown): string {
  return isCount(value) ? String(value) : '';
}

/**
 * A finite value's text: a number through `format` (its plain text by default), a text that reads as
 * a finite number as it was sent; "" for anything else. With `minimum`, values below it draw as "" too.
 */
export function finiteText(
  value: unknown,
  { format = String, minimum }: { format?: (n: number) => string; minimum?: number } = {},
): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseRealText(value) : null;
  if (n == null || !Number.isFinite(n) || (minimum != null && n < minimum)) return '';
  return typeof value === 'string' ? value : format(n);
}
