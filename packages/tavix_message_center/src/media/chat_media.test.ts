/*
 * Drives uploads, content type choice, reply decoding and proxied fetches against a stubbed
 * `requestMedia`, so nothing reaches a network. The stub pushes each request onto `seen` and
 * answers with whatever `reply` returns at that moment, which lets a test inspect what was sent or
 * swap the answer before calling. Both are reset before each test, along with the global
 * configuration that the media functions read. Several tests count `seen` to prove that a refusal
 * came before any request was made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failureMessage } from '../../../../src/test_support/failure';
import { ChatApiException } from '../chat/chat_records';
import { MessageRequestTimeout } from '../message_center/message_center_request';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import type {
  TavixMessageCenterMediaReply,
  TavixMessageCenterMediaRequest,
} from '../message_center/tavix_message_center_config';
import { testHost, testTheme } from '../message_center/test_host';
import {
  ChatUpload,
  chatUploadContentType,
  decodeUploadResponse,
  fetchChatMedia,
  isServiceMediaUrl,
} from './chat_media';

let seen: TavixMessageCenterMediaRequest[];
let reply: (
  request: TavixMessageCenterMediaRequest,
) => Partial<TavixMessageCenterMediaReply> & { body?: string };

beforeEach(() => {
  seen = [];
  reply = () => ({
    status: 200,
    body: JSON.stringify({ data: { url: 'https://api.example.com/oss/chat/a.jpg' } }),
  });
  TavixMessageCenter.configure({
    gatewayUrl: 'https://api.example.com',
    identityCode: 'rodudo_rivered',
    theme: testTheme,
    ...testHost,
    mediaOrigins: ['https://oss.example.com'],
    // Answers with status 200 and the body's real size unless `reply` says otherwise. Because
    // `rest` is spread last, a reply can replace any field, including setting `contentLength` to
    // undefined or supplying its own `blob`.
    requestMedia: (request) => {
      seen.push(request);
      const { body = '', ...rest } = reply(request);
      const blob = new Blob([body]);
      return Promise.resolve({
        status: 200,
        contentLength: blob.size,
        contentType: '',
        blob: async () => blob,
        ...rest,
      });
    },
  });
});

/** A file that reports `size` bytes without holding them. */
const file = (name: string, size: number) => {
  const picked = new File(['x'], name);
  // `size` is a getter on the Blob prototype, so an own property has to shadow it. The upload
  // limit reads this value, while the content stays one byte.
  Object.defineProperty(picked, 'size', { value: size });
  return picked;
};

describe('ChatUpload.upload', () => {
  it('posts the one part "file" with its name and content type, the token and the message headers', async () => {
    // The upper-case name checks two things: ".M4A" is lowered before the lookup and, having no
    // entry of its own, gets the audio default "audio/mp4", while the part keeps the name as
    // picked.
    const uploaded = await ChatUpload.upload('tok', file('VOICE.M4A', 1), 'audio');
    expect(uploaded).toEqual({
      url: 'https://api.example.com/oss/chat/a.jpg',
      thumbnailUrl: '',
      durationSeconds: 0,
      width: 0,
      height: 0,
    });
    const [request] = seen;
    expect(request.url).toBe('https://api.example.com/api/v1/storage/audio-upload');
    expect(request.headers).toEqual({ Authorization: 'Bearer tok', 'X-Message-Identity': 'rodudo_rivered' });
    const form = request.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect([part.name, part.type]).toEqual(['VOICE.M4A', 'audio/mp4']);
  });

  it('refuses a file over the limit before any request; exactly the limit goes', async () => {
    // The image limit is 10 × 1024 × 1024 = 10,485,760 bytes and the check is a strict "greater
    // than", so this size passes and one byte more is refused.
    await ChatUpload.upload('t', file('a.jpg', 10_485_760), 'image');
    expect(
      await failureMessage(
        () => ChatUpload.upload('t', file('a.jpg', 10_485_761), 'image'),
        ChatApiException,
      ),
    ).toBe('图片不能超过10MB');
    expect(
      await failureMessage(
        () => ChatUpload.upload('t', file('a.m4a', 20_971_521), 'audio'),
        ChatApiException,
      ),
    ).toBe('语音不能超过20MB');
    // Only the upload at exactly the limit was sent; both refusals threw before the exchange
    // began.
    expect(seen.length).toBe(1);
  });

  // A 2xx reply still fails without a usable URL. On other statuses the service's message wins
  // when there is one; "oops" is not JSON, so it decodes to an empty object and the fixed text is
  // used.
  it.each([
    ['a 2xx with a blank url', 200, '{"data":{"url":"  "}}', '图片上传成功，但未返回图片地址'],
    ['a 2xx without data', 200, '{"data":[1]}', '图片上传成功，但未返回图片地址'],
    ['a 500 with "oops"', 500, 'oops', '图片上传失败'],
    ['a 413 with a message', 413, '{"message":" 文件太大 "}', '文件太大'],
  ])('fails on %s', async (_name, status, body, message) => {
    reply = () => ({ status, body });
    expect(
      await failureMessage(() => ChatUpload.upload('t', file('a.png', 1), 'image'), ChatApiException),
    ).toBe(message);
  });
});

