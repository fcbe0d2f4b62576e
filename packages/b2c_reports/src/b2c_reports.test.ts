/*
 * Checks the pure report helpers against fixed inputs: calendar arithmetic and labels, failure
 * texts, the list reader and the request bodies. Dates are built and compared as local calendar
 * days, so no UTC conversion can shift them. Request bodies are compared whole, so an unexpected
 * key with a value fails too.
 */
import { describe, expect, it } from 'vitest';
import {
  dateKey,
  detailBody,
  errorText,
  isMissingGoalRecordError,
  itemsOf,
  movePeriod,
  mutationBody,
  parseDateKey,
  periodLabel,
  periodOf,
  shortDate,
} from './b2c_reports';

/**
 * Takes months from 1, as wire dates do, and shifts them to the 0-based month of Date.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const keys = (p: { start: Date; end: Date }) => [dateKey(p.start), dateKey(p.end)];

describe('wire dates and periods', () => {
  // Weeks run Monday to Sunday. Sunday 10 March counts as weekday 7, so 1 - 7 steps back 6 days to
  // the 4th; Wednesday 1 January 2025 gives 1 - 3 = -2 and a week that starts in the old year.
  it.each([
    ['weekly', day(2024, 3, 6), ['2024-03-04', '2024-03-10']],
    ['weekly', day(2024, 3, 10), ['2024-03-04', '2024-03-10']],
    ['weekly', day(2025, 1, 1), ['2024-12-30', '2025-01-05']],
    ['monthly', day(2024, 2, 17), ['2024-02-01', '2024-02-29']],
    ['monthly', day(2023, 12, 31), ['2023-12-01', '2023-12-31']],
    ['daily', day(2024, 3, 5), ['2024-03-05', '2024-03-05']],
  ] as const)('%s period of %s', (kind, date, expected) => {
    expect(keys(periodOf(kind, date))).toEqual(expected);
  });

  // A month step goes to the 1st first, so 31 March minus one month is 1 February, not a clamped
  // month end. A week step keeps the weekday.
  it.each([
    ['monthly', day(2024, 3, 31), -1, '2024-02-01'],
    ['monthly', day(2024, 1, 15), -1, '2023-12-01'],
    ['monthly', day(2023, 12, 31), 1, '2024-01-01'],
    ['weekly', day(2024, 1, 3), -1, '2023-12-27'],
    ['daily', day(2024, 1, 1), -1, '2023-12-31'],
    ['daily', day(2023, 12, 31), 1, '2024-01-01'],
  ] as const)('%s from %s by %i', (kind, date, delta, expected) => {
    expect(dateKey(movePeriod(kind, date, delta))).toBe(expected);
  });

  it('labels periods and short dates', () => {
    expect(periodLabel({ kind: 'weekly', start: '2024-12-30', end: '2025-01-05' })).toBe('12/30—1/5');
    expect(periodLabel({ kind: 'monthly', start: '2024-02-01', end: '2024-02-29' })).toBe('2024-02');
    expect(periodLabel({ kind: 'daily', start: '2024-03-05', end: '2024-03-05' })).toBe('2024-03-05');
    expect(shortDate('2024-03')).toBe('2024-03');
    expect(shortDate('2024-03-05')).toBe('3/5');
  });

  // Date rolls 29 February 2023 over to 1 March, so comparing the parts with the input refuses it.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', undefined],
    ['0000-01-01', undefined],
    ['24-3-5', undefined],
    [20240305, undefined],
  ])('reads %s', (text, expected) => {
    const date = parseDateKey(text);
    expect(date ? dateKey(date) : undefined).toBe(expected);
  });
});

describe('failure texts', () => {
  // Just the first prefix is removed. The message of a plain object is not read, while an Error's
  // numeric message is written out.
  it.each([
    [new Error('Exception: 报告已提交'), '报告已提交'],
    [new Error('Exception: a Exception: b'), 'a Exception: b'],
    [new Error('无权查看'), '无权查看'],
    ['Exception: 文本', '文本'],
    [42, '42'],
    [{ message: 1 }, '报告请求失败'],
    [null, '报告请求失败'],
    [Object.assign(new Error(''), { message: 7 }), '7'],
  ])('%s reads %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  // Both an absence word and a record word are needed; each of the last two rows has just one.
  it.each([
    ['本周暂无已提交的服务记录', true],
    ['没有目标记录', true],
    ['暂无数据', false],
    ['服务记录缺失', false],
  ])('%s is a missing-record failure: %s', (text, expected) => {
    expect(isMissingGoalRecordError(new Error(text))).toBe(expected);
  });

  // Elements that are not objects become empty objects instead of being dropped, so length and
  // positions hold.
  it('reads only lists as items', () => {
    expect(itemsOf({ a: 1 })).toEqual([]);
    expect(itemsOf([{ id: 1 }, 3, null])).toEqual([{ id: 1 }, {}, {}]);
  });
});

describe('action bodies', () => {
  const report = { kind: 'weekly', start: '2024-03-04', studentId: 301, editVersion: 'v3' };

  it('sends review ids only above 0', () => {
    expect(detailBody(9, false, 0, 0)).toEqual({ action: 'detail', id: 9, supervisor: false });
    expect(detailBody(9, false, 3, 4)).toEqual({
      action: 'detail',
      id: 9,
      supervisor: false,
      reviewRoundId: 3,
      reviewActionLogId: 4,
    });
  });

  // A stored report is named by its id alone, so kind, date and student are left out; a missing
  // version goes as null.
  it('sends the -new forms with the period and student, always the version, decision and note', () => {
    expect(mutationBody({ action: 'save', id: 0, report, isNew: true, summary: 's', nextPlan: 'p' })).toEqual(
      {
        action: 'save-new',
        id: 0,
        kind: 'weekly',
        date: '2024-03-04',
        studentId: 301,
        editVersion: 'v3',
        summary: 's',
        nextPlan: 'p',
        decision: null,
        note: '',
      },
    );
    expect(
      mutationBody({
        action: 'submit',
        id: 12,
        report: {},
        isNew: false,
        summary: '',
        nextPlan: '',
        closureToken: 't',
      }),
    ).toEqual({
      action: 'submit',
      id: 12,
      editVersion: null,
      summary: '',
      nextPlan: '',
      decision: null,
      note: '',
      closureToken: 't',
    });
  });
});
