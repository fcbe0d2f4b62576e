/*
 * Draws the student pages' icons as SVG shapes inside IconFrame, which receives the caller's
 * props.
 */
import { IconFrame, type IconProps, line } from '../../shared/icon_frame';

export const SearchIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="11" cy="11" r="6.5" {...line} strokeWidth={2} />
    <path d="M16 16l4 4" {...line} strokeWidth={2} />
  </IconFrame>
);

export const RefreshIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5v4h-4" {...line} strokeWidth={2} />
  </IconFrame>
);

/**
 * The disc takes the current text colour. The cross sets its white stroke after spreading line,
 * since the later attribute wins.
 */
export const ClearIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" fill="currentColor" />
    <path d="M9 9l6 6M15 9l-6 6" {...line} stroke="#fff" strokeWidth={2} />
  </IconFrame>
);

export const ChevronRightIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M9 5l7 7-7 7" {...line} strokeWidth={2} />
  </IconFrame>
);

/**
 * checked is taken out before the rest is passed on, so IconFrame never receives it; it only adds
 * the tick.
 */
export const CalendarIcon = ({ checked, ...p }: IconProps & { checked?: boolean }) => (
  <IconFrame {...p}>
    <rect x="4" y="5.5" width="16" height="14.5" rx="2.5" {...line} strokeWidth={1.8} />
    <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" {...line} strokeWidth={1.8} />
    {checked && <path d="M9 15l2 2 4-4" {...line} strokeWidth={1.8} />}
  </IconFrame>
);
