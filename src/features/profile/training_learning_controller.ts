import { isNetworkFailure } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { warmTrainingImageFiles } from './training_image_cache';
import { TrainingLearningClient } from './training_learning_client';
import type {
  TrainingCategoryModel,
  TrainingCourseModel,
  TrainingHomeModel,
} from './training_learning_models';

/** The chip that stands for no category: the recommended view. */
export const recommendedCategory = '推荐';

export const trainingErrorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The code of the first category named `name`; empty for "推荐" and for a name no category has. */
export function categoryCode(categories: readonly TrainingCategoryModel[], name: string): string {
  if (name === recommendedCategory) return '';
  return categories.find((c) => c.name === name)?.code ?? '';
}

export const defaultTrainingClient = new TrainingLearningClient();

export interface TrainingHomeState {
  readonly home: TrainingHomeModel | undefined;
  readonly courses: readonly TrainingCourseModel[];
  readonly selected: string;
  readonly loading: boolean;
  readonly error: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
}

export interface TrainingHomeDeps {
  client: TrainingLearningClient;
  toast: (text: string) => void;
  warm?: (home: TrainingHomeModel) => Promise<void>;
}

/** The training home: the home reply, the selected chip and the grid's courses. */
export class TrainingLearningController extends PageController<TrainingHomeState> {
  constructor(private readonly deps: TrainingHomeDeps) {
    super({
      home: undefined,
      courses: [],
      selected: recommendedCategory,
      loading: true,
      error: '',
      networkFailure: false,
    });
  }

  get client(): TrainingLearningClient {
    return this.deps.client;
  }

  protected onFirstAttach(): void {
    void this.load();
  }

  /** Reloads the home and the selected chip's courses; a later failure keeps what is shown. */
  load = async ({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> => {
    const token = this.begin();
    this.update(showLoading ? { loading: true, error: '' } : { error: '' });
    try {
      const home = await this.deps.client.fetchHome();
      const selected = this.value.selected;
      const courses =
        selected === recommendedCategory
          ? home.courses
          : await this.deps.client.fetchCourses({ categoryCode: categoryCode(home.categories, selected) });
      if (!this.isCurrent(token)) return;
      this.update({ home, courses });
      void (this.deps.warm ?? warmTrainingImageFiles)(home);
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ error: trainingErrorText(error), networkFailure: isNetworkFailure(error) });
    } finally {
      // A chip chosen meanwhile made this load stale, but the load is over all the same.
      this.update({ loading: false });
    }
  };

  refresh = () => this.load({ showLoading: false });

  /** Selects a chip and lists its courses (again, for the selected one); only the newest choice shows. */
  selectCategory = async (name: string): Promise<void> => {
    this.update({ selected: name });
    const home = this.value.home;
    if (!home) return;
    const token = this.begin();
    try {
      const courses = await this.deps.client.fetchCourses({
        categoryCode: categoryCode(home.categories, name),
      });
      if (this.isCurrent(token)) this.update({ courses });
    } catch (error) {
      if (this.isCurrent(token)) this.deps.toast(trainingErrorText(error));
    }
  };
}
