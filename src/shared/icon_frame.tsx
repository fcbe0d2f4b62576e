import type { CSSProperties, ReactNode, SVGProps } from 'react';
import styles from './icon_frame.module.css';

export interface IconProps {
  size: number;
  /** Any CSS colour, a token preferred (`var(--accent)`); drawings stroke and fill in `currentColor`. */
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/** Round-capped line strokes in the current colour; icons add their stroke width. */
export const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export type IconFrameProps = IconProps &
  Omit<SVGProps<SVGSVGElement>, 'color' | 'style' | 'className' | 'width' | 'height'> & {
    /** The drawing's grid; 24 × 24 unless given. */
    viewBox?: string;
    /** A block box, so the icon adds no line-height below itself. */
    block?: boolean;
    children: ReactNode;
  };

/** The frame of every line icon: a square of `size` px, hidden from assistive technology. */
export function IconFrame({
  size,
  color,
  style,
  className,
  viewBox = '0 0 24 24',
  block = false,
  children,
  ...svg
}: IconFrameProps) {
  return (
    <svg
      viewBox={viewBox}
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      {...svg}
      className={`${styles.frame} ${block ? styles.block : ''} ${className ?? ''}`}
      style={color === undefined ? style : { color, ...style }}
    >
      {children}
    </svg>
  );
}
