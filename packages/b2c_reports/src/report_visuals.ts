// Figures of the report visuals, computed from the snapshot records: support levels, target grouping, the
// week's and month's counts and shares, the period comparison and the monthly day-by-day chart.
import { addDays, differenceInCalendarDays } from 'date-fns';
import { dateKey, type JsonObject, numberOf, textOf } from './b2c_reports';

export const supportLevels = [
  { wire: 'none', label: '零支持', color: 'var(--b2c-level-none)' },
  { wire: 'light', label: '轻度支持', color: 'var(--b2c-level-light)' },
  { wire: 'moderate', label: '中度支持', color: 'var(--b2c-level-moderate)' },
  { wire: 'heavy', label: '全程支持', color: 'var(--b2c-level-heavy)' },
] as const;

/** 0 `none` to 3 `heavy`; undefined for anything else. */
export function levelIndex(value: unknown): number | undefined {
  const index = supportLevels.findIndex((level) => level.wire === value);
  return index < 0 ? undefined : index;
}

/** The level label of a record, "未标注" when it has none of the four. */
export function levelLabel(value: unknown): string {
  const index = levelIndex(value);
  return index === undefined ? '未标注' : supportLevels[index].label;
}

/** Plan and short goal: "planId/itemId". */
export function targetKey(record: JsonObject): string {
  return `${textForm(record.planId)}/${textForm(record.itemId)}`;
}

