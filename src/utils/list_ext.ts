import { textOf } from '../common/string_ext';

export const ListExt = {
  /** The items' texts joined by ","; leading items whose text is empty leave no commas. */
  toCommaStr(list: readonly unknown[]): string {
    let out = '';
    for (const item of list) {
      const text = textOf(item);
      out = out === '' ? text : `${out},${text}`;
    }
    return out;
  },
} as const;
