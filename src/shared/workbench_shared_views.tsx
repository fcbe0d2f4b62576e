import styles from './workbench_shared_views.module.css';

/** The shared empty state: the empty picture and a short message. */
export function HomeEmptyState({ message, spacing = 58 }: { message: string; spacing?: number }) {
  return (
    <div className={styles.empty} style={{ paddingTop: spacing, paddingBottom: spacing }}>
      <img
        className={styles.emptyPicture}
        src="/assets/home/empty/todo_empty_icon_image2-1x.avif"
        srcSet="/assets/home/empty/todo_empty_icon_image2-2x.avif 2x, /assets/home/empty/todo_empty_icon_image2-3x.avif 3x"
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
  return (
    <span className={`${styles.botanical} ${className ?? ''}`} style={{ width, height }} aria-hidden="true">
      <img
        src="/assets/home/workbench/cream_botanical-1x.avif"
        srcSet="/assets/home/workbench/cream_botanical-2x.avif 2x, /assets/home/workbench/cream_botanical-3x.avif 3x"
        alt=""
        draggable={false}
      />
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
