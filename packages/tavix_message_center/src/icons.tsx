// The package's line icons, drawn in currentColor on a 24 × 24 grid.
import { PackageIconFrame } from '@lumaro/package_controller';
import type { CSSProperties, ReactNode } from 'react';

export interface IconProps {
  size?: number;
  className?: string;
  /**
   * Spread after the frame's own styles, so a caller can override `display` or `flex`.
   */
  style?: CSSProperties;
}

/**
 * An icon is either stroked or filled, never both: `filled` turns the stroke off, and the stroke
 * width then has no effect. `flex: none` stops a flex row from squeezing the icon, and `display:
 * block` avoids the baseline gap of inline elements.
 */
function Svg({
  size = 24,
  className,
  style,
  filled = false,
  children,
}: IconProps & { filled?: boolean; children: ReactNode }) {
  return (
    <PackageIconFrame
      size={size}
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={1.8}
      className={className}
      style={{ flex: 'none', display: 'block', ...style }}
    >
      {children}
    </PackageIconFrame>
  );
}

export const ClipboardIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="5" y="4" width="14" height="17" rx="2" />
    <rect x="9" y="2.5" width="6" height="3.5" rx="1" />
    <path d="M8.5 11h7M8.5 15h5" />
  </Svg>
);
/**
 * The dome is a half circle of radius 6 from x 6 to 18, peaking at y 5; the clapper is a separate
 * open arc below the rim.
 */
export const BellIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.8h-15z" />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
  </Svg>
);
export const ChevronRightIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9.5 6l6 6-6 6" />
  </Svg>
);
export const BackIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15 5l-7 7 7 7" />
  </Svg>
);
/**
 * The cloud is left open between (9, 7.3) and (6.4, 9.4), where the slash passes at about (8, 8).
 */
export const CloudOffIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M8 18.5h9a4 4 0 0 0 1.6-7.67A6 6 0 0 0 9 7.3M6.4 9.4A4.6 4.6 0 0 0 8 18.5" />
    <path d="M4 4l16 16" />
  </Svg>
);
/**
 * The rear bubble is an open path that stops short of the front one, so it seems to lie behind it
 * without any fill to cover lines.
 */
export const ForumIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 5h10a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H8l-4 3z" />
    <path d="M18 9h1.5a1 1 0 0 1 1 1v10l-3-2.5H10a1 1 0 0 1-1-1V16.5" />
  </Svg>
);
export const EnvelopeOpenIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3.5 10L12 4.5l8.5 5.5v9a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z" />
    <path d="M3.5 10l8.5 5.5 8.5-5.5" />
  </Svg>
);
/**
 * The envelope outline ends at (12, 18) and (20.5, 12), which leaves the lower right corner free
 * for the tick.
 */
export const EnvelopeTickIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 18H4.5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h15a1 1 0 0 1 1 1v6" />
    <path d="M3.5 6.5l8.5 6 8.5-6M14.5 17.5l2.2 2.2 4-4.2" />
  </Svg>
);
export const ClockIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </Svg>
);
/**
 * `filled` stands after the spread; without it the dots would be drawn as small rings.
 */
export const MoreIcon = (p: IconProps) => (
  <Svg {...p} filled>
    <circle cx="5.5" cy="12" r="1.8" />
    <circle cx="12" cy="12" r="1.8" />
    <circle cx="18.5" cy="12" r="1.8" />
  </Svg>
);
/**
 * The arc has radius 6.5 around y 11, so its lowest point is 17.5, just where the stem begins.
 */
export const MicIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
  </Svg>
);
/**
 * With no stroke, the holder has to be a closed shape: outer radius 7 less inner 5.4 gives a band
 * 1.6 thick, the same as the stem from x 11.2 to 12.8.
 */
export const MicFilledIcon = (p: IconProps) => (
  <Svg {...p} filled>
    <rect x="8.5" y="2.5" width="7" height="12" rx="3.5" />
    <path d="M5 10.5h1.6a5.4 5.4 0 0 0 10.8 0H19a7 7 0 0 1-6.2 6.95V21h-1.6v-3.55A7 7 0 0 1 5 10.5z" />
  </Svg>
);
/**
 * The `h.01` pieces are strokes of almost no length; they need round line caps to show up as dots.
 * The eyes of `SmileIcon` and the point of `ErrorIcon` rely on the same thing.
 */
export const KeyboardIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <path d="M6 9.5h.01M9.3 9.5h.01M12.6 9.5h.01M15.9 9.5h.01M18 9.5h.01M6 12h.01M18 12h.01M8 14.8h8" />
  </Svg>
);
export const SmileIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M8.5 14a4 4 0 0 0 7 0M9 9.8h.01M15 9.8h.01" />
  </Svg>
);
export const PlusIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 8v8M8 12h8" />
  </Svg>
);
export const PhotoIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="3" y="4.5" width="18" height="15" rx="2" />
    <circle cx="9" cy="10" r="1.8" />
    <path d="M20.5 16l-4.5-4.5-8.5 8" />
  </Svg>
);
export const CameraIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
    <circle cx="12" cy="13.5" r="3.5" />
  </Svg>
);
export const UndoIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 14L4.5 9.5 9 5" />
    <path d="M4.5 9.5H14a5.5 5.5 0 0 1 0 11h-3" />
  </Svg>
);
export const DeleteIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />
  </Svg>
);
export const SweepIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 7h8M3 11h6M3 15h4M12.5 9h8M13.5 9l.8 10.5h4.4L19.5 9M15.5 6.5h2" />
  </Svg>
);
/**
 * The corners lie at x 8, 8 and 19, averaging about 11.7, so the triangle looks centred although
 * its box sits to the right.
 */
export const PlayIcon = (p: IconProps) => (
  <Svg {...p} filled>
    <path d="M8 5.5v13l11-6.5z" />
  </Svg>
);
/**
 * Both halves share one zigzag edge, the lower one shifted down by 3 units (14 becomes 17), which
 * forms an even crack.
 */
export const BrokenImageIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 13V5a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v7l-3 2-3-2.5-3 2.5-3-2.5z" />
    <path d="M4 17v2a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4l-3 2-3-2.5-3 2.5-3-2.5z" />
  </Svg>
);
/**
 * The arc runs clockwise for about 315 degrees and stops at (17.3, 6.7), leaving a gap at the
 * upper right for the arrowhead.
 */
export const RefreshIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <path d="M19.5 4.5v4h-4" />
  </Svg>
);
export const ErrorIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.3h.01" />
  </Svg>
);
