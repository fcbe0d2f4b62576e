/*
 * Checks the reading and writing of class records, the JSON requests of the client and the media
 * upload. JSON calls go through a faked fetch, the file itself through a faked XMLHttpRequest, so
 * the two steps of an upload are examined separately. An upload first gets a ticket by fetch and
 * then posts a form to the address in that ticket. Tests queue the reply before calling the
 * client, and the setup before them resets both fakes and stores the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowAuthSession } from '../../core/auth_session';
import { RodudoRiveredApiException } from '../../core/errors';
import { failureMessage } from '../../test_support/failure';
import { fakeFetch } from '../../test_support/fake_fetch';
import { FakeXhr } from '../../test_support/fake_xhr';
import {
  _joinURL,
  contentType,
  fileExtension,
  formatFileSize,
  progressCounter,
  ShadowServiceClassRecordClient,
} from './shadow_service_class_record_client';
import {
  ShadowServiceClassRecord,
  ShadowServiceClassRecordPeriod,
} from './shadow_service_class_record_models';

const { calls, reply } = fakeFetch;

/**
 * Runs a call that should fail and gives its message, with RodudoRiveredApiException as the
 * expected error type.
 */
const failure = (run: () => Promise<unknown>) => failureMessage(run, RodudoRiveredApiException);

// Tests look at calls[0] and FakeXhr.sent[0], so both fakes have to start empty; the saved token
// is the one expected in the Authorization header.
beforeEach(async () => {
  fakeFetch.reset();
  FakeXhr.reset();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  await ShadowAuthSession.save('tok-1');
});
// Puts the real global back and drops the session, so neither leaks into tests that run later.
afterEach(() => {
  vi.unstubAllGlobals();
  ShadowAuthSession.clear();
});

describe('class-record readers', () => {
  it('reads the whole object when data and result are absent, with every default', () => {
    const record = ShadowServiceClassRecord.fromJson({ scheduleId: 5 });
    expect(record).toMatchObject({
      id: 0,
      scheduleId: 5,
      childName: '服务对象',
      status: 'draft',
      observationItems: [],
      periods: [],
      marks: [],
      media: [],
    });
    // Only these four keys are sent back; the id, the child's name and the periods are read but
    // not written.
    expect(record.toJson()).toEqual({ scheduleId: 5, status: 'draft', marks: [], media: [] });
  });

  // Rows hold a title, the JSON, a getter and the expected value. Numbers are read whole or not at
  // all: "12" gives 12, but 12.5 and "12abc" give 0 rather than 12. List elements that are not
  // objects are skipped, and a blank name takes the default.
  it.each([
    ['id as text', { id: '12' }, (r: ShadowServiceClassRecord) => r.id, 12],
    ['fractional id', { id: 12.5 }, (r: ShadowServiceClassRecord) => r.id, 0],
    ['digits with junk', { scheduleId: '12abc' }, (r: ShadowServiceClassRecord) => r.scheduleId, 0],
    ['mark "P "', { marks: [{ mark: 'P ' }] }, (r: ShadowServiceClassRecord) => r.marks[0].mark, 'p'],
    [
      'media list with a text element',
      { media: [{ url: 'a' }, 'x', { url: 'b' }] },
      (r: ShadowServiceClassRecord) => r.media.length,
      2,
    ],
    ['blank name', { childName: '  ' }, (r: ShadowServiceClassRecord) => r.childName, '服务对象'],
    [
      'numeric content',
      { observationItems: [{ content: 5 }] },
      (r: ShadowServiceClassRecord) => r.observationItems[0].content,
      '5',
    ],
    ['periods not a list', { periods: { a: 1 } }, (r: ShadowServiceClassRecord) => r.periods.length, 0],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(ShadowServiceClassRecord.fromJson(json))).toEqual(expected);
  });

  it('writes marks and media with their keys in order', () => {
    const record = ShadowServiceClassRecord.fromJson({
      scheduleId: 3,
      status: 'submitted',
      marks: [{ mark: 'e', scheduleId: '7', observationItemId: 2 }],
      media: [{ mediaType: 'image', url: 'https://x/1.png', fileSize: '10', extra: 1 }],
    });
    const json = record.toJson();
    // toEqual ignores the order of keys, so the order is checked through Object.keys and the
    // serialized text.
    expect(Object.keys(json)).toEqual(['scheduleId', 'status', 'marks', 'media']);
    expect(JSON.stringify(json.marks)).toBe('[{"observationItemId":2,"scheduleId":7,"mark":"e"}]');
    // Fields absent from the input are still written, and the unknown key extra is dropped.
    expect(Object.keys((json.media as object[])[0])).toEqual([
      'mediaType',
      'url',
      'fileName',
      'fileSize',
      'durationSeconds',
      'scheduleId',
      'periodNo',
      'periodLabel',
      'capturedAt',
      'watermarkText',
    ]);
  });

  const at = new Date(2024, 2, 5, 9, 0, 0);
  // A period is locked only by a real false, so the text "false" leaves it open. A lock ends at
  // the very second of recordAvailableAt: 08:59:59 and 09:00:00 are open at nine, 09:00:01 is not.
  // With a missing or unreadable time the lock stays.
  it.each([
    ['canRecord missing', {}, true],
    ['canRecord the text false', { canRecord: 'false' }, true],
    ['locked without a time', { canRecord: false }, false],
    ['locked until a past time', { canRecord: false, recordAvailableAt: '2024-03-05T08:59:59' }, true],
    [
      'locked until exactly now (space)',
      { canRecord: false, recordAvailableAt: '2024-03-05 09:00:00' },
      true,
    ],
    ['locked until a moment later', { canRecord: false, recordAvailableAt: '2024-03-05T09:00:01' }, false],
    ['locked with an unparsable time', { canRecord: false, recordAvailableAt: 'soon' }, false],
  ])('canRecordNow: %s', (_name, json, expected) => {
    expect(ShadowServiceClassRecordPeriod.fromJson(json).canRecordNow(at)).toBe(expected);
  });

  it('labels a period start-end and reads availableAt as local time', () => {
    const period = ShadowServiceClassRecordPeriod.fromJson({
      startTime: '08:30:00',
      endTime: '09:10',
      recordAvailableAt: '2024-03-05T08:30:00',
    });
    // The label joins the two times as they came; seconds are not trimmed, so both forms can stand
    // side by side.
    expect(period.label).toBe('08:30:00-09:10');
    // The text has no zone and is taken as local time, so the hour is 8 wherever the test runs.
    expect(period.availableAt?.getHours()).toBe(8);
  });
});

