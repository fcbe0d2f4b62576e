// Family-service attendance: today's record of the signed-in teacher. The sample teachers differ so every
// state shows: 林晓雨 (1001) is checked in, 周明远 at 晨星 (2001) has not checked in, at 向阳 (2002) has
// checked out. The record is built for the day the app asks, so it matches the phone's own "today".
import type { FastifyInstance } from 'fastify';
import { requireSession } from './auth';
import { ApiError, type BackendContext, readBody, requireText } from './http';

export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

type DayState = 'none' | 'checkedIn' | 'checkedOut';

const DAY_STATES: Record<number, DayState> = { 1001: 'checkedIn', 2001: 'none', 2002: 'checkedOut' };

/** Minutes since midnight of `date` in the service's time zone; a later day reads as the day's end. */
function minutesIntoDay(date: string, now: Date): number {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const today = `${part('year')}-${part('month')}-${part('day')}`;
  if (date !== today) return date < today ? 24 * 60 : 0;
  return Number(part('hour')) * 60 + Number(part('minute'));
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
 * A month's records up to today: every weekday has one, most complete, every fifth without a check-out (an
 * abnormal day), some with a note; today's is the record of `sampleAttendance`.
 */
export function sampleAttendanceMonth(userId: number, month: string, now: Date = new Date()) {
  const [year, monthNumber] = month.split('-').map(Number);
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(now);
  const records = [];
  let workdays = 0;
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
    if (date.getDay() === 0 || date.getDay() === 6) continue;
    const inAt = `${key}T08:${String(day % 20).padStart(2, '0')}:00`;
    workdays += 1;
    const abnormal = workdays % 5 === 3;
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

export function registerAttendanceRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  app.post('/api/v1/b2c-shadow-attendance/history', async (request) => {
    const session = requireSession(request);
    const month = requireText(readBody(request), 'month');
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new ApiError(400, '参数 month 格式不正确');
    return { success: true, message: 'ok', data: { items: sampleAttendanceMonth(session.userId, month) } };
  });

  app.post('/api/v1/b2c-shadow-attendance/today', async (request) => {
    const session = requireSession(request);
    const date = requireText(readBody(request), 'date');
    if (!isCalendarDay(date)) throw new ApiError(400, '参数 date 格式不正确');
    // A day without attendance answers `data` null.
    return { success: true, message: 'ok', data: sampleAttendance(session.userId, date) };
  });
}
