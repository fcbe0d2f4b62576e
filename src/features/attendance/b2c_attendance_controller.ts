// The family-service check-in page and its month history: today's record, the position with its place name,
// check-in, check-out and the day note.
import { withCutOff } from '../../core/cut_off';
import { isNetworkFailure, stripExceptionPrefix } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { type Geocoder, geocoder } from '../../platform/geocoder';
import {
  type Geolocation,
  type GeoPosition,
  geolocation,
  locationAccess,
  placemarkAddress,
} from '../../platform/geolocation';
import { AppToast } from '../../shared/app_toast';
import { type AttendanceMark, B2CShadowAttendanceClient } from './b2c_shadow_attendance_client';
import {
  attendanceStatus,
  type B2CAttendanceStatus,
  type B2CShadowAttendanceRecord,
  dateKey,
  monthKey,
} from './b2c_shadow_attendance_models';

const pad = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes, two digits each; "--:--" without a time. */
export const clockOf = (date: Date | undefined) =>
  date ? `${pad(date.getHours())}:${pad(date.getMinutes())}` : '--:--';

/** Hours, minutes and seconds, two digits each. */
export const clockWithSeconds = (date: Date) => `${clockOf(date)}:${pad(date.getSeconds())}`;

const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "3月5日 周二". */
export const dayTitle = (date: Date) =>
  `${date.getMonth() + 1}月${date.getDate()}日 ${weekdays[date.getDay()]}`;

/** Time worked from the check-in to the check-out, or to now; "--" without a check-in. */
export function workedText(checkInAt: Date | undefined, checkOutAt: Date | undefined, now: Date): string {
  if (!checkInAt) return '--';
  const minutes = Math.max(0, Math.trunc(((checkOutAt ?? now).getTime() - checkInAt.getTime()) / 60_000));
  if (minutes < 60) return `${minutes}分钟`;
  return `${Math.trunc(minutes / 60)}小时${minutes % 60}分钟`;
}

export { placemarkAddress };

export const coordinateText = (latitude: number, longitude: number) =>
  `纬度 ${latitude.toFixed(6)}，经度 ${longitude.toFixed(6)}`;

/** The message of a failure for a toast, without a leading "Exception: ". */
export const failureText = (error: unknown) =>
  stripExceptionPrefix(error instanceof Error ? error.message : String(error));

const accessTexts = {
  serviceOff: '系统定位未开启，请开启定位后重试',
  denied: '未获得定位权限，无法开始打卡',
  deniedForever: '定位权限已关闭，请在系统设置中开启',
} as const;

/** The place a check-in or check-out was recorded at; a record may carry none. */
export const recordedPlace = (address: string) => (address.trim() === '' ? '未记录打卡地点' : address);

export const initialLocationText = '尚未获取当前位置';
export const locatingText = '正在获取当前位置';
export const locationFailedText = '定位失败，请检查定位权限或稍后重试';

export interface LocationState {
  readonly locating: boolean;
  /** The address of the fix, or a status or failure text. */
  readonly text: string;
  readonly fix: GeoPosition | undefined;
}

export interface LocatorSources {
  geolocation?: () => Geolocation;
  geocoder?: () => Geocoder;
  positionTimeLimitMs?: number;
  lookupTimeLimitMs?: number;
}

/**
 * The position of the check-in page. Each attempt drops the fix first; an attempt overtaken by a newer one
 * writes nothing, so only the newest attempt sets the fix and its text.
 */
export class AttendanceLocator extends PageController<LocationState> {
  private readonly geo: () => Geolocation;
  private readonly coder: () => Geocoder;
  private readonly positionTimeLimitMs: number;
  private readonly lookupTimeLimitMs: number;

  constructor(sources: LocatorSources = {}) {
    super({ locating: false, text: initialLocationText, fix: undefined });
    this.geo = sources.geolocation ?? geolocation;
    this.coder = sources.geocoder ?? geocoder;
    this.positionTimeLimitMs = sources.positionTimeLimitMs ?? 25_000;
    this.lookupTimeLimitMs = sources.lookupTimeLimitMs ?? 5_000;
  }

  /** One attempt; resolves with the fix it stored, or undefined when it failed or was overtaken. */
  async refresh(): Promise<GeoPosition | undefined> {
    const token = this.begin();
    this.update({ locating: true, fix: undefined, text: locatingText });
    const geo = this.geo();
    try {
      const access = await locationAccess(geo);
      if (access !== 'ready') {
        if (this.isCurrent(token)) this.update({ locating: false, text: accessTexts[access] });
        return undefined;
      }
      const fix = await geo.currentPosition({ timeLimitMs: this.positionTimeLimitMs });
      const text = await this.addressOf(fix);
      if (!this.isCurrent(token)) return undefined;
      this.update({ locating: false, fix, text });
      return fix;
    } catch (error) {
      console.warn('B2C location failed: ', error);
      if (this.isCurrent(token)) this.update({ locating: false, text: locationFailedText });
      return undefined;
    }
  }

