// Line icons of the profile pages (our own drawings on a 24×24 grid).
import { IconFrame, type IconProps, line } from '../../shared/icon_frame';

/**
 * Spreads the shared line attributes first and the width last, so the width given here wins over
 * one in line. Widths are in grid units and scale with the icon: 1.8 by default, 2 for the
 * chevron, logout and turning arrows, 2.2 for the cross.
 */
const stroke = (width = 1.8) => ({ ...line, strokeWidth: width });

export const ChevronRightIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M9.5 6.2 15.3 12l-5.8 5.8" {...stroke(2)} />
  </IconFrame>
);

/**
 * The stroke attributes sit on the group and are inherited by its shapes. Each "h.01" is a segment
 * almost without length, so it is the line cap that makes it visible as a dot: three at y 14 and
 * two at y 17.25. DateRangeIcon and EventRepeatIcon repeat this sheet, its two rings and its
 * header line, so a change to the frame belongs in all three.
 */
export const CalendarIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <rect x="3.75" y="5" width="16.5" height="15.5" rx="2.75" />
      <path d="M8 3v4M16 3v4M3.75 9.75h16.5M8 14h.01M12 14h.01M16 14h.01M8 17.25h.01M12 17.25h.01" />
    </g>
  </IconFrame>
);

export const VerifiedUserIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <path d="M12 3l7.5 2.75v5.5c0 4.6-3.1 8.4-7.5 9.75-4.4-1.35-7.5-5.15-7.5-9.75v-5.5z" />
      <path d="M8.75 12.25 11 14.5l4.25-4.5" />
    </g>
  </IconFrame>
);

export const AwardIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <circle cx="12" cy="9" r="6" />
      <path d="M8.5 13.9 7 21l5-2.5 5 2.5-1.5-7.1" />
    </g>
  </IconFrame>
);

export const SchoolIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <path d="M2.5 9.5 12 5l9.5 4.5L12 14z" />
      <path d="M6.5 12v4.25c0 1.5 2.5 2.75 5.5 2.75s5.5-1.25 5.5-2.75V12M21.5 9.5v5.25" />
    </g>
  </IconFrame>
);

/**
 * The tail is part of the bubble's single outline: from (10, 17) down to (5.5, 20.5) and straight
 * back up to y 17, so no line separates it from the body.
 */
export const ChatBubbleIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path
      d="M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v9.5A1.5 1.5 0 0 1 19 17H10l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5V6A1.5 1.5 0 0 1 5 4.5z"
      {...stroke()}
    />
  </IconFrame>
);

export const HelpIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <circle cx="12" cy="12" r="8.75" />
      <path d="M9.6 9.4a2.5 2.5 0 0 1 4.85.85c0 1.7-2.45 2.2-2.45 3.75M12 17h.01" />
    </g>
  </IconFrame>
);

export const SettingsIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.75l1.6 2.3 2.75-.55.9 2.65 2.65.9-.55 2.75 2.3 1.6-2.3 1.6.55 2.75-2.65.9-.9 2.65-2.75-.55-1.6 2.3-1.6-2.3-2.75.55-.9-2.65-2.65-.9.55-2.75-2.3-1.6 2.3-1.6-.55-2.75 2.65-.9.9-2.65 2.75.55z" />
    </g>
  </IconFrame>
);

export const LogoutIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke(2)}>
      <path d="M14 4.5H7a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h7M11 12h9M17 8.5l3.5 3.5-3.5 3.5" />
    </g>
  </IconFrame>
);

export const ClockIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </g>
  </IconFrame>
);

export const CheckCircleIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.25 12.25 10.75 14.75 15.75 9.5" />
    </g>
  </IconFrame>
);

/**
 * The head's arc runs from (5.5, 10) to (18.5, 10) with radius 6.5, which puts its centre at (12,
 * 10), the same point the inner circle is drawn around.
 */
export const PinIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.4" />
    </g>
  </IconFrame>
);

export const DateRangeIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <rect x="3.75" y="5" width="16.5" height="15.5" rx="2.75" />
      <path d="M8 3v4M16 3v4M3.75 9.75h16.5M7.5 14.5h9" />
    </g>
  </IconFrame>
);

/**
 * Filled instead of stroked, so it takes its colour from currentColor directly and ignores line
 * widths. stroke="none" keeps an inherited stroke from fattening the points.
 */
