// Family-service attendance: today's record of the signed-in teacher. The sample teachers differ so every
// state shows: 林晓雨 (1001) is checked in, 周明远 at 晨星 (2001) has not checked in, at 向阳 (2002) has
// checked out. The record is built for the day the app asks, so it matches the phone's own "today".
import type { FastifyInstance } from 'fastify';
import { requireSession } from './auth';
import { ApiError, type BackendContext, type JsonObject, readBody, requireText } from './http';
import { graphemeCount } from './institution_attendance_routes';
import { serviceClock } from './service_clock';
import { perTokenStore } from './state';

export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/**
 * The sample teachers' rest days: every sixth calendar day before today, whatever its weekday (services run on
 * weekends too), so every stretch of six past days holds one; today is never one.
 */
export function isRestDay(date: string, today: string): boolean {
  return date < today && Math.round(Date.parse(`${date}T00:00:00Z`) / 86_400_000) % 6 === 0;
}

type DayState = 'none' | 'checkedIn' | 'checkedOut';

const DAY_STATES: Record<number, DayState> = { 1001: 'checkedIn', 2001: 'none', 2002: 'checkedOut' };

/** The service's day (Asia/Shanghai) of an instant, year-month-day. */
export function serviceDay(now: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(now);
}

/** An instant written in the service's zone with its offset: 2024-03-05T08:02:00+08:00. */
function zonedTime(now: Date): string {
  const shifted = new Date(now.getTime() + 8 * 3600_000).toISOString().slice(0, 19);
  return `${shifted}+08:00`;
}

/** Minutes since midnight of `date` in the service's time zone; a later day reads as the day's end. */
function minutesIntoDay(date: string, now: Date): number {
  const { day: today, hour, minute } = serviceClock(now);
  if (date !== today) return date < today ? 24 * 60 : 0;
  return Number(hour) * 60 + Number(minute);
}

/** `preferred` (minutes) when it has passed; else `minutesAgo` before now, never before midnight. */
function pastTime(date: string, preferred: number, minutesAgo: number, now: Date): string {
  const current = minutesIntoDay(date, now);
  const at = preferred <= current ? preferred : Math.max(0, current - minutesAgo);
  const hh = String(Math.floor(at / 60)).padStart(2, '0');
  const mm = String(at % 60).padStart(2, '0');
  return `${date}T${hh}:${mm}:00`;
}

/** The day's record; sample times never lie in the future of the service's clock. */
export function sampleAttendance(userId: number, date: string, now: Date = new Date()) {
  const state = DAY_STATES[userId] ?? 'none';
  if (state === 'none') return null;
  return {
    attendanceDate: date,
    checkInAt: pastTime(date, 8 * 60 + 2, state === 'checkedOut' ? 120 : 95, now),
    checkOutAt: state === 'checkedOut' ? pastTime(date, 17 * 60 + 36, 5, now) : null,
    checkInAddress: '上海市浦东新区阳光第一幼儿园',
    checkOutAddress: state === 'checkedOut' ? '上海市浦东新区阳光第一幼儿园' : '',
    note: '',
  };
}

/**
 * A month's records up to today: every day but a rest day has one, most complete, every fifth without a
 * check-out (an abnormal day), some with a note; today's is the record of `sampleAttendance`.
 */
export function sampleAttendanceMonth(userId: number, month: string, now: Date = new Date()) {
  const [year, monthNumber] = month.split('-').map(Number);
  const today = serviceDay(now);
  const records = [];
  let served = 0;
  for (let day = 1; day <= 31; day++) {
    const date = new Date(year, monthNumber - 1, day);
    if (date.getMonth() !== monthNumber - 1) break;
    const key = `${month}-${String(day).padStart(2, '0')}`;
    if (key > today) break;
    if (key === today) {
      const record = sampleAttendance(userId, key, now);
      if (record) records.push(record);
      continue;
    }
    if (isRestDay(key, today)) continue;
    const inAt = `${key}T08:${String(day % 20).padStart(2, '0')}:00`;
    served += 1;
    const abnormal = served % 5 === 3;
    records.push({
      attendanceDate: key,
      checkInAt: inAt,
      checkOutAt: abnormal
        ? null
        : `${key}T${day % 3 === 0 ? '16' : '17'}:${String((day * 7) % 60).padStart(2, '0')}:00`,
      checkInAddress: day % 4 === 1 ? '' : '上海市浦东新区阳光第一幼儿园',
      checkOutAddress: abnormal || day % 4 === 1 ? '' : '上海市浦东新区阳光第一幼儿园',
      note: day % 5 === 2 ? '孩子午睡时间较长，下午课程顺延 20 分钟。' : '',
    });
  }
  return records;
}

type DayRecord = NonNullable<ReturnType<typeof sampleAttendance>>;

/** A real number within `min`..`max`; anything else is refused. */
function requireCoordinate(body: JsonObject, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    throw new ApiError(400, `参数 ${key} 格式不正确`);
  return value;
}

