/*
 * Checks how the client builds requests, unwraps or refuses replies and uploads a picture, without
 * any network. A fake host is installed in KnowledgeBaseConfig; it records what it receives and
 * answers from variables that each test fills first. The client looks the host up at call time, so
 * one shared client serves all tests, even those that install another host midway. That
 * configuration is global, which is why it is set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KnowledgeBaseConfig,
  type KnowledgeBaseHost,
  type KnowledgeBaseHttpRequest,
  KnowledgeBaseTheme,
  type KnowledgeBaseUploadRequest,
} from '../knowledge_base_theme/knowledge_base_theme';
import { testChrome } from '../knowledge_base_theme/test_chrome';
import { KnowledgeBaseClient, KnowledgeBaseException, knowledgeBaseErrorText } from './knowledge_base_client';

const theme = new KnowledgeBaseTheme({
  primary: '#1',
  secondary: '#2',
  tint: '#3',
  background: '#4',
  headerBackground: '#5',
  textStrong: '#6',
  textNormal: '#7',
  textMuted: '#8',
  border: '#9',
  surface: '#A',
  accent: '#B',
  radius: 12,
  title: '知识库',
});
/**
 * Replies are used up in order, one per request; once the list is empty a request gets status 200
 * with '{}'.
 */
let answers: { status: number; text: string }[];
let seen: KnowledgeBaseHttpRequest[];
let uploads: KnowledgeBaseUploadRequest[];
/**
 * A single reply for uploads, not a queue. The default 204 with no body names no stored key, so
 * the key built from the ticket stands.
 */
let uploadReply: { status: number; text: string };
const notice = vi.fn();

/**
 * Overrides are spread last, so a test replaces just the functions it names.
 */
function host(overrides: Partial<KnowledgeBaseHost> = {}): KnowledgeBaseHost {
  return {
    theme,
    notice,
    chrome: testChrome,
    request: async (request) => {
      seen.push(request);
      return answers.shift() ?? { status: 200, text: '{}' };
    },
    upload: async (request) => {
      uploads.push(request);
      return uploadReply;
    },
    pickImage: async () => undefined,
    // Throws so that a client call that reached for the pages would fail its test.
    usePages: () => {
      throw new Error('no pages in client tests');
    },
    useBackGuard: () => {},
    ...overrides,
  };
}

beforeEach(() => {
  // The fake host reads these variables when it is called, so assigning new arrays also works for
  // a host made earlier.
  seen = [];
  uploads = [];
  answers = [];
  uploadReply = { status: 204, text: '' };
  KnowledgeBaseConfig.configure(host());
});

/**
 * The trailing slash, the empty token and the extra Authorization header each exercise a rule: the
 * slash is dropped, "Bearer " is sent alone, and the client's header beats the extra one.
 */
const client = new KnowledgeBaseClient('https://api.example.com/', '', { Authorization: 'x', 'X-A': '1' });
/**
 * Turns success and failure into plain objects, so one table can expect either a payload or an
 * error message.
 */
const outcome = (run: () => Promise<unknown>) =>
  run().then(
    (payload) => ({ payload }),
    (e: Error) => ({ error: e.message, type: e.name }),
  );

