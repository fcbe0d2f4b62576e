// The day note of one student row: saved 600 ms after the last change, one save in flight, the typed text
// kept when a save fails.

export const noteSaveFailedText = '保存失败，内容已保留';

export class StudentPerformanceController {
  private current: string;
  savedText: string;
  error: string | undefined;
  saving = false;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: string,
    private readonly onSave: (text: string) => Promise<unknown>,
    private readonly delayMs = 600,
  ) {
    this.current = initial;
    this.savedText = initial.trim();
  }

  get text(): string {
    return this.current;
  }

  /** The trimmed text differs from the stored one. */
  get dirty(): boolean {
    return this.current.trim() !== this.savedText;
  }

  get busy(): boolean {
    return this.saving || this.dirty;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** A change typed in the field: the save waits for a pause. */
  setText(next: string): void {
    if (this.disposed) return;
    this.current = next;
    this.error = undefined;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.save(), this.delayMs);
    this.notify();
  }

  /** Puts back a text that could not be stored, shown as a failed save until it is retried or changed. */
  restore(text: string): void {
    if (this.disposed) return;
    this.current = text;
    this.error = this.dirty ? noteSaveFailedText : undefined;
    this.notify();
  }

  /** Starts a save now, or joins the running one. */
  save(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.inFlight) return this.inFlight;
    if (!this.dirty || this.disposed) return Promise.resolve();
    this.inFlight = this.drain().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  private async drain(): Promise<void> {
    this.saving = true;
    this.error = undefined;
    this.notify();
    while (!this.disposed) {
      const text = this.current.trim();
      if (text === this.savedText) break;
      try {
        await this.onSave(text);
        this.savedText = text;
      } catch {
        this.error = noteSaveFailedText;
        break;
      }
    }
    this.saving = false;
    this.notify();
  }

  /** True once the note is stored. A save joined while running sends the newest text before it ends. */
  async flush(): Promise<boolean> {
    await this.save();
    // A change typed while the joined save ran is sent by its loop; one typed after it ended needs another.
    if (this.dirty && !this.error && !this.disposed) await this.save();
    return !this.dirty;
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.listeners.clear();
  }
}
