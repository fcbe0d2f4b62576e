// Line icons of the report pages, drawn in the current colour on a 24 × 24 grid.
import { IconFrame, type IconProps, line } from '../../shared/icon_frame';

/**
 * Each value is the whole drawing of one icon as a single path, with a new M for each separate
 * stroke. y grows downwards: in barChart, M5 20V11 runs from (5, 20) up to (5, 11), and M3 20h18
 * is the base line from x 3 to x 21. Keep new paths inside 0 to 24 on both axes.
 */
const paths = {
  barChart: 'M5 20V11M12 20V5M19 20v-6M3 20h18',
  lineChart: 'M3 19h18M4 15l5-5 4 4 7-7M16 7h4v4',
  eye: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  quote:
    'M9.5 7C6.5 8 5 10.2 5 13.5V17h5v-5H7.2c.2-1.9 1.1-3 2.8-3.6zM18.5 7c-3 1-4.5 3.2-4.5 6.5V17h5v-5h-2.8c.2-1.9 1.1-3 2.8-3.6z',
  sparkle:
    'M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8z',
  chat: 'M4 5h16v11H9l-5 4zM8 10h8M8 13h5',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20c.8-3.6 3.8-5.5 7.5-5.5s6.7 1.9 7.5 5.5',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5M12 7.6v.2',
  thumbUp:
    'M7 11v9H4v-9zM7 11l4-7c1.6 0 2.5 1.2 2.2 2.8L12.6 10H19c1.2 0 2 1.1 1.7 2.2l-1.8 6.3c-.3.9-1 1.5-2 1.5H7',
  unhappy: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8.5 16.5c2-1.8 5-1.8 7 0M9 10h.01M15 10h.01',
  close: 'M6 6l12 12M18 6L6 18',
  chevronRight: 'M9 5l7 7-7 7',
  chevronDown: 'M5 9l7 7 7-7',
  chevronUp: 'M5 15l7-7 7 7',
  arrowRight: 'M4 12h15M13 6l6 6-6 6',
  arrowUp: 'M12 20V5M6 11l6-6 6 6',
  arrowDown: 'M12 4v15M6 13l6 6 6-6',
  trendUp: 'M3 17l6-6 4 4 8-8M15 7h6v6',
  trendDown: 'M3 7l6 6 4-4 8 8M15 17h6v-6',
  trendFlat: 'M3 12h16M15 8l4 4-4 4',
  editNote: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4M13 20h7',
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM16 16l4.5 4.5',
  assignment: 'M8 4h8v3H8zM6 5H5v16h14V5h-1M8 11h8M8 15h5',
  replay: 'M4 12a8 8 0 1 0 2.3-5.6M4 4v4.5h4.5',
  target: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM12 12h.01',
  bulb: 'M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z',
  calendar: 'M4 6h16v15H4zM4 10h16M8 3v4M16 3v4M8 14h5M8 17h3',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  bolt: 'M13 3L5 14h6l-1 7 8-11h-6z',
  sync: 'M20 8a8 8 0 0 0-14.5-1.5M4 16a8 8 0 0 0 14.5 1.5M20 3v5h-5M4 21v-5h5',
  history: 'M3.5 12a8.5 8.5 0 1 0 2.5-6M3 4v4h4M12 8v4l3 2',
  warning: 'M12 4L2.5 20h19zM12 10v4.5M12 17.4v.2',
} as const;

/**
 * Taken from the keys of the table, so adding an entry there is enough to make its name usable,
 * and a name without a path fails to compile.
 */
export type ReportIconName = keyof typeof paths;

/**
 * name is split off for the lookup and the other props go on to the frame.
 */
export function ReportIcon({ name, ...props }: IconProps & { name: ReportIconName }) {
  // The lookup needs no fallback because name can only be a key of paths. strokeWidth stands after
  // the spread, so 1.8 wins over any width that line carries.
  return (
    <IconFrame {...props}>
      <path d={paths[name]} {...line} strokeWidth={1.8} />
    </IconFrame>
  );
}
