// Line glyphs of the support pages (growth events, the assistant and shop previews), on a 24×24 grid, stroked
// in the current colour.
import type { ReactNode } from 'react';
import { IconFrame, type IconProps, line } from './icon_frame';

/**
 * The key type of `drawings` below, which ties the two lists together: a name added here fails
 * type checking until it has a drawing, and a drawing under a name that is not listed is rejected
 * as well. A glyph therefore needs no fallback where it is looked up.
 */
export type LineGlyph =
  | 'spa'
  | 'verified'
  | 'book'
  | 'premium'
  | 'military'
  | 'psychology'
  | 'trophy'
  | 'flag'
  | 'groups'
  | 'sparkle'
  | 'eye'
  | 'tip'
  | 'warning'
  | 'send'
  | 'search'
  | 'cart'
  | 'offer'
  | 'star'
  | 'leaf';

/**
 * Each value holds just the inner shapes; `LineGlyphIcon` puts the frame around them. The elements
 * are created once, when the module loads, and are reused by each icon that shows them, which
 * works because they carry no state or ids. Coordinates must stay inside 0..24, stroke included:
 * in `search` the circle at 11 with radius 6.5 spans 4.5 to 17.5, and the handle runs from 16,16
 * by 4,4 to 20,20.
 */
const drawings: Record<LineGlyph, ReactNode> = {
  spa: (
    <path d="M12 20c-4.5 0-8-3.2-8-7.5 2.6 0 5 1 6.4 2.8M12 20c4.5 0 8-3.2 8-7.5-2.6 0-5 1-6.4 2.8M12 20c-2-2.2-2.6-5.5-1.6-8.6L12 8l1.6 3.4c1 3.1.4 6.4-1.6 8.6z" />
  ),
  verified: (
    <>
      <path d="M12 3.5 18.5 6v5.2c0 4-2.7 7.4-6.5 8.8-3.8-1.4-6.5-4.8-6.5-8.8V6z" />
      <path d="m9 12 2.2 2.2L15.2 10" />
    </>
  ),
  book: (
    <>
      <path d="M4.5 5.5c2.8-.8 5.3-.4 7.5 1.2v12.5c-2.2-1.6-4.7-2-7.5-1.2z" />
      <path d="M19.5 5.5c-2.8-.8-5.3-.4-7.5 1.2v12.5c2.2-1.6 4.7-2 7.5-1.2z" />
    </>
  ),
  premium: (
    <>
      <circle cx="12" cy="9.5" r="5" />
      <path d="m9.2 13.7-1.2 6.3 4-2 4 2-1.2-6.3" />
    </>
  ),
  military: (
    <>
      <path d="M8 3.5h8l-2 6h-4z" />
      <circle cx="12" cy="15" r="4.5" />
      <path d="m12 12.8.7 1.4 1.5.2-1.1 1 .3 1.5-1.4-.7-1.4.7.3-1.5-1.1-1 1.5-.2z" />
    </>
  ),
  psychology: (
    <>
      <path d="M14.5 20v-2.8h2a1.5 1.5 0 0 0 1.5-1.5V13l1.5-.6-1.6-3A6.5 6.5 0 1 0 8 15.6V20" />
      <path d="M11 8.5a2 2 0 1 1 2.2 2c-.7.1-1.2.6-1.2 1.3" />
    </>
  ),
  trophy: (
    <>
      <path d="M8 4.5h8v5a4 4 0 0 1-8 0z" />
      <path d="M8 6.5H5.5a2.5 2.5 0 0 0 2.6 3.4M16 6.5h2.5a2.5 2.5 0 0 1-2.6 3.4M12 13.5v3.5M8.5 20h7M9.5 17h5" />
    </>
  ),
  flag: <path d="M6 20.5V4M6 4.5h10l-2 3.5 2 3.5H6" />,
  groups: (
    <>
      <circle cx="12" cy="8.5" r="2.8" />
      <circle cx="5.8" cy="10" r="2" />
      <circle cx="18.2" cy="10" r="2" />
      <path d="M7.5 18.5a4.5 4.5 0 0 1 9 0M2.8 17.5a3.3 3.3 0 0 1 4.6-3M21.2 17.5a3.3 3.3 0 0 0-4.6-3" />
    </>
  ),
  sparkle: (
    <>
      <path d="M11 4.5 12.6 9l4.4 1.6-4.4 1.6L11 16.7 9.4 12.2 5 10.6 9.4 9z" />
      <path d="M17.5 15.5v4M15.5 17.5h4" />
    </>
  ),
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  tip: (
    <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z" />
  ),
  warning: <path d="M12 4 21 19.5H3zM12 10v4.5M12 17.2v.1" />,
  send: <path d="M20.5 3.5 10 14M20.5 3.5 14 20.5l-4-6.5-6.5-4z" />,
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4 4" />
    </>
  ),
  cart: (
    <>
      <path d="M3 4h2.5l2.2 11h10.1l2.2-8H6.6" />
      <circle cx="9" cy="19" r="1.4" />
      <circle cx="17" cy="19" r="1.4" />
    </>
  ),
  offer: (
    <>
      <path d="M3.5 12.2V4.5h7.7l9.3 9.3-7.7 7.7z" />
      <circle cx="8" cy="9" r="1.5" />
    </>
  ),
  star: <path d="m12 4 2.4 5 5.4.7-4 3.8 1 5.4-4.8-2.6-4.8 2.6 1-5.4-4-3.8 5.4-.7z" />,
  leaf: <path d="M5 19c0-8 5-13 14-14 0 9-5 14-12 14M5 19l7-7" />,
};

/**
 * Takes `glyph` out of the props so that it does not reach the frame, and forwards the rest. The
 * order of the spreads matters: `line` comes after the caller's props and wins over them, and the
 * stroke width stands last, so 1.8 holds whatever the other two supply.
 */
export function LineGlyphIcon({ glyph, ...props }: IconProps & { glyph: LineGlyph }) {
  return (
    <IconFrame {...props} {...line} strokeWidth={1.8}>
      {drawings[glyph]}
    </IconFrame>
  );
}
