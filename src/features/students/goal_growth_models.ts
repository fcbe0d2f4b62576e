// The growth data of one student's goal plan, read strictly: a reply whose periods or records do not fit
// together fails as a whole, so the page never draws half a chart.
import { addMonths, min as earliest, isAfter, isBefore, max as latest, startOfMonth } from 'date-fns';
import { ClientException } from '../../core/errors';
import { asList, asMap, type JsonMap, parseDecimalInt, textForm } from '../../core/json';
import { recordOf } from '../../core/record';

/** Failure of the goal-growth endpoint or of its data; `message` is shown to the teacher. */
export class GoalGrowthException extends ClientException {
  override readonly name = 'GoalGrowthException';
}

/** Support levels 0..3 by their exact wire value. */
const levelOfWire = new Map<string, number>([
  ['none', 0],
  ['light', 1],
  ['moderate', 2],
  ['heavy', 3],
]);

export const supportLevelLabels = ['零支持', '轻度支持', '中度支持', '全程支持'] as const;

const fail = (message: string): never => {
  throw new GoalGrowthException(message);
};

/** Text form; an absent member reads "null" unless a fallback is given. */
const textOf = (value: unknown, fallback = 'null') => textForm(value) ?? fallback;

const optionalInt = (value: unknown) => {
  const text = textForm(value);
  return text === undefined ? undefined : parseDecimalInt(text);
};

/** A required ISO date text: a bare date is local midnight. */
function requiredDate(value: unknown, name: string): Date {
  const text = typeof value === 'string' ? value.trim() : '';
  const date = text === '' ? undefined : parseIsoStrict(text);
  return date ?? fail(`日期无效：${name}`);
}

const isoForm = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function parseIsoStrict(text: string): Date | undefined {
  if (!isoForm.test(text)) return undefined;
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  const date = text.length === 10 ? new Date(y, m - 1, d) : new Date(text.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) return undefined;
  if (text.length === 10 && (date.getMonth() !== m - 1 || date.getDate() !== d)) return undefined;
  return date;
}

