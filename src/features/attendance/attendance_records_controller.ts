// The monthly attendance overview: one month's raw records turned into figures and day cards.
import { withCutOff } from '../../core/cut_off';
import { isNetworkFailure, markNoReply } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { appLifecycle } from '../../platform/app_lifecycle';
import { B2CShadowAttendanceClient } from './b2c_shadow_attendance_client';
import type { B2CShadowAttendanceRecord } from './b2c_shadow_attendance_models';

import { dateKey, monthKey } from './b2c_shadow_attendance_models';

export { dateKey, monthKey };

const pad = (n: number) => String(n).padStart(2, '0');

const weekdayCharacters = '一二三四五六日';

/** "今天", "周二"; "—" for a date that is not a calendar day. */
export function dayLabel(attendanceDate: string, todayKey: string): string {
  if (attendanceDate === todayKey) return '今天';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(attendanceDate);
  if (!match) return '—';
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getMonth() !== m - 1 || date.getDate() !== d) return '—';
  return `周${weekdayCharacters[(date.getDay() + 6) % 7]}`;
}

/** Hours and minutes, two digits each. */
export const clockText = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/** "8.3小时", "7小时": whole minutes over 60, one decimal unless whole. */
export function durationText(ms: number | undefined): string {
  if (ms === undefined) return '—';
  const minutes = Math.floor(ms / 60_000);
  const hours = minutes / 60;
  return `${minutes % 60 === 0 ? String(hours) : hours.toFixed(1)}小时`;
}

/** "8小时20分" for the detail sheet. */
export function durationDetail(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分`;
}

/** The rules that turn a month's raw records into what the page shows. */
export class AttendanceMonthRecords {
  readonly todayKey: string;
  readonly items: readonly B2CShadowAttendanceRecord[];

  constructor(month: Date, records: readonly B2CShadowAttendanceRecord[], now: Date) {
    this.todayKey = dateKey(now);
    const prefix = `${monthKey(month)}-`;
    const byDate = new Map<string, B2CShadowAttendanceRecord>();
    for (const record of records) {
      if (!record.checkInAt || !record.attendanceDate.startsWith(prefix)) continue;
      if (record.attendanceDate > this.todayKey) continue;
      // The last of a date in the service's order wins.
      byDate.delete(record.attendanceDate);
      byDate.set(record.attendanceDate, record);
    }
    this.items = [...byDate.values()].sort((a, b) =>
      a.attendanceDate < b.attendanceDate ? 1 : a.attendanceDate > b.attendanceDate ? -1 : 0,
    );
  }

  get attendanceDays(): number {
    return this.items.length;
  }

  /** Checked in on a past day and never out; today's open record is not abnormal. */
  isAbnormal(record: B2CShadowAttendanceRecord): boolean {
    return !record.checkOutAt && record.attendanceDate < this.todayKey;
  }

  get abnormalDays(): number {
    return this.items.filter((r) => this.isAbnormal(r)).length;
  }

  /** Milliseconds between check-in and check-out, when both exist in that order. */
  duration(record: B2CShadowAttendanceRecord): number | undefined {
    const { checkInAt, checkOutAt } = record;
    if (!checkInAt || !checkOutAt || checkOutAt < checkInAt) return undefined;
    return checkOutAt.getTime() - checkInAt.getTime();
  }

  /** Average hours of the complete days, from whole seconds. */
  get averageHours(): number {
    let seconds = 0;
    let counted = 0;
    for (const record of this.items) {
      const ms = this.duration(record);
      if (ms === undefined) continue;
      seconds += Math.trunc(ms / 1000);
      counted += 1;
    }
    return counted === 0 ? 0 : seconds / counted / 3600;
  }

  hasDetails(record: B2CShadowAttendanceRecord): boolean {
    return record.checkInAddress !== '' || record.checkOutAddress !== '' || record.note !== '';
  }
}

export interface AttendanceRecordsState {
  /** First day of the month shown. */
  readonly month: Date;
  readonly records: readonly B2CShadowAttendanceRecord[];
  readonly loading: boolean;
  readonly failed: boolean;
  /** Whether the failed load got no reply (the page's own cut-off included). */
  readonly networkFailure: boolean;
}

export interface AttendanceRecordsSources {
  fetchHistory?: (month: string) => Promise<B2CShadowAttendanceRecord[]>;
  onResume?: (listener: () => void) => () => void;
  now?: () => Date;
  /** The page's own bound on a load. */
  cutOffMs?: number;
}

const client = new B2CShadowAttendanceClient();

export class AttendanceRecordsController extends PageController<AttendanceRecordsState> {
  private stopResume: (() => void) | undefined;
  private readonly fetchHistory: (month: string) => Promise<B2CShadowAttendanceRecord[]>;
  private readonly onResume: (listener: () => void) => () => void;
  readonly now: () => Date;

  constructor(private readonly sources: AttendanceRecordsSources = {}) {
    const now = (sources.now ?? (() => new Date()))();
    super({
      month: new Date(now.getFullYear(), now.getMonth(), 1),
      records: [],
      loading: true,
      failed: false,
      networkFailure: false,
    });
    this.fetchHistory = sources.fetchHistory ?? ((month) => client.fetchHistory(month));
    this.onResume = sources.onResume ?? ((listener) => appLifecycle().onResume(listener));
    this.now = sources.now ?? (() => new Date());
  }

  protected onFirstAttach(): void {
    void this.load();
  }

  protected onAttach(): void {
    this.stopResume?.();
    this.stopResume = this.onResume(() => void this.load());
  }

  protected onDispose(): void {
    this.stopResume?.();
    this.stopResume = undefined;
  }

  /** The month shown is the current one: no later month can be reached. */
  isCurrentMonth(state: AttendanceRecordsState): boolean {
    const now = this.now();
    return state.month.getFullYear() === now.getFullYear() && state.month.getMonth() === now.getMonth();
  }

  changeMonth(step: -1 | 1): void {
    if (step === 1 && this.isCurrentMonth(this.value)) return;
    const month = this.value.month;
    this.update({ month: new Date(month.getFullYear(), month.getMonth() + step, 1) });
    void this.load();
  }

  async load(): Promise<void> {
    const token = this.begin();
    this.update({ loading: true, failed: false });
    try {
      const records = await withCutOff(
        this.fetchHistory(monthKey(this.value.month)),
        this.sources.cutOffMs ?? 20_000,
        () => markNoReply(new Error('考勤记录加载超时')),
      );
      if (this.isCurrent(token)) this.update({ records, loading: false });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ failed: true, networkFailure: isNetworkFailure(error), loading: false });
    }
  }
}
