// The period sheet: one Monday-first month; the first tap starts a range, the second completes it in either
// order, the third starts over.
import { isAfter, isBefore, isSameDay, startOfDay, startOfMonth } from 'date-fns';
import { useState } from 'react';
import { AppSheet } from '../../shared/app_sheet';
import { CalendarDay, CalendarMonthBar, monthCells, monthGrid } from '../../shared/custom_date_picker';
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
  /**
   * Undefined while the range is open and waits for its second tap; the sheet then asks for an end
   * date and keeps the confirm button disabled.
   */
  readonly end: Date | undefined;
}

/** A tap on a day: completes an open range (in either order) or starts a new one. */
export function selectPeriodDay(selection: PeriodSelection, tapped: Date): PeriodSelection {
  const day = startOfDay(tapped);
  // The test is strict, so a second tap on the start day closes a one-day range. With 20 March
  // open, tapping 12 March swaps the ends and gives 12 to 20 March.
  if (selection.end === undefined)
    return isBefore(day, selection.start)
      ? { start: day, end: selection.start }
      : { start: selection.start, end: day };
  return { start: day, end: undefined };
}

export { monthGrid };

/** Opens the sheet; the confirmed range (dates at midnight), or undefined when it was closed. */
export function showObservationPeriodPicker(
  navigator: AppNavigator,
  range: PeriodRange,
): Promise<PeriodRange | undefined> {
  return navigator.show<PeriodRange>('sheet', <ObservationPeriodPicker initial={range} />, {
    barrierDismissible: true,
  });
}

const chevron = (direction: 'left' | 'right') => <ChevronSideIcon direction={direction} size={22} />;

function ObservationPeriodPicker({ initial }: { initial: PeriodRange }) {
  const route = useRoute();
  // The form's initial period carries the current time of day. Cut to midnight, both ends compare
  // correctly with the calendar's days; a start at 14:30 would put its own day before the range.
  const [selection, setSelection] = useState<PeriodSelection>(() => ({
    start: startOfDay(initial.start),
    end: startOfDay(initial.end),
  }));
  // Kept apart from the selection, so paging through months leaves the chosen days alone and a
  // range can span two months.
  const [month, setMonth] = useState(() => startOfMonth(initial.start));
  const { start, end } = selection;

  // Goes back to the form's default, not to the range the sheet was opened with: on 12 March that
  // is 12 to 16 March. The month moves too, so the new range is in view.
  const reset = () => {
    const now = new Date();
    setSelection({ start: startOfDay(now), end: startOfDay(defaultPeriodEnd(now)) });
    setMonth(startOfMonth(now));
  };

  // The updater form applies each tap to the latest selection, because the meaning of a tap
  // depends on whether the range is still open.
  const choose = (tapped: Date) => setSelection((s) => selectPeriodDay(s, tapped));
  const cells = monthCells(month, (day) => {
    const isStart = isSameDay(day, start);
    const isEnd = end !== undefined && isSameDay(day, end);
    // Both ends count as inside. An open range has no inside, which is why `pressed` below also
    // asks for the start day.
    const inside = end !== undefined && !isBefore(day, start) && !isAfter(day, end);
    const className = isStart || isEnd ? styles.dayEnd : inside ? styles.dayInside : styles.day;
    return <CalendarDay day={day} className={className} pressed={inside || isStart} onSelect={choose} />;
  });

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
      <CalendarMonthBar month={month} onMonthChange={setMonth} classes={styles} chevron={chevron} />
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
