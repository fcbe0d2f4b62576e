import { vi } from 'vitest';

/** One request the fake `fetch` received. */
export type RecordedCall = { url: string; init: RequestInit };

const calls: RecordedCall[] = [];

function stub(respond: (init: RequestInit) => Promise<Response>) {
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
      calls.push({ url: input instanceof Request ? input.url : String(input), init });
      return respond(init);
    }),
  );
}

/**
 * Stand-in for `fetch` in unit tests. Each stub replaces the global and records every request in
 * `calls`; `reset()` empties the record. Restoring the real `fetch` is left to `vi.unstubAllGlobals()`.
 */
export const fakeFetch = {
  calls,

  reset() {
    calls.length = 0;
  },

  /** Answers every request with this status and body; an empty text is sent as no body. */
  reply(status: number, body: string | Uint8Array<ArrayBuffer>, contentType = 'application/json') {
    stub(
      async () =>
        new Response(body === '' ? null : body, { status, headers: { 'content-type': contentType } }),
    );
  },

  /** Never answers; the request fails once its signal aborts (a time-out or a cancel). */
  hang() {
    stub(
      (init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
  },

  /** Fails every request with this error, as a lost connection does. */
  fail(error: Error) {
    stub(async () => {
      throw error;
    });
  },

  /** The JSON body of the i-th request, parsed. */
  sentBody(i = 0) {
    return JSON.parse(String(calls[i].init.body));
  },

  sentHeaders(i = 0) {
    return calls[i].init.headers as Record<string, string>;
  },
};
