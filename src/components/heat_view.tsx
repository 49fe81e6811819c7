import './components.css';

/** A real number's standard text: a whole value keeps one decimal (80 → "80.0", 36.5 → "36.5"). */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The user's credit value in a green pill; no pill for a value that is not finite. */
export function HeatView({ value }: { value: number }) {
  if (!Number.isFinite(value)) return null;
  return <span className="heat-view">{realText(value)}</span>;
}