describe('ShadowServiceClassRecordClient requests', () => {
  // The trailing slash is deliberate: the addresses expected below contain no double one.
  const client = new ShadowServiceClassRecordClient('https://svc.example/');

  it('posts the detail and the save body with the token', async () => {
    // data is present but null, so the record has to come from result.
    reply(200, '{"success":true,"data":null,"result":{"scheduleId":9,"childName":"小舟"}}');
    const record = await client.fetchRecord(9);
    expect(record.childName).toBe('小舟');
    await client.saveRecord(record);
    expect(calls.map((c) => [c.url, c.init.method])).toEqual([
      ['https://svc.example/api/v1/shadow-service/class-record/detail', 'POST'],
      ['https://svc.example/api/v1/shadow-service/class-record/save', 'POST'],
    ]);
    expect(fakeFetch.sentBody(0)).toEqual({ scheduleId: 9 });
    expect(fakeFetch.sentBody(1)).toEqual({ scheduleId: 9, status: 'draft', marks: [], media: [] });
    expect(fakeFetch.sentHeaders(0).Authorization).toBe('Bearer tok-1');
  });

  // An empty body and a JSON array both count as a wrong format. In the first row message is blank
  // and the general text appears although msg is filled; in the fourth msg is shown, as there is
  // no message. Surrounding spaces are cut off.
  it.each([
    [500, '{"message":"","msg":"不会显示"}', '课堂记录接口请求失败'],
    [200, '', '课堂记录接口返回格式不正确'],
    [200, '[1]', '课堂记录接口返回格式不正确'],
    [200, '{"success":false,"msg":"无权访问"}', '无权访问'],
    [403, '{"message":" 无权查看该课堂记录 "}', '无权查看该课堂记录'],
  ])('status %i %s → %s', async (status, body, message) => {
    reply(status, body);
    expect(await failure(() => client.fetchRecord(1))).toBe(message);
  });

  // Only a boolean false marks a failure; the text "false" does not, and the record is read as
  // usual.
  it('a success given as the text false is not an error', async () => {
    reply(200, '{"success":"false","data":{"scheduleId":2}}');
    expect((await client.fetchRecord(2)).scheduleId).toBe(2);
  });
});