function textForm(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** The long goal of a record; its category when the long goal is absent; trimmed. */
export function longGoalHeading(record: JsonObject): string {
  const goal = record.longGoal;
  if (goal !== undefined && goal !== null) return textForm(goal).trim();
  const category = record.category;
  return category === undefined || category === null ? '' : textForm(category).trim();
}

export interface TargetGroup {
  key: string;
  records: JsonObject[];
}

export interface HeadingGroup {
  heading: string;
  targets: TargetGroup[];
}

/** Records under their target, targets under the long goal of their first record, all in first-seen order. */
export function groupTargets(records: readonly JsonObject[]): HeadingGroup[] {
  const targets = new Map<string, TargetGroup>();
  for (const record of records) {
    const key = targetKey(record);
    let group = targets.get(key);
    if (!group) {
      group = { key, records: [] };
      targets.set(key, group);
    }
    group.records.push(record);
  }
  const headings = new Map<string, HeadingGroup>();
  for (const target of targets.values()) {
    const heading = longGoalHeading(target.records[0]);
    let group = headings.get(heading);
    if (!group) {
      group = { heading, targets: [] };
      headings.set(heading, group);
    }
    group.targets.push(target);
  }
  return [...headings.values()];
}

/** Records with a valid level whose date lies within the period (compared as wire-date texts). */
export function recordsWithin(records: readonly JsonObject[], first: Date, last: Date): JsonObject[] {
  const from = dateKey(first);
  const to = dateKey(last);
  return records.filter((record) => {
    if (levelIndex(record.level) === undefined) return false;
    const date = textOf(record.date);
    return date !== '' && date >= from && date <= to;
  });
}

/** Records per level, in level order. */
export function levelCounts(records: readonly JsonObject[]): number[] {
  const counts = [0, 0, 0, 0];
  for (const record of records) {
    const index = levelIndex(record.level);
    if (index !== undefined) counts[index] += 1;
  }
  return counts;
}

/** count × 100 / total to the nearest whole number, halves up. */
export function share(count: number, total: number): number {
  return total <= 0 ? 0 : Math.floor((count * 100) / total + 0.5);
}

/** The distinct dates of records, ascending. */
export function distinctDates(records: readonly JsonObject[]): string[] {
  return [...new Set(records.map((r) => textOf(r.date)))].sort();
}

/** Figures of the period row: label and value text, in their order. */
export function periodFigures(
  snapshot: JsonObject,
  monthly: boolean,
): Array<{ label: string; value: string }> {
  const figure = (key: string) => String(numberOf(snapshot[key]) ?? 0);
  const figures = [{ label: '已提交日报', value: figure('submittedDaily') }];
  if (monthly) figures.push({ label: '已通过周报', value: figure('approvedWeekly') });
  figures.push({ label: '已记录目标', value: figure('targetCount') });
  figures.push({ label: '零支持记录占比', value: `${figure('independentRate')}%` });
  return figures;
}

/** 较上周 ↑12.5个百分点, 较上月 持平, or "上期暂无数据" without a previous rate. */
export function comparison(snapshot: JsonObject, monthly: boolean): string {
  const previous = snapshot.previousRate;
  if (previous === undefined || previous === null) return '上期暂无数据';
  const d = (numberOf(snapshot.independentRate) ?? 0) - (numberOf(previous) ?? 0);
  const head = `较${monthly ? '上月' : '上周'} `;
  if (d === 0 || Number.isNaN(d)) return `${head}持平`;
  // toFixed rounds the exact binary value, an exact tie going to the larger magnitude.
  return `${head}${d > 0 ? '↑' : '↓'}${Math.abs(d).toFixed(1)}个百分点`;
}

/** Monday-to-Sunday weeks of the month, cut at its edges. */
export function weeksOfMonth(first: Date, last: Date): Array<{ start: Date; end: Date }> {
  const weeks: Array<{ start: Date; end: Date }> = [];
  let start = first;
  while (start.getTime() <= last.getTime() && weeks.length < 60) {
    const weekday = start.getDay() === 0 ? 7 : start.getDay();
    const sunday = addDays(start, 7 - weekday);
    const end = sunday.getTime() < last.getTime() ? sunday : last;
    weeks.push({ start, end });
    start = addDays(end, 1);
  }
  return weeks;
}

/** The number of calendar days from the first to the last day, both included (at least 1). */
export function dayCount(first: Date, last: Date): number {
  return Math.max(1, Math.min(366, differenceInCalendarDays(last, first) + 1));
}

/** Per day of the month, the distinct level indexes of the target's records that day, ascending. */
export function dayLevels(records: readonly JsonObject[], first: Date, days: number): number[][] {
  const byDate = new Map<string, Set<number>>();
  for (const record of records) {
    const index = levelIndex(record.level);
    if (index === undefined) continue;
    const date = textOf(record.date);
    let set = byDate.get(date);
    if (!set) {
      set = new Set();
      byDate.set(date, set);
    }
    set.add(index);
  }
  return Array.from({ length: days }, (_, i) =>
    [...(byDate.get(dateKey(addDays(first, i))) ?? [])].sort((a, b) => a - b),
  );
}

/** "2024-05-06 · 零支持、中度支持", or "· 未记录" for a day without records. */
export function dayDescription(first: Date, index: number, levels: readonly number[]): string {
  const text = levels.length === 0 ? '未记录' : levels.map((l) => supportLevels[l].label).join('、');
  return `${dateKey(addDays(first, index))} · ${text}`;
}

export const trendHeight = 128;
const inset = 8;

export const trendX = (index: number, days: number, width: number) =>
  inset + ((width - 2 * inset) * index) / (days < 2 ? 1 : days - 1);
export const trendY = (level: number) => 10 + 28 * level;

/** The day a touch at `x` selects on a chart `width` wide. */
export function dayAt(x: number, width: number, days: number): number {
  const span = width - 2 * inset;
  const raw = span <= 0 ? 0 : ((x - inset) / span) * (days - 1);
  return Math.min(days - 1, Math.max(0, Math.floor(raw + 0.5)));
}

/** Lines between days of one level: they bridge days without records and break at days with several. */
export function trendLines(levels: readonly (readonly number[])[]): Array<[number, number, number, number]> {
  const lines: Array<[number, number, number, number]> = [];
  let reference: [number, number] | undefined;
  levels.forEach((day, index) => {
    if (reference && day.length === 1) lines.push([reference[0], reference[1], index, day[0]]);
    if (day.length === 1) reference = [index, day[0]];
    else if (day.length > 1) reference = undefined;
  });
  return lines;
}

/** Days labelled under the chart: the first, the last, and multiples of 5 that keep clear of the last. */
export function labelledDays(first: Date, days: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < days; i++) {
    const dayOfMonth = addDays(first, i).getDate();
    if (i === 0 || i === days - 1 || (dayOfMonth % 5 === 0 && i < days - 3)) out.push(i);
  }
  return out;
}
