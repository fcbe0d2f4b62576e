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

export function sampleAttendance(userId: number, date: string) {
  const state = DAY_STATES[userId] ?? 'none';
  if (state === 'none') return null;
  return {
    attendanceDate: date,
    checkInAt: `${date}T08:02:00`,
    checkOutAt: state === 'checkedOut' ? `${date}T17:36:00` : null,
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
