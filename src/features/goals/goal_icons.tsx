// The line icons of the goal pages, by kind, drawn in the current colour with 2 px of space around.
import type { ReactNode } from 'react';
import { IconFrame, type IconProps, line } from '../../shared/icon_frame';
import { ArrowBackIcon, ChevronLeftIcon, CloseIcon } from '../../shared/icons';
import { CalendarIcon, RefreshIcon, SearchIcon } from '../students/student_archive_icons';

export type GoalIconKind =
  | 'calendar'
  | 'flag'
  | 'search'
  | 'add'
  | 'close'
  | 'chevron'
  | 'chevronLeft'
  | 'down'
  | 'refresh'
  | 'student'
  | 'back'
  | 'check'
  | 'pin';

const FlagIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M6 21V4.5M6 5h10.5l-2 3.75 2 3.75H6" {...line} strokeWidth={1.8} />
  </IconFrame>
);

/** The mirror of the shared left chevron, so the two arrows of a pair match. */
const ChevronIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M9.4 6.2 15.2 12l-5.8 5.8" {...line} strokeWidth={2} />
  </IconFrame>
);

const AddIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 5.5v13M5.5 12h13" {...line} strokeWidth={2} />
  </IconFrame>
);

const DownIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M6.5 9.5 12 15l5.5-5.5" {...line} strokeWidth={2} />
  </IconFrame>
);

const CheckIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="m5.5 12.5 4.2 4.2 8.8-9.2" {...line} strokeWidth={2} />
  </IconFrame>
);

const StudentIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="8.5" r="3.75" {...line} strokeWidth={1.8} />
    <path d="M5 20c.5-3.9 3.3-6.3 7-6.3s6.5 2.4 7 6.3" {...line} strokeWidth={1.8} />
  </IconFrame>
);

const PinIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" {...line} strokeWidth={1.8} />
    <circle cx="12" cy="10" r="2.4" {...line} strokeWidth={1.8} />
  </IconFrame>
);

const drawings: Record<GoalIconKind, (p: IconProps) => ReactNode> = {
  calendar: CalendarIcon,
  flag: FlagIcon,
  search: SearchIcon,
  add: AddIcon,
  close: CloseIcon,
  chevron: ChevronIcon,
  chevronLeft: ChevronLeftIcon,
  down: DownIcon,
  refresh: RefreshIcon,
  student: StudentIcon,
  back: ArrowBackIcon,
  check: CheckIcon,
  pin: PinIcon,
};

/** An icon of the goal pages: `size` px (22 unless given), in `color` or the surrounding text colour. */
export function GoalIcon({
  kind,
  size = 22,
  color,
  className,
}: Omit<IconProps, 'size'> & { kind: GoalIconKind; size?: number }) {
  const Drawing = drawings[kind];
  return <Drawing size={size} color={color} className={className} style={{ margin: 2, flex: 'none' }} />;
}
