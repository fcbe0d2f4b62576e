/*
 * Checks how a raw JSON object becomes a schedule and what the schedule derives from its fields.
 * The first group covers reading: defaults, trimming, number and text conversion, and the
 * filtering of observation items. The second covers the computed start and end times and the
 * location text, each built from a partial object whose other fields fall back to their defaults.
 * No network or shared state is involved, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { ShadowServiceSchedule } from './shadow_service_schedule_models';

const read = (json: Record<string, unknown>) => ShadowServiceSchedule.fromJson(json);

describe('ShadowServiceSchedule.fromJson', () => {
  it('fills the defaults of an empty object', () => {
    const s = read({});
    expect(s).toMatchObject({
      id: 0,
      studentId: 0,
      childName: '服务对象',
      serviceType: 'Lumaro服务',
      status: 'scheduled',
      serviceScene: '',
      attendanceGroupId: '',
      observationItems: [],
    });
  });

  // Text fields accept numbers and booleans by turning them into text, and blank text counts as
  // absent. Ids are stricter: "42" gives 42, while 12.5 and "12abc" give 0 and are neither rounded
  // nor cut to 12.
  it.each([
    ['childName of spaces', { childName: '   ' }, 'childName', '服务对象'],
    ['childName trimmed', { childName: ' 陈小舟 ' }, 'childName', '陈小舟'],
    ['status null', { status: null }, 'status', 'scheduled'],
    ['serviceType blank', { serviceType: '' }, 'serviceType', 'Lumaro服务'],
    ['id as digit text', { id: '42' }, 'id', 42],
    ['id fractional', { id: 12.5 }, 'id', 0],
    ['id a word', { id: 'abc' }, 'id', 0],
    ['id digits with junk', { id: '12abc' }, 'id', 0],
    ['studentId integral number', { studentId: 301 }, 'studentId', 301],
    ['attendanceGroupId number', { attendanceGroupId: 7001 }, 'attendanceGroupId', '7001'],
    ['age number', { age: 6 }, 'age', '6'],
    ['serviceClass boolean', { serviceClass: true }, 'serviceClass', 'true'],
  ])('%s', (_name, json, field, expected) => {
    expect(read(json)[field as keyof ShadowServiceSchedule]).toBe(expected);
  });

  // Of seven elements two survive: 3, "text" and null are not objects, and the blank content and
  // the missing content both read as empty text. A lone object in place of the list gives no
  // items.
  it('keeps object items with content, trimmed, in order', () => {
    const s = read({
      observationItems: [
        { content: ' 安坐 ' },
        3,
        'text',
        null,
        { content: '  ' },
        { id: 2 },
        { content: '举手' },
      ],
    });
    expect(s.observationItems.map((i) => i.content)).toEqual(['安坐', '举手']);
    expect(read({ observationItems: { content: 'x' } }).observationItems).toEqual([]);
  });
});

describe('derived values', () => {
  const at = (serviceDate: string, startTime: string) => read({ serviceDate, startTime }).startAt;

  // Expected dates are in local time, and the month argument counts from 0, so 2 is March. "09:30"
  // has five characters and gains ":00"; "09:30:15" has eight and stays as it is.
  it.each([
    ['date with a time after T, HH:mm', '2024-03-05T00:00:00', '09:30', new Date(2024, 2, 5, 9, 30, 0)],
    ['HH:mm:ss used unchanged', '2024-03-05', '09:30:15', new Date(2024, 2, 5, 9, 30, 15)],
    ['padded date and time', ' 2024-03-05 ', ' 14:05 ', new Date(2024, 2, 5, 14, 5, 0)],
  ])('startAt: %s', (_name, date, time, expected) => {
    expect(at(date, time)).toEqual(expected);
  });

  // The cases stop at different steps: empty parts return first, "2024/03/05" fails the date
  // pattern, and "25:00" becomes "25:00:00", which passes the pattern check on the date but gives
  // no valid time.
  it.each([
    ['empty start time', '2024-03-05', ''],
    ['empty date', '', '09:30'],
    ['a time that does not parse', '2024-03-05', '9点半'],
    ['an hour out of range', '2024-03-05', '25:00'],
    ['a date that does not parse', '2024/03/05', '09:30'],
  ])('no startAt for %s', (_name, date, time) => {
    expect(at(date, time)).toBeUndefined();
  });

  it('endAt reads the end time', () => {
    expect(read({ serviceDate: '2024-03-05', endTime: '10:10' }).endAt).toEqual(new Date(2024, 2, 5, 10, 10));
  });

  // The separator appears only between two non-blank parts, so a missing or blank one leaves no
  // stray dot.
  it.each([
    [{ serviceLocation: '阳光幼儿园', serviceClass: '大二班' }, '阳光幼儿园 · 大二班'],
    [{ serviceLocation: '阳光幼儿园', serviceClass: ' ' }, '阳光幼儿园'],
    [{ serviceClass: '大二班' }, '大二班'],
    [{ serviceLocation: '', serviceClass: '' }, ''],
  ])('locationText of %j', (json, expected) => {
    expect(read(json).locationText).toBe(expected);
  });
});
