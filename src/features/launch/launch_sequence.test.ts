import { afterEach, describe, expect, it, vi } from 'vitest';
import { continueAfterSplash } from './launch_sequence';

afterEach(() => vi.useRealTimers());

describe('continueAfterSplash', () => {
  it.each([
    ['restore at once', 0, 760],
    ['slow restore', 2000, 2000],
  ])('%s continues at %i ms', async (_n, restoreMs, expected) => {
    vi.useFakeTimers();
    let done = false;
    void continueAfterSplash(() => new Promise((r) => setTimeout(r, restoreMs))).done.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(expected - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
