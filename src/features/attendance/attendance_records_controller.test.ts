/*
 * Checks the month rules and the page controller without a real service or clock. The first group
 * feeds hand-made records and a fixed now into AttendanceMonthRecords and the text helpers. The
 * second injects the clock, the fetch and in one test the resume hook, to control the order of
 * replies and the kind of failure.
 */
import { describe, expect, it } from 'vitest';
import { markNoReply, RodudoRiveredApiException } from '../../core/errors';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { deferred } from '../../test_support/deferred';
import {
  AttendanceMonthRecords,
  AttendanceRecordsController,
  dayLabel,
  durationText,
} from './attendance_records_controller';
import { B2CShadowAttendanceRecord } from './b2c_shadow_attendance_models';

/**
 * A time left out becomes null, which stands for a missing check. extra is spread last, so it can
 * add fields such as note or replace the ones above.
 */
const record = (date: string, checkIn?: string, checkOut?: string, extra: Record<string, string> = {}) =>
  B2CShadowAttendanceRecord.fromJson({
    attendanceDate: date,
    checkInAt: checkIn ? `${date}T${checkIn}:00` : null,
    checkOutAt: checkOut ? `${date}T${checkOut}:00` : null,
    ...extra,
  });

/**
 * Month numbers in Date start at 0, so 2 is March.
 */
const march = new Date(2024, 2, 1);
const now = new Date(2024, 2, 15, 12, 0);

describe('a month of records', () => {
  it('keeps checked-in days of the month up to today, one per date (the last wins), newest first', () => {
    const month = new AttendanceMonthRecords(
      march,
      [
        record('2024-03-16', '08:00', '17:00'),
        record('2024-02-29', '08:00', '17:00'),
        record('2024-03-11', undefined, '17:00'),
        record('2024-03-12', '08:00', '16:00', { note: 'first' }),
        record('2024-03-13', '08:00', '16:00'),
        record('2024-03-12', '08:00', '17:00', { note: 'second' }),
      ],
      now,
    );
    // Three records drop out: the 16th is after today, 29 February is outside the month and the
    // 11th has no check-in. Of the two for the 12th, the later in the list stays.
    expect(month.items.map((r) => [r.attendanceDate, r.note])).toEqual([
      ['2024-03-13', ''],
      ['2024-03-12', 'second'],
    ]);
  });

  it('counts abnormal days, averages complete ones from whole seconds and writes durations', () => {
    const month = new AttendanceMonthRecords(
      march,
      [
        record('2024-03-15', '08:00'),
        record('2024-03-10', '08:00'),
        record('2024-03-08', '08:00', '16:20'),
        record('2024-03-07', '09:00', '16:00'),
        record('2024-03-06', '17:00', '08:00'),
      ],
      now,
    );
    // items is sorted newest first, the same order as the input here, so the names match by
    // position.
    const [today, past, long, seven, backwards] = month.items;
    expect([month.isAbnormal(today), month.isAbnormal(past)]).toEqual([false, true]);
    expect(month.abnormalDays).toBe(1);
    expect(month.attendanceDays).toBe(5);
    // 8:20 is 30000 seconds and 7:00 is 25200; their mean over 3600 is 7.67. The open days and the
    // backwards one do not count.
    expect(month.averageHours.toFixed(1)).toBe('7.7');
    expect([long, seven, backwards].map((r) => durationText(month.duration(r)))).toEqual([
      '8.3小时',
      '7小时',
      '—',
    ]);
    expect(new AttendanceMonthRecords(march, [record('2024-03-10', '08:00')], now).averageHours).toBe(0);
  });

  // 2024-02-30 matches the date pattern, but Date rolls it over to 1 March, so the month check
  // rejects it. Sunday is day 0, and (0 + 6) % 7 = 6 picks the last character, "日".
  it.each([
    ['2024-03-15', '今天'],
    ['2024-03-11', '周一'],
    ['2024-03-17', '周日'],
    ['2024-02-30', '—'],
    ['x', '—'],
  ])('day label of %s is %s', (date, label) => {
    expect(dayLabel(date, '2024-03-15')).toBe(label);
  });
});

describe('the records page controller', () => {
  it('steps months (never past the current one), reloads on resume and drops a superseded load', async () => {
    const asked: string[] = [];
    const answers = [deferred<B2CShadowAttendanceRecord[]>(), deferred<B2CShadowAttendanceRecord[]>()];
    const lifecycle = new FakeAppLifecycle();
    const controller = new AttendanceRecordsController({
      now: () => now,
      fetchHistory: (month) => {
        asked.push(month);
        // Calls beyond the two prepared answers, such as the reload on resume, get an empty list.
        return answers[asked.length - 1]?.promise ?? Promise.resolve([]);
      },
      onResume: (listener) => lifecycle.onResume(listener),
    });
    controller.attach();
    expect(controller.isCurrentMonth(controller.value)).toBe(true);
    controller.changeMonth(1);
    expect(asked).toEqual(['2024-03']);
    controller.changeMonth(-1);
    expect(asked).toEqual(['2024-03', '2024-02']);
    // The newer request answers first and the superseded March one second, so a missing token
    // check would let March overwrite February.
    answers[1].resolve([record('2024-02-20', '08:00', '17:00')]);
    answers[0].resolve([record('2024-03-01', '08:00', '17:00')]);
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.value.records.map((r) => r.attendanceDate)).toEqual(['2024-02-20']);
    expect(controller.value.loading).toBe(false);
    lifecycle.resume();
    expect(asked.at(-1)).toBe('2024-02');
  });

  // The last case never settles, so only the 5 ms cut-off can end its load, and that error is
  // marked as no reply.
  it.each([
    ['a refused reply', () => Promise.reject(new RodudoRiveredApiException('B2C打卡请求失败')), false],
    [
      'no reply',
      () => Promise.reject(markNoReply(new RodudoRiveredApiException('接口响应超时，请检查网络'))),
      true,
    ],
    ["the page's own cut-off", () => new Promise<never>(() => {}), true],
  ])('a load failed by %s keeps whether it got no reply', async (_name, fetchHistory, network) => {
    const controller = new AttendanceRecordsController({ now: () => now, fetchHistory, cutOffMs: 5 });
    await controller.load();
    expect(controller.value).toMatchObject({ failed: true, networkFailure: network });
  });
});
