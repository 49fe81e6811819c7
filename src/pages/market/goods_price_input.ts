// The goods price field: the shared price formatter, behind a guard that takes only what a price can
// be. Digits and one point, at most 15 digits, so that the number sent is the number typed: a pasted
// "-5" or "1e5", or more digits than a real keeps, is refused and the field keeps its text.
import {
  caretValue,
  priceInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
} from '../../service/x_number_text_input_formatter';

/** The most digits a price may have (a real keeps 15 decimal digits exactly). */
export const kMaxPriceDigits = 15;

export class GoodsPriceFormatter implements TextInputFormatter {
  private readonly inner = priceInputFormatter();

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.trim();
    const digits = text.replace('.', '');
    if (!/^\d*\.?\d*$/.test(text) || digits.length > kMaxPriceDigits) {
      return caretValue(oldValue.text, oldValue.selection.end);
    }
    return this.inner.formatEditUpdate(oldValue, newValue);
  }
}

/** A price as the field writes it: its plain real form, 12 as "12.0". */
export function priceFieldText(price: number | null | undefined): string {
  if (price == null || !Number.isFinite(price)) return '';
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}
