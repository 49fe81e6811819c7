export const DoubleExt = {
  /** A whole value without a decimal point (3.0 gives "3"); any other rounded to two decimals. */
  toMyDouble(value: number): string {
    if (value % 1 === 0) return Math.abs(value) < 1e21 ? value.toFixed(0) : String(value);
    return value.toFixed(2);
  },
} as const;
