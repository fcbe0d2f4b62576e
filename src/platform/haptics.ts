// Haptic feedback. A browser that can vibrate gives a short pulse; elsewhere it is a no-op.

export interface Haptics {
  /** The light tick of choosing among options. */
  selectionClick(): void;
  /** A firmer knock for an action that changes several things at once. */
  mediumImpact(): void;
}

export class BrowserHaptics implements Haptics {
  private pulse(ms: number): void {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (typeof nav?.vibrate !== 'function') return;
    try {
      nav.vibrate(ms);
    } catch {
      // Refused (no user activation yet, or a policy): no feedback.
    }
  }
  selectionClick(): void {
    this.pulse(8);
  }
  mediumImpact(): void {
    this.pulse(20);
  }
}

/** Test haptics: remembers what was played, in order. */
export class FakeHaptics implements Haptics {
  readonly played: Array<'selection' | 'medium'> = [];
  selectionClick(): void {
    this.played.push('selection');
  }
  mediumImpact(): void {
    this.played.push('medium');
  }
}

let current: Haptics = new BrowserHaptics();

export function haptics(): Haptics {
  return current;
}

export function setHaptics(next: Haptics): void {
  current = next;
}
