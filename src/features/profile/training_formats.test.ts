/*
 * Checks the exact texts shown for course lengths, post times, prices, ratings and certificates,
 * as tables of input and expected string. The rows are independent, and post times are given a
 * fixed `now`, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  certificateDate,
  certificateFileName,
  coursePriceText,
  courseRatingText,
  formatCourseDuration,
  formatDiscussionTime,
} from './training_formats';

describe('formatCourseDuration', () => {
  // Whole hours are dropped: 61 minutes is 3660 s, and 61 - 60 × 1 leaves "1:00". Part seconds are
  // floored, so 59,999 ms stays at "0:59".
  it.each([
    [0, '0:00'],
    [75_000, '1:15'],
    [(3600 + 125) * 1000, '2:05'],
    [61 * 60_000, '1:00'],
    [59_999, '0:59'],
  ])('%i ms reads %s', (ms, text) => expect(formatCourseDuration(ms)).toBe(text));
});

// 2024-02-30 fits the pattern, but Date rolls it to 1 March; day 1 is not 30, so the text comes
// back as written.
describe('formatDiscussionTime', () => {
  // Takes months as 1 to 12 and shifts them to Date's 0 to 11.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 0, 0);
  it.each([
    ['2024-03-05 09:07:00', at(2024, 3, 5), '今天 09:07'],
    ['2024-03-05 09:07:00', at(2024, 3, 6), '昨天 09:07'],
    ['2024-02-29 23:59:00', at(2024, 3, 1), '昨天 23:59'],
    ['2024-03-05 09:07:00', at(2024, 6, 1), '03-05 09:07'],
    ['2024-03-05 09:07:00', at(2025, 1, 1), '2024-03-05'],
    ['2023-12-31T20:00:00', at(2024, 1, 1), '昨天 20:00'],
    ['  2024-03-05  ', at(2024, 3, 5), '今天 00:00'],
    ['三月五日', at(2024, 3, 5), '三月五日'],
    ['2024-02-30 10:00:00', at(2024, 3, 1), '2024-02-30 10:00:00'],
    ['', at(2024, 3, 5), ''],
  ])('%s on %s reads %s', (text, now, shown) => expect(formatDiscussionTime(text, now)).toBe(shown));
});

describe('course figures', () => {
  it.each([
    [{ accessType: 'free', price: 30 }, '¥0.00'],
    [{ accessType: 'paid', price: 99.4 }, '¥99'],
    [{ accessType: 'paid', price: 99.5 }, '¥100'],
    [{ accessType: 'assigned', price: 0 }, '指定开放'],
  ])('price of %j is %s', (course, text) => expect(coursePriceText(course)).toBe(text));

  it.each([
    [{ rating: 4.2, reviewCount: 0 }, '5.0'],
    [{ rating: 0, reviewCount: 3 }, '5.0'],
    [{ rating: 4.2, reviewCount: 3 }, '4.2'],
  ])('rating of %j is %s', (course, text) => expect(courseRatingText(course)).toBe(text));
});

// The date is cut to ten characters first, then its slashes become "_": "2024/03/05" ends as
// "2024_03_05".
describe('certificates', () => {
  it.each([
    ['2024-03-05T10:00:00', '2024-03-05'],
    ['20240305', '20240305'],
    ['   ', '--'],
  ])('issued %s shows %s', (issuedAt, shown) => expect(certificateDate(issuedAt)).toBe(shown));

  it.each([
    [
      { courseTitle: '情绪/行为: 支持?', issuedAt: '2024-03-05T10:00:00' },
      'Lumaro证书_情绪_行为_ 支持__2024-03-05',
    ],
    [{ courseTitle: '  ', issuedAt: '' }, 'Lumaro证书_课程证书_--'],
    [{ courseTitle: 'a<b>|"c"*', issuedAt: '2024/03/05' }, 'Lumaro证书_a_b___c___2024_03_05'],
  ])('names %j %s', (certificate, name) => expect(certificateFileName(certificate)).toBe(name));
});
