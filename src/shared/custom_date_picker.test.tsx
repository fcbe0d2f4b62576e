/*
 * Drives the picker as a user would: `open` mounts a navigator host, shows the sheet and returns
 * the pending result with helpers that read or press what is on screen. The tests then check the
 * month layout, the clamping of days to the range, and what the sheet resolves with when confirmed
 * or dismissed. The helpers query when called, so they report the month shown at that moment.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CustomDatePickerRange, showCustomDatePicker } from './custom_date_picker';
import { AppNavigator } from './navigation/navigator';
import { NavigatorHost } from './navigation/navigator_host';

/**
 * Months count from 1 here, as in the labels, while `Date` counts from 0: `day(2024, 4, 10)` is
 * `new Date(2024, 3, 10)`, 10 April at local midnight.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * The promise travels inside an object: were it returned bare from this async function, awaiting
 * `open` would wait for the sheet to close, and a test could press nothing before that.
 */
async function open(range: CustomDatePickerRange) {
  const nav = new AppNavigator({ '/': () => <div>page</div> });
  nav.push('/');
  render(<NavigatorHost navigator={nav} />);
  let result!: Promise<Date | undefined>;
  // The async `act` lets the navigator's update render, so the sheet exists when it is looked up
  // below.
  await act(async () => {
    result = showCustomDatePicker(nav, range);
  });
  const sheet = screen.getByTestId('custom-date-picker-sheet');
  const grid = within(sheet).getByTestId('calendar-grid');
  return {
    nav,
    result,
    sheet,
    heading: () => within(sheet).getByRole('heading', { level: 3 }).textContent,
    summary: () => within(sheet).getByTestId('calendar-selection-summary').textContent,
    blanks: () => grid.querySelectorAll('[data-blank]').length,
    days: () => within(grid).getAllByRole('button'),
    cell: (label: string) => within(grid).getByRole<HTMLButtonElement>('button', { name: label }),
    press: (name: string) => fireEvent.click(within(sheet).getByRole('button', { name })),
  };
}

afterEach(() => vi.useRealTimers());

