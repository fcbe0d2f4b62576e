import { afterPaint } from './after_paint';
import { Observable } from './observable';

/**
 * Base of a page's controller: an observable state, updates dropped once the page is gone, and an
 * attach/dispose pair a view binds to its mount. Attaching again after a dispose revives it, so a
 * remount of the same view (React's strict mode) keeps working.
 *
 * The one guard against stale and late results: a load takes a token with `begin()` and writes only
 * while `isCurrent(token)`, which is false once a newer load has begun or the view is gone.
 */
export abstract class PageController<S> {
  readonly state: Observable<S>;
  private disposed = false;
  private started = false;
  private generation = 0;

  constructor(initial: S) {
    this.state = new Observable(initial);
  }

  get value(): S {
    return this.state.value;
  }

  /** False once the page is gone; every step after an await checks it. */
  protected get mounted(): boolean {
    return !this.disposed;
  }

  /** Starts a load: from now on the results of every older load are stale. */
  protected begin(): number {
    this.generation += 1;
    return this.generation;
  }

  /** True while the view is mounted and no load has begun since the one that took `token`. */
  protected isCurrent(token: number): boolean {
    return !this.disposed && token === this.generation;
  }

  /**
   * Runs `task` after the browser has painted the frame under way, if the view is still mounted then:
   * what a tap or a rebuild shows is drawn before its loads start.
   */
  protected afterPaint(task: () => void): void {
    afterPaint(() => {
      if (!this.disposed) task();
    });
  }

  protected update(patch: Partial<S>): void {
    if (!this.disposed) this.state.value = { ...this.state.value, ...patch };
  }

  /** Binds the controller to its mounted view; the returned function releases it. */
  attach(): () => void {
    this.disposed = false;
    if (!this.started) {
      this.started = true;
      this.onFirstAttach();
    }
    this.onAttach();
    return () => this.dispose();
  }

  dispose(): void {
    this.disposed = true;
    this.onDispose();
  }

  /** Runs once, on the first attach only: a remount does not run it again (the initial load). */
  protected onFirstAttach(): void {}

  /** Starts what the controller owns while its view is mounted (timers, subscriptions). */
  protected onAttach(): void {}

  /** Releases timers and subscriptions. */
  protected onDispose(): void {}
}
