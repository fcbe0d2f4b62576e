/*
 * Supplies the presentational pieces shared on the home screen: line icons, an empty state, a
 * decorative picture, a section title and the to-do card with its rows. Content and callbacks come
 * in as props, and nothing here loads data. Icons are built in two steps: the colour is
 * normalised, then the glyph's shapes are placed in a group that gives them their stroke. The
 * to-do row is the one piece with state, as it measures its text area and switches between
 * side-by-side and stacked texts.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { RodudoRiveredFontScaleStore } from '../../../app/font_size';
import styles from './workbench_shared_views.module.css';

/**
 * The object and the type below share a name, so callers can write WorkbenchGlyph.bell or plain
 * 'bell'. A new entry also needs a case in drawing; without one the function returns undefined and
 * React renders an empty svg group.
 */
export const WorkbenchGlyph = {
  people: 'people',
  trend: 'trend',
  chevron: 'chevron',
  bell: 'bell',
  calendar: 'calendar',
  clock: 'clock',
  eye: 'eye',
  target: 'target',
  document: 'document',
} as const;
export type WorkbenchGlyph = (typeof WorkbenchGlyph)[keyof typeof WorkbenchGlyph];

// Strokes on a 36×36 grid; the group supplies the stroke colour, width, caps and joins.
function drawing(glyph: WorkbenchGlyph, color: string): ReactNode {
  switch (glyph) {
    case 'people':
      return (
        <>
          <circle cx="13" cy="12.5" r="4.5" />
          <path d="M4.5 28.5c.4-5.2 3.9-8.5 8.5-8.5s8.1 3.3 8.5 8.5" />
          <circle cx="24.5" cy="13.5" r="3.75" />
          <path d="M22.6 20.6a7.3 7.3 0 0 1 1.9-.25c4 0 6.8 3 7.1 7.4" />
        </>
      );
    case 'trend':
      return (
        <>
          <path d="M5 26.5 13.5 18l6 5.5L30 12" />
          <path d="M23 11.5h7.25v7.25" />
        </>
      );
    // Runs from (15, 11) to the tip at (22, 18) and back to (15, 25), so it points right and is
    // centred vertically on the 36 grid.
    case 'chevron':
      return <path d="m15 11 7 7-7 7" />;
    case 'bell':
      return (
        <>
          <path d="M18 6.5v2" />
          <path d="M10.5 24.5v-8a7.5 7.5 0 0 1 15 0v8l2.5 3H8z" />
          <path d="M15.25 30.25a2.9 2.9 0 0 0 5.5 0" />
        </>
      );
    case 'calendar':
      return (
        <>
          <rect x="6.5" y="9" width="23" height="21" rx="3.5" />
          <path d="M12.5 6v6M23.5 6v6" />
          <path d="m13 20.5 3.75 3.75L23.5 17.5" />
        </>
      );
    case 'clock':
      return (
        <>
          <circle cx="18" cy="18" r="12" />
          <path d="M18 11v7l4.75 3" />
        </>
      );
    // The outline sets its own half-transparent fill, overriding the group's fill of none, and
    // that tint stays the same whatever colour is asked for. The pupil is filled with the stroke
    // colour.
    case 'eye':
      return (
        <>
          <path
            d="M4 18c3.4-5.8 8.2-9 14-9s10.6 3.2 14 9c-3.4 5.8-8.2 9-14 9S7.4 23.8 4 18z"
            fill="#C49C7B"
            fillOpacity={0.5}
          />
          <circle cx="18" cy="18" r="4.25" fill={color} />
        </>
      );
    // Both rings are open arcs with their gap at the top right, which leaves room for the arrow
    // running from the centre (18, 18) to (28.5, 7.5).
    case 'target':
      return (
        <>
          <path d="M29.6 15.4A12 12 0 1 1 21 6.4" />
          <path d="M24.8 16.6a7 7 0 1 1-5.4-5.5" />
          <circle cx="18" cy="18" r="2" fill={color} />
          <path d="M18 18 28.5 7.5" />
          <path d="M25 7V4.5M29 11h2.5M25 7l3.5.5.5 3.5" />
        </>
      );
    case 'document':
      return (
        <>
          <path d="M21 5.5h-9.5A2.5 2.5 0 0 0 9 8v20a2.5 2.5 0 0 0 2.5 2.5h13A2.5 2.5 0 0 0 27 28V11.5z" />
          <path d="M21 5.5V10a1.5 1.5 0 0 0 1.5 1.5H27" />
          <path d="M13.5 17h9M13.5 21h9M13.5 25h5.5" />
        </>
      );
  }
}

/** "#RRGGBB" (or "#RGB") in the six lowercase digits the icon's stroke is written with. */
export function workbenchIconColor(color: string): string {
  const hex = color.trim().replace(/^#/, '');
  // A three-digit code is doubled digit by digit, so '#ABC' gives '#aabbcc'. Longer input keeps
  // its last six digits, so '#FF887C73' gives '#887c73'. The digits are not validated; colour
  // names are not understood.
  const six = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(-6);
  return `#${six.toLowerCase()}`;
}

export interface WorkbenchIconProps {
  glyph: WorkbenchGlyph;
  /** Width and height. */
  size: number;
  /** An opaque colour, "#RRGGBB". */
  color: string;
  className?: string;
}

/** A line icon of the workbench, hidden from assistive technology. */
export function WorkbenchIcon({ glyph, size, color, className }: WorkbenchIconProps) {
  // One normalised value serves both the group's stroke and the filled parts inside drawing, so
  // the two cannot differ.
  const stroke = workbenchIconColor(color);
  return (
    <svg
      viewBox="0 0 36 36"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ flex: 'none', display: 'block' }}
      data-glyph={glyph}
    >
      <g fill="none" stroke={stroke} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        {drawing(glyph, stroke)}
      </g>
    </svg>
  );
}

