// Line icons of the to-do list (our own drawings), stroked in the current colour.
import type { ReactNode } from 'react';
import { IconFrame, line as roundLine } from '../../shared/icon_frame';
import type { TodoSourceIcon } from './todo_list_controller';

/**
 * The later key wins, so 1.9 replaces the shared stroke width. The task detail page builds its own
 * object with 1.8, and the two can change independently.
 */
const line = { ...roundLine, strokeWidth: 1.9 } as const;

/**
 * The paths share one coordinate range whatever `size` is: the icons below draw to about 20 units
 * even at size 12, so a new icon should be drawn to that same range and not to its pixel size.
 */
const Icon = ({ children, size }: { children: ReactNode; size: number }) => (
  <IconFrame size={size} block>
    {children}
  </IconFrame>
);

/**
 * `strokeWidth` has to follow the spread: placed before it, the 3 would be overwritten by the 1.9
 * in `line`.
 */
export const CheckIcon = () => (
  <Icon size={12}>
    <path d="m5.5 12.5 4 4 9-9" {...line} strokeWidth={3} />
  </Icon>
);

export const PersonIcon = () => (
  <Icon size={12}>
    <circle cx="12" cy="8" r="3.8" {...line} />
    <path d="M4.8 20c.6-4 3.4-6.2 7.2-6.2s6.6 2.2 7.2 6.2" {...line} />
  </Icon>
);

export const AssignmentIcon = () => (
  <Icon size={12}>
    <rect x="5" y="4.5" width="14" height="16" rx="2" {...line} />
    <path d="M9 4.5V3h6v1.5M8.5 10h7M8.5 14h7M8.5 17.5h4" {...line} />
  </Icon>
);

export const ClockIcon = () => (
  <Icon size={13}>
    <circle cx="12" cy="12" r="8.5" {...line} />
    <path d="M12 7.5V12l3 2" {...line} />
  </Icon>
);

export const CalendarIcon = () => (
  <Icon size={26}>
    <rect x="4" y="5.5" width="16" height="15" rx="2.6" {...line} />
    <path d="M8 3.5v4M16 3.5v4M4 10h16M8.5 14h2M13.5 14h2M8.5 17h2" {...line} />
  </Icon>
);

export function SourceIcon({ kind }: { kind: TodoSourceIcon }) {
  switch (kind) {
    case 'bell':
      return (
        <Icon size={13}>
          <path d="M6.5 16.5v-5a5.5 5.5 0 0 1 11 0v5l1.5 2h-14Z" {...line} />
          <path d="M10 20.5a2.2 2.2 0 0 0 4 0" {...line} />
        </Icon>
      );
    case 'forum':
      return (
        <Icon size={13}>
          <path d="M4 5.5h11v8H8l-4 3Z" {...line} />
          <path d="M15 9.5h5v8.5l-3-2.5h-6.5v-2" {...line} />
        </Icon>
      );
    case 'badge':
      return (
        <Icon size={13}>
          <rect x="5" y="4" width="14" height="17" rx="2.4" {...line} />
          <circle cx="12" cy="11" r="2.6" {...line} />
          <path d="M8.5 17.5c.6-1.8 2-2.7 3.5-2.7s2.9.9 3.5 2.7M10 4v2h4V4" {...line} />
        </Icon>
      );
    case 'chat':
      return (
        <Icon size={13}>
          <path d="M5 5.5h14v10H10l-5 4Z" {...line} />
        </Icon>
      );
  }
}
