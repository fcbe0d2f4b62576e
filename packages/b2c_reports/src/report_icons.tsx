// The package's own line icons: outlines on a 24-unit square, stroked 1.6 wide with round caps and joins.
import { PackageIconFrame } from '@lumaro/package_controller';
import { memo, type ReactNode } from 'react';

/**
 * The page outline shared by the calendar, save and fallback drawings. React elements are
 * immutable, so one can be reused in several places.
 */
const sheet = <rect x="4" y="3" width="16" height="18" rx="2" />;

/**
 * Shapes only: size, colour and line width come from the frame that `ReportLineIcon` puts around
 * them. Coordinates must fit the 24-unit square.
 */
const glyphs: Record<string, ReactNode> = {
  person: (
    <>
      <circle cx="12" cy="7" r="4" />
      <path d="M4 21v-3a8 6 0 0 1 16 0v3" />
    </>
  ),
  target: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" />
      <circle cx="12" cy="12" r="1" />
    </>
  ),
  send: (
    <>
      <path d="M3 11 21 3l-6 18-4-7Z" />
      <path d="M11 14 21 3" />
    </>
  ),
  edit: (
    <>
      <path d="M4 20l1.5-5L16 4.5a2.1 2.1 0 0 1 3 3L8.5 18Z" />
      <path d="M14 6.5l3 3" />
    </>
  ),
  warning: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M5.6 5.6l12.8 12.8M18.4 5.6 5.6 18.4" />
    </>
  ),
  calendar: (
    <>
      {sheet}
      <path d="M4 9h16M8 1.5v3.5M16 1.5v3.5M7.5 12.5h3" />
    </>
  ),
  save: (
    <>
      {sheet}
      <path d="M8 3v5h8V3M8 21v-6h8v6" />
    </>
  ),
  history: (
    <>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
      <path d="M3 3.5V8h4.5M12 7.5V12l3 2" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </>
  ),
  sync: (
    <>
      <path d="M19.5 9A8 8 0 0 0 5 7.5M4.5 15A8 8 0 0 0 19 16.5" />
      <path d="M19.5 4v5h-5M4.5 20v-5h5" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6 6 18" />,
  chevron: <path d="M9 5l7 7-7 7" />,
  chevronLeft: <path d="M15 5l-7 7 7 7" />,
};

/**
 * Kept outside `glyphs` because it is the fallback. The name `note` used by the dailies sheet has
 * no entry there and reaches this drawing that way.
 */
const note = (
  <>
    {sheet}
    <path d="M8 8.5h8M8 12h8M8 15.5h5" />
  </>
);

/** A line icon of the given name; a name outside the set draws the sheet with three text lines. */
export const ReportLineIcon = memo(function ReportLineIcon({
  name,
  size,
  color = 'currentColor',
}: {
  /**
   * Any string compiles, so a misspelt name shows up only as the fallback drawing. `data-icon`
   * still carries the name that was asked for.
   */
  name: string;
  size: number;
  color?: string;
}) {
  // An own-property check keeps inherited names such as `toString` from returning a function,
  // which React cannot draw.
  const glyph = Object.hasOwn(glyphs, name) ? glyphs[name] : note;
  return (
    <PackageIconFrame size={size} stroke={color} strokeWidth={1.6} style={{ flex: 'none' }} data-icon={name}>
      {glyph}
    </PackageIconFrame>
  );
});
