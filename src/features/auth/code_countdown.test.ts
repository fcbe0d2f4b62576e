/*
 * Drives the countdown with fake timers and records each reported value, covering the clamped
 * start, a restart and dispose.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { CodeCountdown } from './code_countdown';

afterEach(() => vi.useRealTimers());

it.each([
  [0, 1],
  [-5, 1],
  [1000, 300],
  [60, 60],
])('a retry of %i s starts at %i and steps down to 0', (retry, start) => {
  vi.useFakeTimers();
  const seen: number[] = [];
  const countdown = new CodeCountdown((s) => seen.push(s));
  countdown.start(retry);
  expect(seen).toEqual([start]);
  vi.advanceTimersByTime(start * 1000);
  // The start value is reported at once, then one value per second: 60 gives 61 reports, the last
  // being 0.
  expect(seen).toHaveLength(start + 1);
  expect(seen.at(-1)).toBe(0);
  countdown.dispose();
});

it('a restart replaces the running countdown, and dispose stops it', () => {
  vi.useFakeTimers();
  const seen: number[] = [];
  const countdown = new CodeCountdown((s) => seen.push(s));
  countdown.start(5);
  vi.advanceTimersByTime(2000);
  countdown.start(2);
  vi.advanceTimersByTime(5000);
  // Two seconds take 5 down to 3; the restart then reports 2, with no stray ticks from the first
  // run.
  expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
  countdown.start(3);
  countdown.dispose();
  vi.advanceTimersByTime(5000);
  expect(countdown.value).toBe(3);
  expect(seen.at(-1)).toBe(3);
});