describe('media upload helpers', () => {
  // The extension is lowered and kept if it suits the media type. Otherwise, or if there is none,
  // the type decides: .jpg for an image and .mp4 for a video, so x.png sent as a video becomes
  // .mp4.
  it.each([
    ['IMG_1.JPG', 'image', '.jpg'],
    ['photo', 'image', '.jpg'],
    ['a.', 'image', '.jpg'],
    ['shot.HEIC', 'image', '.heic'],
    ['clip.mkv', 'video', '.mp4'],
    ['VID.MOV', 'video', '.mov'],
    ['x.png', 'video', '.mp4'],
  ] as const)('extension of %s (%s) is %s', (name, type, extension) => {
    expect(fileExtension(name, type)).toBe(extension);
  });

  it.each([
    ['.png', 'image/png'],
    ['.mov', 'video/quicktime'],
    ['.m4v', 'video/x-m4v'],
    ['.jpeg', 'image/jpeg'],
    ['.jpg', 'image/jpeg'],
  ])('content type of %s is %s', (extension, type) => {
    expect(contentType(extension)).toBe(type);
  });

  // The unit is chosen before rounding: 1_048_575 bytes is one short of a megabyte, stays in KB
  // and rounds to 1024 KB. One decimal is kept unless it is zero, so 13_107_200 / 1_048_576 gives
  // 12.5 MB and 10_485_760 gives 10 MB.
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024 KB'],
    [2_000_000, '1.9 MB'],
    [10_485_760, '10 MB'],
    [13_107_200, '12.5 MB'],
  ])('%i bytes are %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('thins progress to steps of 0.005, ends at 0.98 once, and reports nothing for an empty file', () => {
    const seen: number[] = [];
    const count = progressCounter(1000, (f) => seen.push(f));
    // The counter takes the running total and scales it to 0.98. 1 gives 0.00098, below the step,
    // and is dropped; 6 gives 0.0059 and is reported; 9 is only 0.0029 further on and is dropped;
    // 12 gives 0.0118. 501 adds too little to 500, and the second 1000 adds nothing.
    for (const sent of [1, 6, 9, 12, 500, 501, 990, 1000, 1000]) count(sent);
    expect(seen.map((f) => Number(f.toFixed(4)))).toEqual([0.0059, 0.0118, 0.49, 0.9702, 0.98]);
    const empty: number[] = [];
    const none = progressCounter(0, (f) => empty.push(f));
    none(0);
    none(10);
    expect(empty).toEqual([]);
  });

  it('joins a host and a key with exactly one slash', () => {
    expect(_joinURL('https://cdn.example.com//', '//a/b.png')).toBe('https://cdn.example.com/a/b.png');
  });
});

