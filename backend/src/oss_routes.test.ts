// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_MOBILE_ONE_INSTITUTION } from './sample_data';
import { createServer } from './server';
import { readSettings } from './settings';
import { createState } from './state';

const settings = readSettings({ LUMARO_TOKEN_SECRET: 'test-secret' });
let app: FastifyInstance;
/**
 * Every server built in beforeEach reads its clock through a closure over this variable, so
 * raising it in a test moves the server's time forward without waiting.
 */
let now = Date.now();

beforeEach(async () => {
  now = Date.now();
  // Tickets and stored objects live in maps created when the upload routes are registered, so a
  // new server for each test starts without those of the test before.
  app = await createServer(settings, createState(settings, { now: () => now }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

async function ticket(url = '/api/v1/storage/upload-token') {
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: {
      username: SAMPLE_MOBILE_ONE_INSTITUTION,
      password: settings.samplePassword,
      source: 'x',
      loginType: 2,
    },
  });
  const res = await app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${login.json().data.token}` },
  });
  return { status: res.statusCode, data: res.json().data };
}

/** The form body the app sends: the ticket's fields, "key", then the file. */
function form(fields: Record<string, string>, file: { type: string; bytes: string }) {
  const b = '----kordell-oss-1';
  let body = '';
  for (const [name, value] of Object.entries(fields))
    body += `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The file part must come last: the route checks the fields collected so far as soon as it
  // reaches the file, so a policy or key placed after it would count as missing.
  body += `--${b}\r\nContent-Disposition: form-data; name="file"; filename="upload.png"\r\nContent-Type: ${file.type}\r\n\r\n${file.bytes}\r\n--${b}--\r\n`;
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

const upload = (fields: Record<string, string>, file = { type: 'image/png', bytes: 'PNG' }) =>
  app.inject({ method: 'POST', url: '/oss/upload', ...form(fields, file) });

describe('object-storage stand-in', () => {
  it('stores a file sent on its ticket and serves it back with its type', async () => {
    const { data } = await ticket();
    expect(data.uploadUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/upload$/);
    // The ticket takes keys that start with its uuid and run at most 6 characters longer; ".png"
    // adds 4.
    const key = `${data.uuid}.png`;
    const res = await upload({ ...data.formData, key });
    expect(res.statusCode).toBe(204);
    const path = `${data.buckethostname}/${key}`.replace(/^http:\/\/[^/]+/, '');
    const served = await app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(served.body).toBe('PNG');
  });

  it.each([
    ['an expired ticket', 'expired', 403, 'AccessDenied', 'Request has expired.'],
    ['a key outside the ticket', 'key', 403, 'AccessDenied', 'Invalid according to Policy'],
    ['a forged signature', 'signature', 403, 'SignatureDoesNotMatch', ''],
    ['a file over the limit', 'size', 400, 'EntityTooLarge', ''],
    ['a type a browser would run', 'svg', 400, 'InvalidArgument', ''],
  ])('%s is refused with an XML error', async (_name, fault, status, code, message) => {
    // Each row starts from a valid upload and breaks one thing, so the refusal can come only from
    // the check that row names.
    const { data } = await ticket();
    const fields: Record<string, string> = { ...data.formData, key: `${data.uuid}.png` };
    let file = { type: 'image/png', bytes: 'PNG' };
    // Tickets last 15 minutes by default, so 16 put this one past its end. It is still in the map,
    // since expired tickets are dropped only when another is issued.
    if (fault === 'expired') now += 16 * 60_000;
    if (fault === 'key') fields.key = 'someone-else/1.png';
    // The length stays the same and the closing "=" of the base64 digest becomes "A", so the byte
    // comparison itself must fail, not the length check before it.
    if (fault === 'signature') fields.signature = `${fields.signature.slice(0, -2)}AA`;
    // One byte over the image limit, 10485761 in all, is still far below the parser's own
    // video-sized limit, so the ticket's maxSize is what refuses it.
    if (fault === 'size') file = { type: 'image/png', bytes: 'x'.repeat(data.maxSize + 1) };
    if (fault === 'svg') file = { type: 'image/svg+xml', bytes: '<svg onload="alert(1)"/>' };
    const res = await upload(fields, file);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    expect(res.body).toContain(`<Code>${code}</Code>`);
    // The closing tag is left out on purpose: the row's text need only begin the message, and an
    // empty one matches whatever follows the tag.
    expect(res.body).toContain(`<Message>${message}`);
  });

  it('video tickets need a known extension', async () => {
    // The extension is sent with its dot, as the route looks it up in a set of dotted names.
    expect((await ticket('/api/v1/storage/video-upload-token?ext=.mov')).status).toBe(200);
    expect((await ticket('/api/v1/storage/video-upload-token?ext=.exe')).status).toBe(400);
  });
});
