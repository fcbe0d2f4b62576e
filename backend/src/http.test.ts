// @vitest-environment node
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './server';
import { readSettings } from './settings';

let app: FastifyInstance;
beforeAll(async () => {
  // Settings are read from this object alone, with a fixed secret for the tests. One server serves
  // all cases.
  app = await createServer(readSettings({ LUMARO_TOKEN_SECRET: 'test-secret' }));
});
afterAll(async () => {
  await app.close();
});

/** Writes a raw request on loopback and reads the reply until the server closes the connection. */
function rawRequest(port: number, text: string): Promise<string> {
  // Settles only on close or error, so it suits replies after which the server closes the
  // connection; a kept-alive one would leave the promise pending.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // Chunks are joined before decoding, because a Chinese character may be split across two of
    // them.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
    socket.write(text);
  });
}

describe("the framework's own errors", () => {
  it.each([
    ['an unknown route', { method: 'GET', url: '/nope' }, 404, '接口不存在'],
    ['an undecodable URL', { method: 'GET', url: '/%zz' }, 400, '请求地址无效'],
    [
      'an over-long parameter',
      { method: 'GET', url: `/app/v1/version/package/${'a'.repeat(200)}` },
      414,
      '请求地址过长',
    ],
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"a":',
      },
      400,
      '请求体必须是 JSON 对象',
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: `{"a":"${'x'.repeat(1_100_000)}"}`,
      },
      413,
      '请求体过大',
    ],
  ] as const)('answer %s in the service envelope', async (_name, request, status, message) => {
    // inject passes the request to the app without a network connection, which is enough for
    // errors Fastify itself meets. toEqual also proves that the reply has no further fields.
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('answer an unparsable request on the socket in the service envelope', async () => {
    // Port 0 lets the system pick a free port, which is read back from the address listen returns.
    // A real socket is needed because these requests fail in Node's HTTP parser, before Fastify
    // sees them.
    const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    // A 20,000 character header exceeds Node's default limit of 16 KiB for all headers together,
    // which the client error handler answers with 431.
    const tooLarge = await rawRequest(
      port,
      `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(tooLarge).toMatch(/^HTTP\/1\.1 431 /);
    // The body starts four characters after the start of the blank line, past its two CRLF pairs.
    expect(JSON.parse(tooLarge.slice(tooLarge.indexOf('\r\n\r\n') + 4))).toEqual({
      success: false,
      message: '请求头过大',
    });
    // Not a valid request line, so it takes the handler's fallback status of 400.
    const garbage = await rawRequest(port, 'NOT HTTP AT ALL\r\n\r\n');
    expect(garbage).toMatch(/^HTTP\/1\.1 400 /);
    expect(garbage).toContain('{"success":false,"message":"请求无效"}');
  });
});
