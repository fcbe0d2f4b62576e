/*
 * Draws the symbols of the media views as SVG shapes inside the shared `IconFrame`, which receives
 * the caller's props unchanged, so options such as size and colour are given where an icon is
 * used.
 */
import { IconFrame, type IconProps, line } from '../icon_frame';

/**
 * `line` is spread first, so the `strokeWidth` after it wins; swapping the two would let a width
 * in `line` take over.
 */
export const AddPhotoIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...line} strokeWidth={1.7}>
      <path d="M20 13v5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h2l1.5-2H13" />
      <circle cx="12" cy="13.5" r="3.2" />
      <path d="M19 3v6M16 6h6" />
    </g>
  </IconFrame>
);

export const VideoCameraIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...line} strokeWidth={1.7}>
      <rect x="3" y="6.5" width="12.5" height="11" rx="2" />
      <path d="M15.5 10.5 21 7.5v9l-5.5-3" />
    </g>
  </IconFrame>
);

/**
 * Filled rather than stroked: `currentColor` follows the CSS text colour in force, so no `line`
 * attributes are needed.
 */
export const PlayIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
  </IconFrame>
);

export const PauseIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M7.5 5.5h3v13h-3zM13.5 5.5h3v13h-3z" fill="currentColor" />
  </IconFrame>
);

export const RefreshIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...line} strokeWidth={2}>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19.5 4.5v4h-4" />
    </g>
  </IconFrame>
);

export const BrokenImageIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <g {...line} strokeWidth={1.6}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <path d="M3.5 16 9 11l3.5 3.2M14 12.5l2-1.5 4.5 4M4 4l16 16" />
    </g>
  </IconFrame>
);

export const HourglassIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M7 4h10M7 20h10M8 4c0 4 8 4 8 8s-8 4-8 8M16 4c0 4-8 4-8 8s8 4 8 8" {...line} strokeWidth={1.6} />
  </IconFrame>
);

export const TrashIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10.5 10.5v5.5M13.5 10.5v5.5" {...line} strokeWidth={1.8} />
  </IconFrame>
);
