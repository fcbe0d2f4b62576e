// Streamed replies (server-sent events) under the request convention; apart so that clients without one do
// not load it.
import {
  bodyText,
  failWith,
  type HttpRequest,
  NoReply,
  ok,
  parseBody,
  prepare,
  type RequestConvention,
  transfer,
} from './http';

/** A body that sends nothing for this long (not even a comment line) has stopped: the stream fails. */
export const streamIdleMs = 15_000;

/** Raised by `readEventStream` when the body sent nothing within its idle limit. */
export class StreamIdle extends Error {}

/** One event of a server-sent event stream: its name ("message" unless named) and its data lines. */
export interface ServerEvent {
  event: string;
  data: string;
}

/**
 * Splits an event-stream body into events. Lines end at LF, CR LF or CR and lose their trailing blanks; "event:"
 * names the event (trimmed), "data:" adds a line (leading blanks removed); a blank line, and the end of the body,
 * dispatch what was gathered; an event without data is not dispatched. Comments and other fields are ignored.
 * Breaking out of the loop cancels the body. With `idleMs`, a wait of that long for the next chunk fails with
 * `StreamIdle` (the time spent by the consumer between events does not count).
 */
export async function* readEventStream(
  body: ReadableStream<Uint8Array>,
  { idleMs }: { idleMs?: number } = {},
): AsyncGenerator<ServerEvent> {
  const reader = body.getReader();
  const read = () => (idleMs === undefined ? reader.read() : within(reader.read(), idleMs));
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let event = 'message';
  let data = '';
  let pending = '';
  let finished = false;
  const take = (line: string): ServerEvent | undefined => {
    const text = line.trimEnd();
    if (text === '') {
      const out = data === '' ? undefined : { event, data };
      event = 'message';
      data = '';
      return out;
    }
    if (text.startsWith('event:')) event = text.slice(6).trim();
    else if (text.startsWith('data:')) {
      if (data !== '') data += '\n';
      data += text.slice(5).trimStart();
    }
    return undefined;
  };
  try {
    while (true) {
      const { done, value } = await read();
      let text = pending + (done ? decoder.decode() : decoder.decode(value, { stream: true }));
      // A CR at the end may be the first half of CR LF: keep it until the next chunk.
      const carry = !done && text.endsWith('\r') ? '\r' : '';
      if (carry) text = text.slice(0, -1);
      const lines = text.split(/\r\n|\r|\n/);
      pending = (lines.pop() ?? '') + carry;
      for (const line of lines) {
        const out = take(line);
        if (out) yield out;
      }
      if (done) {
        finished = true;
        const last = take(pending) ?? take('');
        if (last) yield last;
        return;
      }
    }
  } finally {
    if (!finished) await reader.cancel().catch(() => {});
  }
}

function within<T>(pending: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StreamIdle()), ms);
  });
  return Promise.race([pending, idle]).finally(() => clearTimeout(timer));
}

/**
 * A streamed reply under the convention: nothing is sent until the first event is asked for. The time-out
 * covers the wait for the reply's head; after it, a body that stays silent for `idleMs` (every chunk starts
 * the wait again) is given up. A status outside 200 to 299 goes through the envelope, which fails; a failure
 * while the body streams, a silent body included, fails with the connection text.
 */
export async function* eventStream(
  convention: RequestConvention<unknown>,
  request: HttpRequest,
  { idleMs = streamIdleMs }: { idleMs?: number } = {},
): AsyncGenerator<ServerEvent> {
  const fail = failWith(convention);
  const { url, init, timeoutMs } = prepare(convention, request);
  const headers = { ...init.headers, Accept: 'text/event-stream' };
  let response: Response;
  try {
    response = await transfer(url, { ...init, headers }, timeoutMs, async (r) => r);
  } catch (error) {
    const timedOut = error instanceof NoReply && error.timedOut;
    return fail(
      timedOut ? convention.texts.timeout : convention.texts.connection,
      timedOut ? 'timeout' : 'connection',
    );
  }
  if (!ok(response.status)) {
    let text: string;
    try {
      text = (await bodyText('utf-8')(response)).text;
    } catch {
      return fail(convention.texts.connection, 'connection');
    }
    convention.envelope({ status: response.status, ...parseBody(text) }, convention.texts, (m) => fail(m));
    return fail(convention.texts.fallback);
  }
  if (!response.body) return;
  try {
    yield* readEventStream(response.body, { idleMs });
  } catch {
    fail(convention.texts.connection, 'connection');
  }
}
