// The month history "历史打卡" of the check-in page: a calendar with dots and the selected day's record.
import { AppNavBar } from '../../shared/app_nav_bar';
import { ChevronLeftIcon } from '../../shared/icons';
import { LabelledButton } from '../../shared/labelled_button';
import { PageLoading } from '../../shared/page_frame';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { ChevronRightIcon } from './attendance_icons';
import type { B2CShadowAttendanceClient } from './b2c_attendance_controller';
import { AttendanceHistoryController, clockOf, monthCells, monthTitle } from './b2c_attendance_controller';
import styles from './b2c_attendance_page.module.css';
import { dateKey } from './b2c_shadow_attendance_models';

/**
 * The client is narrowed to fetchHistory, so an object with that one method is enough to drive the
 * page. When it is absent, undefined goes on to the controller as it is.
 */
export interface B2CAttendanceHistoryProps {
  client?: Pick<B2CShadowAttendanceClient, 'fetchHistory'>;
  /** The day to open on; today when absent. */
  date?: Date;
}

/**
 * The week starts on Sunday, and the cells from monthCells have to follow the same order to sit
 * under the right head. 1 March 2024 was a Friday, so five blanks belong before it. The texts also
 * serve as React keys and must stay distinct.
 */
const weekdayHeads = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Draws the calendar and the day's record from the controller's state. The arrows call step with
 * -1 or 1 and a day button calls select; the page keeps no state of its own, so what changes on
 * screen comes back through the controller.
 */
export function B2CAttendanceHistoryPage({ client, date }: B2CAttendanceHistoryProps) {
  const [controller, state] = usePageController(
    () => new AttendanceHistoryController(client, date ?? new Date()),
    [],
  );
  useSystemBars('var(--brand-background)');
  // Days are compared by key because two Date objects for one day are neither identical nor equal
  // in time of day. A selection at 14:30 on 5 March 2024 and that day's cell both give
  // "2024-03-05".
  const selectedKey = dateKey(state.selected);
  const record = controller.selectedRecord;
  // The check-out address wins and the check-in address fills in while it is empty, as on a day
  // that was started but not ended. Only an exactly empty note becomes "无"; a note of one space is
  // shown as it is. Labels double as row keys, so they must differ.
  const detail: Array<[string, string]> = record
    ? [
        ['开始打卡', clockOf(record.checkInAt)],
        ['结束打卡', clockOf(record.checkOutAt)],
        ['打卡地址', record.checkOutAddress !== '' ? record.checkOutAddress : record.checkInAddress],
        ['备注', record.note === '' ? '无' : record.note],
      ]
    : [];
  // Loading replaces just the detail card. The calendar and its arrows stay mounted, so another
  // month or day can be chosen while a fetch is still running.
  return (
    <div className={styles.page} data-testid="b2c-history">
      <AppNavBar title="历史打卡" color="var(--warm-ink)" />
      <div className={styles.scroll}>
        <section className={styles.card}>
          <div className={styles.monthRow}>
            <LabelledButton className={styles.iconButton} label="上个月" onClick={() => controller.step(-1)}>
              <ChevronLeftIcon size={22} color="var(--warm-ink)" />
            </LabelledButton>
            <h2 className={styles.monthTitle} data-testid="b2c-month">
              {monthTitle(state.month)}
            </h2>
            <LabelledButton className={styles.iconButton} label="下个月" onClick={() => controller.step(1)}>
              <ChevronRightIcon size={22} color="var(--warm-ink)" />
            </LabelledButton>
          </div>
          <div className={styles.grid}>
            {weekdayHeads.map((w) => (
              <span key={w} className={styles.weekHead}>
                {w}
              </span>
            ))}
            {monthCells(state.month).map((day, i) => {
              // biome-ignore lint/suspicious/noArrayIndexKey: blanks have only their place
              if (!day) return <span key={`blank-${i}`} />;
              // The key identifies the button for React and in its test id, for example
              // "b2c-day-2024-03-05".
              const key = dateKey(day);
              const selected = key === selectedKey;
              return (
                <button
                  key={key}
                  type="button"
                  className={selected ? styles.daySelected : styles.day}
                  aria-pressed={selected}
                  data-testid={`b2c-day-${key}`}
                  onClick={() => controller.select(day)}
                >
                  {day.getDate()}
                  <span className={controller.hasRecord(day) ? styles.dayDot : styles.dayNoDot} />
                </button>
              );
            })}
          </div>
        </section>
        {state.loading ? (
          <PageLoading className={styles.center} size={28} label="正在加载" />
        ) : (
          <section className={styles.card} data-testid="b2c-history-detail">
            {record ? (
              <>
                <h2 className={styles.cardTitle}>
                  {state.selected.getMonth() + 1}月{state.selected.getDate()}日打卡记录
                </h2>
                {detail.map(([label, value]) => (
                  <div key={label} className={styles.detailRow}>
                    <span className={styles.detailLabel}>{label}</span>
                    <span className={styles.detailValue}>{value}</span>
                  </div>
                ))}
              </>
            ) : (
              <p className={styles.empty}>这一天暂无打卡记录</p>
            )}
          </section>
        )}
      </div>
    </div>
  );
}
