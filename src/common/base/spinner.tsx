// A circular spinner: a ring of `strokeWidth` with a quarter gap, turning.
import './spinner.css';

export interface SpinnerProps {
  color?: string;
  /** Diameter in CSS pixels. */
  size?: number;
  strokeWidth?: number;
}

export function Spinner({ color = '#AEAEB2', size = 36, strokeWidth = 4 }: SpinnerProps) {
  return (
    <span
      className="app-spinner"
      role="progressbar"
      aria-label="加载中"
      style={{
        width: size,
        height: size,
        borderWidth: strokeWidth,
        borderColor: color,
        borderRightColor: 'transparent',
      }}
    />
  );
}
