/*
 * Shows a calendar in a sheet route and hands the confirmed day back as that route's result. The
 * sheet holds two separate states: the selected day, kept within the range, and the first day of
 * the month on view. Paging changes the month alone, tapping a cell changes the day alone, and the
 * reset button sets both from today's date. The month arithmetic, the day button and the month bar
 * are exported without looks of their own, so another calendar can pass its own classes and cells.
 */
import {
  addMonths,
  format,
  getDay,
  getDaysInMonth,
  isAfter,
  isBefore,
  isSameDay,
  setDate,
  startOfDay,
  startOfMonth,
} from 'date-fns';
import { Fragment, type ReactNode, useState } from 'react';
import { AppSheet } from './app_sheet';
import styles from './custom_date_picker.module.css';
import { IconFrame } from './icon_frame';
import type { AppNavigator } from './navigation/navigator';
import { useRoute } from './navigation/navigator_hooks';

/**
 * Both ends are selectable days, and `firstDate` must not fall after `lastDate`, or no cell would
 * be enabled. `initialDate` may lie outside; the sheet then opens on the nearer end.
 */
export interface CustomDatePickerRange {
  readonly firstDate: Date;
  readonly initialDate: Date;
  readonly lastDate: Date;
}

/**
 * Opens the calendar sheet; resolves with the confirmed day (midnight, local) or undefined when the
 * teacher dismissed the sheet. The time of day of the three dates is ignored.
 */
export function showCustomDatePicker(
  navigator: AppNavigator,
  range: CustomDatePickerRange,
): Promise<Date | undefined> {
  // The promise settles with whatever the sheet passes to `route.close`; a tap on the barrier
  // closes it with no value, hence `undefined`.
  return navigator.show<Date>(
    'sheet',
    <CustomCalendarSheet
      title="选择记录日期"
      firstDate={range.firstDate}
      lastDate={range.lastDate}
      initialDate={range.initialDate}
    />,
    { barrierDismissible: true },
  );
}

/** The day itself, or the nearer end of first..last (all as dates only). */
function clampDay(day: Date, first: Date, last: Date): Date {
  // All three are cut to midnight before comparing, so a day at 20:00 is not "after" a last day
  // given as 18:00 of the same date. With a range of 10 January to 20 March, 1 August becomes 20
  // March.
  const d = startOfDay(day);
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  if (isBefore(d, lo)) return lo;
  if (isAfter(d, hi)) return hi;
  return d;
}

const weekdays = ['一', '二', '三', '四', '五', '六', '日'];

/** Leading blank cells of a month (Monday first) and its number of days. */
export function monthGrid(month: Date): { blanks: number; days: number } {
  // `getDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. A month
  // starting on Thursday gives (4 + 6) % 7 = 3 blanks.
  return { blanks: (getDay(startOfMonth(month)) + 6) % 7, days: getDaysInMonth(month) };
}

/** The month's cells, Monday first: a blank per leading weekday, then `cell` of each day. */
export function monthCells(month: Date, cell: (day: Date) => ReactNode): ReactNode[] {
  const { blanks, days } = monthGrid(month);
  const cells: ReactNode[] = [];
  for (let i = 0; i < blanks; i++) cells.push(<span key={`blank-${i}`} data-blank="" />);
  // `setDate` returns a new date and keeps the time of day of `month`, so a `month` at midnight
  // yields days at midnight, which the range check in `CalendarGrid` relies on. The keyed fragment
  // spares `cell` from setting a key, and the number keys cannot collide with the `blank-` ones.
  for (let n = 1; n <= days; n++) cells.push(<Fragment key={n}>{cell(setDate(month, n))}</Fragment>);
  return cells;
}

/** A day of a month grid, named by its full date. */
export function CalendarDay({
  day,
  className,
  pressed,
  disabled,
  onSelect,
}: {
  day: Date;
  className: string;
  pressed: boolean;
  disabled?: boolean;
  /**
   * Not called while `disabled` is set, since a disabled button fires no click.
   */
  onSelect: (day: Date) => void;
}) {
  return (
    <button
      type="button"
      className={className}
      disabled={disabled}
      aria-pressed={pressed}
      aria-label={format(day, 'yyyy年M月d日')}
      onClick={() => onSelect(day)}
    >
      {day.getDate()}
    </button>
  );
}

