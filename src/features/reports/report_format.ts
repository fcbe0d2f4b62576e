// Texts and tones the three service-report pages share.
import { isValid, parseISO } from 'date-fns';
import { ClientException, stripExceptionPrefix } from '../../core/errors';
import { localizedReportMessage } from '../home/shadow_service_report_client';

/** A year-month-day text (a time may follow), as a local date; none when it is no date. */
export function reportDate(text: string): Date | undefined {
  const trimmed = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(trimmed)) return undefined;
  const date = parseISO(trimmed);
  return isValid(date) ? date : undefined;
}

/** 3月5日 for 2024-03-05; any other text unchanged. */
export function shortDate(text: string): string {
  const date = reportDate(text);
  return date ? `${date.getMonth() + 1}月${date.getDate()}日` : text;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function isToday(text: string, now: Date = new Date()): boolean {
  const date = reportDate(text);
  return date !== undefined && sameDay(date, now);
}

/** True when the text is the Monday of the current week. */
export function isCurrentWeek(weekStart: string, now: Date = new Date()): boolean {
  const date = reportDate(weekStart);
  if (!date) return false;
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  return sameDay(date, monday);
}

/**
 * The teacher's text for a failure: a client's message, or any other error's text without its "Exception: ";
 * then time-out and connection words get their fixed texts, a Chinese text is shown, anything else the fallback.
 */
export function reportErrorText(error: unknown, fallback: string): string {
  const text = error instanceof ClientException ? error.message : stripExceptionPrefix(String(error ?? ''));
  return localizedReportMessage(text, fallback);
}

/** +3 for 3; 0 and negative numbers as they are. */
export const signed = (n: number): string => (n >= 1 ? `+${n}` : String(n));

const scenes: ReadonlyMap<string, readonly [label: string, tone: string]> = new Map([
  ['school', ['学校场景', 'var(--violet)']],
  ['home', ['家庭场景', 'var(--report-orange)']],
  ['institution', ['机构场景', 'var(--report-blue)']],
  ['outdoor', ['户外场景', 'var(--report-green)']],
]);

export const sceneLabel = (scene: string): string => scenes.get(scene)?.[0] ?? '其他场景';
export const sceneTone = (scene: string): string => scenes.get(scene)?.[1] ?? 'var(--report-grey)';

const statusLabels: ReadonlyMap<string, string> = new Map([
  ['pending_review', '审核中'],
  ['pending_submit', '待提交'],
  ['published', '已发布'],
  ['rejected', '已驳回'],
]);

const statusTones: ReadonlyMap<string, string> = new Map([
  ['published', 'var(--report-green)'],
  ['pending_review', 'var(--violet)'],
  ['rejected', 'var(--report-red)'],
]);

/** The pill of a report status: "实时汇总" while live; the tone follows the status alone. */
export function statusPill(status: string, live: boolean): { label: string; tone: string } {
  return {
    label: live ? '实时汇总' : (statusLabels.get(status) ?? '草稿'),
    tone: statusTones.get(status) ?? 'var(--warning)',
  };
}

/** The tone of a score band: 85 and above green, 60 to 84 purple, below 60 orange. */
export const bandTone = (score: number): string =>
  score >= 85 ? 'var(--report-green)' : score >= 60 ? 'var(--violet)' : 'var(--report-orange)';
