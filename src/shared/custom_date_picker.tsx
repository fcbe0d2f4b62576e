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
import { useState } from 'react';
import { AppSheet } from './app_sheet';
import styles from './custom_date_picker.module.css';
import { IconFrame } from './icon_frame';
import type { AppNavigator } from './navigation/navigator';
import { useRoute } from './navigation/navigator_hooks';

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
  const d = startOfDay(day);
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  if (isBefore(d, lo)) return lo;
  if (isAfter(d, hi)) return hi;
  return d;
}

const weekdays = ['一', '二', '三', '四', '五', '六', '日'];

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
  const [selected, setSelected] = useState<Date | undefined>(() =>
    clampDay(initialDate, firstDate, lastDate),
  );
  const [month, setMonth] = useState(() => startOfMonth(clampDay(initialDate, firstDate, lastDate)));

  const select = (day: Date) => setSelected(clampDay(day, firstDate, lastDate));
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

      <div className={styles.monthRow}>
        <button
          type="button"
          className={styles.chevron}
          title="上个月"
          aria-label="上个月"
          onClick={() => setMonth((m) => addMonths(m, -1))}
        >
          <ChevronIcon direction="left" />
        </button>
        <h3 className={styles.monthHeading}>{format(month, 'yyyy年M月')}</h3>
        <button
          type="button"
          className={styles.chevron}
          title="下个月"
          aria-label="下个月"
          onClick={() => setMonth((m) => addMonths(m, 1))}
        >
          <ChevronIcon direction="right" />
        </button>
      </div>

      <div className={styles.weekdays} aria-hidden="true">
        {weekdays.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>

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
  const blanks = (getDay(month) + 6) % 7;
  const count = getDaysInMonth(month);
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  const cells = [];
  for (let i = 0; i < blanks; i++) cells.push(<span key={`blank-${i}`} data-blank="" />);
  for (let n = 1; n <= count; n++) {
    const day = setDate(month, n);
    const disabled = isBefore(day, first) || isAfter(day, last);
    const isSelected = selected !== undefined && isSameDay(day, selected);
    cells.push(
      <div key={n} className={styles.cellSlot}>
        <button
          type="button"
          className={`${styles.cell} ${isSelected ? styles.cellSelected : ''}`}
          disabled={disabled}
          aria-pressed={isSelected}
          aria-label={format(day, 'yyyy年M月d日')}
          onClick={() => onSelect(day)}
        >
          {n}
        </button>
      </div>,
    );
  }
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
