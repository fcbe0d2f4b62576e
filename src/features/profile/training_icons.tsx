// Line icons of the training pages (our own drawings), in the current colour.
import type { ReactNode } from 'react';
import { IconFrame, line as roundLine } from '../../shared/icon_frame';

/**
 * The width stands after the spread, so it replaces any width in the shared style. Icons that need
 * another weight do the same again: an attribute written before `{...line}` would lose to it.
 */
const line = { ...roundLine, strokeWidth: 1.8 } as const;

/**
 * Gives the icons below one common frame, so they hold shapes only and a change to sizing or
 * layout is made here once.
 */
const Icon = ({ children, size }: { children: ReactNode; size: number }) => (
  <IconFrame size={size} block>
    {children}
  </IconFrame>
);

/**
 * The handle starts at (16, 16), just past the ring's edge at about 15.6 on the diagonal, so the
 * strokes meet.
 */
export const SearchIcon = ({ size = 18 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="11" cy="11" r="6.5" {...line} />
    <path d="m16 16 4 4" {...line} />
  </Icon>
);

export const ChevronRightIcon = ({ size = 14 }: { size?: number }) => (
  <Icon size={size}>
    <path d="m9 5 7 7-7 7" {...line} strokeWidth={2.2} />
  </Icon>
);

/**
 * `fill` follows the spread so that it decides between solid and hollow. The outline is stroked
 * either way, which keeps both stars the same outer size.
 */
export const StarIcon = ({ size = 12, filled = true }: { size?: number; filled?: boolean }) => (
  <Icon size={size}>
    <path
      d="m12 3.2 2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"
      {...line}
      strokeWidth={1.6}
      fill={filled ? 'currentColor' : 'none'}
    />
  </Icon>
);

/**
 * The ribbon ends start at y 14, where the ring passes at x 8.8 and 15.2; moving or resizing the
 * circle means moving them too.
 */
export const BadgeIcon = ({ size = 12 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="9.5" r="5.5" {...line} />
    <path d="m8.8 14 -1.8 6.5 5-2.5 5 2.5-1.8-6.5" {...line} />
  </Icon>
);

/**
 * The solid form has no stroke, so its radius is 9.5, against 9 plus half a stroke for the
 * outlined one. Its triangle has a fixed white fill because the current colour would merge with
 * the disc.
 */
export const PlayCircleIcon = ({ size = 20, filled = false }: { size?: number; filled?: boolean }) => (
  <Icon size={size}>
    {filled ? (
      <>
        <circle cx="12" cy="12" r="9.5" fill="currentColor" />
        <path d="M10 8.3v7.4l6-3.7z" fill="#fff" />
      </>
    ) : (
      <>
        <circle cx="12" cy="12" r="9" {...line} />
        <path d="M10 8.8v6.4l5-3.2z" {...line} strokeWidth={1.6} />
      </>
    )}
  </Icon>
);

export const CheckCircleIcon = ({ size = 20 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="9" {...line} />
    <path d="m8 12.3 2.7 2.7L16.2 9.5" {...line} />
  </Icon>
);

/**
 * The shackle begins and ends on the body's top edge, y 10.5. Its arc radius of 3.5 is half the
 * 7-unit gap, which makes an exact half circle.
 */
export const LockIcon = ({ size = 18 }: { size?: number }) => (
  <Icon size={size}>
    <rect x="5.5" y="10.5" width="13" height="9.5" rx="2" {...line} />
    <path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5" {...line} />
  </Icon>
);

export const ClockIcon = ({ size = 12 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="8.5" {...line} />
    <path d="M12 7.5V12l3 2" {...line} />
  </Icon>
);

export const PersonIcon = ({ size = 12 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="8" r="3.8" {...line} />
    <path d="M4.8 20c.6-4 3.4-6.2 7.2-6.2s6.6 2.2 7.2 6.2" {...line} />
  </Icon>
);

/**
 * The links stop just outside the circles: (8.8, 10.8) lies about 2.6 from the left centre, whose
 * radius is 2.5. The lower link mirrors the upper one about y 12.
 */
export const ShareIcon = ({ size = 20 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="17.5" cy="6" r="2.5" {...line} />
    <circle cx="6.5" cy="12" r="2.5" {...line} />
    <circle cx="17.5" cy="18" r="2.5" {...line} />
    <path d="m8.8 10.8 6.4-3.6M8.8 13.2l6.4 3.6" {...line} />
  </Icon>
);

export const ShieldCheckIcon = ({ size = 12 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M12 3.5 19 6v5.5c0 4.3-3 7.6-7 9-4-1.4-7-4.7-7-9V6z" {...line} />
    <path d="m9 12 2.2 2.2L15.5 10" {...line} />
  </Icon>
);

export const EditNoteIcon = ({ size = 20 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M5 4.5h9.5L19 9v10.5H5z" {...line} />
    <path d="M8.5 11h7M8.5 14.5h4.5" {...line} />
  </Icon>
);

/**
 * The second bubble is left open: it starts on the first one's right edge and ends on its bottom
 * edge, so it seems to lie behind without any fill hiding lines.
 */
export const ForumIcon = ({ size = 20 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4 5.5h11v8H8.5L5 16.5v-3H4z" {...line} />
    <path d="M15 9h5v8h-1.5v2.5L15.5 17H10v-3.5" {...line} />
  </Icon>
);

export const BubbleIcon = ({ size = 14 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4.5 5.5h15v10h-8l-4.5 3.5v-3.5h-2.5z" {...line} />
  </Icon>
);

/**
 * The dots are filled and leave out the line style, whose stroke would widen them.
 */
export const MoreIcon = ({ size = 16 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="6" cy="12" r="1.4" fill="currentColor" />
    <circle cx="12" cy="12" r="1.4" fill="currentColor" />
    <circle cx="18" cy="12" r="1.4" fill="currentColor" />
  </Icon>
);

export const TrashIcon = ({ size = 26 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M5 7h14M10 4h4M7 7l.8 12.5h8.4L17 7M10.5 10.5v6M13.5 10.5v6" {...line} />
  </Icon>
);

export const CloseIcon = ({ size = 20 }: { size?: number }) => (
  <Icon size={size}>
    <path d="m6 6 12 12M18 6 6 18" {...line} strokeWidth={2} />
  </Icon>
);

export const PlayIcon = ({ size = 22 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
  </Icon>
);

/**
 * Two bars 3 wide with a gap of 3, running from 7.5 to 16.5 and so centred on x 12.
 */
export const PauseIcon = ({ size = 22 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M7.5 5.5h3v13h-3zM13.5 5.5h3v13h-3z" fill="currentColor" />
  </Icon>
);

/**
 * Four separate corner strokes; the gaps between 9 and 15 on each side keep them from reading as a
 * closed square.
 */
export const FullscreenIcon = ({ size = 20 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4.5 9V4.5H9M15 4.5h4.5V9M19.5 15v4.5H15M9 19.5H4.5V15" {...line} strokeWidth={2} />
  </Icon>
);

/**
 * Mirror image of the right chevron about x 12, with the same weight; change the two together.
 */
export const ChevronLeftIcon = ({ size = 22 }: { size?: number }) => (
  <Icon size={size}>
    <path d="m15 5-7 7 7 7" {...line} strokeWidth={2.2} />
  </Icon>
);

/**
 * The slash comes last in the path and runs corner to corner, from (4, 4) to (20, 20), across the
 * picture.
 */
export const ImageOffIcon = ({ size = 26 }: { size?: number }) => (
  <Icon size={size}>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" {...line} />
    <path d="M3.5 16 9 11l3.5 3.2M14 12.5l2-1.5 4.5 4M4 4l16 16" {...line} />
  </Icon>
);

export const AwardIcon = ({ size = 20 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="9" r="5.5" {...line} />
    <path d="m9 13.5-1.5 7 4.5-2.3 4.5 2.3-1.5-7" {...line} />
  </Icon>
);

export const CalendarIcon = ({ size = 14 }: { size?: number }) => (
  <Icon size={size}>
    <rect x="4" y="5.5" width="16" height="14.5" rx="2" {...line} />
    <path d="M4 10h16M8.5 3.5v3.5M15.5 3.5v3.5" {...line} />
  </Icon>
);

export const DownloadIcon = ({ size = 22 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M12 4.5v10.5M7.5 11l4.5 4.5 4.5-4.5M5 19.5h14" {...line} strokeWidth={2} />
  </Icon>
);

/**
 * The rear sheet is an open path that stops at the front sheet's top and left edges, so no line
 * shows through the front one.
 */
export const CopyIcon = ({ size = 16 }: { size?: number }) => (
  <Icon size={size}>
    <rect x="8.5" y="8.5" width="11" height="11" rx="2" {...line} />
    <path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2" {...line} />
  </Icon>
);

/**
 * The capital L steps are absolute points, so a change to the right-hand steps does not shift the
 * outline after (12, 21).
 */
export const VerifiedIcon = ({ size = 22 }: { size?: number }) => (
  <Icon size={size}>
    <path
      d="m12 3 2.2 1.6 2.7-.1.9 2.6 2.2 1.6-.8 2.6.8 2.6-2.2 1.6-.9 2.6-2.7-.1L12 21l-2.2-1.6-2.7.1-.9-2.6L4 15.3l.8-2.6L4 10.1l2.2-1.6.9-2.6 2.7.1z"
      {...line}
    />
    <path d="m8.8 12.2 2.2 2.2 4.3-4.4" {...line} />
  </Icon>
);