/** A member that must be a list when present; another JSON type fails the load. */
function listOf(value: unknown): JsonMap[] {
  if (value === undefined || value === null) return [];
  const list = asList(value) ?? fail('成长趋势数据格式无效');
  return list.map((entry) => asMap(entry) ?? fail('成长趋势数据格式无效'));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** 2024.03.05. */
export const growthDate = (date: Date) =>
  `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`;

export interface GrowthShortGoalFields {
  readonly title: string;
  /** Parallel to `dates`, one entry per record, by date ascending. */
  readonly levels: readonly number[];
  readonly dates: readonly Date[];
}

export class GrowthShortGoal extends recordOf<GrowthShortGoalFields>() {
  get counts(): number[] {
    const counts = [0, 0, 0, 0];
    for (const level of this.levels) counts[level] += 1;
    return counts;
  }
}

export interface GrowthMonthFields {
  readonly year: number;
  /** 1..12. */
  readonly month: number;
  readonly shortGoals: readonly GrowthShortGoal[];
}

export class GrowthMonth extends recordOf<GrowthMonthFields>() {
  get counts(): number[] {
    const counts = [0, 0, 0, 0];
    for (const goal of this.shortGoals) {
      for (const [level, n] of goal.counts.entries()) counts[level] += n;
    }
    return counts;
  }

  get total(): number {
    return this.counts.reduce((a, b) => a + b, 0);
  }

  get days(): number {
    return new Set(this.shortGoals.flatMap((g) => g.dates.map((d) => d.getTime()))).size;
  }

  get covered(): number {
    return this.shortGoals.filter((g) => g.levels.length > 0).length;
  }
}

export interface GrowthLongGoalFields {
  readonly id: string;
  readonly title: string;
  readonly startDate: Date;
  readonly endDate: Date;
  /** Entries of `shortGoals` as sent, those no month shows included. */
  readonly shortGoalCount: number;
  /** One per calendar month of the effective range, oldest first; never empty. */
  readonly months: readonly GrowthMonth[];
}

export class GrowthLongGoal extends recordOf<GrowthLongGoalFields>() {}

export interface GrowthPlanFields {
  readonly id: string;
  readonly teacherName: string;
  readonly status: string;
  readonly shortGoalCount: number | undefined;
  readonly startDate: Date;
  readonly endDate: Date;
  /** Filled only for the selected plan. */
  readonly longGoals: readonly GrowthLongGoal[];
}

export class GrowthPlan extends recordOf<GrowthPlanFields>() {
  get title(): string {
    return `目标计划 #${this.id}`;
  }

  get period(): string {
    return `${growthDate(this.startDate)} — ${growthDate(this.endDate)}`;
  }
}

export interface ServiceGrowthDataFields {
  readonly studentName: string;
  readonly selectedPlanId: string;
  readonly studentAvatarUrl: string;
  /** The service's day; every "today" of the growth pages is this one. */
  readonly today: Date;
  readonly plans: readonly GrowthPlan[];
}

const sameMonth = (date: Date, year: number, month: number) =>
  date.getFullYear() === year && date.getMonth() + 1 === month;

interface Range {
  start: Date;
  end: Date;
}

/**
 * A short goal seen in one month: the records of that month. A short goal runs on past its start month, so
 * it shows in every month from its start to its last record; a record before the goal's start, outside the
 * effective range or after today fails the load.
 */
function shortGoalMonths(json: JsonMap, range: Range, today: Date): Map<string, GrowthShortGoal> {
  const start = requiredDate(json.startDate, 'startDate');
  const byTime = new Map<number, number>();
  for (const sample of listOf(json.samples)) {
    const level = typeof sample.level === 'string' ? levelOfWire.get(sample.level) : undefined;
    const date = requiredDate(sample.date, 'date');
    const valid =
      level !== undefined &&
      !isBefore(date, startOfMonth(start)) &&
      !isBefore(date, range.start) &&
      !isAfter(date, range.end) &&
      !isAfter(date, today);
    if (!valid) fail('目标记录数据无效');
    if (!byTime.has(date.getTime())) byTime.set(date.getTime(), level as number);
  }
  const title = textOf(json.title, '');
  const sorted = [...byTime.entries()].sort((a, b) => a[0] - b[0]);
  const months = new Map<string, GrowthShortGoal>();
  const monthKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}`;
  const last = sorted.length > 0 ? new Date(sorted[sorted.length - 1][0]) : start;
  for (let m = startOfMonth(start); !isAfter(m, last); m = addMonths(m, 1)) {
    const inMonth = sorted.filter(([t]) => sameMonth(new Date(t), m.getFullYear(), m.getMonth() + 1));
    months.set(
      monthKey(m),
      new GrowthShortGoal({
        title,
        levels: inMonth.map(([, l]) => l),
        dates: inMonth.map(([t]) => new Date(t)),
      }),
    );
  }
  return months;
}

function longGoalOf(json: JsonMap, plan: Range, today: Date): GrowthLongGoal {
  const startDate = requiredDate(json.startDate, 'startDate');
  const endDate = requiredDate(json.endDate, 'endDate');
  const range = { start: latest([startDate, plan.start]), end: earliest([endDate, plan.end]) };
  if (isBefore(range.end, range.start)) fail('长期目标周期无效');
  const shortGoals = listOf(json.shortGoals);
  const first = startOfMonth(range.start);
  // A short goal that starts in a month outside the range belongs to no month; its records are not read.
  const perGoal = shortGoals.map((goal) => {
    const start = startOfMonth(requiredDate(goal.startDate, 'startDate'));
    return isBefore(start, first) || isAfter(start, range.end)
      ? new Map()
      : shortGoalMonths(goal, range, today);
  });
  const months: GrowthMonth[] = [];
  for (let m = first; !isAfter(m, range.end); m = addMonths(m, 1)) {
    const year = m.getFullYear();
    const month = m.getMonth() + 1;
    const key = `${year}-${month}`;
    const kept = perGoal.flatMap((goalMonths) => goalMonths.get(key) ?? []);
    months.push(new GrowthMonth({ year, month, shortGoals: kept }));
  }
  return new GrowthLongGoal({
    id: textOf(json.id),
    title: textOf(json.title, ''),
    startDate,
    endDate,
    shortGoalCount: shortGoals.length,
    months,
  });
}

/** The strict parser of the goal-growth payload. */
export class ServiceGrowthData extends recordOf<ServiceGrowthDataFields>() {
  get selectedPlan(): GrowthPlan | undefined {
    return this.plans.find((p) => p.id === this.selectedPlanId);
  }

  static fromJson(payload: JsonMap): ServiceGrowthData {
    const today = requiredDate(payload.today, 'today');
    const selectedPlanId = textOf(payload.selectedPlanId);
    const longGoalsJson = listOf(payload.longGoals);
    const plans = listOf(payload.plans).map((json) => {
      const id = textOf(json.id);
      const startDate = requiredDate(json.startDate, 'startDate');
      const endDate = requiredDate(json.endDate, 'endDate');
      if (isBefore(endDate, startDate)) fail('计划周期无效');
      const range = { start: startDate, end: endDate };
      const longGoals = id === selectedPlanId ? longGoalsJson.map((g) => longGoalOf(g, range, today)) : [];
      return new GrowthPlan({
        id,
        teacherName: textOf(json.teacherName, ''),
        status: textOf(json.status, ''),
        shortGoalCount: optionalInt(json.shortGoalCount),
        startDate,
        endDate,
        longGoals,
      });
    });
    if (plans.length > 0 && !plans.some((p) => p.id === selectedPlanId)) fail('计划数据无效');
    return new ServiceGrowthData({
      studentName: textOf(payload.studentName, ''),
      selectedPlanId,
      studentAvatarUrl: textOf(payload.studentAvatarUrl, ''),
      today,
      plans,
    });
  }
}
