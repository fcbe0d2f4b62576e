// Line icons of the update dialog (our own drawings).

import { IconFrame, type IconProps, line as roundLine } from '../../shared/icon_frame';

/**
 * Shared stroke props with the width set to 1.8. They are spread last on most shapes, so a prop
 * that must differ has to come after the spread.
 */
const line = { ...roundLine, strokeWidth: 1.8 } as const;

/** A phone with a downward arrow. */
export const SystemUpdateIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="6" y="2.8" width="12" height="18.4" rx="2.6" {...line} />
    <path d="M12 7.4v7M9 11.6l3 3 3-3M10.6 18.2h2.8" {...line} />
  </IconFrame>
);

export const InfoIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="8.8" {...line} />
    <path d="M12 11v5.2" {...line} />
    <circle cx="12" cy="7.9" r="1.1" fill="currentColor" />
  </IconFrame>
);

/**
 * The outline's closing diagonal runs from (18.6, 7.8) to (14, 3.2), and the second path draws the
 * fold between the same two points; move one and the other must follow.
 */
export const DocumentIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M14 3.2H7.4a2 2 0 0 0-2 2v13.6a2 2 0 0 0 2 2h9.2a2 2 0 0 0 2-2V7.8Z" {...line} />
    <path d="M14 3.2v4.6h4.6M9 12.4h6M9 16h4" {...line} />
  </IconFrame>
);

export const SettingsIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="3" {...line} />
    <path
      d="M12 2.8l1.6 2.4 2.8-.6.6 2.8 2.4 1.6-1.2 2.6 1.2 2.6-2.4 1.6-.6 2.8-2.8-.6L12 21.2l-1.6-2.4-2.8.6-.6-2.8L4.6 15l1.2-2.6-1.2-2.6 2.4-1.6.6-2.8 2.8.6Z"
      {...line}
    />
  </IconFrame>
);

/**
 * strokeWidth stands after the spread, so 2 wins over 1.8.
 */
export const DownloadIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 4v11M7.4 10.6 12 15.2l4.6-4.6M5 19.6h14" {...line} strokeWidth={2} />
  </IconFrame>
);
