import { afterEach, expect, it, vi } from 'vitest';
import { CodeCountdown } from './code_countdown';

afterEach(() => vi.useRealTimers());

it('a restart replaces the running countdown, and dispose stops it', () => {
  vi.useFakeTimers();
  const seen: number[] = [];
  const countdown = new CodeCountdown((s) => seen.push(s));
  countdown.start(5);
  vi.advanceTimersByTime(2000);
  countdown.start(2);
  vi.advanceTimersByTime(5000);
  expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
  countdown.start(3);
  countdown.dispose();
  vi.advanceTimersByTime(5000);
  expect(countdown.value).toBe(3);
  expect(seen.at(-1)).toBe(3);
});