  private async addressOf(fix: GeoPosition): Promise<string> {
    try {
      const text = await withCutOff(
        (async () => {
          const marks = await this.coder().placemarks(fix.latitude, fix.longitude);
          if (marks.length === 0) throw new Error('No placemark found');
          const address = placemarkAddress(marks[0]);
          if (address === '') throw new Error('Empty placemark');
          return address;
        })(),
        this.lookupTimeLimitMs,
        'Address lookup timed out',
      );
      return text;
    } catch (error) {
      console.warn('B2C address lookup failed, using coordinates: ', error);
      return coordinateText(fix.latitude, fix.longitude);
    }
  }
}

export interface AttendancePageState {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
  readonly status: B2CAttendanceStatus;
  readonly checkInAt: Date | undefined;
  readonly checkOutAt: Date | undefined;
  /** The places recorded with the check-in and the check-out (not where the phone is now). */
  readonly checkInAddress: string;
  readonly checkOutAddress: string;
  /** The note as last confirmed by the service. */
  readonly note: string;
  /** A check-in, check-out or note request is running; further taps are ignored. */
  readonly sending: 'checkIn' | 'checkOut' | 'note' | undefined;
  /** Raised every second, so the clock and the time worked are drawn again. */
  readonly now: Date;
}

export interface AttendancePageSources {
  client?: B2CShadowAttendanceClient;
  locator?: AttendanceLocator;
  now?: () => Date;
  toast?: (message: string) => void;
}

export class AttendancePageController extends PageController<AttendancePageState> {
  readonly client: B2CShadowAttendanceClient;
  readonly locator: AttendanceLocator;
  private readonly clock: () => Date;
  private readonly toast: (message: string) => void;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(sources: AttendancePageSources = {}) {
    const clock = sources.now ?? (() => new Date());
    super({
      loading: true,
      loadFailed: false,
      networkFailure: false,
      status: 'notStarted',
      checkInAt: undefined,
      checkOutAt: undefined,
      checkInAddress: '',
      checkOutAddress: '',
      note: '',
      sending: undefined,
      now: clock(),
    });
    this.clock = clock;
    this.client = sources.client ?? new B2CShadowAttendanceClient();
    this.locator = sources.locator ?? new AttendanceLocator();
    this.toast = sources.toast ?? ((message) => AppToast.show(message));
  }

  protected override onFirstAttach(): void {
    this.afterPaint(() => void this.load());
  }

  protected override onAttach(): void {
    this.locator.attach();
    const tick = () => {
      this.update({ now: this.clock() });
      this.timer = setTimeout(tick, 1000 - (Date.now() % 1000));
    };
    this.timer = setTimeout(tick, 1000 - (Date.now() % 1000));
  }

  protected override onDispose(): void {
    clearTimeout(this.timer);
    this.locator.dispose();
  }

  private show(message: string): void {
    if (this.mounted) this.toast(message);
  }

  /** Today's record, with a location attempt alongside. */
  async load(): Promise<void> {
    const token = this.begin();
    this.update({ loading: true, loadFailed: false });
    void this.locator.refresh();
    try {
      const record = await this.client.fetchToday(dateKey(this.clock()));
      if (!this.isCurrent(token)) return;
      this.update({
        loading: false,
        checkInAt: record.checkInAt,
        checkOutAt: record.checkOutAt,
        checkInAddress: record.checkInAddress,
        checkOutAddress: record.checkOutAddress,
        note: record.note,
        status: attendanceStatus(record),
      });
    } catch (error) {
      console.warn('B2C attendance today failed: ', error);
      if (this.isCurrent(token))
        this.update({ loading: false, loadFailed: true, networkFailure: isNetworkFailure(error) });
    }
  }

  private markAt(fix: GeoPosition, address: string): AttendanceMark {
    return {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      address,
      note: this.value.note,
    };
  }

  get canCheckIn(): boolean {
    const location = this.locator.value;
    return this.value.status === 'notStarted' && !location.locating && location.fix !== undefined;
  }

