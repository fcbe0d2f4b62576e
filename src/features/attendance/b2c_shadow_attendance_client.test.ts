import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { fakeFetch } from '../../test_support/fake_fetch';
import { B2CShadowAttendanceClient } from './b2c_shadow_attendance_client';
import { B2CShadowAttendanceRecord, parseAttendanceTime } from './b2c_shadow_attendance_models';

const { calls, reply } = fakeFetch;
beforeEach(() => fakeFetch.reset());
afterEach(() => {
  vi.unstubAllGlobals();
  ShadowApiEndpoint.useGateway(undefined);
});

const client = new B2CShadowAttendanceClient();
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
    const { checkIn, ...fields } = expected as Record<string, unknown>;
    expect(record).toMatchObject(fields);
    if (checkIn) expect(record.checkInAt?.getHours()).toBe(8);
  });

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

  it.each([
    ['2024-03-05T08:30', new Date(2024, 2, 5, 8, 30)],
    ['2024-03-05 08:30:15.250', new Date(2024, 2, 5, 8, 30, 15, 250)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T08:30:00Z', new Date(Date.UTC(2024, 2, 5, 8, 30))],
    ['2024-03-05T08:30:00+08:00', new Date(Date.UTC(2024, 2, 5, 0, 30))],
    ['', undefined],
    ['08:30', undefined],
  ])('parseAttendanceTime(%j)', (text, expected) => {
    expect(parseAttendanceTime(text)?.getTime()).toBe(expected?.getTime());
  });
});
