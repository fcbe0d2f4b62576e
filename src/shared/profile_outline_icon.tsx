/*
 * Holds the glyph names of the profile style, their line drawings and the component that shows
 * them. A caller passes a name from the glyph object; the component looks it up in the drawing
 * table and places the result inside an icon frame that carries the shared stroke settings. The
 * drawings therefore hold geometry only, without colours or widths. The table is built once when
 * the module loads and is shared by the icons drawn from it.
 */
import type { ReactNode } from 'react';
import { IconFrame } from './icon_frame';

/**
 * Each key equals its value, so `ProfileGlyph.bell` is the string 'bell', which is also its key in
 * the drawing table. `as const` keeps the values as literal types; without it they would widen to
 * `string`, and the compiler would no longer notice a glyph that has no drawing.
 */
export const ProfileGlyph = {
  document: 'document',
  calendar: 'calendar',
  education: 'education',
  award: 'award',
  pencil: 'pencil',
  image: 'image',
  phone: 'phone',
  person: 'person',
  chat: 'chat',
  idea: 'idea',
  check: 'check',
  plus: 'plus',
  bell: 'bell',
  shield: 'shield',
  lock: 'lock',
  trash: 'trash',
  info: 'info',
} as const;
/**
 * The union of the values above, under the same name as the object, so one import serves as both
 * value and type. A glyph added to the object joins the union, and the table's `Record` type then
 * demands a drawing for it.
 */
export type ProfileGlyph = (typeof ProfileGlyph)[keyof typeof ProfileGlyph];

// Line drawings on a 24×24 grid; the <svg> supplies stroke, width, caps and joins.
// Dots are tiny ring-plus-point paths: one outline, so they stay solid without a fill.
const drawings: Record<ProfileGlyph, ReactNode> = {
  document: (
    <>
      <path d="M14 3H7.5A2.5 2.5 0 0 0 5 5.5v13A2.5 2.5 0 0 0 7.5 21h9a2.5 2.5 0 0 0 2.5-2.5V8z" />
      <path d="M14 3v3.5A1.5 1.5 0 0 0 15.5 8H19" />
      <path d="M8.5 12h7M8.5 15h7M8.5 18h4" />
    </>
  ),
  calendar: (
    <>
      <rect x="3.75" y="5" width="16.5" height="15.5" rx="2.75" />
      <path d="M8 3v4M16 3v4M3.75 9.75h16.5" />
      <path d="M8 14.5h2.5M13.5 14.5H16" />
    </>
  ),
  education: (
    <>
      <path d="M2.5 9.5 12 5l9.5 4.5L12 14z" />
      <path d="M6.5 12v4.25c0 1.5 2.5 2.75 5.5 2.75s5.5-1.25 5.5-2.75V12" />
      <path d="M21.5 9.5v5.25" />
      <path d="M20.9 16a.6.6 0 1 0 1.2 0a.6.6 0 1 0-1.2 0M21.5 16h.01" />
    </>
  ),
  award: (
    <>
      <circle cx="12" cy="9" r="6" />
      <circle cx="12" cy="9" r="2.75" />
      <path d="M8.5 13.9 7 21l5-2.5 5 2.5-1.5-7.1" />
    </>
  ),
  pencil: (
    <>
      <path d="M4 20l1-4.5L15.4 5.1a2.12 2.12 0 0 1 3 0l.5.5a2.12 2.12 0 0 1 0 3L8.5 19z" />
      <path d="M13.5 7l3.5 3.5M5 15.5 8.5 19" />
    </>
  ),
  image: (
    <>
      <rect x="3" y="4.5" width="18" height="15" rx="2.5" />
      <circle cx="8.5" cy="9.5" r="1.75" />
      <path d="M3.5 17.5 9 12.5l3.5 3.25L15.5 13l5 4.5" />
    </>
  ),
  phone: (
    <path d="M6.8 3.6h1.9a1.2 1.2 0 0 1 1.15.85l.95 3.1a1.2 1.2 0 0 1-.35 1.25l-1.6 1.4a12.5 12.5 0 0 0 5 5l1.4-1.6a1.2 1.2 0 0 1 1.25-.35l3.1.95a1.2 1.2 0 0 1 .85 1.15v1.9a2.2 2.2 0 0 1-2.3 2.2C10.7 19.1 4.9 13.3 4.6 5.9a2.2 2.2 0 0 1 2.2-2.3z" />
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="3.75" />
      <path d="M4.75 20.25c.6-3.9 3.55-6.25 7.25-6.25s6.65 2.35 7.25 6.25" />
    </>
  ),
  chat: (
    <>
      <path d="M12 4c4.7 0 8.5 3.1 8.5 7s-3.8 7-8.5 7c-1 0-2-.15-2.9-.45L4.75 19.5l1.4-3.6C4.5 14.6 3.5 12.9 3.5 11c0-3.9 3.8-7 8.5-7z" />
      <path d="M7.9 11a.6.6 0 1 0 1.2 0a.6.6 0 1 0-1.2 0M8.5 11h.01" />
      <path d="M11.4 11a.6.6 0 1 0 1.2 0a.6.6 0 1 0-1.2 0M12 11h.01" />
      <path d="M14.9 11a.6.6 0 1 0 1.2 0a.6.6 0 1 0-1.2 0M15.5 11h.01" />
    </>
  ),
  idea: (
    <>
      <path d="M9.5 16.5v-.9c0-.9-.45-1.7-1.15-2.3a6 6 0 1 1 7.3 0c-.7.6-1.15 1.4-1.15 2.3v.9z" />
      <path d="M9.5 19h5M10.5 21.25h3" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  plus: <path d="M12 5v14M5 12h14" />,
  bell: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.75h-15z" />
      <path d="M10 20.75a2 2 0 0 0 4 0M12 3.5V5" />
    </>
  ),
  shield: (
    <>
      <path d="M12 3l7.5 2.75v5.5c0 4.6-3.1 8.4-7.5 9.75-4.4-1.35-7.5-5.15-7.5-9.75v-5.5z" />
      <path d="M8.75 12.25 11 14.5l4.25-4.5" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path d="M8 10.5V7.75a4 4 0 0 1 8 0v2.75M12 14.5v2.5" />
    </>
  ),
  trash: (
    <>
      <path d="M4 6.5h16M9.5 6.5v-2h5v2" />
      <path d="M6 6.5l1 12.6a1.5 1.5 0 0 0 1.5 1.4h7a1.5 1.5 0 0 0 1.5-1.4l1-12.6" />
      <path d="M10 10.5V17M14 10.5V17" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <path d="M11.4 7.9a.6.6 0 1 0 1.2 0a.6.6 0 1 0-1.2 0M12 7.9h.01" />
    </>
  ),
};

/** A line icon of the profile style, `size` px square, stroked in `color`; unknown glyphs draw `info`. */
export function ProfileOutlineIcon({
  glyph,
  size,
  color,
}: {
  glyph: ProfileGlyph;
  /**
   * The drawing scales with this, stroke included: at 19 on the 24-unit grid, the 1.5 stroke comes
   * out about 1.19 px wide.
   */
  size: number;
  color: string;
}) {
  // The own-key check matters for strings cast to the type: a plain lookup of 'constructor' would
  // find the function inherited from `Object.prototype`, which is not a drawing, and a `??`
  // fallback would not catch it.
  const drawing = Object.hasOwn(drawings, glyph) ? drawings[glyph] : drawings.info;
  return (
    <IconFrame
      xmlns="http://www.w3.org/2000/svg"
      size={size}
      color={color}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {drawing}
    </IconFrame>
  );
}
