/*
 * Checks the chat's time texts and the time pill rule against fixed local dates. The current time
 * is passed in as an argument, so the results do not depend on the day the tests run. The tables
 * sit on the edges where a rule switches: five minutes, the week's Monday, one minute and the
 * longest duration.
 */
import { describe, expect, it } from 'vitest';
import { chatListTime, chatMessageTime, shouldShowMessageTime, videoDurationText } from './chat_time';

/**
 * Takes the month as 1 to 12, while Date counts from 0.
 */
const at = (y: number, mo: number, d: number, h = 9, mi = 7, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('chat time rules', () => {
  it.each([
    ['no previous time', undefined, at(2024, 3, 5), true],
    ['no current time', at(2024, 3, 5), undefined, true],
    ['4 min 59 s later', at(2024, 3, 5, 9, 0, 0), at(2024, 3, 5, 9, 4, 59), false],
    ['exactly 5 min later', at(2024, 3, 5, 9, 0, 0), at(2024, 3, 5, 9, 5, 0), true],
    ['older than the one above', at(2024, 3, 5, 10), at(2024, 3, 5, 9), false],
  ])('time pill: %s', (_name, previous, current, shown) => {
    expect(shouldShowMessageTime(previous, current)).toBe(shown);
  });

  it('message pill text: today as hours and minutes, another day with unpadded month and day', () => {
    const now = at(2024, 3, 5, 18);
    expect(chatMessageTime(at(2024, 3, 5, 9, 7), now)).toBe('09:07');
    expect(chatMessageTime(at(2024, 3, 4, 21, 30), now)).toBe('3月4日 21:30');
    expect(chatMessageTime(at(2023, 12, 30, 8, 5), now)).toBe('12月30日 08:05');
    expect(chatMessageTime(undefined, now)).toBe('');
  });

  // 4 March 2024 is a Monday, so Sunday the 3rd already lies before the week and reads as a date.
  // Later days have no upper bound: Tuesday the 12th still reads as a weekday.
  it.each([
    ['today', at(2024, 3, 8, 18), at(2024, 3, 8, 7, 3), '07:03'],
    ['on a Monday, yesterday (Sunday)', at(2024, 3, 4, 12), at(2024, 3, 3, 20), '3月3日'],
    ['on a Friday, Tuesday of the same week', at(2024, 3, 8, 12), at(2024, 3, 5, 20), '周二'],
    ['an earlier year', at(2024, 3, 8, 12), at(2023, 3, 7, 20), '3月7日'],
    ['a later week', at(2024, 3, 8, 12), at(2024, 3, 12, 20), '周二'],
  ])('conversation row time: %s', (_name, now, time, text) => {
    expect(chatListTime(time, now)).toBe(text);
  });

  // 400000 is cut to 359999, which is 5999 minutes and 59 seconds.
  it.each([
    [-5, '0:00'],
    [59, '0:59'],
    [60, '01:00'],
    [7_500, '125:00'],
    [400_000, '5999:59'],
  ])('video duration %i s reads %s', (seconds, text) => {
    expect(videoDurationText(seconds)).toBe(text);
  });
});
