// Helpers on texts that may be absent, and the two readers of numbers in text form that the lenient
// map reads, the price field and these helpers share.

const integerText = /^[+-]?\d+$/;
const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text read as an integer (decimal digits, an optional sign, blanks around it), or null. */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  if (!integerText.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The text read as a finite real number, or null. Accepts what a decimal number reader accepts
 * ("12", "-3.5", ".5", "5.", "1e3", blanks around it); refuses "", "0x10", "NaN", "Infinity", "1e".
 */
export function parseRealText(text: string): number | null {
  const t = text.trim();
  if (!realText.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The text form of any value: texts unchanged, numbers and truths as written, lists and maps as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const chinaMobile = /^((1[0-9][0-9]))\d{8}$/;

export const StringExt = {
  /** True for an absent text and for one that is empty once leading and trailing blanks are removed. */
  isEmptyOrNull(text: string | null | undefined): boolean {
    return text == null || text.trim().length === 0;
  },

  /** The parts between the commas, untrimmed, empty parts kept; a new empty list for an empty text. */
  fromCommaToList(text: string | null | undefined): string[] {
    if (text == null || StringExt.isEmptyOrNull(text)) return [];
    return text.split(',');
  },

  /** The text read as a real number; throws on a text that is not a number's text. */
  toDouble(text: string): number {
    const n = parseRealText(text);
    if (n === null) throw new Error(`Invalid double: "${text}"`);
    return n;
  },

  /** Exactly 11 ASCII digits of which the first is 1. */
  isChinaMobile(text: string | null | undefined): boolean {
    return text != null && chinaMobile.test(text);
  },
} as const;
