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

export function registerAttendanceRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  app.post('/api/v1/b2c-shadow-attendance/today', async (request) => {
    const session = requireSession(request);
    const date = requireText(readBody(request), 'date');
    if (!isCalendarDay(date)) throw new ApiError(400, '参数 date 格式不正确');
    // A day without attendance answers `data` null.
    return { success: true, message: 'ok', data: sampleAttendance(session.userId, date) };
  });
}
