/*
 * Runs the attendance client and its models with the network replaced: a fake fetch answers the
 * JSON calls and a fake XMLHttpRequest takes the storage upload. A client test sets a reply, makes
 * the call, then checks the result or the failure text, and often the recorded request as well. A
 * reply keeps answering later calls until another replaces it, which several tests rely on. The
 * groups go from shared reply handling, through reading records, to the photo upload with its
 * ticket step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { withFakeFetch } from '../../test_support/client_test';
import { failureMessage } from '../../test_support/failure';
import { fakeFetch } from '../../test_support/fake_fetch';
import { FakeXhr } from '../../test_support/fake_xhr';
import { ShadowServiceAttendanceClient } from './shadow_service_attendance_client';
import {
  attendanceTruth,
  ShadowServiceAttendanceMakeupApplication,
  ShadowServiceAttendanceRecord,
} from './shadow_service_attendance_models';

withFakeFetch();
// FakeXhr keeps its sent requests and its answer on the class itself, so without the reset a
// refusal set by one test would reach the next. The stub is needed because the upload goes out
// through XMLHttpRequest, which the fake fetch does not see.
beforeEach(() => {
  FakeXhr.reset();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

/**
 * The base ends in two slashes, while the URL expected below has one before the path, so joining
 * has to drop the surplus.
 */
const client = new ShadowServiceAttendanceClient('https://svc.example//');
const json = (value: unknown) => JSON.stringify(value);
const fails = (run: () => Promise<unknown>) => failureMessage(run, RodudoRiveredApiException);

describe('request envelope', () => {
  // A reply can fail by its status, by its shape, or by success false even at 200. Only a null
  // message gives way to msg: a blank or numeric one still blocks it, and the fallback text is
  // shown.
  it.each([
    ['a 500 with an HTML body', 500, '<html>oops</html>', '签到接口请求失败'],
    ['a 403 with its message', 403, json({ message: ' 无权访问 ' }), '无权访问'],
    ['a 200 with an empty body', 200, '', '签到接口返回格式不正确'],
    ['a 200 that is not JSON', 200, 'not json', '签到接口返回格式不正确'],
    ['a 200 array', 200, json([1]), '签到接口返回格式不正确'],
    ['data that is an array', 200, json({ data: [] }), '签到接口返回格式不正确'],
    ['data that is a text', 200, json({ data: 'x' }), '签到接口返回格式不正确'],
    ['success false without a message', 200, json({ success: false }), '签到接口请求失败'],
    [
      'a blank message hides msg',
      200,
      json({ success: false, message: '  ', msg: '看不到' }),
      '签到接口请求失败',
    ],
    ['a numeric message', 400, json({ message: 42, msg: '看不到' }), '签到接口请求失败'],
    ['msg when message is null', 400, json({ message: null, msg: '请重新登录' }), '请重新登录'],
  ])('%s fails with its text', async (_name, status, body, message) => {
    fakeFetch.reply(status, body);
    expect(await fails(() => client.fetchToday('2024-03-05'))).toBe(message);
  });

  it('reads the payload from data, else result, else the whole reply; POSTs to the path', async () => {
    // A null data is passed over, which leaves result and its id 7; the next reply has neither, so
    // items is read from the top level.
    fakeFetch.reply(200, json({ data: null, result: { items: [{ id: 7 }] } }));
    expect((await client.fetchToday('2024-03-05')).map((r) => r.id)).toEqual([7]);
    fakeFetch.reply(200, json({ success: true, items: [{ id: 8 }] }));
    expect((await client.fetchToday('d')).map((r) => r.id)).toEqual([8]);
    expect(fakeFetch.calls[0].url).toBe('https://svc.example/api/v1/shadow-service/attendance/today');
    expect(fakeFetch.calls[0].init.method).toBe('POST');
    expect(fakeFetch.sentBody(1)).toEqual({ date: 'd' });
  });

  it('keeps the object items of the list in order and reads each record leniently', async () => {
    // 3 and 'x' are not objects and drop out, so one record is left. Its absent status reads as
    // "normal" and its absent time as undefined.
    fakeFetch.reply(200, json({ data: { items: [{ id: 5, attendanceType: 'service_check_in' }, 3, 'x'] } }));
    const [record, ...rest] = await client.fetchToday('2024-03-05');
    expect(rest).toEqual([]);
    expect(record).toMatchObject({
      id: 5,
      status: 'normal',
      address: '',
      occurredAt: undefined,
      proofUrls: [],
    });
  });

  it('sends the bodies in their order with ids as numbers and the URLs as a list', async () => {
    fakeFetch.reply(200, json({ success: true, data: {} }));
    await client.applyMakeup({
      scheduleId: 3,
      attendanceDate: '2024-03-05',
      makeupType: '',
      reason: '其他原因',
      description: '说明',
      proofUrls: [],
    });
    await client.updateEvidence(3, 31, ['https://a/x.jpg']);
    await client.submitException(3, 31, '迟到', '说明');
    expect(fakeFetch.calls.map((c) => c.url.split('/attendance/')[1])).toEqual([
      'makeup/apply',
      'evidence',
      'exception',
    ]);
    // toEqual ignores the order of object keys, so the names are compared as an array to pin the
    // order too.
    expect(Object.keys(fakeFetch.sentBody(0))).toEqual([
      'scheduleId',
      'attendanceDate',
      'makeupType',
      'reason',
      'description',
      'proofUrls',
    ]);
    expect(fakeFetch.sentBody(1)).toEqual({
      scheduleId: 3,
      attendanceRecordId: 31,
      proofUrls: ['https://a/x.jpg'],
    });
  });
});

