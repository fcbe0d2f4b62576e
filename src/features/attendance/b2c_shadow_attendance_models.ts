import { displayableDate } from '../../core/dates';
import { textForm } from '../../core/json';
import { recordOf } from '../../core/record';

const dateTimePattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date and time ("T" or a space between; seconds, fraction and zone optional). Without a zone it
 * is a local time; with one it is that instant. Unparsable or empty text, or a date out of range, gives undefined.
 */
export function parseAttendanceTime(text: string): Date | undefined {
  const match = dateTimePattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    return displayableDate(local);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  utc.setUTCHours(parts[3], parts[4] - offsetMinutes, parts[5], parts[6]);
  return displayableDate(utc);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** 2024-03-05: the local year without leading zeros, two-digit month and day. */
export const dateKey = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** 2024-03: the first seven characters of the date key. */
export const monthKey = (date: Date) => dateKey(date).slice(0, 7);

/** The day's progress: completed once checked out (even without a check-in), working once checked in. */
export type B2CAttendanceStatus = 'notStarted' | 'working' | 'completed';

export function attendanceStatus(record: {
  checkInAt: Date | undefined;
  checkOutAt: Date | undefined;
}): B2CAttendanceStatus {
  if (record.checkOutAt) return 'completed';
  return record.checkInAt ? 'working' : 'notStarted';
}

const text = (value: unknown) => textForm(value) ?? '';

export interface B2CShadowAttendanceFields {
  readonly attendanceDate: string;
  readonly checkInAt: Date | undefined;
  readonly checkOutAt: Date | undefined;
  readonly checkInAddress: string;
  readonly checkOutAddress: string;
  readonly note: string;
}

/** One day of family-service attendance; empty texts and no times when the day has none. */
export class B2CShadowAttendanceRecord extends recordOf<B2CShadowAttendanceFields>() {
  /** A day without attendance. */
  static readonly empty = new B2CShadowAttendanceRecord({
    attendanceDate: '',
    checkInAt: undefined,
    checkOutAt: undefined,
    checkInAddress: '',
    checkOutAddress: '',
    note: '',
  });

  static fromJson(json: Record<string, unknown>): B2CShadowAttendanceRecord {
    return new B2CShadowAttendanceRecord({
      attendanceDate: text(json.attendanceDate),
      checkInAt: parseAttendanceTime(text(json.checkInAt)),
      checkOutAt: parseAttendanceTime(text(json.checkOutAt)),
      checkInAddress: text(json.checkInAddress),
      checkOutAddress: text(json.checkOutAddress),
      note: text(json.note),
    });
  }
}
