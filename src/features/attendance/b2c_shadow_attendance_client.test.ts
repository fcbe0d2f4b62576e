/*
 * Checks the attendance client against a faked fetch, together with the models it parses into.
 * Each request case queues a reply, calls the client, then looks at the recorded request or at the
 * record or error that came out. The later cases use the models directly for times, day status and
 * keys. Expected times are built from local parts or from UTC, so the results do not depend on the
 * zone of the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { fakeFetch } from '../../test_support/fake_fetch';
import { B2CShadowAttendanceClient, B2CShadowAttendanceException } from './b2c_shadow_attendance_client';
import {
  attendanceStatus,
  B2CShadowAttendanceRecord,
  dateKey,
  monthKey,
  parseAttendanceTime,
} from './b2c_shadow_attendance_models';

/**
 * calls is bound once for the whole file, so reset has to empty that same array for calls[0] to be
 * the current test's first request.
 */
const { calls, reply } = fakeFetch;
beforeEach(() => fakeFetch.reset());
// The gateway is shared module state; left set, it would redirect the requests of later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  ShadowApiEndpoint.useGateway(undefined);
});

/**
 * Built before any test sets a gateway, so the first case also requires the address to be looked
 * up when the request is made.
 */
const client = new B2CShadowAttendanceClient();
/**
 * Turns a rejection into its message, so success and failure cases share one helper. The inner
 * await is needed: without it the rejection would pass by the catch.
 */
const today = async () => {
  try {
    return await client.fetchToday('2024-03-05');
  } catch (e) {
    return (e as Error).message;
  }
};

describe('fetchToday', () => {
  it('posts the date to the gateway without its trailing slashes', async () => {
    ShadowApiEndpoint.useGateway('https://gw.example.com///');
    reply(200, '{"data":null}');
    await client.fetchToday('2024-03-05');
    expect(calls[0].url).toBe('https://gw.example.com/api/v1/b2c-shadow-attendance/today');
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"date":"2024-03-05"}' });
  });

  it.each([
    ['an empty body: an empty record', 200, '', { attendanceDate: '', checkInAt: undefined }],
    [
      'success false still succeeds',
      200,
      '{"success":false,"data":{"attendanceDate":"2024-03-05","checkInAt":"2024-03-05 08:00"}}',
      { attendanceDate: '2024-03-05', checkIn: '08:00' },
    ],
    [
      'data null: the top level is read',
      200,
      '{"data":null,"attendanceDate":"2024-03-05"}',
      { attendanceDate: '2024-03-05', checkInAt: undefined },
    ],
    ['a JSON array: an empty record', 200, '[1]', { attendanceDate: '' }],
  ])('%s', async (_name, status, body, expected) => {
    reply(status, body);
    const record = (await today()) as B2CShadowAttendanceRecord;
    // checkIn is a column of this table and not a field of the record, so it is taken out before
    // matching. The time it stands for has no zone and is read as local, which makes the hour 8
    // anywhere.
    const { checkIn, ...fields } = expected as Record<string, unknown>;
    expect(record).toMatchObject(fields);
    if (checkIn) expect(record.checkInAt?.getHours()).toBe(8);
  });

  // Only message supplies the error text: a number there becomes "42", while msg is ignored and
  // the fallback appears.
  it.each([
    ['a text message', 500, '{"message":"打卡服务维护中"}', '打卡服务维护中'],
    ['only msg', 400, '{"msg":"x"}', 'B2C打卡请求失败'],
    ['a numeric message', 400, '{"message":42}', '42'],
  ])('fails with %s', async (_name, status, body, text) => {
    reply(status, body);
    expect(await today()).toBe(text);
  });

  it('an HTML error page fails with the format text, not the fallback', async () => {
    reply(502, '<html>bad gateway</html>', 'text/html');
    expect(await today()).not.toBe('B2C打卡请求失败');
  });
});

