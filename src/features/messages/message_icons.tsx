// Icons of the sample message pages (our own drawings).
import { IconFrame, type IconProps, line } from '../../shared/icon_frame';

/**
 * The width comes after the spread so that it overrides any width in line; icons that spread this
 * share the 1.8 outline.
 */
const stroke = { ...line, strokeWidth: 1.8 } as const;

/**
 * The props go to the frame whole, as in the other icons here, so a caller's size, such as the
 * chat page's 18, is the frame's to apply.
 */
export const HandsetIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path
      d="M6.6 3.8h2.6l1.3 3.9-1.9 1.3a11 11 0 0 0 6.4 6.4l1.3-1.9 3.9 1.3v2.6a1.8 1.8 0 0 1-1.9 1.8A15.6 15.6 0 0 1 4.8 5.7a1.8 1.8 0 0 1 1.8-1.9z"
      {...stroke}
    />
  </IconFrame>
);

export const FilterIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4 5.5h16l-6.2 7.3v5.4l-3.6 1.8v-7.2z" {...stroke} />
  </IconFrame>
);

/**
 * Spreads line itself rather than stroke, with a heavier 2.2 that must stay after the spread to
 * take effect.
 */
export const CheckIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M5 12.5l4.6 4.5L19 7.5" {...line} strokeWidth={2.2} />
  </IconFrame>
);

export const CalendarIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="4" y="5.5" width="16" height="14.5" rx="2.5" {...stroke} />
    <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" {...stroke} />
  </IconFrame>
);

/**
 * The dome is an exact half circle: its ends lie 11 apart, twice the radius of 5.5. Changing one
 * needs the other changed too.
 */
export const BellIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5zM10 20.5h4" {...stroke} />
  </IconFrame>
);

/**
 * The bin's sides are left open at the top, where the lid line at y 7 closes them.
 */
export const TrashIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l.9 12.5h9.2L17.5 7M10.2 10.5v6M13.8 10.5v6" {...stroke} />
  </IconFrame>
);

export const ClockIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="8.5" {...stroke} />
    <path d="M12 7.5V12l3 2" {...stroke} />
  </IconFrame>
);

/**
 * Filled shapes without an outline, so the stroke settings do not apply; currentColor makes them
 * follow the text colour. The second mark is the first moved 8 to the right.
 */
export const QuoteIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path
      d="M5 17.5c0-4.6 1.2-7.6 4.6-9.5l.9 1.4C8.6 10.7 8 12 7.9 13.5H10v4zM13 17.5c0-4.6 1.2-7.6 4.6-9.5l.9 1.4c-1.9 1.3-2.5 2.6-2.6 4.1H18v4z"
      fill="currentColor"
    />
  </IconFrame>
);

export const SmileIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" {...stroke} />
    <path d="M8.3 14.2a4.6 4.6 0 0 0 7.4 0" {...stroke} />
    <circle cx="9" cy="9.8" r="1.1" fill="currentColor" />
    <circle cx="15" cy="9.8" r="1.1" fill="currentColor" />
  </IconFrame>
);

export const KeyboardIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="2.8" y="6" width="18.4" height="12" rx="2.2" {...stroke} />
    <path
      d="M6.5 9.5h1M10 9.5h1M13.5 9.5h1M17 9.5h.5M6.5 12h1M10 12h1M13.5 12h1M17 12h.5M8 14.8h8"
      {...stroke}
    />
  </IconFrame>
);

/**
 * Each arm reaches 4.2 from the centre at 12, from 7.8 to 16.2, well clear of the circle's radius
 * of 9.
 */
export const PlusCircleIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" {...stroke} />
    <path d="M12 7.8v8.4M7.8 12h8.4" {...stroke} />
  </IconFrame>
);

export const BackspaceIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M8.5 5.5H20v13H8.5L3 12z" {...stroke} />
    <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" {...stroke} />
  </IconFrame>
);

export const PhotoIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" {...stroke} />
    <circle cx="9" cy="9.5" r="1.6" {...stroke} />
    <path d="M4 17l4.6-4.4 3.2 3 3-2.6L20 17.5" {...stroke} />
  </IconFrame>
);

export const CameraIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4 8.5h3.2L8.8 6h6.4l1.6 2.5H20v10.5H4z" {...stroke} />
    <circle cx="12" cy="13.3" r="3.4" {...stroke} />
  </IconFrame>
);

/**
 * The fold is a separate open path, set 0.2 inside the cut corner so that it meets the page's
 * outline.
 */
export const FileIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M6.5 3.5h7.5l4 4v13h-11.5z" {...stroke} />
    <path d="M13.8 3.8v4h4M9.5 12.5h5M9.5 16h5" {...stroke} />
  </IconFrame>
);

/**
 * The head's arc and the inner circle share the centre 12, 10, so they have to move together.
 */
export const PinIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" {...stroke} />
    <circle cx="12" cy="10" r="2.4" {...stroke} />
  </IconFrame>
);

/**
 * The handle starts about 6.4 from the lens centre, just beyond its radius of 6, so the two
 * strokes touch without the line entering the lens.
 */
export const SearchIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="10.8" cy="10.8" r="6" {...stroke} />
    <path d="M15.3 15.3L20 20" {...stroke} />
  </IconFrame>
);

/**
 * The four ticks end exactly on the ring: 12 minus 6.5 is 5.5, where the upper one, from 2.5 and 3
 * long, stops. A new radius needs new ticks.
 */
export const TargetIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="6.5" {...stroke} />
    <circle cx="12" cy="12" r="2.2" fill="currentColor" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" {...stroke} />
  </IconFrame>
);
