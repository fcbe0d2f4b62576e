import { vi } from 'vitest';

/**
 * Holds animation frames until the test paints: `paint()` runs the frames asked so far and waits for the
 * zero timers they set, so work scheduled "after paint" has run when it resolves. Restoring the real
 * frames is left to `vi.unstubAllGlobals()`.
 */
export function holdFrames() {
  let frames = new Map<number, () => void>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return {
    get pending(): number {
      return frames.size;
    },
    async paint(): Promise<void> {
      const due = frames;
      frames = new Map();
      for (const frame of due.values()) frame();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
