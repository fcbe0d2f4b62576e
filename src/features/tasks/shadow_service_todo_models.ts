import { parseISO } from 'date-fns';
import { displayableDate } from '../../core/dates';
import { type JsonMap, readInt, readNonBlankText, textForm } from '../../core/json';
import { recordOf } from '../../core/record';

/** A boolean as is, the number 1, or a text that reads "true" in any case; the text "1" is false. */
export function todoFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  return textForm(value)?.toLowerCase() === 'true';
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/** An ISO 8601 date-time, a space accepted for "T", the zone optional; none when blank, unparsable or out of range. */
export function todoTime(value: unknown): Date | undefined {
  const read = readNonBlankText(value);
  if (!isoDateTime.test(read)) return undefined;
  return displayableDate(parseISO(read.replace(' ', 'T').toUpperCase()));
}

/** The kinds of to-do the list acts on; any other value is a plain to-do. */
export const TodoType = {
  classRecordReminder: 'class_record_reminder',
  dailyReportReminder: 'daily_report_reminder',
  weeklyReportReminder: 'weekly_report_reminder',
  lateCheckInException: 'late_check_in_exception',
  makeupCheckIn: 'makeup_check_in',
} as const;

export interface ShadowServiceTodoFields {
  readonly id: number;
  readonly todoType: string;
  /** "missing_check_in", "missing_check_out", "missing_both" or another value, passed on unchanged. */
  readonly makeupType: string;
  readonly title: string;
  /** "pending" (also the default) or "done". */
  readonly status: string;
  readonly scheduleId: number;
  readonly attendanceRecordId: number;
  readonly studentId: number;
  readonly studentName: string;
  readonly serviceType: string;
  /** Year-month-day; for a weekly report to-do the first day of the week. */
  readonly serviceDate: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly createTime: Date | undefined;
  readonly requiresException: boolean;
  readonly requiresMakeup: boolean;
  readonly requiresClassRecord: boolean;
  readonly requiresDailyReport: boolean;
  readonly requiresWeeklyReport: boolean;
}

/** One of the teacher's shadow-service to-dos. */
export class ShadowServiceTodo extends recordOf<ShadowServiceTodoFields>() {
  static fromJson(json: JsonMap): ShadowServiceTodo {
    return new ShadowServiceTodo({
      id: readInt(json.id),
      todoType: readNonBlankText(json.todoType),
      makeupType: readNonBlankText(json.makeupType),
      title: readNonBlankText(json.title),
      status: readNonBlankText(json.status, 'pending'),
      scheduleId: readInt(json.scheduleId),
      attendanceRecordId: readInt(json.attendanceRecordId),
      studentId: readInt(json.studentId),
      studentName: readNonBlankText(json.studentName),
      serviceType: readNonBlankText(json.serviceType),
      serviceDate: readNonBlankText(json.serviceDate),
      startTime: readNonBlankText(json.startTime),
      endTime: readNonBlankText(json.endTime),
      createTime: todoTime(json.createTime),
      requiresException: todoFlag(json.requiresException),
      requiresMakeup: todoFlag(json.requiresMakeup),
      requiresClassRecord: todoFlag(json.requiresClassRecord),
      requiresDailyReport: todoFlag(json.requiresDailyReport),
      requiresWeeklyReport: todoFlag(json.requiresWeeklyReport),
    });
  }

  get done(): boolean {
    return this.status === 'done';
  }
}
