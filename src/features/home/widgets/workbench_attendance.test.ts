/*
 * Checks the texts of the attendance card as a chain: a record and a moment give the duration, the
 * duration helps choose the status, and the status chooses the hint.
 */
import { describe, expect, it } from 'vitest';
import { B2CShadowAttendanceRecord } from '../../attendance/b2c_shadow_attendance_models';
import {
  workbenchAttendanceDuration,
  workbenchAttendanceHint,
  workbenchAttendanceStatus,
} from './workbench_attendance';

/**
 * Local time in March 2024, on the 5th unless another day is given.
 */
const at = (h: number, m: number, day = 5) => new Date(2024, 2, day, h, m);
/**
 * Starts from the empty record, so a case differs from it in the day and the two times alone.
 */
const record = (checkIn?: Date, checkOut?: Date, date = '2024-03-05') =>
  new B2CShadowAttendanceRecord({
    ...B2CShadowAttendanceRecord.empty,
    attendanceDate: date,
    checkInAt: checkIn,
    checkOutAt: checkOut,
  });

describe('workbenchAttendanceDuration', () => {
  // Whole minutes are counted: 08:00:00 to 17:30:05 is 570 minutes, shown as 09:30, and 59 seconds
  // give 00:00. From the 5th at 08:00 to the 10th at 13:00 is 125 hours, so hours do not wrap at
  // 24.
  it.each([
    ['on duty since 08:00 at 11:07', record(at(8, 0)), at(11, 7), '03:07'],
    ['a minute later', record(at(8, 0)), at(11, 8), '03:08'],
    ['checked out: the span between', record(at(8, 0), at(17, 30, 5)), at(23, 0), '09:30'],
    [
      'seconds do not round up',
      record(new Date(2024, 2, 5, 8, 0, 30)),
      new Date(2024, 2, 5, 8, 1, 29),
      '00:00',
    ],
    ['over a hundred hours', record(at(8, 0), new Date(2024, 2, 10, 13, 0)), at(9, 0), '125:00'],
    ['a check-out before the check-in', record(at(9, 0), at(8, 0)), at(10, 0), '—'],
    ['no check-in', record(undefined, at(17, 0)), at(18, 0), '未打卡'],
    ['a record of another day', record(at(8, 0), undefined, '2024-03-04'), at(11, 0), '未打卡'],
    ['an empty record', B2CShadowAttendanceRecord.empty, at(11, 0), '未打卡'],
  ])('%s', (_name, r, now, text) => {
    expect(workbenchAttendanceDuration(r, now)).toBe(text);
  });
});

describe('status and hint', () => {
  // The third row has its check-out before its check-in: the duration is "—", yet the status still
  // reads as checked out because a check-out exists.
  it.each([
    [record(at(8, 0)), at(11, 7), '在岗中', '陪伴每一步成长'],
    [record(at(8, 0), at(17, 0)), at(18, 0), '已签退', undefined],
    [record(at(9, 0), at(8, 0)), at(18, 0), '已签退', undefined],
    [record(), at(11, 0), '未打卡', '请及时完成今日打卡'],
  ])('%#', (r, now, status, hint) => {
    const shown = workbenchAttendanceStatus(r, workbenchAttendanceDuration(r, now));
    expect(shown).toBe(status);
    expect(workbenchAttendanceHint(shown, false)).toBe(hint);
  });

  it('loading and failed hints', () => {
    expect(workbenchAttendanceHint('…', true)).toBe('正在获取今日考勤');
    // "—" matches none of the known statuses and so ends at the retry hint.
    expect(workbenchAttendanceHint('—', false)).toBe('请重试获取今日考勤');
  });
});
