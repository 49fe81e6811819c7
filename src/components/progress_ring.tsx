// A thin round progress indicator: a white ring of stroke width 1, filled to `value` (0 to 1).
export function ProgressRing({ value, size = 32 }: { value: number; size?: number }) {
  const radius = (size - 1) / 2;
  const length = 2 * Math.PI * radius;
  return (
    <svg
      className="progress-ring"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ transform: 'rotate(-90deg)' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={1}
        strokeDasharray={`${length * value} ${length}`}
      />
    </svg>
  );
}
