// App lifecycle: "resumed" is the page becoming visible again (the teacher came back from another app).

export interface AppLifecycle {
  /** Calls the listener each time the app is resumed; returns the removal. */
  onResume(listener: () => void): () => void;
}

export class BrowserAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** Test lifecycle: `resume()` calls every listener. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
  get observers(): number {
    return this.listeners.size;
  }
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let current: AppLifecycle = new BrowserAppLifecycle();

export function appLifecycle(): AppLifecycle {
  return current;
}

export function setAppLifecycle(next: AppLifecycle): void {
  current = next;
}