describe('records', () => {
  it.each([
    [true, true],
    [1, true],
    ['TRUE', true],
    ['1', false],
    [0, false],
    [null, false],
  ])('truth %j reads %s', (value, expected) => {
    expect(attendanceTruth(value)).toBe(expected);
  });

  it('reads ids from digit texts, keeps only text URLs and gives the application its defaults', () => {
    const record = ShadowServiceAttendanceRecord.fromJson({
      id: '12',
      lateMinutes: 3.5,
      distanceMeters: '126.5',
      proofUrls: ['https://a/1.jpg', 2, null, 'https://a/2.jpg'],
      occurredAt: '2024-03-05T09:12:07',
    });
    // 3.5 is not rounded to a whole number but gives 0, whereas the text "126.5" is accepted for a
    // decimal field.
    expect(record).toMatchObject({ id: 12, lateMinutes: 0, distanceMeters: 126.5 });
    expect(record.proofUrls).toEqual(['https://a/1.jpg', 'https://a/2.jpg']);
    // getHours answers in local time; 9 holds in every time zone because the text has no offset
    // and is read as local.
    expect(record.occurredAt?.getHours()).toBe(9);
    expect(ShadowServiceAttendanceMakeupApplication.fromJson({ serviceType: '  ' })).toMatchObject({
      serviceType: 'Lumaro服务',
      status: 'pending',
    });
  });
});

describe('proof photo upload', () => {
  // The extra fields are spread last, so they override the defaults, and one set to undefined
  // vanishes because JSON.stringify omits it.
  const ticket = (extra: Record<string, unknown> = {}) =>
    json({
      data: {
        token: 't',
        uploadUrl: 'https://oss.example/up',
        uuid: 'att/u1',
        buckethostname: 'https://cdn.example/',
        maxSize: 1000,
        formData: { policy: 'p', key: 'old' },
        ...extra,
      },
    });
  const photo = (name: string, size = 10) => new File([new Uint8Array(size)], name);

  it.each([
    ['IMG_1.HEIC', 'att/u1.jpg', 'image/jpeg'],
    ['a.PNG', 'att/u1.png', 'image/png'],
    ['b.webp', 'att/u1.webp', 'image/webp'],
    ['noext', 'att/u1.jpg', 'image/jpeg'],
    ['dot.', 'att/u1.jpg', 'image/jpeg'],
  ])('%s is stored as %s (%s)', async (name, key, type) => {
    fakeFetch.reply(200, ticket());
    expect(await client.uploadProofPhoto(photo(name))).toBe(`https://cdn.example/${key}`);
    const body = await FakeXhr.sent[0].body?.text();
    // In a multipart body a blank line parts a field's headers from its value, so this matches the
    // key's value itself and shows that "old" from the ticket was replaced.
    expect(body).toContain(`name="key"\r\n\r\n${key}\r\n`);
    expect(body).toContain(`Content-Type: ${type}`);
    expect(fakeFetch.calls[0].init.method).toBe('GET');
  });

  it('joins the host and the stored key with one "/"; the ticket may name bucketHostname', async () => {
    fakeFetch.reply(200, ticket({ buckethostname: undefined, bucketHostname: 'https://cdn.example//' }));
    // The key in the storage reply wins over the requested att/u1.jpg. Its leading slash and the
    // host's two trailing ones collapse into one.
    FakeXhr.answer = { status: 200, text: json({ key: '/stored/k.jpg' }) };
    expect(await client.uploadProofPhoto(photo('a.jpg'))).toBe('https://cdn.example/stored/k.jpg');
  });

  it.each([
    ['a ticket without a uuid', ticket({ uuid: '' }), '获取上传凭证失败'],
    ['a ticket with its own message', ticket({ uuid: '', message: '租户未开通存储' }), '租户未开通存储'],
    [
      'an upload address that is not http(s)',
      ticket({ uploadUrl: 'javascript:alert(1)' }),
      '获取上传凭证失败',
    ],
    ['a ticket without form fields', ticket({ formData: 'x' }), '阿里云上传凭证缺失'],
  ])('%s fails before anything is sent', async (_name, body, message) => {
    fakeFetch.reply(200, body);
    expect(await fails(() => client.uploadProofPhoto(photo('a.jpg')))).toBe(message);
    // These failures belong to the ticket step, so no upload request may exist.
    expect(FakeXhr.sent).toHaveLength(0);
  });

  it('checks the size limit before sending: 1000 passes, 1001 fails; 0 means none', async () => {
    fakeFetch.reply(200, ticket());
    await client.uploadProofPhoto(photo('a.jpg', 1000));
    // The same ticket reply serves this second upload, which stops at 1001 > 1000; the single
    // request counted below is the first one.
    expect(await fails(() => client.uploadProofPhoto(photo('a.jpg', 1001)))).toBe('图片大小超过租户上传限制');
    expect(FakeXhr.sent).toHaveLength(1);
    fakeFetch.reply(200, ticket({ maxSize: 0 }));
    await client.uploadProofPhoto(photo('a.jpg', 5000));
  });

  it.each([
    [
      'an XML refusal',
      {
        status: 403,
        text: '<Error><Code>AccessDenied</Code><Message>Request has expired.</Message></Error>',
      },
      'AccessDenied：Request has expired.',
    ],
    ['a JSON refusal', { status: 400, text: json({ message: '文件类型不允许' }) }, '文件类型不允许'],
    ['a refusal without a text', { status: 500, text: '' }, '照片上传失败'],
    ['a lost connection', 'lost' as const, '照片上传失败，请检查网络'],
  ])('%s shows its text', async (_name, answer, message) => {
    // The ticket is good in each row, so the text shown can only come from the upload step.
    fakeFetch.reply(200, ticket());
    FakeXhr.answer = answer;
    expect(await fails(() => client.uploadProofPhoto(photo('a.jpg')))).toBe(message);
  });
});
