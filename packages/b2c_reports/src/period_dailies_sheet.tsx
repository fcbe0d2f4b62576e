// The sheet of a week's or month's daily reports (and a month's approved weekly reports).
import { dateKey, type JsonObject, parseDateKey, shortDate, textOf, weekdayCharacter } from './b2c_reports';
import type { PeriodDailies } from './b2c_reports_list_controller';
import { isFutureRow } from './b2c_reports_list_controller';
import { ReportSheet } from './cream_report_kit';
import styles from './period_dailies_sheet.module.css';
import { ReportLineIcon } from './report_icons';

/**
 * Lists the rows it is given in their order and reports the outcome through `close`, without
 * opening anything itself. A month puts its approved weekly reports above the day rows; a week has
 * day rows only.
 */
export function PeriodDailiesSheet({
  sheet,
  close,
}: {
  sheet: PeriodDailies;
  /**
   * Called with no row when the sheet is dismissed and with the chosen row otherwise. A weekly
   * report is copied with `kind: 'weekly'` added, while a day row is passed on as it is.
   */
  close: (row?: JsonObject) => void;
}) {
  const { entry, monthly, dailies, weeklies, rows, today } = sheet;
  const name = textOf(entry.studentName);
  const word = monthly ? '本月' : '本周';
  const title = monthly ? `${name}的本月报告` : `${name}的${word}日报`;
  // A month explains how its reports are counted. A week with submitted reports explains the
  // dates, and one without any invites the user to pick a day. An empty month gets that invitation
  // further down.
  const hint = monthly
    ? '日报仅计已提交；周报仅计已通过审核，按结束日期归属月份。'
    : dailies.length > 0
      ? '按服务日期统计，不含草稿'
      : '选择服务日期，开始写日报';
  return (
    <ReportSheet maxShare={0.75} title={title} onClose={() => close()} testId="period-dailies-sheet">
      <p className={styles.line}>
        {shortDate(dateKey(sheet.start))}—{shortDate(dateKey(sheet.end))} · 已提交 {dailies.length} 份
      </p>
      <p className={styles.hint}>{hint}</p>
      {monthly && (
        <>
          <p className={styles.group}>已通过周报 {weeklies.length} 份</p>
          {weeklies.map((weekly, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the weekly reports in order
              key={i}
              type="button"
              className={styles.row}
              onClick={() => close({ ...weekly, kind: 'weekly' })}
            >
              <ReportLineIcon name="note" size={18} />
              <span className={styles.rowTitle}>
                {shortDate(textOf(weekly.date))}—{shortDate(textOf(weekly.end))}
              </span>
              <span className={styles.state}>已通过 ›</span>
            </button>
          ))}
          <p className={styles.group}>已提交日报 {dailies.length} 份</p>
          {dailies.length === 0 && weeklies.length === 0 && (
            <p className={styles.hint}>选择服务日期，开始写日报</p>
          )}
        </>
      )}
      {rows.map((row, i) => {
        // When the date cannot be parsed, the weekday is left out and the row is still drawn.
        const date = parseDateKey(row.date);
        // Measured against the sheet's own `today`, not the clock, so the rows agree with the data
        // they came with.
        const future = isFutureRow(row, today);
        // The wording depends on the sheet as a whole: once `dailies` has one report, each row
        // reads as submitted. With none, future days say they have not come yet and the others
        // offer writing. Disabling and grey text follow `future` alone.
        const state = dailies.length > 0 ? '已提交 ›' : future ? '尚未到来' : '去写日报 ›';
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the day rows in order
            key={i}
            type="button"
            className={styles.row}
            disabled={future}
            onClick={() => close(row as unknown as JsonObject)}
            data-testid={`period-day-${row.date}`}
          >
            <ReportLineIcon name="note" size={18} />
            <span className={styles.rowTitle}>
              {shortDate(row.date)}
              {date ? `  周${weekdayCharacter(date)}` : ''}
            </span>
            <span className={future ? styles.future : styles.state}>{state}</span>
          </button>
        );
      })}
    </ReportSheet>
  );
}