export const StarIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path
      d="M12 3.8l2.45 5 5.5.8-4 3.9.95 5.5L12 16.4 7.1 19l.95-5.5-4-3.9 5.5-.8z"
      fill="currentColor"
      stroke="none"
    />
  </IconFrame>
);

export const InfoIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <circle cx="12" cy="12" r="8.75" />
      <path d="M12 11v5.5M12 7.75h.01" />
    </g>
  </IconFrame>
);

export const HandshakeIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <path d="M2.5 10.5 6 7l3 1.25L12 6.5l3 1.75L18 7l3.5 3.5M6 7l-1 8 4.5 3.25a1.6 1.6 0 0 0 2.2-.3L17 12M18 7l1 8-2 1.5M9.5 11.5l2.5 2.25" />
    </g>
  </IconFrame>
);

export const CloseIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...stroke(2.2)} />
  </IconFrame>
);

/**
 * The path is drawn turning anticlockwise; clockwise mirrors it with scaleX(-1). The flag is taken
 * out of the props so that it is not passed on to IconFrame. style comes after the spread props
 * and therefore has to merge p.style itself, or the caller's style would be lost. A transform in
 * the caller's style replaces the mirroring, because it is spread last.
 */
export const RotateIcon = ({ clockwise, ...p }: IconProps & { clockwise: boolean }) => (
  <IconFrame {...p} style={clockwise ? { transform: 'scaleX(-1)', ...p.style } : p.style}>
    <g {...stroke(2)}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4v4.5H9" />
    </g>
  </IconFrame>
);

/**
 * The same arrow as a clockwise RotateIcon, with the mirrored coordinates written out (x becomes
 * 24 - x, so 4.5 turns into 19.5) instead of a transform.
 */
export const RefreshIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke(2)}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15" />
    </g>
  </IconFrame>
);

/**
 * Two separate outlines form the tear: the upper one ends at y 13.5 on the left and y 12 on the
 * right, the lower one begins at 17 and 15.5, leaving a gap of 3.5 on both sides.
 */
export const BrokenImageIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <path d="M4 13.5V6a1.5 1.5 0 0 1 1.5-1.5h13A1.5 1.5 0 0 1 20 6v6l-3-2-3 3-3-2.5-3 3zM20 15.5V18a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18v-1" />
    </g>
  </IconFrame>
);

export const LockResetIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <rect x="6" y="11" width="12" height="9" rx="2.25" />
      <path d="M9 11V8.25a3 3 0 0 1 5.8-1.1M12 14.75v2" />
    </g>
  </IconFrame>
);

export const CleaningIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <path d="M14.5 3.5 12 10M7 10.5h10l1.5 3H5.5zM6.5 13.5 5 20.5h14l-1.5-7M9.5 17v3.5M14.5 17v3.5" />
    </g>
  </IconFrame>
);

export const RulesIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <rect x="5" y="3.5" width="14" height="17" rx="2.5" />
      <path d="M8.5 8h7M8.5 12h7M8.5 16h4" />
    </g>
  </IconFrame>
);

/**
 * The connectors depend on the boxes: the trunk leaves the first box at its bottom centre (6.5,
 * 8.5), and the branches at y 12 and 18.5 meet the left edges of the other two at mid-height.
 * Moving a box means moving its line.
 */
export const AccountTreeIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <rect x="3.5" y="3.5" width="6" height="5" rx="1.2" />
      <rect x="14.5" y="9.5" width="6" height="5" rx="1.2" />
      <rect x="14.5" y="16" width="6" height="5" rx="1.2" />
      <path d="M6.5 8.5v10h8M6.5 12h8" />
    </g>
  </IconFrame>
);

export const EventRepeatIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <rect x="3.75" y="5" width="16.5" height="15.5" rx="2.75" />
      <path d="M8 3v4M16 3v4M3.75 9.75h16.5M9 15.25a3 3 0 0 1 5.5-1.6M15 14v-1.5h-1.5" />
    </g>
  </IconFrame>
);

/**
 * The two arcs are the same shape turned by 180° around (12, 12), and each arrowhead has its
 * corner where its arc ends, at (17.3, 6.7) and (6.7, 17.3).
 */
export const SyncProblemIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...stroke()}>
      <path d="M19.5 12a7.5 7.5 0 0 1-12.8 5.3M4.5 12a7.5 7.5 0 0 1 12.8-5.3M17.3 3.5v3.2h-3.2M6.7 20.5v-3.2h3.2M12 8.5v4M12 15.5h.01" />
    </g>
  </IconFrame>
);
