import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ShadowAuthSession } from '../core/auth_session';
import { failureMessage } from './failure';
import { fakeFetch } from './fake_fetch';

/**
 * The hooks of a client test: each test starts with an empty request record and no session held, and
 * leaves the real `fetch`, real timers and no session behind. A test file that needs a token saves it
 * in a `beforeEach` of its own, which runs after this one.
 */
export function withFakeFetch(): void {
  beforeEach(() => {
    fakeFetch.reset();
    ShadowAuthSession.clear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    ShadowAuthSession.clear();
  });
}

/** A reply a client turns into an error: the case's name, the status, the body and the message shown. */
export type FailingReply = readonly [name: string, status: number, body: string, message: string];

/** One test per reply: answered with it, `run` rejects with a `type` error carrying its message. */
export function itFailsOn(
  replies: readonly FailingReply[],
  run: () => Promise<unknown>,
  type: abstract new (...args: never[]) => Error,
): void {
  it.each(replies)('%s', async (_name, status, body, message) => {
    fakeFetch.reply(status, body);
    expect(await failureMessage(run, type)).toBe(message);
  });
}

/**
 * The replies every client of the service envelope refuses alike, with its own failure and format texts: the
 * first present text of `message`, `msg` decides, trimmed (a blank one hides the rest); a refusal without one,
 * or one that is not JSON, gives the failure text; a 2xx reply that is not a JSON object gives the format text.
 */
export function serviceEnvelopeFailures(fallback: string, format: string): FailingReply[] {
  return [
    ['an error message, trimmed', 500, '{"message":"  服务繁忙  "}', '服务繁忙'],
    ['an error msg, trimmed', 500, '{"msg":"  忙碌中 "}', '忙碌中'],
    ['success false with msg only', 200, '{"success":false,"msg":" 排班已锁定 "}', '排班已锁定'],
    ['success false without a message', 200, '{"success":false}', fallback],
    ['a blank message hides msg', 500, '{"message":" ","msg":"x"}', fallback],
    ['success false, empty message hides msg', 200, '{"success":false,"message":"","msg":"x"}', fallback],
    ['an error without a body', 500, '', fallback],
    ['an error page that is not JSON', 502, '<html>bad gateway</html>', fallback],
    ['200 with a body that is not JSON', 200, '<html>', format],
    ['200 with plain text', 200, 'ok', format],
    ['200 with a blank body', 200, '', format],
    ['200 with a list', 200, '[1,2]', format],
  ];
}
