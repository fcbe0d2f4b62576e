/*
 * Checks the media request function against a stubbed global fetch: what it passes on, what it
 * reports from the reply's head, and how a failed fetch turns into the app's transport error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportException } from './errors';
import { hostMediaRequest } from './host_request';

// Each test replaces the global fetch; without this the stub would carry over to the next one.
afterEach(() => vi.unstubAllGlobals());

describe('hostMediaRequest', () => {
  it('passes the body and signal, reports status, type and declared length, and reads the body on demand', async () => {
    const fetch = vi.fn(
      async () =>
        new Response('abc', { status: 206, headers: { 'content-type': 'audio/wav', 'content-length': '3' } }),
    );
    vi.stubGlobal('fetch', fetch);
    const signal = new AbortController().signal;
    const form = new FormData();
    const reply = await hostMediaRequest({
      method: 'POST',
      url: 'https://a/x',
      headers: { A: '1' },
      body: form,
      signal,
    });
    expect(fetch).toHaveBeenCalledWith('https://a/x', {
      method: 'POST',
      headers: { A: '1' },
      body: form,
      signal,
    });
    // The length header is text and comes back as the number 3; the body is read only by blob().
    expect([reply.status, reply.contentType, reply.contentLength]).toEqual([206, 'audio/wav', 3]);
    expect(await (await reply.blob()).text()).toBe('abc');
  });

  it('a request without a reply rejects as a transport failure', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('offline')));
    const run = hostMediaRequest({
      method: 'GET',
      url: 'https://a/x',
      headers: {},
      signal: new AbortController().signal,
    });
    await expect(run).rejects.toBeInstanceOf(HttpTransportException);
  });
});
