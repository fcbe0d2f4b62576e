/*
 * Draws one month of attendance from the state that the controller publishes. Each render wraps
 * that state in a fresh AttendanceMonthRecords, which supplies the totals, the list and the
 * judgements on single records, and hands the same object down to the cards and the detail sheet.
 * The controller does the loading and month changes, so buttons and pull-to-refresh call it and
 * wait for new state to come back. A tapped card passes its record and month on to the sheet,
 * which therefore needs no request of its own.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { AppSheet } from '../../shared/app_sheet';
import { ChevronLeftIcon } from '../../shared/icons';
import { LabelledButton } from '../../shared/labelled_button';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { ProfileDesignHeading, ProfilePageScaffold } from '../../shared/profile_design';
import { ProfileGlyph } from '../../shared/profile_outline_icon';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { onRootFontChange, rootFontPx } from '../../shared/root_font';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { ChevronRightIcon, NoteIcon } from './attendance_icons';
import {
  AttendanceMonthRecords,
  AttendanceRecordsController,
  type AttendanceRecordsSources,
  clockText,
  dayLabel,
  durationDetail,
  durationText,
} from './attendance_records_controller';
import styles from './attendance_records_page.module.css';
import type { B2CShadowAttendanceRecord } from './b2c_shadow_attendance_models';

/** True when 12-point text is drawn above 16 px: the cards stack their blocks. */
function useLargeText(): boolean {
  // The test scales 12 by the root font relative to 16 px, so the switch lies just above 21.3 px:
  // a root of 21 px gives 15.75 and stays wide, while 22 px gives 16.5 and stacks.
  const [large, setLarge] = useState(() => (rootFontPx() / 16) * 12 > 16);
  // The same test runs again on each font change, so both expressions must stay alike. What
  // onRootFontChange returns becomes the effect's cleanup, and the empty dependency list keeps it
  // to one subscription per mount.
  useEffect(() => onRootFontChange(() => setLarge((rootFontPx() / 16) * 12 > 16)), []);
  return large;
}

/**
 * The caller passes the abnormal flag in, so the card's badge and these times rest on the same
 * judgement.
 */
function TimesBlock({ record, abnormal }: { record: B2CShadowAttendanceRecord; abnormal: boolean }) {
  // A recorded check-out time wins over the flag. Without one, an abnormal record reads 未签退 and
  // any other reads 进行中; the alert style below follows the flag alone.
  const checkOut = record.checkOutAt ? clockText(record.checkOutAt) : abnormal ? '未签退' : '进行中';
  return (
    <div className={styles.times}>
      <span>
        签到{'\u00a0\u00a0'}
        {record.checkInAt ? clockText(record.checkInAt) : '—'}
      </span>
      <span className={abnormal ? styles.alert : undefined}>
        签退{'\u00a0\u00a0'}
        {checkOut}
      </span>
    </div>
  );
}

/**
 * Receives the month object from the render in which the card was tapped, so duration and abnormal
 * state are judged with the same "now" as on that card.
 */
function DetailSheet({
  record,
  month,
}: {
  record: B2CShadowAttendanceRecord;
  month: AttendanceMonthRecords;
}) {
  const duration = month.duration(record);
  // Rows are collected in display order and only when there is something to show. The label also
  // serves as the React key, so a new row needs a label of its own.
  const lines: Array<[string, string]> = [];
  // Compared with undefined rather than tested for truth, so a duration of zero still gets its
  // row.
  if (duration !== undefined) lines.push(['在岗时长', durationDetail(duration)]);
  if (record.checkInAddress !== '') lines.push(['签到地点', record.checkInAddress]);
  if (record.checkOutAddress !== '') lines.push(['签退地点', record.checkOutAddress]);
  if (record.note !== '') lines.push(['备注', record.note]);
  return (
    <AppSheet
      label={`${record.attendanceDate} 考勤明细`}
      dragToClose
      className={styles.sheet}
      contentClassName={styles.sheetContent}
    >
      <ProfileDesignHeading title={`${record.attendanceDate} 考勤明细`} glyph={ProfileGlyph.calendar} />
      <div className={styles.sheetTimes}>
        <TimesBlock record={record} abnormal={month.isAbnormal(record)} />
      </div>
      {lines.map(([label, value]) => (
        <p key={label} className={styles.detailLine}>
          {label}：{value}
        </p>
      ))}
    </AppSheet>
  );
}

/**
 * Builds the date, times and duration once and arranges them in one of two layouts. Whether the
 * record has details decides separately if the card can be tapped.
 */
