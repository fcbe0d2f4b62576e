import { pictureSet } from '../core/addresses';
import styles from './workbench_shared_views.module.css';

/** The shared empty state: the empty picture and a short message. */
export function HomeEmptyState({ message, spacing = 58 }: { message: string; spacing?: number }) {
  return (
    <div className={styles.empty} style={{ paddingTop: spacing, paddingBottom: spacing }}>
      <img
        className={styles.emptyPicture}
        {...pictureSet('/assets/home/empty/todo_empty_icon_image2')}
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
      <img {...pictureSet('/assets/home/workbench/cream_botanical')} alt="" draggable={false} />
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
