// The two lists of the observation pages: the teacher's students and one student's projects.
import { PageController } from '../../core/page_controller';
import { B2CObservationClient } from './b2c_observation_client';
import type { B2CObservationProjectSummary, B2CObservationStudent } from './b2c_observation_models';
import { observationErrorText } from './observation_format';

export type ListLoad<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'done'; readonly items: readonly T[] };

export interface ListState<T> {
  readonly load: ListLoad<T>;
}

/** One list load at a time on screen: a reload replaces the shown one, and only the newest result is kept. */
abstract class ListController<T> extends PageController<ListState<T>> {
  constructor(private readonly failureText: string) {
    super({ load: { kind: 'loading' } });
  }

  protected abstract fetch(): Promise<readonly T[]>;

  /** After the paint: a tab rebuilt by a tap is drawn before it asks for data. */
  protected onFirstAttach(): void {
    this.afterPaint(() => void this.reload());
  }

  /** Shows the loading state, then the newest load's outcome; never rejects. */
  readonly reload = async (): Promise<void> => {
    if (!this.mounted) return;
    const token = this.begin();
    this.update({ load: { kind: 'loading' } });
    try {
      const items = await this.fetch();
      if (this.isCurrent(token)) this.update({ load: { kind: 'done', items } });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({
          load: { kind: 'failed', message: observationErrorText(error, 'load', this.failureText) },
        });
    }
  };
}

/** The students tab's one source. */
export class ObservationStudentsController extends ListController<B2CObservationStudent> {
  constructor(readonly client: B2CObservationClient = new B2CObservationClient()) {
    super('请检查网络后重试');
  }

  protected fetch() {
    return this.client.students();
  }
}

/** One student's projects. */
export class ObservationProjectsController extends ListController<B2CObservationProjectSummary> {
  constructor(
    readonly client: B2CObservationClient,
    private readonly studentId: number,
  ) {
    super('请检查网络后重试');
  }

  protected fetch() {
    return this.client.projects(this.studentId);
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { B2CObservationClient } from './b2c_observation_client';
