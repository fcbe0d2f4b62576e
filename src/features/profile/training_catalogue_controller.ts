/*
 * Holds the state behind the category catalogue and the course search. Each request takes a token
 * from `begin()` and writes its result only while that token is current, so a slow older reply
 * cannot overwrite a newer one. Failures do not reach the caller: they become an error text plus a
 * flag for network failures. In the catalogue, the home is fetched first because its categories
 * supply the code for the course request.
 */
import { isNetworkFailure } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import type { TrainingLearningClient } from './training_learning_client';
import { categoryCode, recommendedCategory, trainingErrorText } from './training_learning_controller';
import type { TrainingCourseModel, TrainingHomeModel } from './training_learning_models';

export interface TrainingAllCoursesState {
  /**
   * Undefined until a first load succeeds; a later failure keeps the earlier home.
   */
  readonly home: TrainingHomeModel | undefined;
  /**
   * A category name, not its code; `coursesOf` looks the code up.
   */
  readonly selected: string;
  readonly courses: readonly TrainingCourseModel[];
  readonly loading: boolean;
  readonly error: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
}

/** The catalogue by category; a category the home does not name falls back to "推荐". */
export class TrainingAllCoursesController extends PageController<TrainingAllCoursesState> {
  constructor(
    readonly client: TrainingLearningClient,
    initialCategory: string,
  ) {
    // An initial category of spaces counts as blank and becomes the recommended one. `loading`
    // starts true, so the empty list is not taken for an empty category before the first load.
    super({
      home: undefined,
      selected: initialCategory.trim() === '' ? recommendedCategory : initialCategory,
      courses: [],
      loading: true,
      error: '',
      networkFailure: false,
    });
  }

  protected onFirstAttach(): void {
    void this.load();
  }

  /**
   * The recommended courses come with the home and need no request, hence the plain array in the
   * return type; callers await either form.
   */
  private coursesOf(
    home: TrainingHomeModel,
    name: string,
  ): Promise<readonly TrainingCourseModel[]> | readonly TrainingCourseModel[] {
    return name === recommendedCategory
      ? home.courses
      : this.client.fetchCourses({ categoryCode: categoryCode(home.categories, name) });
  }

  /**
   * Without `showLoading` the present list stays up during the fetch, and an earlier error remains
   * until the load succeeds.
   */
  load = async ({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> => {
    const token = this.begin();
    if (showLoading) this.update({ loading: true, error: '' });
    try {
      const home = await this.client.fetchHome();
      // Checked against the home just fetched: if the selected name is no longer among its
      // categories, the selection moves to the recommended one.
      let selected = this.value.selected;
      if (selected !== recommendedCategory && !home.categories.some((c) => c.name === selected)) {
        selected = recommendedCategory;
      }
      const courses = await this.coursesOf(home, selected);
      // Home, selection and courses change in one update, so the heading never names a category
      // whose courses are not yet there.
      if (this.isCurrent(token)) this.update({ home, selected, courses, error: '' });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ error: trainingErrorText(error), networkFailure: isNetworkFailure(error) });
    } finally {
      // A superseded load leaves `loading` alone, since the newer one still needs it.
      if (this.isCurrent(token)) this.update({ loading: false });
    }
  };

  refresh = () => this.load({ showLoading: false });

  selectCategory = async (name: string): Promise<void> => {
    // Choosing the current category again sends nothing; a retry goes through `load`.
    if (name === this.value.selected) return;
    // The name is stored before any request because `load` reads the selection from the state.
    this.update({ selected: name, loading: true, error: '' });
    const home = this.value.home;
    // Without a home there are no category codes, so the full load runs and picks up the name just
    // stored.
    if (!home) {
      await this.load();
      return;
    }
    const token = this.begin();
    try {
      const courses = await this.coursesOf(home, name);
      if (this.isCurrent(token)) this.update({ courses });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ error: trainingErrorText(error), networkFailure: isNetworkFailure(error) });
    } finally {
      if (this.isCurrent(token)) this.update({ loading: false });
    }
  };
}

export interface TrainingSearchState {
  readonly results: readonly TrainingCourseModel[];
  readonly searching: boolean;
  /**
   * Set by the first search and not reset, which tells "no search yet" from "no results".
   */
  readonly searched: boolean;
  readonly error: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
}

/** Keyword search, run on submission only; only the newest search shows. */
export class TrainingCourseSearchController extends PageController<TrainingSearchState> {
  constructor(readonly client: TrainingLearningClient) {
    super({ results: [], searching: false, searched: false, error: '', networkFailure: false });
  }

  search = async (keyword: string): Promise<void> => {
    const token = this.begin();
    this.update({ searching: true, searched: true, error: '' });
    try {
      // Spaces around the keyword are dropped, so " math " is sent as "math".
      const results = await this.client.fetchCourses({ keyword: keyword.trim() });
      if (this.isCurrent(token)) this.update({ results });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ error: trainingErrorText(error), networkFailure: isNetworkFailure(error) });
    } finally {
      if (this.isCurrent(token)) this.update({ searching: false });
    }
  };
}

/** Named by the page's props, so the view needs no client import. */
export type { TrainingLearningClient } from './training_learning_client';
