// Line icons of the attendance follow-up, records and rules pages (our own drawings).
import { IconFrame, type IconProps, line } from '../../shared/icon_frame';

/**
 * strokeWidth stands after the line spread, here and in the other icons, so it wins over any width
 * line may carry; swapping them could lose the icon's own weight.
 */
export const CalendarCheckIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.6" {...line} strokeWidth={1.8} />
    <path d="M3.5 9.6h17M8 3v3.6M16 3v3.6M8.8 14.6l2.2 2.2 4.2-4.4" {...line} strokeWidth={1.8} />
  </IconFrame>
);

/**
 * The dot under the bar is a stroke only 0.1 long, from y 16.9 to 17, so its visible size comes
 * from the stroke width of 2. A thinner stroke would shrink it.
 */
export const WarningIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 3.6 21 19.4H3z" {...line} strokeWidth={1.8} />
    <path d="M12 9.6v4.6M12 16.9v.1" {...line} strokeWidth={2} />
  </IconFrame>
);

export const AssignmentIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="5" y="4.5" width="14" height="16" rx="2.4" {...line} strokeWidth={1.8} />
    <path d="M9 3.5h6v2.6H9zM8.6 11h6.8M8.6 14.8h4.6" {...line} strokeWidth={1.8} />
  </IconFrame>
);

export const CameraIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4 8.2h3.2L8.8 6h6.4l1.6 2.2H20v10.6H4z" {...line} strokeWidth={1.8} />
    <circle cx="12" cy="13.2" r="3.3" {...line} strokeWidth={1.8} />
  </IconFrame>
);

/**
 * The rear picture is only an L-shaped edge, left and below the front frame, so no fill is needed
 * to hide an overlap. Moving the frame means moving that edge too.
 */
export const GalleryIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="6.5" y="3.8" width="14" height="13" rx="2" {...line} strokeWidth={1.8} />
    <path
      d="M3.5 7.5v11.2a1.8 1.8 0 0 0 1.8 1.8h11.2M9.5 14l3-3.2 2.4 2.4 1.8-1.8 2.2 2.4"
      {...line}
      strokeWidth={1.8}
    />
  </IconFrame>
);

/**
 * The four ticks end exactly on the ring: 12 - 6.4 = 5.6, where the top tick stops, and 12 + 6.4 =
 * 18.4, where the bottom one starts. A new radius needs new ticks. The centre dot is filled with
 * currentColor, so it follows the CSS text colour.
 */
export const LocationTargetIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="6.4" {...line} strokeWidth={1.8} />
    <circle cx="12" cy="12" r="2.2" fill="currentColor" />
    <path d="M12 2.8v2.8M12 18.4v2.8M2.8 12h2.8M18.4 12h2.8" {...line} strokeWidth={1.8} />
  </IconFrame>
);

/**
 * The pin outline is two open pieces, with gaps at the upper left and lower right where the
 * diagonal slash passes. Closing the outline would make the strokes cross.
 */
export const LocationOffIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path
      d="M8.6 5.2A6 6 0 0 1 18 10c0 1.7-.7 3.5-1.6 5.1M14 17.9c-.9 1.1-1.7 2-2 2.3 0 0-6-5.6-6-10.2 0-.6.1-1.2.2-1.7"
      {...line}
      strokeWidth={1.8}
    />
    <path d="M3.5 3.5l17 17" {...line} strokeWidth={1.8} />
  </IconFrame>
);

/**
 * The head's arc has radius 6.4 and its centre at 12, 10.4, the same point as the inner circle, so
 * both must move together.
 */
export const PinIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path
      d="M12 21s-6.4-5.8-6.4-10.6a6.4 6.4 0 0 1 12.8 0C18.4 15.2 12 21 12 21z"
      {...line}
      strokeWidth={1.8}
    />
    <circle cx="12" cy="10.4" r="2.3" {...line} strokeWidth={1.8} />
  </IconFrame>
);

export const InfoIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="8.6" {...line} strokeWidth={1.8} />
    <path d="M12 11v5.2M12 7.8v.1" {...line} strokeWidth={2} />
  </IconFrame>
);

export const ChevronRightIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M9.4 6.2 15.2 12l-5.8 5.8" {...line} strokeWidth={2} />
  </IconFrame>
);

/**
 * The zigzag edges of the two pieces leave a gap on both sides: y 10.6 to 15.6 on the left, 13 to
 * 16.6 on the right.
 */
export const BrokenImageIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4 4h16v9l-3-3-3.2 3.4L12 11.6 8.6 15 4 10.6zM4 15.6V20h16v-3.4" {...line} strokeWidth={1.8} />
  </IconFrame>
);

export const CloseLineIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...line} strokeWidth={2} />
  </IconFrame>
);

export const ClockIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="8.6" {...line} strokeWidth={1.8} />
    <path d="M12 7.4V12l3.2 2" {...line} strokeWidth={1.8} />
  </IconFrame>
);

/**
 * The tick has the same shape as the one in CalendarCheckIcon, set 2.4 higher.
 */
export const VerifiedIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 3 19 5.8v5.4c0 4.4-3 8-7 9.8-4-1.8-7-5.4-7-9.8V5.8z" {...line} strokeWidth={1.8} />
    <path d="M8.8 12.2l2.2 2.2 4.2-4.4" {...line} strokeWidth={1.9} />
  </IconFrame>
);

export const NoteIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M6 3.8h8.6L19 8.2v12H6z" {...line} strokeWidth={1.8} />
    <path d="M14.4 3.8v4.6H19M9 12.6h6.4M9 16.2h4.4" {...line} strokeWidth={1.8} />
  </IconFrame>
);

export const LeaveIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M10 4H5.5v16H10M14.5 8l4 4-4 4M18.5 12H9" {...line} strokeWidth={1.8} />
  </IconFrame>
);
