// Screen orientation and full screen. A browser locks the orientation only in full screen and may refuse
// both (no user gesture, a desktop); a refusal is a no-op and the page keeps working as it is.
import { showSystemBars as exitFullScreen } from './system_ui';

export type ScreenOrientationMode = 'landscape' | 'portrait';

export interface ScreenMode {
  /** Resolves once the platform has answered; never rejects. */
  setOrientation(orientation: ScreenOrientationMode): Promise<void>;
  /** Hides the system bars (immersive: they come back for a moment on an edge swipe). */
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export class BrowserScreenMode implements ScreenMode {
  async setOrientation(orientation: ScreenOrientationMode): Promise<void> {
    const screenOrientation =
      typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
    if (!screenOrientation) return;
    try {
      if (orientation === 'landscape') {
        // Browsers lock the orientation of a full-screen document only.
        await this.hideSystemBars();
        await screenOrientation.lock?.('landscape');
      } else {
        screenOrientation.unlock();
      }
    } catch {
      // Refused: the page stays as the device holds it.
    }
  }

  async hideSystemBars(): Promise<void> {
    if (typeof document === 'undefined' || document.fullscreenElement) return;
    try {
      await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    } catch {
      // No user gesture, or not allowed here.
    }
  }

  showSystemBars(): Promise<void> {
    return exitFullScreen();
  }
}

/** Test screen: remembers every call, in order. */
export class FakeScreenMode implements ScreenMode {
  readonly calls: string[] = [];
  async setOrientation(orientation: ScreenOrientationMode): Promise<void> {
    this.calls.push(orientation);
  }
  async hideSystemBars(): Promise<void> {
    this.calls.push('hideBars');
  }
  async showSystemBars(): Promise<void> {
    this.calls.push('showBars');
  }
}

let current: ScreenMode = new BrowserScreenMode();

export function screenMode(): ScreenMode {
  return current;
}

export function setScreenMode(next: ScreenMode): void {
  current = next;
}
