import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Outer width and height, px. */
  size: number;
  /** Ring width, px. */
  thickness: number;
  /** accent or violet on a page, light on a filled button. */
  tone: 'accent' | 'violet' | 'light';
  /** What is loading, read by assistive technology. */
  label: string;
}

/** The loading ring: a faint track with one quarter in the tone's colour, turning. */
export function Spinner({ size, thickness, tone, label }: SpinnerProps) {
  return (
    <span
      className={`${styles.spinner} ${styles[tone]} ${styles.rotating}`}
      style={{ width: size, height: size, borderWidth: thickness }}
      role="progressbar"
      aria-label={label}
    />
  );
}
