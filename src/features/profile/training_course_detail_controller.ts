/*
 * Runs the actions of one course page: loading, enrolling and learning, favourites, copying, and
 * reviews. An action that changes something on the server is followed by a fresh `load`, so the
 * page shows the server's answer and not a local guess. Errors take two ways: a failed load goes
 * into the state, a failed action becomes a toast through `attempt`. Dialogs, player and toasts
 * come in as functions, which keeps the view out of this class.
 */
import { isNetworkFailure } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { clipboard } from '../../platform/clipboard';
import type { TrainingLearningClient } from './training_learning_client';
import { trainingErrorText } from './training_learning_controller';
import type { TrainingCourseDetailModel, TrainingReviewModel } from './training_learning_models';

export interface TrainingReviewDraft {
  /** 1 to 5. */
  readonly rating: number;
  /** Trimmed, not empty. */
  readonly content: string;
}

export interface TrainingCourseDetailState {
  /**
   * Undefined until the first load succeeds; the actions that read the course do nothing before
   * that.
   */
  readonly detail: TrainingCourseDetailModel | undefined;
  readonly loading: boolean;
  readonly error: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
  /**
   * Index of the selected tab, starting at 0; a reload leaves it as it is.
   */
  readonly tab: number;
}

export interface TrainingCourseDetailDeps {
  courseId: number;
  client: TrainingLearningClient;
  toast: (text: string) => void;
  /** Opens the player and resolves once it is closed. */
  openPlayer: (courseId: number) => Promise<unknown>;
  /**
   * Resolves to undefined when there is no draft to save, which ends the action quietly.
   */
  writeReview: (courseTitle: string) => Promise<TrainingReviewDraft | undefined>;
  /**
   * Only a true answer lets the deletion go ahead.
   */
  confirmDelete: (title: string, message: string) => Promise<boolean>;
  /**
   * Left out, the platform clipboard is used.
   */
  copy?: (text: string) => Promise<void>;
}

/** One course: enrol and learn, favourite, copy, and the teacher's own review. */
export class TrainingCourseDetailController extends PageController<TrainingCourseDetailState> {
  /** A tap on the learn button is running (enrolling, or the player is open). */
  private starting = false;

  constructor(private readonly deps: TrainingCourseDetailDeps) {
    super({ detail: undefined, loading: true, error: '', networkFailure: false, tab: 0 });
  }

  get client(): TrainingLearningClient {
    return this.deps.client;
  }

  protected onFirstAttach(): void {
    void this.load();
  }

  selectTab = (tab: number) => this.update({ tab });

  /** Loads the detail; a failure keeps the detail shown before. */
  load = async (): Promise<void> => {
    // Makes this the current load; replies to earlier ones are dropped from here on.
    const token = this.begin();
    this.update({ loading: true, error: '' });
    try {
      const detail = await this.deps.client.fetchCourseDetail(this.deps.courseId);
      if (this.isCurrent(token)) this.update({ detail });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ error: trainingErrorText(error), networkFailure: isNetworkFailure(error) });
    } finally {
      if (this.isCurrent(token)) this.update({ loading: false });
    }
  };

  /** Runs `action`; its failure is a toast. */
  private async attempt(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      // A page that has been left shows no toast for an action still running.
      if (this.mounted) this.deps.toast(trainingErrorText(error));
    }
  }

  startLearning = async (): Promise<void> => {
    const course = this.value.detail?.course;
    // The second tap is turned away here; without the flag it could enrol again and open a second
    // player.
    if (!course || this.starting) return;
    if (!course.accessible) {
      // An empty `accessMessage` falls back to the fixed text too, which is why this is `||` and
      // not `??`.
      this.deps.toast(course.accessMessage || '当前课程未向你开放');
      return;
    }
    // Set after the access check, whose early return would otherwise leave the flag on, and before
    // the first await, so a quick second tap already sees it.
    this.starting = true;
    await this.attempt(async () => {
      await this.deps.client.enroll(course.id);
      // The page may have been left during enrolment; the player must not open over whatever is
      // shown then.
      if (!this.mounted) return;
      await this.deps.openPlayer(course.id);
      // Waits for the player to close, so the reload can pick up what changed while learning.
      await this.load();
    });
    // Reached after a failed enrolment as well, because `attempt` catches the error; the button
    // then works again.
    this.starting = false;
  };

  toggleFavorite = async (): Promise<void> => {
    const course = this.value.detail?.course;
    if (!course) return;
    await this.attempt(async () => {
      // Sends the opposite of the loaded value: a course with `favorited` true is sent as false.
      await this.deps.client.setFavorite(course.id, !course.favorited);
      await this.load();
    });
  };

  share = async (): Promise<void> => {
    const course = this.value.detail?.course;
    if (!course) return;
    await this.attempt(async () => {
      await (this.deps.copy ?? ((text) => clipboard().setText(text)))(
        `${course.title}\n${course.subtitle}\n${course.summary}`,
      );
      // Inside the action, so a failed copy skips it and shows the error toast instead.
      this.deps.toast('课程信息已复制');
    });
  };

  writeReview = async (): Promise<void> => {
    const course = this.value.detail?.course;
    if (!course) return;
    const draft = await this.deps.writeReview(course.title);
    if (!draft) return;
    await this.attempt(async () => {
      await this.deps.client.saveReview(course.id, draft.rating, draft.content);
      // `load` keeps its own failure in the state and does not throw, so the toast still confirms
      // a review that was saved.
      await this.load();
      this.deps.toast('评价已提交，当前审核中');
    });
  };

  deleteReview = async (review: TrainingReviewModel): Promise<void> => {
    // Asked before anything is sent; declining leaves the review and the page untouched.
    if (!(await this.deps.confirmDelete('删除评价', '确认删除这条评价？删除后无法恢复。'))) return;
    await this.attempt(async () => {
      await this.deps.client.deleteReview(review.id);
      await this.load();
      this.deps.toast('评价已删除');
    });
  };
}

/** Named by the page's props, so the view needs no client import. */
export type { TrainingLearningClient } from './training_learning_client';
