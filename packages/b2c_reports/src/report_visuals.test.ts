/*
 * Checks the report calculations on small hand-made records and fixed 2024 dates, so no result
 * depends on the current day. The weekly half covers filtering, counting, rounding, comparison
 * wording and grouping. The monthly half covers the cut of weeks, axis labels, trend lines and
 * touch positions. Days and levels in the expected chart values are zero-based, so index 6 means
 * the 7th.
 */
import { describe, expect, it } from 'vitest';
import { dateKey, shortDate } from './b2c_reports';
import {
  comparison,
  dayAt,
  dayLevels,
  groupTargets,
  labelledDays,
  levelCounts,
  recordsWithin,
  share,
  trendLines,
  weeksOfMonth,
} from './report_visuals';

/**
 * Takes the month as 1 to 12 and gives local midnight, matching the calendar dates in the records.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * `extra` is spread last so that a test can override any field. The plan is fixed at 1, which
 * gives target keys such as `1/2`.
 */
const rec = (itemId: number, level: string, date: string, extra: Record<string, unknown> = {}) => ({
  planId: 1,
  itemId,
  title: `目标${itemId}`,
  longGoal: '长期',
  level,
  date,
  ...extra,
});

describe('weekly figures', () => {
  const week = [day(2024, 3, 4), day(2024, 3, 10)] as const;

  it('counts valid records of the week only, and shares halves up', () => {
    // The record of 3 March falls a day before the week and `bogus` is no level, which leaves two
    // `none` and one `light`.
    const records = [
      rec(1, 'none', '2024-03-04'),
      rec(2, 'light', '2024-03-04'),
      rec(1, 'none', '2024-03-06'),
      rec(1, 'none', '2024-03-03'),
      rec(1, 'bogus', '2024-03-05'),
    ];
    const within = recordsWithin(records, ...week);
    expect(levelCounts(within)).toEqual([2, 1, 0, 0]);
    expect([share(2, 3), share(1, 3), share(0, 3)]).toEqual([67, 33, 0]);
    // 1 × 100 / 8 is 12.5, the exact half that must go up to 13.
    expect(share(1, 8)).toBe(13);
  });

  // The second row differs by -5.25 and the fourth by 0 - 0.25; both are exact ties in binary and
  // round to the larger magnitude, 5.3 and 0.3.
  it.each([
    [{ independentRate: 62.5, previousRate: 50 }, false, '较上周 ↑12.5个百分点'],
    [{ independentRate: 40, previousRate: 45.25 }, true, '较上月 ↓5.3个百分点'],
    [{ independentRate: 50, previousRate: 50 }, false, '较上周 持平'],
    [{ previousRate: 0.25 }, false, '较上周 ↓0.3个百分点'],
    [{ independentRate: 50, previousRate: null }, true, '上期暂无数据'],
    [{ independentRate: 50 }, false, '上期暂无数据'],
  ])('%j compares as %s', (snapshot, monthly, text) => {
    expect(comparison(snapshot, monthly)).toBe(text);
  });

  // The third target has an empty long goal, which counts as present, so its heading stays empty
  // despite the category.
  it('groups targets by first record and long goal, category only when the long goal is absent', () => {
    const groups = groupTargets([
      rec(1, 'none', 'x'),
      rec(2, 'none', 'x', { longGoal: null, category: '生活' }),
      rec(1, 'light', 'x'),
      rec(3, 'none', 'x', { longGoal: '', category: '生活' }),
    ]);
    expect(groups.map((g) => [g.heading, g.targets.map((t) => [t.key, t.records.length])])).toEqual([
      ['长期', [['1/1', 2]]],
      ['生活', [['1/2', 1]]],
      ['', [['1/3', 1]]],
    ]);
  });
});

describe('monthly chart', () => {
  const weeks = (first: Date, last: Date) =>
    weeksOfMonth(first, last).map((w) => `${shortDate(dateKey(w.start))}—${shortDate(dateKey(w.end))}`);

  it('cuts weeks at the month edges', () => {
    expect(weeks(day(2024, 5, 1), day(2024, 5, 31))).toEqual([
      '5/1—5/5',
      '5/6—5/12',
      '5/13—5/19',
      '5/20—5/26',
      '5/27—5/31',
    ]);
    // September 2024 starts on a Sunday and ends on a Monday, so both edge weeks hold a single
    // day.
    const september = weeks(day(2024, 9, 1), day(2024, 9, 30));
    expect([september.length, september[0], september[5]]).toEqual([6, '9/1—9/1', '9/30—9/30']);
  });

  it('labels the first and last day and multiples of 5 clear of the end', () => {
    // In a 31-day month the 30th has index 29, not below 31 - 3 = 28, so it gives way to the 31st.
    expect(labelledDays(day(2024, 5, 1), 31).map((i) => i + 1)).toEqual([1, 5, 10, 15, 20, 25, 31]);
    expect(labelledDays(day(2024, 6, 1), 30).map((i) => i + 1)).toEqual([1, 5, 10, 15, 20, 25, 30]);
  });

  it('joins single-level days across gaps and breaks at days with several levels', () => {
    const first = day(2024, 5, 1);
    // The 7th carries two levels, with the repeated `none` counted once. It ends the line from the
    // 3rd to the 5th, and the 9th has no earlier point to join.
    const levels = dayLevels(
      [
        rec(1, 'none', '2024-05-03'),
        rec(1, 'light', '2024-05-05'),
        rec(1, 'moderate', '2024-05-07'),
        rec(1, 'none', '2024-05-07'),
        rec(1, 'none', '2024-05-07'),
        rec(1, 'heavy', '2024-05-09'),
      ],
      first,
      31,
    );
    expect(levels[6]).toEqual([0, 2]);
    expect(trendLines(levels)).toEqual([[2, 0, 4, 1]]);
    expect(
      trendLines(dayLevels([rec(1, 'light', '2024-05-02'), rec(1, 'light', '2024-05-09')], first, 31)),
    ).toEqual([[1, 1, 8, 1]]);
  });

  // With 8 units of inset on each side, 284 are left for 30 steps. Touches outside are held to the
  // first or last day, and halfway between two days selects the later one: 2.5 steps give 3.
  it.each([
    [0, 0],
    [8, 0],
    [-30, 0],
    [500, 30],
    [8 + 284 / 2, 15],
    [8 + (284 / 30) * 2.5, 3],
  ])('a touch at x %d on a 300-wide chart selects day index %d', (x, index) => {
    expect(dayAt(x, 300, 31)).toBe(index);
  });
});