  async checkIn(): Promise<void> {
    const { fix, text, locating } = this.locator.value;
    if (locating || this.value.status !== 'notStarted' || this.value.sending) return;
    if (!fix) {
      this.show('请先获取真实定位后再开始打卡');
      return;
    }
    this.update({ sending: 'checkIn' });
    try {
      const mark = this.markAt(fix, text);
      const record = await this.client.checkIn(mark);
      this.update({
        checkInAt: record.checkInAt ?? this.clock(),
        checkInAddress: record.checkInAddress || mark.address,
        status: 'working',
      });
      this.show('开始打卡成功');
    } catch (error) {
      this.show(`开始打卡失败：${failureText(error)}`);
    } finally {
      this.update({ sending: undefined });
    }
  }

  /** Ends the day after `confirm` answers yes, with the position and place the page holds then. */
  async checkOut(confirm: () => Promise<boolean>): Promise<void> {
    if (this.value.status !== 'working' || this.value.sending) return;
    this.update({ sending: 'checkOut' });
    try {
      if (!(await confirm()) || !this.mounted) return;
      const { fix, text } = this.locator.value;
      if (!fix) {
        this.show('请先获取真实定位后再结束打卡');
        return;
      }
      const mark = this.markAt(fix, text);
      const record = await this.client.checkOut(mark);
      this.update({
        checkOutAt: record.checkOutAt ?? this.clock(),
        checkOutAddress: record.checkOutAddress || mark.address,
        note: record.note,
        status: 'completed',
      });
      this.show('结束打卡成功');
    } catch (error) {
      this.show(`结束打卡失败：${failureText(error)}`);
    } finally {
      this.update({ sending: undefined });
    }
  }

  /** Saves the text `edit` yields (trimmed); nothing when it yields nothing. */
  async editNote(edit: (current: string) => Promise<string | undefined>): Promise<void> {
    if (this.value.sending) return;
    this.update({ sending: 'note' });
    try {
      const text = await edit(this.value.note);
      if (text === undefined || !this.mounted) return;
      const record = await this.client.updateNote(text.trim());
      this.update({ note: record.note });
      this.show('备注已保存');
    } catch (error) {
      this.show(`备注保存失败：${failureText(error)}`);
    } finally {
      this.update({ sending: undefined });
    }
  }
}

export interface AttendanceHistoryState {
  /** First day of the month shown. */
  readonly month: Date;
  readonly selected: Date;
  readonly records: readonly B2CShadowAttendanceRecord[];
  readonly loading: boolean;
}

/** "2024年3月". */
export const monthTitle = (month: Date) => `${month.getFullYear()}年${month.getMonth() + 1}月`;

/** The cells of a month, Sunday first: undefined for the blanks before the first and after the last day. */
export function monthCells(month: Date): Array<Date | undefined> {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const lead = first.getDay();
  const count = Math.ceil((lead + days) / 7) * 7;
  return Array.from({ length: count }, (_, i) => {
    const day = i - lead + 1;
    return day >= 1 && day <= days ? new Date(month.getFullYear(), month.getMonth(), day) : undefined;
  });
}

/** The month history; a month load overtaken by a newer one is dropped. */
export class AttendanceHistoryController extends PageController<AttendanceHistoryState> {
  private readonly client: Pick<B2CShadowAttendanceClient, 'fetchHistory'>;

  constructor(client: Pick<B2CShadowAttendanceClient, 'fetchHistory'> | undefined, date: Date) {
    super({
      month: new Date(date.getFullYear(), date.getMonth(), 1),
      selected: new Date(date.getFullYear(), date.getMonth(), date.getDate()),
      records: [],
      loading: true,
    });
    this.client = client ?? new B2CShadowAttendanceClient();
  }

  protected override onFirstAttach(): void {
    this.afterPaint(() => void this.load());
  }

  async load(): Promise<void> {
    const token = this.begin();
    this.update({ loading: true });
    try {
      const records = await this.client.fetchHistory(monthKey(this.value.month));
      if (this.isCurrent(token)) this.update({ records });
    } catch (error) {
      // The records of the last successful load stay.
      console.warn('B2C attendance history failed: ', error);
    } finally {
      if (this.isCurrent(token)) this.update({ loading: false });
    }
  }

  step(months: number): void {
    const { month } = this.value;
    this.update({ month: new Date(month.getFullYear(), month.getMonth() + months, 1) });
    void this.load();
  }

  select(day: Date): void {
    this.update({ selected: day });
  }

  hasRecord(day: Date): boolean {
    const key = dateKey(day);
    return this.value.records.some((r) => r.attendanceDate === key);
  }

  /** The first record of the selected day, in the service's order. */
  get selectedRecord(): B2CShadowAttendanceRecord | undefined {
    const key = dateKey(this.value.selected);
    return this.value.records.find((r) => r.attendanceDate === key);
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { B2CShadowAttendanceClient } from './b2c_shadow_attendance_client';
