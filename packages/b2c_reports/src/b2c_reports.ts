// The package's contract: report kinds, periods and wire dates, the status set, the action bodies sent through
// the host's request function, and the small readers every view of the package shares.
import { addDays, addMonths, differenceInCalendarDays, startOfMonth } from 'date-fns';

/** One operation: a JSON object naming its `action` in, the reply's data object out; failure by rejection. */
export type B2CReportRequest = (body: Record<string, unknown>) => Promise<Record<string, unknown>>;

/** Opens the goal records of a student and day; settles when the teacher comes back. */
export type B2CReportOpenGoalRecords = (studentId: number, day: Date, studentName: string) => Promise<void>;

/** Whether the student has goals to record on the day; no answer counts as yes. */
export type B2CReportHasRecordableGoals = (
  studentId: number,
  day: Date,
  studentName: string,
) => Promise<boolean | undefined>;

export type JsonObject = Record<string, unknown>;

export const reportKinds = ['daily', 'weekly', 'monthly'] as const;
export type B2CReportKind = (typeof reportKinds)[number];

const kindLabels = new Map<string, string>([
  ['daily', '日报'],
  ['weekly', '周报'],
  ['monthly', '月报'],
]);

/** "日报", "周报", "月报"; `fallback` for any other kind. */
export function kindLabel(kind: unknown, fallback = '报告'): string {
  return (typeof kind === 'string' && kindLabels.get(kind)) || fallback;
}

const statusLabels = new Map<string, string>([
  ['not_generated', '未生成'],
  ['draft', '草稿'],
  ['submitted', '已提交'],
  ['pending', '待审核'],
  ['approved', '已通过'],
  ['rejected', '已退回'],
]);

/** The status label; a status outside the set is shown as it came. */
export function statusLabel(status: unknown): string {
  const text = textOf(status);
  return statusLabels.get(text) ?? text;
}

/** A report can be edited while it is a draft or was returned. */
export function isEditableStatus(status: unknown): boolean {
  return status === 'draft' || status === 'rejected';
}

/** A copy of a JSON object; anything else is an empty object. */
export function mapOf(value: unknown): JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? { ...(value as JsonObject) }
    : {};
}

/** Each element of a list as an object (`mapOf`); anything that is not a list gives no elements. */
export function itemsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.map(mapOf) : [];
}

/** A value's text form: texts as they are, numbers and booleans written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** An integral number unchanged, a fractional one cut; digit texts read; else 0. */
export function intOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return 0;
}

/** A finite number as sent, digit texts read; else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The wire date of a local day: 2024-03-05. */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A wire date as a local day; undefined unless it names a real calendar day of years 1 to 9999. */
export function parseDateKey(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (y < 1) return undefined;
  const date = new Date(y, m - 1, d);
  date.setFullYear(y);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : undefined;
}

/** The local day of a moment, at midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 2024-03-05 gives 3/5; a text shorter than 10 characters comes back unchanged. */
export function shortDate(text: string): string {
  if (text.length < 10) return text;
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  if (!Number.isInteger(month) || !Number.isInteger(day)) return text;
  return `${month}/${day}`;
}

/** The period label of an object with `kind`, `start`, `end`: 2024-03, 2024-03-05 or 3/4—3/10. */
export function periodLabel(entry: { kind?: unknown; start?: unknown; end?: unknown }): string {
  const start = textOf(entry.start);
  if (entry.kind === 'monthly') return start.slice(0, 7);
  if (entry.kind === 'daily') return start;
  return `${shortDate(start)}—${shortDate(textOf(entry.end))}`;
}

/** First and last day of the period of `kind` that holds `day`. */
export function periodOf(kind: B2CReportKind, day: Date): { start: Date; end: Date } {
  const date = dayOf(day);
  if (kind === 'monthly') {
    const start = startOfMonth(date);
    return { start, end: addDays(addMonths(start, 1), -1) };
  }
  if (kind === 'weekly') {
    const weekday = date.getDay() === 0 ? 7 : date.getDay();
    const start = addDays(date, 1 - weekday);
    return { start, end: addDays(start, 6) };
  }
  return { start: date, end: date };
}