/** The shared empty state: the empty picture and a short message. */
export function HomeEmptyState({ message, spacing = 58 }: { message: string; spacing?: number }) {
  // The spacing applies above and below alike, so the default adds 116 pixels in total. The
  // picture is hidden from assistive technology and the message alone carries the meaning.
  return (
    <div className={styles.empty} style={{ paddingTop: spacing, paddingBottom: spacing }}>
      <img
        className={styles.emptyPicture}
        src="/assets/home/empty/todo_empty_icon_image2.png"
        alt=""
        aria-hidden="true"
        width={58}
        height={58}
      />
      <p className={styles.emptyMessage}>{message}</p>
    </div>
  );
}

/** The botanical corner picture, multiplied with the page background so it sits on it without a box. */
export function CreamBotanical({
  width,
  height,
  className,
}: {
  width: number;
  height: number;
  className?: string;
}) {
  // The ?? '' keeps the word "undefined" out of the class list when no class is passed.
  return (
    <span className={`${styles.botanical} ${className ?? ''}`} style={{ width, height }} aria-hidden="true">
      <img src="/assets/home/workbench/cream_botanical.png" alt="" draggable={false} />
    </span>
  );
}

/** The section title of the home tabs: title, subtitle and the botanical picture behind them. */
export function ShadowSectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.section}>
      <CreamBotanical width={88} height={80} className={styles.sectionPicture} />
      <div className={styles.sectionTexts}>
        <h2 className={styles.sectionTitle}>{title}</h2>
        <p className={styles.sectionSubtitle}>{subtitle}</p>
      </div>
    </div>
  );
}

/** The card "待办提醒" around the task preview: head row with the pending count and "查看全部", then the body. */
export function WorkbenchTodoPreview({
  pendingCount,
  onViewAll,
  children,
}: {
  pendingCount: number;
  onViewAll: () => void;
  children?: ReactNode;
}) {
  // The badge is left out at 0. The comparison matters: a bare pendingCount && would make React
  // print the 0.
  return (
    <section className={styles.preview} aria-label="待办提醒">
      <div className={styles.previewHead}>
        <h2 className={styles.previewTitle}>待办提醒</h2>
        {pendingCount > 0 && <span className={styles.previewCount}>{pendingCount}</span>}
        <button type="button" className={styles.previewAll} onClick={onViewAll}>
          查看全部
          <WorkbenchIcon glyph="chevron" size={18} color="#887C73" />
        </button>
      </div>
      <div className={styles.previewBody}>{children}</div>
    </section>
  );
}

/** Stacked layout below this width of the texts, or when a 13 size renders larger than 15. */
const stackedBelowWidth = 240;

/**
 * Falls back to 16, the usual browser default, when the computed size cannot be parsed or is not
 * positive, so the scale test below always has a usable number.
 */
function rootFontPx(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/** True when the row's texts should stand one above the other (narrow space or large text). */
function useStackedTexts() {
  const ref = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);
  // A layout effect measures before the browser paints, so a narrow row does not first flash its
  // side-by-side form.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.getBoundingClientRect().width;
      // Scales 13 by the root font size: a root of 18 gives 14.625 and stays side by side, a root
      // of 19 gives 15.4375 and stacks at any width.
      const scaled13 = (13 / 16) * rootFontPx();
      setStacked(width < stackedBelowWidth || scaled13 > 15);
    };
    measure();
    // A font change need not alter the element's width, so the resize observer alone could miss
    // it. Waiting for the next frame lets the new root size be applied before it is read.
    const stopFont = RodudoRiveredFontScaleStore.instance.size.subscribe(() =>
      requestAnimationFrame(measure),
    );
    // Without ResizeObserver the row still follows font changes, and the font subscription is then
    // the only thing to clean up.
    if (typeof ResizeObserver === 'undefined') return stopFont;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
      stopFont();
    };
  }, []);
  return { ref, stacked };
}

/** One row of the to-do preview card. */
export function WorkbenchTodoPreviewRow({
  title,
  time,
  onTap,
  isLast,
}: {
  title: string;
  time: string;
  onTap: () => void;
  isLast: boolean;
}) {
  // The ref sits on the text container, so the 240 limit applies to the space for the texts,
  // without the badge and chevron.
  const { ref, stacked } = useStackedTexts();
  return (
    <div className={styles.rowFrame}>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.rowBadge}>
          <WorkbenchIcon glyph="document" size={18} color="#C27C5C" />
        </span>
        <div ref={ref} className={stacked ? styles.rowTextsStacked : styles.rowTexts} data-stacked={stacked}>
          <span className={styles.rowTitle}>{title}</span>
          <span className={styles.rowTime}>{time}</span>
        </div>
        <WorkbenchIcon glyph="chevron" size={17} color="#BAAC9E" />
      </button>
      {!isLast && <div className={styles.rowDivider} />}
    </div>
  );
}
