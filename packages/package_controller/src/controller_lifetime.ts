/**
 * The lifetime of a page's controller, for the app and its packages: mounted from `attach` to `dispose`
 * (attaching again revives it, so a remount of the same view keeps working), with a first attach that runs once.
 *
 * The one guard against stale and late results: a load takes a token with `begin()` and writes only while
 * `isCurrent(token)`, which is false once a newer load has begun or the view is gone.
 */
export abstract class ControllerLifetime {
  private disposed = false;
  private started = false;
  private generation = 0;

  /** False once the page is gone; every step after an await checks it. */
  get mounted(): boolean {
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