describe('chatUploadContentType', () => {
  // ".HEIF" is lowered first and shares the type of ".heic". An empty or unlisted extension such
  // as ".bmp" falls back to the default of its kind.
  it.each([
    ['image', '.HEIF', 'image/heic'],
    ['image', '.png', 'image/png'],
    ['image', '', 'image/jpeg'],
    ['image', '.bmp', 'image/jpeg'],
    ['audio', '.m4a', 'audio/mp4'],
    ['audio', '.mp3', 'audio/mpeg'],
    ['audio', '.webm', 'audio/webm'],
    ['audio', '.wav', 'audio/wav'],
  ] as const)('%s %j is %s', (kind, extension, type) => {
    expect(chatUploadContentType(kind, extension)).toBe(type);
  });
});

describe('decodeUploadResponse', () => {
  // The last three rows reach the empty object differently: an array is not an object, 0xff cannot
  // occur in UTF-8 so the strict decoder throws, and empty text is not valid JSON.
  it.each([
    [new TextEncoder().encode('{"a":1}'), { a: 1 }],
    [new TextEncoder().encode('[1]'), {}],
    [new Uint8Array([0xff, 0xfe]), {}],
    [new Uint8Array([]), {}],
  ])('reads %o as %o', (bytes, expected) => {
    expect(decodeUploadResponse(bytes)).toEqual(expected);
  });
});

describe('media fetches', () => {
  it('fetches any http(s) host through the gateway’s proxy, with the URL as a query value', async () => {
    // Ownership is decided by comparing origins: the first URL matches the gateway, the second the
    // configured media origin, the third neither.
    expect(isServiceMediaUrl('https://api.example.com/oss/chat/a.jpg')).toBe(true);
    expect(isServiceMediaUrl('https://oss.example.com/x.jpg')).toBe(true);
    expect(isServiceMediaUrl('https://photos.elsewhere.example/x.jpg')).toBe(false);
    reply = () => ({ status: 200, body: 'voice' });
    // The space, "?" and "&" must be escaped. Otherwise "y=2" would be read as a parameter of the
    // proxy's own URL and the file address would be cut short.
    const blob = await fetchChatMedia('tok', 'audio', 'https://oss.example.com/v a.m4a?x=1&y=2');
    expect(await blob.text()).toBe('voice');
    await fetchChatMedia('tok', 'video', 'https://videos.elsewhere.example/v.mp4');
    expect(seen.map((r) => r.url)).toEqual([
      'https://api.example.com/api/v1/storage/audio-content?url=https%3A%2F%2Foss.example.com%2Fv%20a.m4a%3Fx%3D1%26y%3D2',
      'https://api.example.com/api/v1/storage/video-content?url=https%3A%2F%2Fvideos.elsewhere.example%2Fv.mp4',
    ]);
    expect(seen[1].headers.Authorization).toBe('Bearer tok');
    expect(
      await failureMessage(() => fetchChatMedia('tok', 'image', 'javascript:alert(1)'), ChatApiException),
    ).toBe('图片加载失败');
    // The "javascript:" address parses as a URL but has the wrong scheme, so it fails before a
    // request and the count stays at two.
    expect(seen.length).toBe(2);
  });

  // In the second row the body is one byte, so the declared length, one over 200 × 1024 × 1024, is
  // what fails. In the third the undefined length skips that check and the size of the body read
  // decides.
  it.each([
    ['a refused video', { status: 404 }, '视频加载失败'],
    ['a video declaring over 200 MiB', { contentLength: 209_715_201, body: 'x' }, '视频文件过大'],
    ['an empty video without a declared length', { contentLength: undefined, body: '' }, '视频文件为空'],
  ])('fails on %s', async (_name, answer, message) => {
    reply = () => answer;
    expect(
      await failureMessage(
        () => fetchChatMedia('t', 'video', 'https://oss.example.com/v.mp4'),
        ChatApiException,
      ),
    ).toBe(message);
  });

  it('a voice fetch whose body does not arrive in 30 s times out', async () => {
    // The fake clock must be in place before the fetch starts, since the time limit is set with
    // `setTimeout` as the exchange begins.
    vi.useFakeTimers();
    try {
      reply = (request) => ({
        blob: () =>
          new Promise((_resolve, reject) =>
            request.signal.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      });
      const run = fetchChatMedia('t', 'audio', 'https://oss.example.com/v.m4a');
      // The rejection gets its handler before the clock moves; otherwise it would happen with
      // nobody listening and be reported as unhandled.
      const failed = failureMessage(() => run, MessageRequestTimeout);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await failed).toBe('请求超时，请检查网络后重试');
    } finally {
      // Restored even when an assertion fails, so later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
