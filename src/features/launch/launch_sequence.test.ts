import { afterEach, describe, expect, it, vi } from 'vitest';
import { continueAfterSplash, firstPaint } from './launch_sequence';

// A fake clock left in place would keep the 50 ms wait further down from ever ending.
afterEach(() => vi.useRealTimers());

describe('continueAfterSplash', () => {
  // The later of restore and minimum wins: 0 and 760 give 760, 2000 and 760 give 2000.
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

describe('firstPaint', () => {
  // The clock's 900 differs from the paints at 120 and 450, so the result tells which path
  // produced it.
  const timeline = (entries: () => { startTime: number }[], now = 900) =>
    ({ getEntriesByName: () => entries(), now: () => now }) as unknown as Performance;
  type Report = (list: { getEntriesByName: () => { startTime: number }[] }) => void;
  /** A paint observer whose report the test sends when it likes. */
  const reporter = () => {
    const sent: { report?: Report } = {};
    class Observer {
      /**
       * firstPaint builds an observer only when this list names 'paint'.
       */
      static supportedEntryTypes = ['paint'];
      constructor(report: Report) {
        sent.report = report;
      }
      observe() {}
      disconnect() {}
    }
    return { Observer: Observer as unknown as typeof PerformanceObserver, sent };
  };

  it('takes the recorded paint, also when its report comes after the first frame', async () => {
    await expect(firstPaint(timeline(() => [{ startTime: 120 }]))).resolves.toBe(120);
    const { Observer, sent } = reporter();
    const later = firstPaint(
      timeline(() => []),
      Observer,
    );
    // Outlasts a frame but stays well inside the 1000 ms that firstPaint grants the report;
    // answering too early would give 900 instead of 450.
    await new Promise((r) => setTimeout(r, 50));
    sent.report?.({ getEntriesByName: () => [{ startTime: 450 }] });
    await expect(later).resolves.toBe(450);
  });

  it('counts from the first frame when the browser reports no paint', async () => {
    await expect(
      firstPaint(
        timeline(() => [], 900),
        undefined,
      ),
    ).resolves.toBe(900);
  });
});
