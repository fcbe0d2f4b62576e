/** Longest and shortest wait before another SMS code may be requested. */
const minSeconds = 1;
const maxSeconds = 300;

/**
 * The wait before another SMS code may be requested: starts at the service's `retryAfterSeconds`
 * clamped to 1..300, steps down once a second and ends at 0. Reports every value to `onChange`.
 */
export class CodeCountdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private seconds = 0;

  constructor(private readonly onChange: (seconds: number) => void) {}

  get value(): number {
    return this.seconds;
  }

  /** Restarts the countdown; a running one is cancelled first. */
  start(retryAfterSeconds: number): void {
    clearInterval(this.timer);
    this.set(Math.min(maxSeconds, Math.max(minSeconds, retryAfterSeconds)));
    this.timer = setInterval(() => {
      if (this.seconds > 1) {
        this.set(this.seconds - 1);
      } else {
        clearInterval(this.timer);
        this.set(0);
      }
    }, 1000);
  }

  private set(seconds: number) {
    this.seconds = seconds;
    this.onChange(seconds);
  }

  /** Stops the timer; the owner calls it when its page closes. */
  dispose(): void {
    clearInterval(this.timer);
  }
}