/** An optional text of at most `max` characters as a reader counts them (an emoji is one), as sent. */
function optionalText(body: JsonObject, key: string, max: number): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${key} 格式不正确`);
  if (graphemeCount(value) > max) throw new ApiError(400, `参数 ${key} 过长`);
  return value;
}

interface Mark {
  address: string;
  note: string;
}

function readMark(body: JsonObject): Mark {
  requireCoordinate(body, 'latitude', -90, 90);
  requireCoordinate(body, 'longitude', -180, 180);
  requireCoordinate(body, 'accuracy', 0, 1_000_000);
  const address = optionalText(body, 'address', 200).trim();
  if (address === '') throw new ApiError(400, '缺少打卡地址');
  return { address, note: optionalText(body, 'note', 200).trim() };
}

/** Sample places near the sample positions; the nearest within about 3 km answers a lookup. */
export const SAMPLE_PLACES = [
  {
    latitude: 31.2304,
    longitude: 121.4737,
    placemark: {
      administrativeArea: '上海市',
      locality: '上海市',
      subLocality: '黄浦区',
      thoroughfare: '人民大道',
      subThoroughfare: '200号',
      name: '人民广场',
    },
  },
  {
    latitude: 31.2215,
    longitude: 121.5447,
    placemark: {
      administrativeArea: '上海市',
      locality: '上海市',
      subLocality: '浦东新区',
      thoroughfare: '阳光路',
      subThoroughfare: '88号',
      name: '阳光第一幼儿园',
    },
  },
  {
    latitude: 22.5405,
    longitude: 113.9347,
    placemark: {
      administrativeArea: '广东省',
      locality: '深圳市',
      subLocality: '南山区',
      thoroughfare: '科技园路',
      subThoroughfare: '1号',
      name: '创新大厦',
    },
  },
];

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

export function registerAttendanceRoutes(app: FastifyInstance, ctx: BackendContext): void {
  /** The teacher's own days written since sign-in, by date; the sample day stands for the others. */
  const written = perTokenStore(ctx.state, () => new Map<string, DayRecord>());
  const now = () => new Date(ctx.state.now());

  const dayOf = (tokenId: string, userId: number, date: string): DayRecord | null =>
    written(tokenId).get(date) ?? sampleAttendance(userId, date, now());

  const todayOf = (tokenId: string, userId: number) => {
    const date = serviceDay(now());
    const record = dayOf(tokenId, userId, date);
    return { date, record };
  };

  app.post('/api/v1/b2c-shadow-attendance/history', async (request) => {
    const session = requireSession(request);
    const month = requireText(readBody(request), 'month');
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new ApiError(400, '参数 month 格式不正确');
    const items = sampleAttendanceMonth(session.userId, month, now()).map(
      (r) => written(session.tokenId).get(r.attendanceDate) ?? r,
    );
    const today = serviceDay(now());
    const own = written(session.tokenId).get(today);
    if (own && today.startsWith(month) && !items.some((r) => r.attendanceDate === today)) items.push(own);
    return { success: true, message: 'ok', data: { items } };
  });

  app.post('/api/v1/b2c-shadow-attendance/today', async (request) => {
    const session = requireSession(request);
    const date = requireText(readBody(request), 'date');
    if (!isCalendarDay(date)) throw new ApiError(400, '参数 date 格式不正确');
    // A day without attendance answers `data` null.
    return { success: true, message: 'ok', data: dayOf(session.tokenId, session.userId, date) };
  });

  app.post('/api/v1/b2c-shadow-attendance/check-in', async (request) => {
    const session = requireSession(request);
    const mark = readMark(readBody(request));
    const { date, record } = todayOf(session.tokenId, session.userId);
    if (record?.checkInAt) throw new ApiError(409, '今日已签到，请勿重复打卡');
    const next: DayRecord = {
      attendanceDate: date,
      checkInAt: zonedTime(now()),
      checkOutAt: record?.checkOutAt ?? null,
      checkInAddress: mark.address,
      checkOutAddress: record?.checkOutAddress ?? '',
      note: mark.note,
    };
    written(session.tokenId).set(date, next);
    return { success: true, message: 'ok', data: next };
  });

  app.post('/api/v1/b2c-shadow-attendance/check-out', async (request) => {
    const session = requireSession(request);
    const mark = readMark(readBody(request));
    const { date, record } = todayOf(session.tokenId, session.userId);
    if (!record?.checkInAt) throw new ApiError(409, '今日尚未签到，无法结束打卡');
    if (record.checkOutAt) throw new ApiError(409, '今日已结束打卡');
    const next: DayRecord = {
      ...record,
      checkOutAt: zonedTime(now()),
      checkOutAddress: mark.address,
      note: mark.note,
    };
    written(session.tokenId).set(date, next);
    return { success: true, message: 'ok', data: next };
  });

  app.post('/api/v1/b2c-shadow-attendance/note', async (request) => {
    const session = requireSession(request);
    const note = optionalText(readBody(request), 'note', 200).trim();
    const { date, record } = todayOf(session.tokenId, session.userId);
    const next: DayRecord = record
      ? { ...record, note }
      : {
          attendanceDate: date,
          checkInAt: '',
          checkOutAt: null,
          checkInAddress: '',
          checkOutAddress: '',
          note,
        };
    written(session.tokenId).set(date, next);
    return { success: true, message: 'ok', data: next };
  });

  app.get('/api/v1/geocode/reverse', async (request) => {
    requireSession(request);
    const query = request.query as Record<string, unknown>;
    const read = (key: string, limit: number) => {
      const value = Number(typeof query[key] === 'string' ? query[key] : Number.NaN);
      if (!Number.isFinite(value) || Math.abs(value) > limit)
        throw new ApiError(400, `参数 ${key} 格式不正确`);
      return value;
    };
    const latitude = read('latitude', 90);
    const longitude = read('longitude', 180);
    const near = SAMPLE_PLACES.map((p) => ({
      p,
      d: distanceKm(latitude, longitude, p.latitude, p.longitude),
    }))
      .filter((x) => x.d <= 3)
      .sort((a, b) => a.d - b.d);
    return { success: true, message: 'ok', data: { placemarks: near.map((x) => x.p.placemark) } };
  });
}
