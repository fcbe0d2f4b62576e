// Icons of the quick record sheet (our own drawings).
import { IconFrame, type IconProps, line } from '../../shared/icon_frame';

/**
 * `strokeWidth` stands after the `line` spread, so it wins over any width set there.
 */
export const MicIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="9" y="3" width="6" height="11" rx="3" {...line} strokeWidth={2} />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.8 21h6.4" {...line} strokeWidth={2} />
  </IconFrame>
);

/**
 * Filled with `currentColor`, so the square follows the text colour around it, as on the filled
 * speech button.
 */
export const StopIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="6" y="6" width="12" height="12" rx="2.5" fill="currentColor" />
  </IconFrame>
);

/**
 * Stands in for the student's picture when none can be shown.
 */
export const PersonIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="8.2" r="4" fill="currentColor" />
    <path d="M4.5 20.5c.8-4.2 3.8-6.5 7.5-6.5s6.7 2.3 7.5 6.5z" fill="currentColor" />
  </IconFrame>
);
