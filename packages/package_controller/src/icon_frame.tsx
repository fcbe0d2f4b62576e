// The frame of the packages' line icons: a square of `size` px on the 24-unit grid, stroked in the current colour
// with round caps and joins, hidden from assistive technology. An icon set passes its stroke width and any other
// attribute of the drawing.
import type { SVGProps } from 'react';

export function PackageIconFrame({ size, children, ...svg }: SVGProps<SVGSVGElement> & { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...svg}
    >
      {children}
    </svg>
  );
}
