import { useRoute } from '../../shared/navigation/navigator_hooks';
import { CalendarIcon } from './todo_icons';
import { weeklyPeriodText } from './todo_list_controller';
import styles from './weekly_report_generate_dialog.module.css';

/** Asks before a week's report draft is generated; closes with true or false. */
export function WeeklyReportGenerateDialog({
  studentName,
  weekStart,
}: {
  studentName: string;
  weekStart: Date;
}) {
  const route = useRoute();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="weekly-generate-title">
      <span className={styles.dialogIcon}>
        <CalendarIcon />
      </span>
      <h2 id="weekly-generate-title" className={styles.dialogTitle}>
        生成周报
      </h2>
      <div className={styles.periodBox}>
        <span className={styles.periodLabel}>报告周期</span>
        <span className={styles.periodValue}>{weeklyPeriodText(weekStart)}</span>
      </div>
      <p className={styles.dialogText}>
        将汇总{studentName}在该周期内的日报、课堂记录和课外观察，生成周报草稿。
      </p>
      <p className={styles.dialogNote}>生成后还需在周报详情页确认内容并提交审核</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.cancel} onClick={() => route.close(false)}>
          取消
        </button>
        <button type="button" className={styles.confirm} onClick={() => route.close(true)}>
          确定生成
        </button>
      </div>
    </div>
  );
}
