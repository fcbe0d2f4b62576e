// Counters behind the sign-in limits: failed password sign-ins and code sends per mobile number.
import type { BackendState } from './state';

/** Milliseconds until the failure window of the key reopens; 0 while it is below the limit. */
export function lockedFor(state: BackendState, key: string, limit: number): number {
  const window = state.loginFailures.get(key);
  const now = state.now();
  if (!window || now >= window.resetAt || window.count < limit) return 0;
  return window.resetAt - now;
}

export function recordFailure(state: BackendState, key: string): void {
  const now = state.now();
  const window = state.loginFailures.get(key);
  if (window && now < window.resetAt) {
    window.count += 1;
  } else {
    state.loginFailures.set(key, {
      count: 1,
      resetAt: now + state.settings.loginFailureWindowSeconds * 1000,
    });
  }
}

export function clearFailures(state: BackendState, key: string): void {
  state.loginFailures.delete(key);
}

/**
 * Records a code send to the number when it is within its allowance for the retry time and
 * answers 0; otherwise records nothing and answers the milliseconds until the next send may go.
 */
export function takeCodeSend(state: BackendState, mobile: string): number {
  const now = state.now();
  const retryMs = state.settings.smsRetrySeconds * 1000;
  const recent = (state.codeSends.get(mobile) ?? []).filter((t) => now - t < retryMs);
  const allowance = state.settings.smsSendsPerRetry;
  if (recent.length >= allowance) {
    state.codeSends.set(mobile, recent);
    return recent[recent.length - allowance] + retryMs - now;
  }
  recent.push(now);
  state.codeSends.set(mobile, recent);
  return 0;
}
