/*
 * Exercises the storage upload from the multipart body to the final address or error, with a fake
 * XMLHttpRequest in place of the global one. A test starts an upload, takes the latest fake
 * request, and plays the server by calling its handlers or respond. The pending result is awaited
 * only after that. The name, body and XML helpers are checked directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr } from '../test_support/fake_xhr';
import {
  aliyunOssErrorMessage,
  multipartBody,
  safeUploadName,
  type UploadOptions,
  uploadToStorage,
} from './storage';

beforeEach(() => {
  FakeXhr.reset();
  FakeXhr.answer = 'held';
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
// Some tests switch to fake timers; restoring the real ones here keeps them from leaking into the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Awkward on purpose: "key" holds a value that must be replaced, one field name has a quote and a
 * line break, and the host ends in two slashes.
 */
const ticket = {
  uploadUrl: 'https://oss.example.com/up?x=1',
  formData: { policy: 'p', key: 'old', 'a"b\r\nc': 7 },
  objectKey: 'media/1.jpg',
  bucketHost: 'https://cdn.example.com//',
};

const options: UploadOptions = {
  contentType: 'image/jpeg',
  fileName: 'IMG_1.JPG',
  timeoutMs: 1000,
  texts: { fallback: '上传失败', timeout: '上传超时', connection: '网络异常' },
  makeError: (message, kind) => Object.assign(new Error(message), { kind }),
};

/**
 * Turns success and failure into plain objects that toEqual can compare. It also handles the
 * rejection from the start, so an upload that fails while timers are being advanced is not
 * reported as unhandled.
 */
const upload = (overrides: Partial<UploadOptions> = {}) =>
  uploadToStorage(ticket, new Blob(['BYTES']), { ...options, ...overrides }).then(
    (url) => ({ url }),
    (e: Error & { kind: string }) => ({ error: e.message, kind: e.kind }),
  );

describe('multipartBody', () => {
  it('writes the fields in order with "key" in place, then the file part and the closing', async () => {
    const body = await multipartBody(ticket, new Blob(['BYTES']), options, 'B').text();
    expect(body).toBe(
      [
        '--B\r\nContent-Disposition: form-data; name="policy"\r\n\r\np\r\n',
        '--B\r\nContent-Disposition: form-data; name="key"\r\n\r\nmedia/1.jpg\r\n',
        '--B\r\nContent-Disposition: form-data; name="a%22bc"\r\n\r\n7\r\n',
        '--B\r\nContent-Disposition: form-data; name="file"; filename="upload.jpg"\r\n',
        'Content-Type: image/jpeg\r\n\r\nBYTES\r\n--B--\r\n',
      ].join(''),
    );
  });

  // Only the last extension counts, and it must be 1 to 10 ASCII letters or digits: "abcdefghijk"
  // has 11, so it is dropped.
  it.each([
    ['IMG_0001.JPG', 'upload.jpg'],
    ['a.tar.gz', 'upload.gz'],
    ['photo', 'upload'],
    ['x.abcdefghijk', 'upload'],
    ['x.图片', 'upload'],
  ])('safe name of %s is %s', (name, safe) => {
    expect(safeUploadName(name)).toBe(safe);
  });
});

describe('uploadToStorage', () => {
  it('posts the form to the ticket URL and answers the public address, reporting the file bytes sent', async () => {
    const sent: number[] = [];
    const pending = upload({ onBytesSent: (n) => sent.push(n) });
    // The request already exists here, because uploadToStorage runs synchronously until its first
    // await.
    const xhr = FakeXhr.last;
    expect(xhr.url).toBe(ticket.uploadUrl);
    expect(Object.keys(xhr.headers)).toEqual(['Content-Type']);
    expect(xhr.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=----kordell-oss-\d{16}$/);
    const total = xhr.body?.size ?? 0;
    const closing = `\r\n--${xhr.headers['Content-Type'].split('boundary=')[1]}--\r\n`.length;
    // The 5 is the size of "BYTES"; what remains before it is the fields and the file part's head.
    const fileStart = total - 5 - closing;
    // Progress counts the whole body, so 10 lies before the file and clamps to 0, fileStart + 2
    // gives 2, and the last two, inside or at the end of the closing, clamp to 5.
    for (const loaded of [10, fileStart + 2, total - 1, total])
      xhr.upload.onprogress?.({ lengthComputable: true, loaded, total });
    xhr.respond(204, '');
    expect(await pending).toEqual({ url: 'https://cdn.example.com/media/1.jpg' });
    expect(sent).toEqual([0, 2, 5, 5]);
  });

  // A stored key in the reply wins after trimming and losing its leading slash; a 200 that is not
  // JSON falls back to the key sent. For refusals the order is JSON message, XML error, fallback
  // text.
  it.each([
    [200, '{"key":" /stored/2.jpg "}', { url: 'https://cdn.example.com/stored/2.jpg' }],
    [200, '<ok/>', { url: 'https://cdn.example.com/media/1.jpg' }],
    [403, '{"message":"无权上传"}', { error: '无权上传', kind: 'reply' }],
    [
      403,
      '<Error><Code>AccessDenied</Code><Message>Request has expired.</Message></Error>',
      { error: 'AccessDenied：Request has expired.', kind: 'reply' },
    ],
    [500, '', { error: '上传失败', kind: 'reply' }],
  ])('reply %i %s', async (status, text, expected) => {
    const pending = upload();
    FakeXhr.last.respond(status, text);
    expect(await pending).toEqual(expected);
  });

  it('no head within the time-out, or a lost connection, gives the caller texts', async () => {
    vi.useFakeTimers();
    const late = upload();
    // Equals timeoutMs, so the timer fires and aborts the request; the flag set before the abort
    // makes this a time-out and not a lost connection.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await late).toEqual({ error: '上传超时', kind: 'timeout' });
    const lost = upload();
    FakeXhr.last.onerror?.();
    expect(await lost).toEqual({ error: '网络异常', kind: 'connection' });
  });

  it('the time-out stops once the head has come', async () => {
    vi.useFakeTimers();
    const pending = upload();
    const xhr = FakeXhr.last;
    // State 2 is HEADERS_RECEIVED, which clears the timer, so waiting 5000 ms against a limit of
    // 1000 no longer aborts.
    xhr.readyState = 2;
    xhr.onreadystatechange?.();
    await vi.advanceTimersByTimeAsync(5000);
    xhr.respond(200, '');
    expect(await pending).toEqual({ url: 'https://cdn.example.com/media/1.jpg' });
  });
});

// Blank parts count as missing, and undefined lets uploadToStorage move on to its fallback text.
describe('aliyunOssErrorMessage', () => {
  it.each([
    ['<Code> X </Code>', 'X'],
    ['<Message>m</Message>', 'm'],
    ['<Code> </Code><Message></Message>', undefined],
    ['plain', undefined],
  ])('%s → %s', (body, message) => {
    expect(aliyunOssErrorMessage(body)).toBe(message);
  });
});
