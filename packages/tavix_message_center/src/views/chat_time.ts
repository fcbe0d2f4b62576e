// The chat's time texts: when a message gets a time pill, the pill's text, and the time of a conversation row.
import { sameDay } from '../chat/chat_error_text';

/** n as decimal text, padded with "0" to two characters. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A pill above the current message: when either time is missing, or 5 whole minutes or more passed. */
export function shouldShowMessageTime(previous: Date | undefined, current: Date | undefined): boolean {
  if (!previous || !current) return true;
  return Math.trunc((current.getTime() - previous.getTime()) / 60_000) >= 5;
}

const clock = (time: Date) => `${two(time.getHours())}:${two(time.getMinutes())}`;

/** "09:07" today, else "3月5日 09:07" (no year); empty for none. */
export function chatMessageTime(time: Date | undefined, now: Date = new Date()): string {
  if (!time) return '';
  if (sameDay(time, now)) return clock(time);
  return `${time.getMonth() + 1}月${time.getDate()}日 ${clock(time)}`;
}

const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "09:07" today; "12月30日" before this week's Monday; otherwise the weekday name. Empty for none. */
export function chatListTime(time: Date | undefined, now: Date = new Date()): string {
  if (!time) return '';
  if (sameDay(time, now)) return clock(time);
  const mondayIndex = (now.getDay() + 6) % 7;
  const weekStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - mondayIndex);
  if (time.getTime() < weekStart.getTime()) return `${time.getMonth() + 1}月${time.getDate()}日`;
  return weekdayNames[time.getDay()];
}

/** "0:07" under a minute, else minutes (at least two digits) and seconds: "01:05", "125:00". */
export function videoDurationText(seconds: number): string {
  const s = Math.min(359_999, Math.max(0, Math.trunc(seconds)));
  const m = Math.trunc(s / 60);
  const r = s % 60;
  return m < 1 ? `0:${two(r)}` : `${two(m)}:${two(r)}`;
}
