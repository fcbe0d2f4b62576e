// The start of the app: the session restore, the splash's minimum time and the loading of the page that
// follows all run at once, from the first moment the entry module runs.
import { afterPaint } from '../../core/after_paint';
import { ShadowAuthSession } from '../../core/auth_session';

export const splashMinimumMs = 760;

/** The first contentful paint's time, when the browser has recorded it. */
function recordedPaint(perf: Performance): number | undefined {
  try {
    return perf.getEntriesByName('first-contentful-paint')[0]?.startTime;
  } catch {
    return undefined;
  }
}

/** How long the first frame waits for the browser's report of the paint before it stands in for it. */
const paintReportWaitMs = 1000;

/** When the splash was first painted (performance time); the static splash of the page paints first. */
export function firstPaint(
  perf: Performance = globalThis.performance,
  Observer: typeof PerformanceObserver | undefined = globalThis.PerformanceObserver,
): Promise<number> {
  const painted = recordedPaint(perf);
  if (painted !== undefined) return Promise.resolve(painted);
  return new Promise((resolve) => {
    let settled = false;
    let observer: PerformanceObserver | undefined;
    const finish = (at: number) => {
      if (settled) return;
      settled = true;
      observer?.disconnect();
      resolve(at);
    };
    try {
      if (Observer?.supportedEntryTypes?.includes('paint')) {
        observer = new Observer((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) finish(entry.startTime);
        });
        observer.observe({ type: 'paint', buffered: true });
      }
    } catch {
      observer = undefined;
    }
    // The browser reports the paint in a task of its own, which comes late while the app's code runs (the
    // splash painted long before): the first frame after this call stands in only when no report comes.
    afterPaint(() => {
      const frameAt = recordedPaint(perf) ?? perf.now();
      const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
      if (!observer || hidden) finish(frameAt);
      else setTimeout(() => finish(recordedPaint(perf) ?? frameAt), paintReportWaitMs);
    });
  });
}

/** The two moments of a launch: the session is known, and the splash may leave. */
export interface LaunchProgress {
  restored: Promise<void>;
  done: Promise<void>;
}

/** Runs the session restore and the splash's minimum time (counted from `paintedAt`) together. */
export function continueAfterSplash(
  restore: () => Promise<void> = () => ShadowAuthSession.restore(),
  paintedAt: Promise<number> = Promise.resolve(performance.now()),
  afterRestore?: () => void,
): LaunchProgress {
  const splash = paintedAt.then(
    (at) => new Promise((r) => setTimeout(r, Math.max(0, splashMinimumMs - (performance.now() - at)))),
  );
  const restored = restore()
    .catch(() => undefined)
    .then(() => afterRestore?.());
  return { restored, done: Promise.all([restored, splash]).then(() => undefined) };
}

let started: LaunchProgress | undefined;
let launched: Promise<void> | undefined;
let finishLaunch: (() => void) | undefined;

/**
 * Starts the launch once: restore, splash time from the first paint, and — once the session is known —
 * `afterRestore` (which loads the page that follows). Later calls return the same progress.
 */
export function startLaunch(afterRestore?: () => void): LaunchProgress {
  if (!started) {
    started = continueAfterSplash(undefined, firstPaint(), afterRestore);
    launched = new Promise((r) => {
      finishLaunch = r;
    });
  }
  return started;
}

/** Marks the splash as gone: what waits for `whenLaunched` goes on. */
export function markLaunched(): void {
  finishLaunch?.();
  launched = undefined;
}

/** While the splash shows: resolves once it has left, so nothing opens over it. Undefined otherwise. */
export function pendingLaunch(): Promise<void> | undefined {
  return launched;
}
