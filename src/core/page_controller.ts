import { ControllerLifetime } from '@lumaro/package_controller';
import { afterPaint } from './after_paint';
import { Observable } from './observable';

/**
 * Base of a page's controller: an observable state, updates dropped once the page is gone, and the
 * attach/dispose lifetime with its one guard against stale and late results (`begin`, `isCurrent`).
 */
export abstract class PageController<S> extends ControllerLifetime {
  readonly state: Observable<S>;

  constructor(initial: S) {
    super();
    this.state = new Observable(initial);
  }

  get value(): S {
    return this.state.value;
  }

  /**
   * Runs `task` after the browser has painted the frame under way, if the view is still mounted then:
   * what a tap or a rebuild shows is drawn before its loads start.
   */
  protected afterPaint(task: () => void): void {
    afterPaint(() => {
      if (this.mounted) task();
    });
  }

  protected update(patch: Partial<S>): void {
    if (this.mounted) this.state.value = { ...this.state.value, ...patch };
  }
}