describe('B2CShadowAttendanceRecord.fromJson', () => {
  it('keeps texts untrimmed, turns numbers into text and drops unparsable times', () => {
    const record = B2CShadowAttendanceRecord.fromJson({
      attendanceDate: '2024-03-05',
      checkInAt: 'abc',
      checkOutAt: '2024-03-05T18:02:11',
      checkInAddress: ' 阳光路 ',
      note: 7,
    });
    expect(record.checkInAt).toBeUndefined();
    expect(record.checkOutAt?.getHours()).toBe(18);
    expect(record.checkInAddress).toBe(' 阳光路 ');
    expect(record.note).toBe('7');
    expect(record.checkOutAddress).toBe('');
  });

  // Months count from zero, so 2 is March. A bare date means local midnight, unlike the built-in
  // Date parser, which takes it as UTC. With +08:00, 08:30 becomes 00:30 UTC. A time without a
  // date gives undefined.
  it.each([
    ['2024-03-05T08:30', new Date(2024, 2, 5, 8, 30)],
    ['2024-03-05 08:30:15.250', new Date(2024, 2, 5, 8, 30, 15, 250)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T08:30:00Z', new Date(Date.UTC(2024, 2, 5, 8, 30))],
    ['2024-03-05T08:30:00+08:00', new Date(Date.UTC(2024, 2, 5, 0, 30))],
    ['', undefined],
    ['08:30', undefined],
  ])('parseAttendanceTime(%j)', (text, expected) => {
    // Comparing through getTime lets an unparsable text match an expected undefined.
    expect(parseAttendanceTime(text)?.getTime()).toBe(expected?.getTime());
  });
});

describe('writes', () => {
  const mark = { latitude: 22.5, longitude: 113.93, accuracy: 12.5, address: ' 科技园路 ', note: '' };

  // The calls are wrapped in functions so that they run after the reply has been queued, not while
  // the table is built.
  it.each([
    ['checkIn', 'check-in', () => client.checkIn(mark)],
    ['checkOut', 'check-out', () => client.checkOut(mark)],
  ] as const)('%s posts the position, address and note untrimmed', async (_name, path, run) => {
    reply(200, '{"data":{"attendanceDate":"2024-03-05","checkInAt":"2024-03-05T08:05:00+08:00"}}');
    const record = await run();
    expect(calls[0].url).toMatch(new RegExp(`/api/v1/b2c-shadow-attendance/${path}$`));
    expect(JSON.parse(String(calls[0].init.body))).toEqual(mark);
    // The parsed comparison above ignores key order; this one also fixes the order and the
    // presence of the empty note.
    expect(String(calls[0].init.body)).toBe(
      '{"latitude":22.5,"longitude":113.93,"accuracy":12.5,"address":" 科技园路 ","note":""}',
    );
    expect(record.checkInAt?.getTime()).toBe(Date.UTC(2024, 2, 5, 0, 5));
  });

  it('updateNote sends the note and reads the record; a refusal carries the message', async () => {
    reply(200, '{"data":{"note":"午睡"}}');
    expect((await client.updateNote('午睡')).note).toBe('午睡');
    expect(calls[0].init.body).toBe('{"note":"午睡"}');
    reply(409, '{"message":"今日已签到"}');
    await expect(client.checkIn(mark)).rejects.toThrow(B2CShadowAttendanceException);
  });
});

describe('day status and keys', () => {
  // Status follows from the parsed times alone. A check-out is enough for completed, even without
  // a check-in, and a time that cannot be parsed counts as absent.
  it.each([
    ['no times', {}, 'notStarted'],
    ['only a check-in', { checkInAt: '2024-03-05T08:00' }, 'working'],
    ['only a check-out', { checkOutAt: '2024-03-05T18:02:11' }, 'completed'],
    [
      'both, zoned with a space and a fraction',
      { checkInAt: '2024-03-05 08:00:00.5 +0800', checkOutAt: '2024-03-05T10:00Z' },
      'completed',
    ],
    ['an unparsable check-in', { checkInAt: 'abc' }, 'notStarted'],
    ['padding around the time', { checkInAt: '  2024-03-05T08:00:00+08:00  ' }, 'working'],
  ])('%s: %s', (_name, json, status) => {
    expect(attendanceStatus(B2CShadowAttendanceRecord.fromJson(json))).toBe(status);
  });

  it('shows a zoned time in the device zone, not in UTC', () => {
    const at = parseAttendanceTime('2024-03-05T08:30:00+08:00');
    const local = new Date(Date.UTC(2024, 2, 5, 0, 30));
    expect(at?.getHours()).toBe(local.getHours());
    // A comma may introduce the fraction, and a negative offset is added: 08:30 at -05:30 is 14:00
    // UTC, plus 250 ms.
    expect(parseAttendanceTime('2024-03-05T08:30:00,250-05:30')?.getTime()).toBe(
      Date.UTC(2024, 2, 5, 14, 0, 0, 250),
    );
  });

  // Keys use local parts with two-digit months and days, so 23:59 on 31 December stays in that
  // day. In the last row setMonth(-1) rolls January 2024 back to December 2023.
  it.each([
    [new Date(2024, 2, 5), '2024-03-05', '2024-03'],
    [new Date(2023, 11, 31, 23, 59), '2023-12-31', '2023-12'],
    [new Date(2024, 0, 1, 0, 0), '2024-01-01', '2024-01'],
    [new Date(new Date(2024, 0, 1).setMonth(-1)), '2023-12-01', '2023-12'],
  ])('keys of %s', (date, day, month) => {
    expect([dateKey(date), monthKey(date)]).toEqual([day, month]);
  });
});
