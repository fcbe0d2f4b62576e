import { PageController } from '../../core/page_controller';
import type { LaunchProgress } from './launch_sequence';

export interface LaunchSteps {
  /** Once the session is known: builds the start page under the splash. */
  prepare: () => Promise<void>;
  /** Once the splash may leave: shows the start page. */
  proceed: () => void;
}

/** The splash's wait: the start page is built under it as soon as the session is known, shown when it may leave. */
export class LaunchController extends PageController<Record<string, never>> {
  constructor(
    private readonly launch: () => LaunchProgress,
    private readonly steps: LaunchSteps,
  ) {
    super({});
  }

  protected onFirstAttach(): void {
    const { restored, done } = this.launch();
    // The start page is built in a task of its own, not in the one that rendered the splash.
    const prepared = restored
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(() => (this.mounted ? this.steps.prepare() : undefined));
    void Promise.all([prepared, done]).then(() => {
      if (this.mounted) this.steps.proceed();
    });
  }
}
