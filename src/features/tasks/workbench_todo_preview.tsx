import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { onRootFontChange, rootFontPx } from '../../shared/root_font';
import { WorkbenchIcon } from '../../shared/workbench_icon';
import styles from './workbench_todo_preview.module.css';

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
  return (
    <section className={styles.preview} aria-label="待办提醒">
      <div className={styles.previewHead}>
        <h2 className={styles.previewTitle}>待办提醒</h2>
        {pendingCount > 0 && <span className={styles.previewCount}>{pendingCount}</span>}
        <button type="button" className={styles.previewAll} onClick={onViewAll}>
          查看全部
          <WorkbenchIcon glyph="chevron" size={18} color="var(--warm-ink-soft)" />
        </button>
      </div>
      <div className={styles.previewBody}>{children}</div>
    </section>
  );
}

/** Stacked layout below this width of the texts, or when a 13 size renders larger than 15. */
const stackedBelowWidth = 240;

/** True when the row's texts should stand one above the other (narrow space or large text). */
function useStackedTexts() {
  const ref = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.getBoundingClientRect().width;
      const scaled13 = (13 / 16) * rootFontPx();
      setStacked(width < stackedBelowWidth || scaled13 > 15);
    };
    measure();
    const stopFont = onRootFontChange(measure);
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
  const { ref, stacked } = useStackedTexts();
  return (
    <div className={styles.rowFrame}>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.rowBadge}>
          <WorkbenchIcon glyph="document" size={18} color="var(--accent)" />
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
