import { afterPaint } from '@lumaro/package_controller';

// One frame-then-timer helper for the app and the packages.
export { afterPaint };

/** Runs `run` when the main thread is next idle, at the latest after `timeout` ms. Returns the cancel. */
export function whenIdle(run: () => void, timeout: number): () => void {
  const w = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (w.requestIdleCallback) {
    const id = w.requestIdleCallback(run, { timeout });
    return () => w.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` once the current frame has been painted and `settleMs` have passed without a cancel, when the
 * main thread is idle: work that a quick change of mind would throw away. Returns the cancel.
 */
export function afterSettle(task: () => void, settleMs: number): () => void {
  let cancel = afterPaint(() => {
    const timer = setTimeout(() => {
      cancel = whenIdle(task, 1000);
    }, settleMs);
    cancel = () => clearTimeout(timer);
  });
  return () => cancel();
}