/** The month's heading between "上个月" and "下个月", then the weekday initials; the looks are the caller's. */
export function CalendarMonthBar({
  month,
  onMonthChange,
  classes,
  chevron,
}: {
  month: Date;
  /**
   * Receives a function from the old month to the new one, not a month, so a state setter fits
   * directly and quick repeated presses each build on the latest value. Keep the state on the
   * first of the month: `addMonths` shortens a day that the target month lacks, so 31 January plus
   * one month is 29 February in 2024.
   */
  onMonthChange: (change: (month: Date) => Date) => void;
  /** A CSS module with `monthRow`, `monthHeading`, `chevron` and `weekdays`. */
  classes: Readonly<Record<string, string>>;
  chevron: (direction: 'left' | 'right') => ReactNode;
}) {
  return (
    <>
      <div className={classes.monthRow}>
        <button
          type="button"
          className={classes.chevron}
          title="上个月"
          aria-label="上个月"
          onClick={() => onMonthChange((m) => addMonths(m, -1))}
        >
          {chevron('left')}
        </button>
        <h3 className={classes.monthHeading}>{format(month, 'yyyy年M月')}</h3>
        <button
          type="button"
          className={classes.chevron}
          title="下个月"
          aria-label="下个月"
          onClick={() => onMonthChange((m) => addMonths(m, 1))}
        >
          {chevron('right')}
        </button>
      </div>
      <div className={classes.weekdays} aria-hidden="true">
        {weekdays.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
    </>
  );
}

function CustomCalendarSheet({
  title,
  firstDate,
  lastDate,
  initialDate,
}: {
  title: string;
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
}) {
  const route = useRoute();
  // The initialisers run on the first render only; later changes of the date props do not move the
  // selection or the month.
  const [selected, setSelected] = useState<Date | undefined>(() =>
    clampDay(initialDate, firstDate, lastDate),
  );
  const [month, setMonth] = useState(() => startOfMonth(clampDay(initialDate, firstDate, lastDate)));

  // Clamping also cuts the day to midnight, the form in which the result is promised.
  const select = (day: Date) => setSelected(clampDay(day, firstDate, lastDate));
  // Goes to today, or the nearer end of the range, and not back to `initialDate`. The month is set
  // too, because the user may have paged away from the day now selected.
  const reset = () => {
    const today = clampDay(new Date(), firstDate, lastDate);
    setSelected(today);
    setMonth(startOfMonth(today));
  };

  return (
    <AppSheet
      title={title}
      trailing={
        <button type="button" className={styles.resetButton} onClick={reset}>
          重置
        </button>
      }
      dragToClose
      testId="custom-date-picker-sheet"
    >
      <div className={styles.summary} data-testid="calendar-selection-summary">
        <DateRangeIcon />
        <span>{selected ? format(selected, 'M月d日') : '请选择日期'}</span>
      </div>

      <CalendarMonthBar month={month} onMonthChange={setMonth} classes={styles} chevron={chevron} />

      <CalendarGrid
        month={month}
        firstDate={firstDate}
        lastDate={lastDate}
        selected={selected}
        onSelect={select}
      />

      <button
        type="button"
        className={styles.confirm}
        disabled={!selected}
        onClick={() => route.close(selected)}
      >
        确定日期
      </button>
    </AppSheet>
  );
}

function CalendarGrid({
  month,
  firstDate,
  lastDate,
  selected,
  onSelect,
}: {
  month: Date;
  firstDate: Date;
  lastDate: Date;
  selected: Date | undefined;
  onSelect: (day: Date) => void;
}) {
  // Midnight bounds make both ends inclusive: the cell of the first day equals `first`, so it is
  // not before it and stays enabled.
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  const cells = monthCells(month, (day) => {
    const isSelected = selected !== undefined && isSameDay(day, selected);
    const className = `${styles.cell} ${isSelected ? styles.cellSelected : ''}`;
    const disabled = isBefore(day, first) || isAfter(day, last);
    return (
      <div className={styles.cellSlot}>
        <CalendarDay
          day={day}
          className={className}
          disabled={disabled}
          pressed={isSelected}
          onSelect={onSelect}
        />
      </div>
    );
  });
  return (
    <div className={styles.grid} data-testid="calendar-grid">
      {cells}
    </div>
  );
}

function DateRangeIcon() {
  return (
    <IconFrame size={20}>
      <rect
        x="3.75"
        y="5"
        width="16.5"
        height="15.5"
        rx="2.75"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
      />
      <path
        d="M8 3v4M16 3v4M3.75 9.75h16.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <path
        d="M7.5 13.5h2M11 13.5h2M14.5 13.5h2M7.5 17h2M11 17h2"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </IconFrame>
  );
}

/**
 * Built once for the module, and read only when the sheet renders, so it may stand below the
 * component that uses it.
 */
const chevron = (direction: 'left' | 'right') => <ChevronIcon direction={direction} />;

/**
 * The two paths mirror each other about x = 12, the middle of the 24-wide grid: 14.6 becomes 9.4
 * and 8.8 becomes 15.2.
 */
function ChevronIcon({ direction }: { direction: 'left' | 'right' }) {
  return (
    <IconFrame size={24}>
      <path
        d={direction === 'left' ? 'M14.6 6.2 8.8 12l5.8 5.8' : 'M9.4 6.2 15.2 12l-5.8 5.8'}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconFrame>
  );
}