describe('KnowledgeBaseClient requests', () => {
  it('sends the address with non-empty query entries, the token and content type over the extras, and a time-out', async () => {
    await client.pageContents();
    await client.pageContents({ categoryId: 3, featuredOnly: true });
    await client.submit('9');
    expect(seen.map((r) => r.url)).toEqual([
      'https://api.example.com/api/v1/knowledge/contents?pageIndex=1&pageSize=50',
      'https://api.example.com/api/v1/knowledge/contents?pageIndex=1&pageSize=50&categoryId=3&featuredOnly=true',
      'https://api.example.com/api/v1/knowledge/submissions/submit',
    ]);
    expect(seen[0]).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer ', 'Content-Type': 'application/json', 'X-A': '1' },
      timeoutMs: 20_000,
    });
    expect(seen[2]).toMatchObject({ method: 'POST', body: '{"localSubmissionId":"9"}' });
  });

  // Rows pair a status and body with the outcome of get. Status 200 alone is not success: 'ok'
  // fails because it does not parse, while '[1]' parses and gives an empty object. Only "message"
  // is shown to the user, so a refusal with just "msg" falls back to the general text.
  it.each([
    ['result before data', 200, '{"result":{"a":1},"data":{"b":2}}', { payload: { a: 1 } }],
    [
      'a null result uses data; a bare list is wrapped',
      200,
      '{"result":null,"data":[1]}',
      { payload: { list: [1] } },
    ],
    ['no payload', 200, '{"success":true}', { payload: { list: undefined } }],
    ['a reply that is not an object', 200, '[1]', { payload: {} }],
    ['success:false with its message', 200, '{"success":false,"message":"无权访问"}', { error: '无权访问' }],
    ['success:false without one', 200, '{"success":false}', { error: '请求失败' }],
    ['a refusal with its message', 500, '{"message":"维护中","msg":"x"}', { error: '维护中' }],
    ['a refusal with only msg', 404, '{"msg":"x"}', { error: '请求失败' }],
    [
      'a refusal with an HTML body',
      502,
      '<html>Bad gateway</html>',
      { error: '请求失败', type: 'KnowledgeBaseException' },
    ],
    ['a success with a body that is not JSON', 200, 'ok', { error: '请求失败' }],
  ])('%s', async (_name, status, text, expected) => {
    answers = [{ status, text }];
    expect(await outcome(() => client.get('/x'))).toMatchObject(expected);
  });

  it('categories keep only the objects of the list', async () => {
    answers = [{ status: 200, text: '{"data":[{"id":1,"name":"A"},2,null,"x",{"id":2}]}' }];
    expect(await client.categories()).toEqual([{ id: 1, name: 'A' }, { id: 2 }]);
  });

  it('a request that gets no reply (a time-out) passes on the host error and its text', async () => {
    const lost = Object.assign(new Error('接口响应超时，请检查网络'), { timedOut: true });
    KnowledgeBaseConfig.configure(host({ request: () => Promise.reject(lost) }));
    const error = await client.detail('1').catch((e: unknown) => e);
    // Checks identity: the host's own error must come through unwrapped, so that errorText still
    // sees its original fields.
    expect(error).toBe(lost);
    expect(knowledgeBaseErrorText(error)).toBe('接口响应超时，请检查网络');
  });

  it('a failure reads through the host text of an error, else as its message', () => {
    const refused = new KnowledgeBaseException('服务维护中');
    KnowledgeBaseConfig.configure(host());
    expect(knowledgeBaseErrorText(refused)).toBe('服务维护中');
    KnowledgeBaseConfig.configure(host({ errorText: (error) => `host:${(error as Error).message}` }));
    expect(knowledgeBaseErrorText(refused)).toBe('host:服务维护中');
  });
});

