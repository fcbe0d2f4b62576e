// The package's icons, drawn in currentColor on a 24 × 24 grid.
import { PackageIconFrame } from '@lumaro/package_controller';
import type { ButtonHTMLAttributes, ReactElement } from 'react';

/**
 * One path string per icon; a string may hold several strokes, each begun by its own M, and a
 * single path element draws them all. Strokes such as "h.01" are almost without length and show as
 * dots only with round or square line caps. A new key here becomes a valid icon name at once.
 */
const paths = {
  bold: 'M7 4h6a4 4 0 0 1 0 8H7z M7 12h7a4 4 0 0 1 0 8H7z',
  italic: 'M10 4h8 M6 20h8 M15 4L9 20',
  underline: 'M7 4v7a5 5 0 0 0 10 0V4 M5 21h14',
  strike:
    'M5 12h14 M16 6.5A4 4 0 0 0 12.5 5h-1A3.5 3.5 0 0 0 8 8.5C8 12 16 11 16 15.5A3.5 3.5 0 0 1 12.5 19h-1A4 4 0 0 1 8 17.5',
  bullet: 'M9 6h11 M9 12h11 M9 18h11 M4.5 6h.01 M4.5 12h.01 M4.5 18h.01',
  ordered: 'M10 6h10 M10 12h10 M10 18h10 M4 5l1.5-1V9 M3.5 14.5a1.5 1.5 0 0 1 3 .3L3.5 19h3',
  quote:
    'M6 17c-1.5 0-2.5-1.2-2.5-3 0-3.5 2-6.5 5-7.5 M15 17c-1.5 0-2.5-1.2-2.5-3 0-3.5 2-6.5 5-7.5 M4 13h4v4H4z M13 13h4v4h-4z',
  heading: 'M5 4v16 M15 4v16 M5 12h10 M18.5 10l2-1.5V20',
  heading2: 'M4 4v16 M13 4v16 M4 12h9 M16.5 11a2 2 0 0 1 4 .5c0 1.5-4 4-4 6.5h4',
  heading3: 'M4 4v16 M13 4v16 M4 12h9 M16.5 10.5a2 2 0 1 1 2 2.5 2 2 0 1 1-2 2.5',
  more: 'M5 12h.01 M12 12h.01 M19 12h.01',
  clear: 'M14.5 4.5l5 5L11 18H6l-2-2z M9 9.5l5 5 M13 21h8',
  alignLeft: 'M4 6h16 M4 10h10 M4 14h16 M4 18h10',
  alignCenter: 'M4 6h16 M7 10h10 M4 14h16 M7 18h10',
  alignRight: 'M4 6h16 M10 10h10 M4 14h16 M10 18h10',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1 M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  textColor: 'M6 16L12 4l6 12 M8.5 11h7 M4 20h16',
  highlight: 'M5 14l7-10 6 6-7 7H5z M3 21h18',
  picture: 'M4 5h16v14H4z M4 16l5-5 4 4 3-3 4 4 M15 9h.01',
  undo: 'M9 14L4 9l5-5 M4 9h10a6 6 0 0 1 0 12h-3',
  redo: 'M15 14l5-5-5-5 M20 9H10a6 6 0 0 0 0 12h3',
  keyboardHide: 'M3 5h18v10H3z M7 9h.01 M11 9h.01 M15 9h.01 M8 12h8 M9 19l3 2 3-2',
  editNote: 'M4 20h4L19 9l-4-4L4 16z M14 6l4 4',
  close: 'M6 6l12 12 M18 6L6 18',
  check: 'M5 12l5 5 9-10',
  send: 'M4 12l16-8-6 16-3-7z',
  save: 'M5 4h11l3 3v13H5z M8 4v5h7V4 M8 20v-6h8v6',
  back: 'M15 5l-7 7 7 7',
  chevronRight: 'M9 5l7 7-7 7',
  chevronDown: 'M6 9l6 6 6-6',
  document: 'M6 3h9l4 4v14H6z M9 11h7 M9 15h7',
  refresh: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5',
  eye: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0',
  verified:
    'M12 2l2.6 2.1 3.3-.3.9 3.2 2.8 1.8-1.2 3.1 1.2 3.1-2.8 1.8-.9 3.2-3.3-.3L12 22l-2.6-2.1-3.3.3-.9-3.2-2.8-1.8 1.2-3.1-1.2-3.1 2.8-1.8.9-3.2 3.3.3z M8.5 12l2.5 2.5 4.5-5',
  hourglass: 'M6 2h12M6 22h12M7 2c0 5 10 5 10 10S7 17 7 22M17 2c0 5-10 5-10 10s10 5 10 10',
  addPicture: 'M4 5h11 M4 5v14h16V10 M4 16l5-5 4 4 3-3 4 4 M18 3v6 M15 6h6',
} as const;

/**
 * Derived from the table's keys, so a misspelt or removed name fails type checking and the lookup
 * in KnowledgeBaseIcon finds a path for each typed name.
 */
export type KnowledgeBaseIconName = keyof typeof paths;

/**
 * Looks the path up by name and leaves size, stroke width and class to the shared frame.
 */
export function KnowledgeBaseIcon({
  name,
  size = 20,
  className,
}: {
  name: KnowledgeBaseIconName;
  size?: number;
  className?: string;
}): ReactElement {
  return (
    <PackageIconFrame size={size} strokeWidth="2" className={className}>
      <path d={paths[name]} />
    </PackageIconFrame>
  );
}

/** A button that shows one icon; its label names it and is its tooltip. */
export function IconButton({
  icon,
  size,
  label,
  ...button
}: {
  icon: KnowledgeBaseIconName;
  /**
   * May be left out: undefined is passed on, and the default in KnowledgeBaseIcon turns it into
   * 20.
   */
  size?: number;
  label: string;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'title' | 'children'>): ReactElement {
  // The caller's props are spread last, so they win over the attributes set before them, including
  // an aria-label. The props type leaves out type and title, so for typed callers the button keeps
  // type "button" and does not submit a form around it.
  return (
    <button type="button" aria-label={label} title={label} {...button}>
      <KnowledgeBaseIcon name={icon} size={size} />
    </button>
  );
}
