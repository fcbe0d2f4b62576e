import { expect, type Mock, vi } from 'vitest';

/** A sign-in controller with the wait before another SMS code may be requested. */
type CodeSender = {
  readonly value: { readonly countdown: number };
  readonly canSendCode: boolean;
  sendCode(): Promise<void>;
};

/**
 * With fake timers, right after a code was sent: the wait stands at `start` seconds and a second send
 * does not reach the client's send mock (`send`); it shows 1 after `start - 1` seconds and 0 a second later, when a new code
 * may be requested.
 */
export async function expectCountdownRunsOut(owner: CodeSender, send: unknown, start: number): Promise<void> {
  expect(owner.value.countdown).toBe(start);
  expect(owner.canSendCode).toBe(false);
  const sent = (send as Mock).mock.calls.length;
  await owner.sendCode();
  expect(send).toHaveBeenCalledTimes(sent);
  vi.advanceTimersByTime(1000 * (start - 1));
  expect(owner.value.countdown).toBe(1);
  vi.advanceTimersByTime(1000);
  expect(owner.value.countdown).toBe(0);
  expect(owner.canSendCode).toBe(true);
}
