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
