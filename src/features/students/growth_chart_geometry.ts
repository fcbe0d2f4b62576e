// Geometry of the growth charts: the month bars (slots, centring, bands) and the daily line (points, grid,
// labels and the day a touch picks).
import { addDays, differenceInCalendarDays, endOfMonth } from 'date-fns';

export const growthColors = ['#638b75', '#9eafbf', '#d9b57f', '#bf8772'] as const;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Width of the row of n slots of `slot` px in a chart `width` px wide, each slot's width and its scroll. */
export function monthRow(n: number, slot: number, width: number) {
  const row = Math.max(n * slot, width);
  const slotWidth = row / n;
  return {
    row,
    slotWidth,
    scrolls: row > width,
    /** The offset that puts month `selected` in the middle, as near as the edges allow. */
    centre: (selected: number) => clamp((selected + 0.5) * slotWidth - width / 2, 0, row - width),
  };
}

/** The bands of a month's bar, top to bottom (level 3 first), each its share of the month's records. */
export function monthBands(counts: readonly number[]): Array<{ level: number; share: number }> {
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return [];
  return [3, 2, 1, 0].filter((l) => counts[l] > 0).map((level) => ({ level, share: counts[level] / total }));
}

export interface DayRange {
  start: Date;
  end: Date;
}

/** First to last day of the date's month, at local midnight. */
export const growthViewMonth = (date: Date): DayRange => {
  const start = new Date(date.getFullYear(), date.getMonth(), 1);
  const end = endOfMonth(start);
  return { start, end: new Date(end.getFullYear(), end.getMonth(), end.getDate()) };
};

const rangeDays = (range: DayRange) => Math.max(0, differenceInCalendarDays(range.end, range.start));

/** Grid lines, 7 px in from top and bottom. */
export const gridY = (height: number) => [0, 1, 2, 3].map((i) => 7 + ((height - 14) * i) / 3);

/** A point's place: its day across the range, its value (3 − level) up from the bottom line. */
export function linePoint(date: Date, value: number, range: DayRange, width: number, height: number) {
  const days = rangeDays(range);
  const d = differenceInCalendarDays(date, range.start);
  const x = days === 0 ? 8 + (width - 16) * 0.5 : 8 + ((width - 16) * d) / days;
  return { x, y: 7 + ((height - 14) * (3 - value)) / 3 };
}

const dayLabel = (date: Date) =>
  `${String(date.getMonth() + 1).padStart(2, '0')}.${String(date.getDate()).padStart(2, '0')}`;

/** Start, middle (whole days) and end of the range. */
export function dateLabels(range: DayRange): [string, string, string] {
  const middle = addDays(range.start, Math.floor(rangeDays(range) / 2));
  return [dayLabel(range.start), dayLabel(middle), dayLabel(range.end)];
}

/** The index of the point nearest (in whole days, earlier on a tie) to the day under x; -1 without points. */
export function pickPoint(x: number, width: number, range: DayRange, dates: readonly Date[]): number {
  const t = clamp((x - 8) / (width - 16), 0, 1);
  const tapped = Math.round(t * rangeDays(range));
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  dates.forEach((date, i) => {
    const distance = Math.abs(differenceInCalendarDays(date, range.start) - tapped);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}
