/** The five parts of the day, each with its greeting. */
export const GreetingMoment = {
  lateNight: { name: 'lateNight', greeting: '夜深了' },
  morning: { name: 'morning', greeting: '早上好' },
  midday: { name: 'midday', greeting: '中午好' },
  afternoon: { name: 'afternoon', greeting: '下午好' },
  night: { name: 'night', greeting: '晚上好' },
} as const;
export type GreetingMoment = (typeof GreetingMoment)[keyof typeof GreetingMoment];

/** The part of the day of a local hour (0 to 23). */
export function greetingMomentOf(hour: number): GreetingMoment {
  if (hour <= 4) return GreetingMoment.lateNight;
  if (hour <= 10) return GreetingMoment.morning;
  if (hour <= 13) return GreetingMoment.midday;
  if (hour <= 17) return GreetingMoment.afternoon;
  return GreetingMoment.night;
}

const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export function greetingLine(now: Date, teacherName: string): string {
  return `${greetingMomentOf(now.getHours()).greeting}，${teacherName}`;
}

/** "3月5日 星期二": month and day without leading zeros. */
export function greetingDateLine(now: Date): string {
  return `${now.getMonth() + 1}月${now.getDate()}日 ${weekdays[now.getDay()]}`;
}
