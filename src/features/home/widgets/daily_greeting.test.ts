/*
 * Checks the greeting at the first and last minute of the parts of the day, and the wording of the
 * date line.
 */
import { describe, expect, it } from 'vitest';
import { greetingDateLine, greetingLine, greetingMomentOf } from './daily_greeting';

describe('greeting by hour', () => {
  it.each([
    [0, 0, '夜深了'],
    [4, 59, '夜深了'],
    [5, 0, '早上好'],
    [10, 59, '早上好'],
    [11, 0, '中午好'],
    [13, 59, '中午好'],
    [14, 0, '下午好'],
    [17, 59, '下午好'],
    [18, 0, '晚上好'],
    [23, 59, '晚上好'],
  ])('%i:%i → %s', (hour, minute, greeting) => {
    // Months count from 0, so 2 is March.
    const now = new Date(2024, 2, 5, hour, minute);
    expect(greetingMomentOf(now.getHours()).greeting).toBe(greeting);
    expect(greetingLine(now, '林晓雨')).toBe(`${greeting}，林晓雨`);
  });

  it('writes the date without leading zeros and the weekday from Monday to Sunday', () => {
    expect(greetingDateLine(new Date(2024, 2, 4))).toBe('3月4日 星期一');
    // A Sunday has weekday index 0, which pins the start of the weekday table.
    expect(greetingDateLine(new Date(2024, 2, 10))).toBe('3月10日 星期日');
    expect(greetingDateLine(new Date(2024, 11, 25))).toBe('12月25日 星期三');
  });
});
