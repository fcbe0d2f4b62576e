import { isValid, parseISO } from 'date-fns';
import { type JsonMap, readInt, readNonBlankText, textForm } from '../../core/json';

/** A boolean as is, the number 1, or a text that reads "true" in any case; the text "1" is false. */
export function todoFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  return textForm(value)?.toLowerCase() === 'true';
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/** An ISO 8601 date-time, a space accepted for "T", the zone optional; none when blank or unparsable. */
export function todoTime(value: unknown): Date | undefined {
  const read = readNonBlankText(value);
  if (!isoDateTime.test(read)) return undefined;
  const parsed = parseISO(read.replace(' ', 'T').toUpperCase());
  return isValid(parsed) ? parsed : undefined;
}

/** The kinds of to-do the list acts on; any other value is a plain to-do. */
export const TodoType = {
  classRecordReminder: 'class_record_reminder',
  dailyReportReminder: 'daily_report_reminder',
  weeklyReportReminder: 'weekly_report_reminder',
  lateCheckInException: 'late_check_in_exception',
  makeupCheckIn: 'makeup_check_in',
} as const;

/** One of the teacher's shadow-service to-dos. */
export class ShadowServiceTodo {
  constructor(
    readonly id: number,
    readonly todoType: string,
    /** "missing_check_in", "missing_check_out", "missing_both" or another value, passed on unchanged. */
    readonly makeupType: string,
    readonly title: string,
    /** "pending" (also the default) or "done". */
    readonly status: string,
    readonly scheduleId: number,
    readonly attendanceRecordId: number,
    readonly studentId: number,
    readonly studentName: string,
    readonly serviceType: string,
    /** Year-month-day; for a weekly report to-do the first day of the week. */
    readonly serviceDate: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly createTime: Date | undefined,
    readonly requiresException: boolean,
    readonly requiresMakeup: boolean,
    readonly requiresClassRecord: boolean,
    readonly requiresDailyReport: boolean,
    readonly requiresWeeklyReport: boolean,
  ) {}

  static fromJson(json: JsonMap): ShadowServiceTodo {
    return new ShadowServiceTodo(
      readInt(json.id),
      readNonBlankText(json.todoType),
      readNonBlankText(json.makeupType),
      readNonBlankText(json.title),
      readNonBlankText(json.status, 'pending'),
      readInt(json.scheduleId),
      readInt(json.attendanceRecordId),
      readInt(json.studentId),
      readNonBlankText(json.studentName),
      readNonBlankText(json.serviceType),
      readNonBlankText(json.serviceDate),
      readNonBlankText(json.startTime),
      readNonBlankText(json.endTime),
      todoTime(json.createTime),
      todoFlag(json.requiresException),
      todoFlag(json.requiresMakeup),
      todoFlag(json.requiresClassRecord),
      todoFlag(json.requiresDailyReport),
      todoFlag(json.requiresWeeklyReport),
    );
  }

  get done(): boolean {
    return this.status === 'done';
  }
}