function RecordCard({
  record,
  month,
  stacked,
}: {
  record: B2CShadowAttendanceRecord;
  month: AttendanceMonthRecords;
  stacked: boolean;
}) {
  const navigator = useNavigator();
  const abnormal = month.isAbnormal(record);
  const details = month.hasDetails(record);
  // The order matters: abnormal is tested first, so it overrides a recorded check-out. 在岗 is what
  // remains when the record is neither abnormal nor checked out.
  const badge = abnormal ? '异常' : record.checkOutAt ? '正常' : '在岗';
  const dateBlock = (
    <div className={styles.dateBlock}>
      <div className={styles.dateRow}>
        <span className={styles.date}>{record.attendanceDate}</span>
        <span className={`${styles.badge} ${abnormal ? styles.badgeAlert : ''}`}>{badge}</span>
      </div>
      <span className={styles.day}>{dayLabel(record.attendanceDate, month.todayKey)}</span>
    </div>
  );
  const duration = <span className={styles.duration}>{durationText(month.duration(record))}</span>;
  // The stacked layout has no chevron, so there a card with details differs only by being a
  // button. In the wide layout the chevron's slot is rendered even when empty, giving all rows the
  // same number of children.
  const content = stacked ? (
    <>
      {dateBlock}
      <div className={styles.stackRow}>
        <TimesBlock record={record} abnormal={abnormal} />
        {duration}
      </div>
    </>
  ) : (
    <div className={styles.row}>
      {dateBlock}
      <TimesBlock record={record} abnormal={abnormal} />
      {duration}
      <span className={styles.chevronSlot}>
        {details && <ChevronRightIcon size={16} color="var(--warm-ink-soft)" />}
      </span>
    </div>
  );
  // Without details the card is a plain div, so keyboard and screen reader users meet no button
  // that does nothing. Both variants carry the same test id and can be found by date alike.
  if (!details)
    return (
      <div className={styles.card} data-testid={`attendance-${record.attendanceDate}`}>
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.cardButton}`}
      data-testid={`attendance-${record.attendanceDate}`}
      onClick={() =>
        void navigator.show('sheet', <DetailSheet record={record} month={month} />, {
          barrierDismissible: true,
        })
      }
    >
      {content}
    </button>
  );
}

/** The teacher's monthly attendance ("考勤记录"). */
export function AttendanceRecordsPage({ sources }: { sources?: AttendanceRecordsSources } = {}) {
  // The identity of sources is the dependency here, so a caller that passes it should keep the
  // object stable between renders.
  const [controller, state] = usePageController(() => new AttendanceRecordsController(sources), [sources]);
  useSystemBars('var(--brand-background)');
  const stacked = useLargeText();
  // Built on every render, also while loading or after a failure, because the time from
  // controller.now() decides which day counts as today.
  const month = new AttendanceMonthRecords(state.month, state.records, controller.now());
  const current = controller.isCurrentMonth(state);
  let body: ReactNode;
  // Loading is tested before failure, so a retry shows the spinner instead of the old error. The
  // month row lies outside this body and stays usable in all three cases.
  if (state.loading) {
    body = (
      <div className={styles.spinner}>
        <Spinner size={28} thickness={3} tone="accent" label="加载中" />
      </div>
    );
  } else if (state.failed) {
    body = (
      <AppLoadErrorState
        alignment="start center"
        padding="24px 0"
        onRetry={() => void controller.load()}
        networkFailure={state.networkFailure}
      />
    );
  } else {
    // One decimal is kept even for whole numbers: 8 becomes "8.0" and 7.96 is rounded to "8.0" as
    // well.
    const average = month.averageHours.toFixed(1);
    // The cards are keyed by attendanceDate, which relies on month.items holding at most one
    // record per date.
    body = (
      <>
        <section className={styles.summary} aria-label="本月统计">
          <Figure value={String(month.attendanceDays)} label="出勤天" />
          <Figure value={String(month.abnormalDays)} label="异常次" alert={month.abnormalDays > 0} />
          <Figure value={average} label="日均小时" />
        </section>
        <div className={styles.heading}>
          <ProfileDesignHeading title="考勤明细" glyph={ProfileGlyph.calendar} />
        </div>
        {month.items.length === 0 ? (
          <div className={`${styles.card} ${styles.empty}`}>
            <NoteIcon size={28} color="var(--warm-ink-soft)" />
            <span>本月暂无考勤记录</span>
          </div>
        ) : (
          <div className={styles.cards}>
            {month.items.map((record) => (
              <RecordCard
                key={`attendance-${record.attendanceDate}`}
                record={record}
                month={month}
                stacked={stacked}
              />
            ))}
          </div>
        )}
        <p className={styles.footnote}>
          历史日期已签到但未签退记为异常；今天未签退显示在岗。日均在岗仅统计签到、签退完整的日期。
        </p>
      </>
    );
  }
  // onRefresh returns the promise of load, so the pull gesture can follow the request. Going
  // forward is disabled in the current month, while this page sets no limit on going back.
  // getMonth counts from zero, hence the added 1 in the title.
  return (
    <ProfilePageScaffold
      body={
        <div className={styles.page}>
          <div className={styles.top}>
            <AppNavBar title="考勤记录" color="var(--warm-ink)" />
          </div>
          <PullToRefresh className={styles.list} onRefresh={() => controller.load()}>
            <div className={styles.monthRow}>
              <LabelledButton
                className={styles.monthStep}
                label="上个月"
                onClick={() => controller.changeMonth(-1)}
              >
                <ChevronLeftIcon size={22} />
              </LabelledButton>
              <h2 className={styles.monthTitle}>
                {state.month.getFullYear()}年{state.month.getMonth() + 1}月
              </h2>
              <LabelledButton
                className={styles.monthStep}
                label="下个月"
                disabled={current}
                onClick={() => controller.changeMonth(1)}
              >
                <ChevronRightIcon size={22} />
              </LabelledButton>
            </div>
            {body}
          </PullToRefresh>
        </div>
      }
    />
  );
}

/**
 * Takes text that is already formatted, so rounding stays with the caller; alert changes only the
 * colour class of the value.
 */
function Figure({ value, label, alert = false }: { value: string; label: string; alert?: boolean }) {
  return (
    <div className={styles.figure}>
      <span className={`${styles.figureValue} ${alert ? styles.alert : ''}`}>{value}</span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}
