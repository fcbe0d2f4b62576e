import { PageController } from '../../core/page_controller';

/** The splash's wait: once `ready` settles, `proceed` runs if the splash is still mounted. */
export class LaunchController extends PageController<Record<string, never>> {
  constructor(
    private readonly ready: () => Promise<void>,
    private readonly proceed: () => void,
  ) {
    super({});
  }

  protected onFirstAttach(): void {
    void this.ready().then(() => {
      if (this.mounted) this.proceed();
    });
  }
}
