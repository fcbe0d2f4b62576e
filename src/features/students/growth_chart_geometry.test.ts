/*
 * Checks the chart geometry with plain numbers, without drawing anything. The month-bar cases
 * cover slot widths, scroll offsets and bands; the daily-line cases place points in March 2024 and
 * turn touch positions back into point indexes.
 */
import { describe, expect, it } from 'vitest';
import {
  dateLabels,
  gridY,
  growthViewMonth,
  linePoint,
  monthBands,
  monthRow,
  pickPoint,
} from './growth_chart_geometry';

const march = growthViewMonth(new Date(2024, 2, 20));
const day = (d: number, m = 2) => new Date(2024, m, d);

describe('month bars', () => {
  it('one month fills a wide chart and does not scroll', () => {
    const row = monthRow(1, 56, 300);
    expect([row.row, row.slotWidth, row.scrolls, row.centre(0)]).toEqual([300, 300, false, 0]);
  });

  it.each([
    [0, 0],
    [10, 10.5 * 56 - 150],
    [19, 20 * 56 - 300],
  ])('twenty months centre month %i at %f', (selected, offset) => {
    // Twenty slots make 1120 px, so the offset stays within 0 to 820. Month 10 gives 588 − 150 =
    // 438; month 0 would give −122 and month 19 would give 942, so both are clamped.
    const row = monthRow(20, 56, 300);
    expect(row.scrolls).toBe(true);
    expect(row.centre(selected)).toBeCloseTo(offset);
  });

  it('stacks level 3 on top and shares the whole height', () => {
    expect(monthBands([3, 0, 0, 0])).toEqual([{ level: 0, share: 1 }]);
    expect(monthBands([1, 0, 2, 1]).map((b) => [b.level, b.share])).toEqual([
      [3, 0.25],
      [2, 0.5],
      [0, 0.25],
    ]);
    expect(monthBands([0, 0, 0, 0])).toEqual([]);
  });
});

describe('daily line', () => {
  it('spreads a 31-day month over the plot and labels it', () => {
    expect(linePoint(day(1), 3, march, 216, 174)).toEqual({ x: 8, y: 7 });
    expect(linePoint(day(31), 0, march, 216, 174)).toEqual({ x: 208, y: 167 });
    expect(linePoint(day(16), 1, march, 216, 174).x).toBe(108);
    expect(dateLabels(march)).toEqual(['03.01', '03.16', '03.31']);
    // February 2023 spans 27 days; half, rounded down, is 13 days after the 1st.
    expect(dateLabels(growthViewMonth(new Date(2023, 1, 3)))[1]).toBe('02.14');
    expect([gridY(174)[0], gridY(174)[3]]).toEqual([7, 167]);
  });

  it.each([
    ['the 11th picks the earlier of the 10th and 12th', 8 + (200 * 10) / 30, 0],
    ['left of the plot picks the first', -20, 0],
    ['beyond the end picks the last', 400, 2],
    ['near the 13th picks the 12th', 8 + (200 * 12.4) / 30, 1],
  ])('%s', (_name, x, index) => {
    // Day offset 12.4 rounds to 12, the 13th, which is one day from the 12th and seven from the
    // 20th.
    expect(pickPoint(x, 216, march, [day(10), day(12), day(20)])).toBe(index);
  });
});
