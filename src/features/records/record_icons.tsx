/*
 * Draws the stroke icons of the record pages as stateless components. Props go unchanged to
 * IconFrame, which wraps the shapes, so a caller sets size or colour there and not on the paths.
 * Shapes spread the shared line attributes first and write strokeWidth after them, so the width
 * given here wins over one that line might carry; keep that order.
 */
import { IconFrame, type IconProps, line } from '../../shared/icon_frame';

/** A padlock with a small clock: a period not open for recording yet. */
export function LockClockIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <rect x="3" y="10" width="10" height="9" rx="2" {...line} strokeWidth="1.7" />
      <path d="M5 10V7.5a3 3 0 0 1 6 0V10" {...line} strokeWidth="1.7" />
      <circle cx="17.5" cy="16.5" r="4" {...line} strokeWidth="1.5" />
      <path d="M17.5 14.6v2l1.3 .9" {...line} strokeWidth="1.4" />
    </IconFrame>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="12" r="8.5" {...line} strokeWidth="1.8" />
      <path d="m8.3 12.2 2.5 2.5 4.9-5.2" {...line} strokeWidth="1.9" />
    </IconFrame>
  );
}

export function ExpandIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M4.5 9V4.5H9M15 4.5h4.5V9M19.5 15v4.5H15M9 19.5H4.5V15" {...line} strokeWidth="1.8" />
    </IconFrame>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="m6.5 6.5 11 11M17.5 6.5l-11 11" {...line} strokeWidth="1.9" />
    </IconFrame>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="8.5" r="3.6" {...line} strokeWidth="1.7" />
      <path d="M5 19.5c.8-3.6 3.6-5.4 7-5.4s6.2 1.8 7 5.4" {...line} strokeWidth="1.7" />
    </IconFrame>
  );
}

/**
 * Uses a 2.6 stroke against 1.9 for the check in CheckCircleIcon; the success page shows it at
 * size 44 inside a circle of its own.
 */
export function BigCheckIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="m6 12.5 4 4 8-8.5" {...line} strokeWidth="2.6" />
    </IconFrame>
  );
}