describe('uploadMedia', () => {
  // Builds a complete ticket reply; overrides are spread last, so one test can spoil a single
  // field.
  const ticket = (overrides: Record<string, unknown> = {}) =>
    JSON.stringify({
      success: true,
      data: {
        token: 't',
        uploadUrl: 'https://oss.example.com/up',
        uuid: 'media/u1',
        buckethostname: 'https://cdn.example.com/',
        maxSize: 10,
        formData: { policy: 'p', OSSAccessKeyId: 'k' },
        ...overrides,
      },
    });
  // The result differs from the source in name, content and length, 7 bytes against 5, so a test
  // can tell which file was sent.
  const watermark = vi.fn(
    async (_file: File, _text: string) => new File(['PNGDATA'], 'IMG_1_watermarked.png'),
  );
  const client = new ShadowServiceClassRecordClient('https://svc.example', { watermark });
  const photo = (name = 'IMG_1.JPG', bytes = 'ABCDE') => new File([bytes], name);

  // Returns the error text instead of throwing, so the progress reported before a failure can be
  // checked too.
  const run = async (file: File, type: string, options = {}) => {
    const progress: number[] = [];
    try {
      const media = await client.uploadMedia(file, type, (f) => progress.push(f), options);
      return { media, progress };
    } catch (e) {
      return { error: (e as Error).message, progress };
    }
  };

  it('watermarks a photo and uploads the PNG under the uuid with ".png", without the Bearer token', async () => {
    reply(200, ticket());
    const { media, progress } = await run(photo(), 'image', {
      scheduleId: 3,
      periodNo: 2,
      periodLabel: '09:00-09:40',
      capturedAt: '2024-03-05T09:01:00',
      watermarkText: ' 第2节 ',
    });
    // The text is trimmed for drawing, while the media returned below keeps it with its spaces.
    expect(watermark).toHaveBeenCalledWith(expect.any(File), '第2节');
    expect(calls[0].url).toBe('https://svc.example/api/v1/storage/upload-token');
    const xhr = FakeXhr.sent[0];
    expect(xhr.url).toBe('https://oss.example.com/up');
    // The session token belongs to the service; the storage host gets the form fields of the
    // ticket instead.
    expect(xhr.headers.Authorization).toBeUndefined();
    const body = await xhr.body!.text();
    expect(body).toContain('name="key"\r\n\r\nmedia/u1.png\r\n');
    expect(body).toContain('filename="upload.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n');
    // 0 comes at the start, 0.98 once the bytes are sent, and 1 after the upload has succeeded.
    expect(progress).toEqual([0, 0.98, 1]);
    // Name and size describe the watermarked file: 7 bytes for PNGDATA, not the 5 of the chosen
    // photo.
    expect(media?.toJson()).toEqual({
      mediaType: 'image',
      url: 'https://cdn.example.com/media/u1.png',
      fileName: 'IMG_1_watermarked.png',
      fileSize: 7,
      durationSeconds: 0,
      scheduleId: 3,
      periodNo: 2,
      periodLabel: '09:00-09:40',
      capturedAt: '2024-03-05T09:01:00',
      watermarkText: ' 第2节 ',
    });
  });

  it('a video asks with its extension, is stored under the bare uuid and keys from the reply', async () => {
    // A maxSize of 0 means no limit, so the 50 bytes pass.
    reply(200, ticket({ maxSize: 0 }));
    FakeXhr.answer = { status: 200, text: '{"key":"stored/v.mov"}' };
    const { media } = await run(photo('VID.MOV', 'x'.repeat(50)), 'video');
    expect(calls[0].url).toBe('https://svc.example/api/v1/storage/video-upload-token?ext=.mov');
    expect(await FakeXhr.sent[0].body!.text()).toContain('name="key"\r\n\r\nmedia/u1\r\n');
    expect(await FakeXhr.sent[0].body!.text()).toContain('Content-Type: video/quicktime');
    // The key in the storage reply replaces the one that was sent, so the address ends in
    // stored/v.mov and not in media/u1.
    expect(media?.url).toBe('https://cdn.example.com/stored/v.mov');
  });

  // These uploads end before a file is sent. A blank token counts as missing, and an empty
  // buckethostname is not made up for by bucketHostname. Without a watermark text the photo stays
  // as chosen, so the last row measures 5 bytes against a limit of 4.
  it.each([
    ['another media type', 'audio', ticket(), '不支持的课堂记录文件类型'],
    [
      'an incomplete ticket with a message',
      'image',
      ticket({ uuid: '', message: '凭证已用完' }),
      '凭证已用完',
    ],
    ['an incomplete ticket', 'image', ticket({ token: ' ' }), '获取上传凭证失败'],
    [
      'an empty lower-case host',
      'image',
      ticket({ buckethostname: '', bucketHostname: 'https://b' }),
      '获取上传凭证失败',
    ],
    [
      'an upload address that is not http(s)',
      'image',
      ticket({ uploadUrl: 'javascript:alert(1)' }),
      '获取上传凭证失败',
    ],
    ['no form fields', 'image', ticket({ formData: 'x' }), '阿里云上传凭证缺失'],
    ['one byte over the limit', 'image', ticket({ maxSize: 4 }), '已超出租户上传限制 4 B，资源实际大小 5 B'],
  ])('%s fails with its text', async (_name, type, ticketBody, message) => {
    reply(200, ticketBody);
    const { error, progress } = await run(photo(), type);
    expect(error).toBe(message);
    expect(progress).toEqual([0]);
    // An unsupported media type is refused before a ticket is requested; the other rows need the
    // ticket to fail.
    if (type === 'audio') expect(calls).toHaveLength(0);
    expect(FakeXhr.sent).toHaveLength(0);
  });

  it('a file exactly at the limit goes', async () => {
    // The limit is inclusive: 5 bytes pass with maxSize 5.
    reply(200, ticket({ maxSize: 5 }));
    expect((await run(photo(), 'image')).media).toBeDefined();
  });

  // An XML answer gives its code and message, a JSON answer its message, and an empty one the
  // general text. A lost connection has no answer to read, so the text depends on the media type.
  it.each([
    [
      {
        status: 403,
        text: '<Error><Code>AccessDenied</Code><Message>Request has expired.</Message></Error>',
      },
      'image',
      'AccessDenied：Request has expired.',
    ],
    [{ status: 400, text: '{"message":"文件类型不允许"}' }, 'image', '文件类型不允许'],
    [{ status: 403, text: '' }, 'image', '课堂记录文件上传失败'],
    ['lost' as const, 'image', '图片上传失败，请检查网络'],
    ['lost' as const, 'video', '视频上传失败，请检查网络'],
  ])('a refused upload %#: its reason, and no 1', async (answer, type, message) => {
    reply(200, ticket({ maxSize: 0 }));
    FakeXhr.answer = answer;
    const { error, progress } = await run(photo('a.jpg'), type);
    expect(error).toBe(message);
    // A progress of 1 is kept for a finished upload; reporting it here would show a refused file
    // as complete.
    expect(progress).not.toContain(1);
  });
});
