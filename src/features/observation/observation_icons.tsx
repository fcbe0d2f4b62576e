// Line icons of the observation pages beyond the asset set (our own drawings).
import { IconFrame, type IconProps, line } from '../../shared/icon_frame';

/**
 * The width stands after the spread so that it wins over a width in `line`. Icons that need a
 * heavier stroke spread `line` directly and set their own.
 */
const stroke = { ...line, strokeWidth: 1.8 };

/**
 * Three rows, each a tick and a line, set 6 units apart. As in the other icons here, the caller's
 * props go on to `IconFrame`.
 */
export const ChecklistIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path
      d="M4 6.5 5.5 8 8 5.5M4 12.5 5.5 14 8 11.5M4 18.5 5.5 20 8 17.5M11 7h9M11 13h9M11 19h9"
      {...stroke}
    />
  </IconFrame>
);

export const AssignmentDoneIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="5" y="4" width="14" height="17" rx="2.5" {...stroke} />
    <path d="M9 4V3h6v1M8.8 13l2.2 2.2 4.2-4.4" {...stroke} />
  </IconFrame>
);

/**
 * The picture's outline is left open at the top right, from (13.5, 6) to (20, 12.5), to make room
 * for the plus centred on (18, 6).
 */
export const AddPhotoIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M20 12.5V18a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h7.5" {...stroke} />
    <path d="m4.5 17 4.2-4.2 3 3 2-2 3.8 3.7M18 3v6M15 6h6" {...stroke} />
  </IconFrame>
);

/**
 * The second path is the left and bottom edge of a picture lying behind the front one.
 */
export const PhotoLibraryIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" {...stroke} />
    <path d="M4 7v11a2.5 2.5 0 0 0 2.5 2.5H17M9.5 14l3-3 2 2 1.5-1.5 2 2" {...stroke} />
  </IconFrame>
);

/**
 * The triangle is a fill, not a stroke, so it takes `currentColor` itself.
 */
export const VideoLibraryIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" {...stroke} />
    <path d="M4 7v11a2.5 2.5 0 0 0 2.5 2.5H17" {...stroke} />
    <path d="M12.3 7.8v5.4l4.2-2.7z" fill="currentColor" />
  </IconFrame>
);

/**
 * The triangle's corners average to about x = 11.8, so it looks centred in the circle although its
 * box is not.
 */
export const PlayIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" {...stroke} />
    <path d="M10 8.5v7l5.5-3.5z" fill="currentColor" />
  </IconFrame>
);

/**
 * Two closed halves. The upper one's torn edge runs between y = 11 and 14, the lower one's between
 * 17 and 20, which leaves the gap that reads as a tear.
 */
export const BrokenImageIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path
      d="M4 13V6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v5l-3 3-3-3-3 3-3-3zM4 17l3 3 3-3 3 3 3-3 4 0v1a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z"
      {...stroke}
    />
  </IconFrame>
);

export const CloseSmallIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="m7 7 10 10M17 7 7 17" {...line} strokeWidth={2.2} />
  </IconFrame>
);

export const SaveIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M5 4h11l3 3v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z" {...stroke} />
    <path d="M8 4v5h7V4M8 20v-6h8v6" {...stroke} />
  </IconFrame>
);

export const EditNoteIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4 6h10M4 10.5h10M4 15h5" {...stroke} />
    <path d="m13 19 .5-2.5 5.5-5.5 2 2-5.5 5.5z" {...stroke} />
  </IconFrame>
);

export const ToTopIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M6 4.5h12M12 20V9M7.5 13.5 12 9l4.5 4.5" {...stroke} />
  </IconFrame>
);

export const CheckIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="m5.5 12.5 4.2 4.2 8.8-9" {...line} strokeWidth={2.2} />
  </IconFrame>
);

/**
 * The disc follows the current colour while the tick stays white. The tick's `stroke` must come
 * after the spread, or a stroke colour in `line` would replace the white.
 */
export const CheckCircleIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" fill="currentColor" />
    <path d="m8 12.3 2.8 2.8 5.4-5.6" {...line} stroke="#fff" strokeWidth={2} />
  </IconFrame>
);

export const ChevronRightIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="m9.5 6 6 6-6 6" {...line} strokeWidth={2} />
  </IconFrame>
);

/**
 * The outer heads sit 6.5 units either side of x = 12, and their shoulders are open arcs that stop
 * short of the middle figure.
 */
export const GroupsIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="8" r="3" {...stroke} />
    <circle cx="5.5" cy="10" r="2.2" {...stroke} />
    <circle cx="18.5" cy="10" r="2.2" {...stroke} />
    <path
      d="M7 19c.4-3 2.4-5 5-5s4.6 2 5 5M2.5 18c.2-2 1.3-3.4 3-3.7M21.5 18c-.2-2-1.3-3.4-3-3.7"
      {...stroke}
    />
  </IconFrame>
);

export const BookIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path
      d="M5 5.5A2.5 2.5 0 0 1 7.5 3H19v15H7.5A2.5 2.5 0 0 0 5 20.5zM5 20.5A2.5 2.5 0 0 0 7.5 21H19"
      {...stroke}
    />
  </IconFrame>
);

export const SchoolIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M2.5 9.5 12 5l9.5 4.5L12 14zM6.5 11.5V16c1.4 1.4 3.3 2 5.5 2s4.1-.6 5.5-2v-4.5" {...stroke} />
  </IconFrame>
);

export const PersonIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="8" r="3.8" {...stroke} />
    <path d="M5 20c.7-4 3.5-6.2 7-6.2s6.3 2.2 7 6.2" {...stroke} />
  </IconFrame>
);

/**
 * Each slider line is broken around its handle: the upper from x = 13 to 17 with the handle at 15,
 * the lower from 7 to 11 with the handle at 9.
 */
export const TuneIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4 7h9M17 7h3M4 17h3M11 17h9M15 4.5v5M9 14.5v5" {...stroke} />
  </IconFrame>
);

export const DateRangeIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="3.75" y="5" width="16.5" height="15.5" rx="2.75" {...stroke} />
    <path d="M8 3v4M16 3v4M3.75 9.75h16.5M7.5 13.5h2M11 13.5h2M14.5 13.5h2M7.5 17h2M11 17h2" {...stroke} />
  </IconFrame>
);

/**
 * `direction` is taken out before the rest is spread, so it does not reach `IconFrame`. The two
 * paths mirror each other about x = 12: the tip is at 8.5 for left and at 15.5 for right.
 */
export const ChevronSideIcon = ({ direction, ...p }: IconProps & { direction: 'left' | 'right' }) => (
  <IconFrame {...p}>
    <path d={direction === 'left' ? 'M14.5 6 8.5 12l6 6' : 'm9.5 6 6 6-6 6'} {...line} strokeWidth={2} />
  </IconFrame>
);
