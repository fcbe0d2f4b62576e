// Small line icons used by the shared chrome (our own drawings).
import { IconFrame, type IconProps, line } from './icon_frame';

/**
 * Passed on so that a user of these icons can take the props type from the same module.
 */
export type { IconProps };

/**
 * `p` carries size, colour and class to the frame. `line` holds no stroke width, so each shape
 * sets its own; the coordinates lie in the default 24 × 24 grid, which means that strokes grow
 * with `size` too.
 */
export const ChevronLeftIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M14.6 6.2 8.8 12l5.8 5.8" {...line} strokeWidth={2} />
  </IconFrame>
);

export const ArrowBackIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M19 12H5.5M11 6l-6 6 6 6" {...line} strokeWidth={2} />
  </IconFrame>
);

/**
 * The second path is the slash, drawn last so that it lies over the cloud.
 */
export const CloudOffIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path
      d="M8.2 7.4A5.5 5.5 0 0 1 17.3 10 4 4 0 0 1 19.6 17M15.5 18H7a4.5 4.5 0 0 1-1.4-8.8"
      {...line}
      strokeWidth={1.7}
    />
    <path d="M3.5 3.5l17 17" {...line} strokeWidth={1.7} />
  </IconFrame>
);

export const PhoneIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="7" y="2.8" width="10" height="18.4" rx="2.4" {...line} strokeWidth={1.7} />
    <path d="M10.6 17.8h2.8" {...line} strokeWidth={1.7} />
  </IconFrame>
);

/**
 * The shackle starts and ends at y = 10.5, the top edge of the body; move both together.
 */
export const LockIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="5" y="10.5" width="14" height="10" rx="2.4" {...line} strokeWidth={1.7} />
    <path d="M8.3 10.5V7.8a3.7 3.7 0 0 1 7.4 0v2.7M12 14.4v2.4" {...line} strokeWidth={1.7} />
  </IconFrame>
);

export const ShieldIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path
      d="M12 3.2 5.2 5.8v5.4c0 4.3 2.9 7.7 6.8 9.6 3.9-1.9 6.8-5.3 6.8-9.6V5.8Z"
      {...line}
      strokeWidth={1.7}
    />
    <path d="m9.2 12 2 2 3.8-4" {...line} strokeWidth={1.7} />
  </IconFrame>
);

/**
 * `closed` is taken out before the spread because `IconFrame` hands props it does not know to the
 * `svg` element. When it is false or absent, the slash is simply not rendered.
 */
export const EyeIcon = ({ closed, ...p }: IconProps & { closed?: boolean }) => (
  <IconFrame {...p}>
    <path
      d="M2.8 12S6.2 5.8 12 5.8 21.2 12 21.2 12 17.8 18.2 12 18.2 2.8 12 2.8 12Z"
      {...line}
      strokeWidth={1.7}
    />
    <circle cx="12" cy="12" r="2.8" {...line} strokeWidth={1.7} />
    {closed && <path d="M4 4l16 16" {...line} strokeWidth={1.7} />}
  </IconFrame>
);

export const BuildingIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4.5 20.5h15M6.5 20.5V5.2l7-2v17.3M13.5 8.5l4 1.4v10.6" {...line} strokeWidth={1.7} />
    <path d="M9 8.5h2M9 12h2M9 15.5h2" {...line} strokeWidth={1.7} />
  </IconFrame>
);

export const CloseIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...line} strokeWidth={2} />
  </IconFrame>
);
