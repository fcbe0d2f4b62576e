import { format } from 'date-fns';
import type { B2CShadowAttendanceRecord } from '../../attendance/b2c_shadow_attendance_models';

/** Year-month-day of a moment in local time. */
export const workbenchDate = (moment: Date) => format(moment, 'yyyy-MM-dd');

/** The on-duty time of a record at a moment: "未打卡", "—" for a check-out before the check-in, else HH:mm. */
export function workbenchAttendanceDuration(record: B2CShadowAttendanceRecord, now: Date): string {
  if (record.attendanceDate !== workbenchDate(now)) return '未打卡';
  const start = record.checkInAt;
  if (!start) return '未打卡';
  const end = record.checkOutAt ?? now;
  if (end.getTime() < start.getTime()) return '—';
  const minutes = Math.floor((end.getTime() - start.getTime()) / 60_000);
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** "未打卡", "在岗中" while not checked out, else "已签退". */
export function workbenchAttendanceStatus(record: B2CShadowAttendanceRecord, duration: string): string {
  if (duration === '未打卡') return '未打卡';
  return record.checkOutAt ? '已签退' : '在岗中';
}

/** The hint under the status. */
export function workbenchAttendanceHint(status: string, loading: boolean): string | undefined {
  if (loading) return '正在获取今日考勤';
  if (status === '未打卡') return '请及时完成今日打卡';
  if (status === '在岗中') return '陪伴每一步成长';
  if (status === '已签退') return undefined;
  return '请重试获取今日考勤';
}
