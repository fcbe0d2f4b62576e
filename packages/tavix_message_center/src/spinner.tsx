/*
 * Draws a partial ring as an SVG with adjustable size, stroke and label.
 */
import styles from './spinner.module.css';

/** A turning arc in currentColor; `label` announces it. */
export function Spinner({
  size = 28,
  stroke = 3,
  label = '加载中',
}: {
  size?: number;
  stroke?: number;
  label?: string;
}) {
  // A stroke straddles its path, so half of it is taken off to stay inside the view box: stroke 3
  // gives radius 10.5 and outer edge 12. The dash covers 1.4 of 2 parts, 70% of the ring.
  const r = 12 - stroke / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={styles.spinner}
      role="img"
      aria-label={label}
    >
      <circle
        cx="12"
        cy="12"
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}