describe('KnowledgeBaseClient.uploadMedia', () => {
  // A complete ticket, wrapped in "data" as the service replies. Extra fields are spread last, so
  // { maxSize: 3 } replaces the 10.
  const ticket = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      data: {
        token: 't',
        uploadUrl: 'https://oss.example.com/upload',
        buckethostname: 'https://cdn.example.com/',
        uuid: 'kb/1/abc',
        maxSize: 10,
        formData: { policy: 'p', key: 'old', signature: 's' },
        mediaId: 77,
        ...extra,
      },
    });
  // A Blob has no name, so one is added. The default 4 bytes stay under the ticket's limit of 10.
  const file = (name: string, size = 4) => Object.assign(new Blob([new Uint8Array(size)]), { name });

  // The extension is lower-cased to .heic and appended to the uuid. imageMime has no case for it,
  // so the type falls back to image/jpeg.
  it('asks for a ticket with the extension, posts the form and returns the asset in order', async () => {
    answers = [{ status: 200, text: ticket() }];
    const asset = await client.uploadMedia(file('IMG_1.HEIC'), 'body', 2);
    expect(seen[0].url).toBe(
      'https://api.example.com/api/v1/knowledge/upload-token?mediaType=image&ext=.heic',
    );
    expect(uploads[0]).toMatchObject({
      uploadUrl: 'https://oss.example.com/upload',
      formData: { policy: 'p', key: 'old', signature: 's' },
      objectKey: 'kb/1/abc.heic',
      contentType: 'image/jpeg',
      timeoutMs: 60_000,
    });
    // Compared as entries because toEqual ignores key order on objects, and the order is part of
    // what is checked.
    expect(Object.entries(asset)).toEqual([
      ['mediaId', '77'],
      ['mediaType', 'image'],
      ['mediaRole', 'body'],
      ['storageProvider', 'aliyun'],
      ['objectKey', 'kb/1/abc.heic'],
      ['fileUrl', 'https://cdn.example.com/kb/1/abc.heic'],
      ['thumbnailUrl', ''],
      ['fileName', 'IMG_1.HEIC'],
      ['mimeType', 'image/jpeg'],
      ['fileSize', 4],
      ['sortOrder', 2],
    ]);
  });

  // The uuid check ignores case but keeps the original spelling. A name without a dot counts as
  // .jpg. A key from the reply stays as sent in objectKey and loses its leading slash only in
  // fileUrl. The limit may be text, and 4 bytes against '4' pass because only a larger file is
  // refused.
  it.each([
    [
      'a uuid already ending in the extension is kept',
      { uuid: 'kb/a.PNG' },
      'a.png',
      204,
      '',
      { fileUrl: 'https://cdn.example.com/kb/a.PNG' },
    ],
    [
      'a stored key in the reply wins',
      {},
      'photo',
      200,
      '{"key":"/kb/other.jpg"}',
      { objectKey: '/kb/other.jpg', fileUrl: 'https://cdn.example.com/kb/other.jpg' },
    ],
    ['a file exactly at the limit', { maxSize: '4' }, 'a.webp', 204, '', { mimeType: 'image/webp' }],
    ['no limit for 0', { maxSize: 0 }, 'a.gif', 204, '', { mimeType: 'image/gif' }],
  ])('%s', async (_name, extra, name, status, text, expected) => {
    answers = [{ status: 200, text: ticket(extra) }];
    uploadReply = { status, text };
    expect(await client.uploadMedia(file(name), 'cover', 0)).toMatchObject(expected);
  });

  it.each([
    ['a ticket without its token', { token: '' }, '上传凭证不完整'],
    [
      'a ticket whose upload address is not a web address',
      { uploadUrl: 'javascript:alert(1)' },
      '上传凭证不完整',
    ],
    ['a file over the limit', { maxSize: 3 }, '文件大小超过上传限制'],
    ['form fields that are not an object', { formData: [] }, '阿里云上传凭证不完整'],
  ])('%s fails before posting', async (_name, extra, message) => {
    answers = [{ status: 200, text: ticket(extra) }];
    expect(await outcome(() => client.uploadMedia(file('a.png'), 'body', 1))).toMatchObject({
      error: message,
    });
    // The ticket was requested, but the file must not have left: the fake upload was never called.
    expect(uploads).toEqual([]);
  });

  // The status is tested before the reply body is parsed, so the XML text has no effect on the
  // message.
  it('a refused upload names its status', async () => {
    answers = [{ status: 200, text: ticket() }];
    uploadReply = { status: 403, text: '<Error/>' };
    expect(await outcome(() => client.uploadMedia(file('a.png'), 'body', 1))).toMatchObject({
      error: '媒体上传失败（403）',
    });
  });
});

describe('KnowledgeBaseConfig.showNotice', () => {
  it('hands the text to the host notice', () => {
    KnowledgeBaseConfig.showNotice('已保存');
    expect(notice).toHaveBeenCalledWith('已保存');
  });
});