/** The selected day `delta` periods away: months land on the first, weeks move by 7 days, days by one. */
export function movePeriod(kind: B2CReportKind, day: Date, delta: number): Date {
  if (kind === 'monthly') return addMonths(startOfMonth(dayOf(day)), delta);
  return addDays(dayOf(day), kind === 'weekly' ? 7 * delta : delta);
}

/** Every day from `start` to `end`, both included. */
export function daysBetween(start: Date, end: Date): Date[] {
  const count = differenceInCalendarDays(end, start);
  return Array.from({ length: Math.max(0, count + 1) }, (_, i) => addDays(start, i));
}

const weekdayCharacters = '一二三四五六日';

/** The weekday character, Monday "一" to Sunday "日". */
export function weekdayCharacter(date: Date): string {
  return weekdayCharacters[(date.getDay() + 6) % 7];
}

/** Shown when a failure carries no text. */
export const requestFallbackText = '报告请求失败';

/** The text a failure shows: its message (or text form) with the first "Exception: " removed. */
export function errorText(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    const message = (error as { message: unknown }).message;
    text = typeof message === 'string' ? message : textOf(message);
  } else if (typeof error === 'string') {
    text = error;
  } else {
    text = textOf(error);
  }
  text = text.replace('Exception: ', '');
  return text.trim() === '' ? requestFallbackText : text;
}

const missingWords = ['没有', '暂无', '无可', '无记录'];
const recordWords = ['目标记录', '服务记录'];

/** Whether a failure says that the goal (or service) records the report needs are missing. */
export function isMissingGoalRecordError(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return missingWords.some((w) => text.includes(w)) && recordWords.some((w) => text.includes(w));
}

/** The http(s) address of an object's `studentAvatarUrl`, trimmed; undefined for anything else. */
export function studentAvatarSource(object: JsonObject): string | undefined {
  const text = textOf(object.studentAvatarUrl).trim();
  if (text === '') return undefined;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The first user-perceived character of a name, or "学". */
export function nameInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '学';
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    for (const part of new Segmenter('zh', { granularity: 'grapheme' }).segment(trimmed)) return part.segment;
  }
  return Array.from(trimmed)[0];
}

// Action bodies: every call sends `action` plus its own keys and no others.

export function listBody(kind: B2CReportKind, day: Date, supervisor: boolean, before: number): JsonObject {
  return { action: 'list', kind, date: dateKey(day), supervisor, before };
}

export function detailBody(
  id: number,
  supervisor: boolean,
  reviewRoundId: number,
  reviewActionLogId: number,
): JsonObject {
  const body: JsonObject = { action: 'detail', id, supervisor };
  if (reviewRoundId > 0) body.reviewRoundId = reviewRoundId;
  if (reviewActionLogId > 0) body.reviewActionLogId = reviewActionLogId;
  return body;
}

/** `generate` or `preview` of a period: the kind, the day and the student as received. */
export function periodBody(action: 'generate' | 'preview', kind: string, date: string, studentId: unknown) {
  return { action, kind, date, studentId };
}

export type B2CReportMutation = 'save' | 'submit' | 'refresh';

/**
 * A mutation of the report: `save`, `submit` or `refresh`, the first two as save-new and submit-new for a
 * report not stored yet (with its kind, start and student). The version is echoed as received.
 */
export function mutationBody(options: {
  action: B2CReportMutation;
  id: number;
  report: JsonObject;
  isNew: boolean;
  summary: string;
  nextPlan: string;
  closureToken?: string;
}): JsonObject {
  const { action, id, report, summary, nextPlan, closureToken } = options;
  const isNew = options.isNew && action !== 'refresh';
  const body: JsonObject = { action: isNew ? `${action}-new` : action, id: isNew ? 0 : id };
  if (isNew) {
    body.kind = report.kind;
    body.date = report.start;
    body.studentId = report.studentId;
  }
  body.editVersion = report.editVersion ?? null;
  body.summary = summary;
  body.nextPlan = nextPlan;
  body.decision = null;
  body.note = '';
  if (closureToken !== undefined) body.closureToken = closureToken;
  return body;
}
