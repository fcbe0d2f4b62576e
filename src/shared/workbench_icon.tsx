/*
 * Turns a glyph name into a line icon. The name picks a fragment of bare SVG shapes, which the
 * component wraps in one group holding the shared stroke settings and then in IconFrame, which
 * receives the size and colour. Shapes inherit from that group unless they set an attribute
 * themselves, so a glyph can add a fill without touching the others.
 */
import type { ReactNode } from 'react';
import { IconFrame } from './icon_frame';

export const WorkbenchGlyph = {
  people: 'people',
  trend: 'trend',
  chevron: 'chevron',
  bell: 'bell',
  calendar: 'calendar',
  clock: 'clock',
  eye: 'eye',
  target: 'target',
  document: 'document',
} as const;
/**
 * The union of the values above, under the same name as the object, so one import serves as both
 * value and type. Plain literals such as 'bell' are accepted too.
 */
export type WorkbenchGlyph = (typeof WorkbenchGlyph)[keyof typeof WorkbenchGlyph];

// Strokes on a 36×36 grid; the group supplies the stroke colour, width, caps and joins.
function drawing(glyph: WorkbenchGlyph): ReactNode {
  // There is no default branch: a name without a case returns undefined, which ReactNode permits,
  // and the icon renders as an empty group.
  switch (glyph) {
    case 'people':
      return (
        <>
          <circle cx="13" cy="12.5" r="4.5" />
          <path d="M4.5 28.5c.4-5.2 3.9-8.5 8.5-8.5s8.1 3.3 8.5 8.5" />
          <circle cx="24.5" cy="13.5" r="3.75" />
          <path d="M22.6 20.6a7.3 7.3 0 0 1 1.9-.25c4 0 6.8 3 7.1 7.4" />
        </>
      );
    case 'trend':
      return (
        <>
          <path d="M5 26.5 13.5 18l6 5.5L30 12" />
          <path d="M23 11.5h7.25v7.25" />
        </>
      );
    case 'chevron':
      // Relative steps: from (15, 11) to (22, 18), then back to (15, 25), so it points right and
      // is centred vertically on 18.
      return <path d="m15 11 7 7-7 7" />;
    case 'bell':
      return (
        <>
          <path d="M18 6.5v2" />
          <path d="M10.5 24.5v-8a7.5 7.5 0 0 1 15 0v8l2.5 3H8z" />
          <path d="M15.25 30.25a2.9 2.9 0 0 0 5.5 0" />
        </>
      );
    case 'calendar':
      return (
        <>
          <rect x="6.5" y="9" width="23" height="21" rx="3.5" />
          <path d="M12.5 6v6M23.5 6v6" />
          <path d="m13 20.5 3.75 3.75L23.5 17.5" />
        </>
      );
    case 'clock':
      return (
        <>
          <circle cx="18" cy="18" r="12" />
          <path d="M18 11v7l4.75 3" />
        </>
      );
    case 'eye':
      // The almond's own fill replaces the group's "none" and stays this tint whatever colour is
      // passed; its outline and the pupil use currentColor.
      return (
        <>
          <path
            d="M4 18c3.4-5.8 8.2-9 14-9s10.6 3.2 14 9c-3.4 5.8-8.2 9-14 9S7.4 23.8 4 18z"
            fill="#C49C7B"
            fillOpacity={0.5}
          />
          <circle cx="18" cy="18" r="4.25" fill="currentColor" />
        </>
      );
    case 'target':
      // Both rings are open arcs, leaving a gap at the upper right where the shaft runs from the
      // centre to (28.5, 7.5).
      return (
        <>
          <path d="M29.6 15.4A12 12 0 1 1 21 6.4" />
          <path d="M24.8 16.6a7 7 0 1 1-5.4-5.5" />
          <circle cx="18" cy="18" r="2" fill="currentColor" />
          <path d="M18 18 28.5 7.5" />
          <path d="M25 7V4.5M29 11h2.5M25 7l3.5.5.5 3.5" />
        </>
      );
    case 'document':
      return (
        <>
          <path d="M21 5.5h-9.5A2.5 2.5 0 0 0 9 8v20a2.5 2.5 0 0 0 2.5 2.5h13A2.5 2.5 0 0 0 27 28V11.5z" />
          <path d="M21 5.5V10a1.5 1.5 0 0 0 1.5 1.5H27" />
          <path d="M13.5 17h9M13.5 21h9M13.5 25h5.5" />
        </>
      );
  }
}

export interface WorkbenchIconProps {
  glyph: WorkbenchGlyph;
  /** Width and height. */
  size: number;
  /** A CSS colour, a token preferred (`var(--accent)`). */
  color: string;
  className?: string;
}

/** A line icon of the workbench on its 36 × 36 grid, hidden from assistive technology. */
export function WorkbenchIcon({ glyph, size, color, className }: WorkbenchIconProps) {
  // Stroke width is in grid units and scales with the icon: at size 18 a stroke of 2 is drawn 1
  // pixel wide.
  return (
    <IconFrame viewBox="0 0 36 36" size={size} color={color} className={className} block data-glyph={glyph}>
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        {drawing(glyph)}
      </g>
    </IconFrame>
  );
}
