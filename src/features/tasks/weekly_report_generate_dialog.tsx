/*
 * Shows the student and the seven-day period and offers two answers, whose result values close the
 * dialog. The to-do page waits for that answer and lets the controller generate the report only on
 * true.
 */
import { AppDialog } from '../../shared/app_dialog';
import { CalendarIcon } from './todo_icons';
import { weeklyPeriodText } from './todo_list_controller';
import styles from './weekly_report_generate_dialog.module.css';

/** Asks before a week's report draft is generated; closes with true or false. */
export function WeeklyReportGenerateDialog({
  studentName,
  weekStart,
}: {
  studentName: string;
  /**
   * First day of the period; the end is six days later. 30 December 2024 shows as
   * 2024年12月30日—1月5日, with the year on the start only.
   */
  weekStart: Date;
}) {
  return (
    <AppDialog
      className={styles.dialog}
      icon={
        <span className={styles.dialogIcon}>
          <CalendarIcon />
        </span>
      }
      title="生成周报"
      actions={[
        { label: '取消', result: false, variant: 'soft' },
        {
          label: '确定生成',
          result: true,
          color: 'linear-gradient(90deg, var(--violet-light) 0%, var(--violet) 100%)',
        },
      ]}
    >
      <div className={styles.periodBox}>
        <span className={styles.periodLabel}>报告周期</span>
        <span className={styles.periodValue}>{weeklyPeriodText(weekStart)}</span>
      </div>
      <p className={styles.dialogText}>
        将汇总{studentName}在该周期内的日报、课堂记录和课外观察，生成周报草稿。
      </p>
      <p className={styles.dialogNote}>生成后还需在周报详情页确认内容并提交审核</p>
    </AppDialog>
  );
}