describe('month grid', () => {
  // The fourth column is the number of blanks before day 1 with Monday first: 1 September 2024 is
  // a Sunday, the last column, so it has 6; 1 February 2024 is a Thursday, so it has 3.
  it.each([
    ['a month starting on Monday', day(2024, 4, 10), '2024年4月', 0, 30],
    ['a month starting on Sunday', day(2024, 9, 10), '2024年9月', 6, 30],
    ['February of a leap year', day(2024, 2, 10), '2024年2月', 3, 29],
    ['a month starting on Wednesday', day(2025, 1, 10), '2025年1月', 2, 31],
  ])('%s', async (_name, initialDate, heading, blanks, days) => {
    const picker = await open({ firstDate: day(2020, 1, 1), initialDate, lastDate: day(2030, 1, 1) });
    expect(picker.heading()).toBe(heading);
    expect(picker.blanks()).toBe(blanks);
    expect(picker.days()).toHaveLength(days);
    expect(picker.days()[0].textContent).toBe('1');
  });

  it('pages across year ends; months outside the range are all disabled and ignore taps', async () => {
    const picker = await open({
      firstDate: day(2024, 1, 1),
      initialDate: day(2024, 1, 20),
      lastDate: day(2024, 12, 20),
    });
    picker.press('上个月');
    expect(picker.heading()).toBe('2023年12月');
    expect(picker.days().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // If this tap got through, clamping would turn 5 December into 1 January and the summary would
    // read 1月1日.
    fireEvent.click(picker.cell('2023年12月5日'));
    expect(picker.summary()).toBe('1月20日');
    picker.press('下个月');
    picker.press('下个月');
    expect(picker.heading()).toBe('2024年2月');
    for (let i = 0; i < 10; i++) picker.press('下个月');
    expect(picker.heading()).toBe('2024年12月');
    expect(picker.cell('2024年12月20日').disabled).toBe(false);
    expect(picker.cell('2024年12月21日').disabled).toBe(true);
    picker.press('下个月');
    expect(picker.heading()).toBe('2025年1月');
  });
});

describe('range clamping', () => {
  const first = day(2024, 3, 5, 9);
  const last = day(2024, 5, 20, 18);
  // The last column is at midnight: 7 April 15:30 is confirmed as 7 April 0:00, because the time
  // is dropped.
  it.each([
    ['before the first day opens on it', day(2024, 2, 1), '2024年3月', '3月5日', day(2024, 3, 5)],
    ['after the last day opens on it', day(2024, 6, 1), '2024年5月', '5月20日', day(2024, 5, 20)],
    ['inside keeps its date only', day(2024, 4, 7, 15, 30), '2024年4月', '4月7日', day(2024, 4, 7)],
  ])(
    'an initial day %s; confirming untouched returns it',
    async (_name, initialDate, heading, summary, confirmed) => {
      const picker = await open({ firstDate: first, initialDate, lastDate: last });
      expect(picker.heading()).toBe(heading);
      expect(picker.summary()).toBe(summary);
      picker.press('确定日期');
      await expect(picker.result).resolves.toEqual(confirmed);
    },
  );

  it('ignores the time of day of the first and last day', async () => {
    const picker = await open({
      firstDate: day(2024, 3, 5, 9),
      initialDate: day(2024, 3, 10),
      lastDate: day(2024, 3, 20, 18),
    });
    // A cell stands for midnight, which lies before the 09:00 of `firstDate`; comparing without
    // dropping the time would disable 5 March itself.
    expect(picker.cell('2024年3月5日').disabled).toBe(false);
    expect(picker.cell('2024年3月4日').disabled).toBe(true);
    expect(picker.cell('2024年3月20日').disabled).toBe(false);
    expect(picker.cell('2024年3月21日').disabled).toBe(true);
  });
});

describe('select, reset and confirm', () => {
  const range = { firstDate: day(2024, 1, 10), initialDate: day(2024, 3, 5), lastDate: day(2024, 3, 20) };

  it('a tapped day becomes the selection and is what confirm returns', async () => {
    const picker = await open(range);
    expect(picker.cell('2024年3月5日').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(picker.cell('2024年3月12日'));
    expect(picker.summary()).toBe('3月12日');
    expect(picker.cell('2024年3月12日').getAttribute('aria-pressed')).toBe('true');
    expect(picker.cell('2024年3月5日').getAttribute('aria-pressed')).toBe('false');
    // Paging to February must leave the selection alone, so confirming still returns a day of
    // March.
    picker.press('上个月');
    expect(picker.summary()).toBe('3月12日');
    picker.press('确定日期');
    await expect(picker.result).resolves.toEqual(day(2024, 3, 12));
    expect(screen.queryByTestId('custom-date-picker-sheet')).toBeNull();
  });

  it.each([
    ['today inside the range', day(2024, 2, 14, 20), '2024年2月', '2月14日'],
    ['today after the last day', day(2024, 8, 1, 8), '2024年3月', '3月20日'],
    ['today before the first day', day(2023, 12, 31, 8), '2024年1月', '1月10日'],
  ])('重置 with %s', async (_name, now, heading, summary) => {
    // Just `Date` is faked; timers stay real, so waiting work in React and the testing library is
    // not frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const picker = await open(range);
    // Three steps back from March 2024 show December 2023, a month that none of the cases expects,
    // so the heading proves that the reset moves the calendar as well.
    picker.press('上个月');
    picker.press('上个月');
    picker.press('上个月');
    picker.press('重置');
    expect(picker.heading()).toBe(heading);
    expect(picker.summary()).toBe(summary);
  });

  it('a tap on the barrier dismisses without a result', async () => {
    const picker = await open(range);
    await act(async () => {
      fireEvent.click(screen.getByTestId('modal-barrier'));
    });
    await expect(picker.result).resolves.toBeUndefined();
    expect(screen.queryByTestId('custom-date-picker-sheet')).toBeNull();
  });
});
