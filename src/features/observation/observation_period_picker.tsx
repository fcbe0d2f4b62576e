// The period sheet: one Monday-first month; the first tap starts a range, the second completes it in either
// order, the third starts over.
import {
  addMonths,
  getDay,
  getDaysInMonth,
  isAfter,
  isBefore,
  isSameDay,
  setDate,
  startOfDay,
  startOfMonth,
} from 'date-fns';
import { useState } from 'react';
import { AppSheet } from '../../shared/app_sheet';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import { shortDate } from './observation_format';
import { ChevronSideIcon, DateRangeIcon } from './observation_icons';
import styles from './observation_period_picker.module.css';
import { defaultPeriodEnd } from './observation_project_form_controller';

export interface PeriodRange {
  readonly start: Date;
  readonly end: Date;
}

export interface PeriodSelection {
  readonly start: Date;
  readonly end: Date | undefined;
}

/** A tap on a day: completes an open range (in either order) or starts a new one. */
export function selectPeriodDay(selection: PeriodSelection, tapped: Date): PeriodSelection {
  const day = startOfDay(tapped);
  if (selection.end === undefined)
    return isBefore(day, selection.start)
      ? { start: day, end: selection.start }
      : { start: selection.start, end: day };
  return { start: day, end: undefined };
}

/** Leading blank cells of a month (Monday first) and its number of days. */
export function monthGrid(month: Date): { blanks: number; days: number } {
  return { blanks: (getDay(startOfMonth(month)) + 6) % 7, days: getDaysInMonth(month) };
}

/** Opens the sheet; the confirmed range (dates at midnight), or undefined when it was closed. */
export function showObservationPeriodPicker(
  navigator: AppNavigator,
  range: PeriodRange,
): Promise<PeriodRange | undefined> {
  return navigator.show<PeriodRange>('sheet', <ObservationPeriodPicker initial={range} />, {
    barrierDismissible: true,
  });
}

const weekdays = ['一', '二', '三', '四', '五', '六', '日'];

function ObservationPeriodPicker({ initial }: { initial: PeriodRange }) {
  const route = useRoute();
  const [selection, setSelection] = useState<PeriodSelection>(() => ({
    start: startOfDay(initial.start),
    end: startOfDay(initial.end),
  }));
  const [month, setMonth] = useState(() => startOfMonth(initial.start));
  const { start, end } = selection;

  const reset = () => {
    const now = new Date();
    setSelection({ start: startOfDay(now), end: startOfDay(defaultPeriodEnd(now)) });
    setMonth(startOfMonth(now));
  };

  const { blanks, days } = monthGrid(month);
  const cells = [];
  for (let i = 0; i < blanks; i++) cells.push(<span key={`blank-${i}`} />);
  for (let n = 1; n <= days; n++) {
    const day = setDate(month, n);
    const isStart = isSameDay(day, start);
    const isEnd = end !== undefined && isSameDay(day, end);
    const inside = end !== undefined && !isBefore(day, start) && !isAfter(day, end);
    const className = isStart || isEnd ? styles.dayEnd : inside ? styles.dayInside : styles.day;
    cells.push(
      <button
        key={n}
        type="button"
        className={className}
        aria-pressed={inside || isStart}
        aria-label={`${month.getFullYear()}年${month.getMonth() + 1}月${n}日`}
        onClick={() => setSelection((s) => selectPeriodDay(s, day))}
      >
        {n}
      </button>,
    );
  }

  return (
    <AppSheet
      title="选择观察周期"
      trailing={
        <button type="button" className={styles.reset} onClick={reset}>
          重置
        </button>
      }
      dragToClose
      testId="observation-period-picker"
    >
      <div className={styles.summary} data-testid="observation-period-summary">
        <DateRangeIcon size={20} />
        <span>
          {end === undefined
            ? `${shortDate(start)} · 请选择结束日期`
            : `${shortDate(start)} 至 ${shortDate(end)}`}
        </span>
      </div>
      <div className={styles.monthRow}>
        <button
          type="button"
          className={styles.chevron}
          title="上个月"
          aria-label="上个月"
          onClick={() => setMonth((m) => addMonths(m, -1))}
        >
          <ChevronSideIcon direction="left" size={22} />
        </button>
        <h3 className={styles.month}>{`${month.getFullYear()}年${month.getMonth() + 1}月`}</h3>
        <button
          type="button"
          className={styles.chevron}
          title="下个月"
          aria-label="下个月"
          onClick={() => setMonth((m) => addMonths(m, 1))}
        >
          <ChevronSideIcon direction="right" size={22} />
        </button>
      </div>
      <div className={styles.weekdays} aria-hidden="true">
        {weekdays.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div className={styles.grid}>{cells}</div>
      <button
        type="button"
        className={styles.confirm}
        disabled={end === undefined}
        onClick={() => end !== undefined && route.close({ start, end } satisfies PeriodRange)}
      >
        确定观察周期
      </button>
    </AppSheet>
  );
}
