/*
 * Runs the player of one course: it loads the course, opens one lesson at a time, reports progress
 * and keeps notes and discussions, all shown through one state object. `load` passes the chosen
 * lesson to `openLesson`, which swaps the video player and attaches the listener; player changes
 * then drive the periodic and the completing save, and a stored save returns through `applySaved`
 * with a fresh course. `load` and `openLesson` draw on the same token, so a newer call makes an
 * older one stop after its next wait. Leaving a lesson has a fixed order: save, stop listening,
 * dispose.
 */
import { imageSource, isWebAddress } from '../../core/addresses';
import { errorText, isNetworkFailure } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import {
  createVideoPlayer,
  VideoLoadException,
  type VideoPlayer,
  type VideoSource,
  videoLoadTexts,
} from '../../platform/video_player';
import { trainingAssetPath } from './training_image_cache';
import { TrainingLearningClient, TrainingLearningException } from './training_learning_client';
import type {
  TrainingCourseModel,
  TrainingDiscussionModel,
  TrainingDiscussionReplyModel,
  TrainingLessonModel,
  TrainingNoteModel,
} from './training_learning_models';
import { type ProgressSnapshot, TrainingProgressSaver } from './training_progress_saver';

export type TrainingLessonState = 'ready' | 'playing' | 'done' | 'locked';

/** A row's state: the open lesson plays, then completed, locked, else ready. */
export function lessonState(
  lesson: TrainingLessonModel,
  current: TrainingLessonModel | undefined,
): TrainingLessonState {
  // Tested first, so the open lesson shows as playing even when completed. Ids are compared
  // because a save brings new lesson objects.
  if (current !== undefined && lesson.id === current.id) return 'playing';
  if (lesson.completed) return 'done';
  if (lesson.locked) return 'locked';
  return 'ready';
}

export interface TrainingCoursePlayerState {
  readonly course: TrainingCourseModel | undefined;
  readonly lesson: TrainingLessonModel | undefined;
  /**
   * Undefined for text lessons, for videos without a usable address and between two lessons. After
   * a failed set-up it can be present but not initialized, so readers check that flag.
   */
  readonly player: VideoPlayer | undefined;
  readonly notes: readonly TrainingNoteModel[];
  readonly discussions: readonly TrainingDiscussionModel[];
  readonly loading: boolean;
  /**
   * Covers the set-up of one video, whereas `loading` covers the course.
   */
  readonly preparing: boolean;
  readonly error: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
  readonly tab: number;
  readonly fullscreen: boolean;
  /** Raised on every change of the player, so the page draws it again. */
  readonly tick: number;
}

export interface TrainingCoursePlayerDeps {
  courseId: number;
  client?: TrainingLearningClient;
  toast: (text: string) => void;
  /** The composer sheet's text, or undefined when dismissed. */
  compose: (title: string, hint: string) => Promise<string | undefined>;
  /** True only when the teacher confirmed. */
  confirmDelete: (title: string, message: string) => Promise<boolean>;
  /** Closes the page. */
  close: () => void;
  createPlayer?: (source: VideoSource) => VideoPlayer;
  /**
   * Clock in milliseconds. It times text lessons only; video positions come from the player.
   */
  now?: () => number;
}

/** Period of the progress save while a video plays. */
export const progressIntervalMs = 12_000;

/**
 * For course loading and writes. Video set-up failures go through videoFailureText, which replaces
 * unknown errors by a fixed text.
 */
export const errorMessage = (error: unknown) =>
  error instanceof TrainingLearningException || error instanceof Error ? error.message : String(error);

/** A video set-up failure as the teacher reads it: the player's reason, else its fallback. */
export const videoFailureText = (error: unknown) =>
  errorText(error, videoLoadTexts.unknown, [VideoLoadException, TrainingLearningException]);

const defaultClient = new TrainingLearningClient();

/** The course player: lessons, the video player, progress saves, notes and discussions. */
export class TrainingCoursePlayerController extends PageController<TrainingCoursePlayerState> {
  readonly client: TrainingLearningClient;
  /**
   * Keeps one request in flight and sends the newest waiting snapshot of a lesson next.
   */
  private readonly saver: TrainingProgressSaver<TrainingCourseModel>;
  /**
   * Set only while a video plays; being undefined is what allows a new interval to start.
   */
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Never lowered again. It keeps disposal from repeating the save that closePlayer made.
   */
  private closing = false;
  /**
   * Start of the time being counted for a text lesson, undefined for a video. It must move
   * together with baseSeconds, or seconds would be counted twice or lost.
   */
  private openedAt: number | undefined;
  private baseSeconds = 0;
  /** A completing save for the open lesson has gone out and not failed. */
  private completionAsked = false;
  private stopListening: (() => void) | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: TrainingCoursePlayerDeps) {
    super({
      course: undefined,
      lesson: undefined,
      player: undefined,
      notes: [],
      discussions: [],
      loading: true,
      preparing: false,
      error: '',
      networkFailure: false,
      tab: 0,
      fullscreen: false,
      tick: 0,
    });
    this.client = deps.client ?? defaultClient;
    this.now = deps.now ?? Date.now;
    this.saver = new TrainingProgressSaver(
      (s) =>
        this.client.saveProgress(s.courseId, s.lessonId, s.positionSeconds, s.durationSeconds, s.completed),
      (snapshot, course) => this.applySaved(snapshot, course),
    );
  }

  protected onFirstAttach(): void {
    void this.load();
  }

  protected onDispose(): void {
    this.stopTimer();
    // The snapshot is taken before the first wait, so it still sees the player removed below.
    // Saving after that removal would report the stored position instead of the current one.
    if (!this.closing) void this.saveProgress();
    this.stopListening?.();
    this.stopListening = undefined;
    const player = this.value.player;
    this.state.value = { ...this.value, player: undefined };
    void player?.dispose();
  }

  /** Loads the course and opens the lesson last studied, else the first open one. */
  load = async (): Promise<void> => {
    const token = this.begin();
    this.update({ loading: true, error: '' });
    try {
      const { course } = await this.client.fetchCourseDetail(this.deps.courseId);
      // A last lesson that is locked or not in the list falls back to the first available one. If
      // there is none either, openLesson gets undefined and returns.
      const lesson =
        course.lessons.find((l) => l.id === course.lastLessonId && !l.locked) ?? course.firstAvailableLesson;
      if (!this.isCurrent(token)) return;
      this.update({ course, lesson, loading: false, error: '' });
      // Both loaders swallow their own failures, so missing notes or discussions do not keep the
      // lesson from opening.
      await Promise.all([this.loadNotes(), this.loadDiscussions()]);
      // A lesson the teacher opened meanwhile stays.
      if (this.isCurrent(token)) await this.openLesson(lesson, false);
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ loading: false, error: errorMessage(error), networkFailure: isNetworkFailure(error) });
    }
  };

  /**
   * Arrow functions held in fields keep `this` when the page passes them on as handlers.
   */
  selectTab = (tab: number) => this.update({ tab });

  /** Switches to `lesson`, saving the one being left first unless `saveCurrent` is false. */
  openLesson = async (lesson: TrainingLessonModel | undefined, saveCurrent = true): Promise<void> => {
    if (!lesson) return;
    // Refused before a token is drawn, so a tap on a locked lesson does not cancel an opening
    // under way.
    if (lesson.locked) {
      this.deps.toast('请先完成前面的课时');
      return;
    }
    const token = this.begin();
    // The state still holds the old lesson and player here, which is what the snapshot needs. A
    // failed save does not stop the switch.
    if (saveCurrent) await this.saveProgress();
    if (!this.isCurrent(token)) return;
    // Timer and listener go before the player, so neither can act on a lesson being left. The
    // state is cleared before the disposal is awaited, so no reader finds a disposed player there.
    this.stopTimer();
    this.stopListening?.();
    this.stopListening = undefined;
    const old = this.value.player;
    this.update({ player: undefined });
    await old?.dispose();
    if (!this.isCurrent(token)) return;
    this.completionAsked = false;
    this.update({ lesson, preparing: lesson.isVideo, fullscreen: false });
    // Text lessons are timed from this moment, on top of the seconds already stored.
    this.openedAt = lesson.isVideo ? undefined : this.now();
    this.baseSeconds = lesson.progressSeconds;
    if (!lesson.isVideo) {
      this.update({ preparing: false });
      return;
    }
    const source = videoSource(lesson.mediaUrl);
    if (!source) {
      this.deps.toast(`视频加载失败：${lesson.mediaUrl.trim() === '' ? '该课时暂无视频' : '视频地址无效'}`);
      this.update({ preparing: false });
      return;
    }
    const player = (this.deps.createPlayer ?? createVideoPlayer)(source);
    // Published before initialize, so a switch or disposal during set-up finds this player and can
    // release it.
    this.update({ player });
    try {
      await player.initialize();
      const durationSeconds = Math.trunc(player.value.durationMs / 1000);
      // Resumes only inside the video: with 60 s, a stored 42 seeks to 42 000 ms, while 0 or 60
      // does no seek.
      if (lesson.progressSeconds > 0 && lesson.progressSeconds < durationSeconds) {
        await player.seekTo(lesson.progressSeconds * 1000);
      }
      if (!this.isCurrent(token)) return;
      // Attached after the seek, so changes during set-up do not reach onVideoChange.
      this.stopListening = player.addListener(this.onVideoChange);
    } catch (error) {
      if (this.isCurrent(token)) this.deps.toast(`视频加载失败：${videoFailureText(error)}`);
    } finally {
      // An opening that was overtaken must not clear the flag the newer one has set.
      if (this.isCurrent(token)) this.update({ preparing: false });
    }
  };

  /** Every change of the player: the 12 s timer follows playback; near the end, one completing save. */
  private readonly onVideoChange = () => {
    const player = this.value.player;
    if (!player?.value.initialized) return;
    if (player.value.playing) {
      // Changes keep arriving during playback; `??=` keeps the running interval instead of adding
      // another for each.
      this.timer ??= setInterval(() => void this.saveProgress(), progressIntervalMs);
    } else {
      this.stopTimer();
    }
    const durationSeconds = Math.trunc(player.value.durationMs / 1000);
    const positionSeconds = Math.trunc(player.value.positionMs / 1000);
    const lesson = this.value.lesson;
    // With 60 s the mark is 59: 59 000 ms reaches it, 58 999 ms is cut to 58 and does not. The
    // duration test keeps out an unknown length, where 0 >= -1 would hold.
    if (
      !this.completionAsked &&
      (lesson === undefined || !lesson.completed) &&
      durationSeconds > 0 &&
      positionSeconds >= durationSeconds - 1
    ) {
      // Raised before the save starts, because more changes arrive before its reply.
      this.completionAsked = true;
      void this.saveProgress().then((saved) => {
        // A late failure must not lower the flag of a lesson opened since, hence the comparison of
        // ids.
        if (!saved && lesson?.id === this.value.lesson?.id) this.completionAsked = false;
      });
    }
    this.update({ tick: this.value.tick + 1 });
  };

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The open lesson's progress as it stands now. */
  private snapshot(): ProgressSnapshot | undefined {
    const { course, lesson, player } = this.value;
    if (!course || !lesson) return undefined;
    const elapsed = this.openedAt === undefined ? 0 : Math.trunc((this.now() - this.openedAt) / 1000);
    let positionSeconds: number;
    let durationSeconds: number;
    if (lesson.isVideo && player) {
      positionSeconds = player.value.initialized ? Math.trunc(player.value.positionMs / 1000) : 0;
      durationSeconds = Math.trunc(player.value.durationMs / 1000);
    } else {
      // A video without a player keeps its stored position, as no watching can be measured. A text
      // adds the time open: 100 stored plus 30 elapsed gives 130.
      positionSeconds = lesson.isVideo ? lesson.progressSeconds : this.baseSeconds + elapsed;
      durationSeconds = lesson.durationMinutes * 60;
    }
    // 54 of 60 s counts as completed, 53 does not. The first test avoids dividing by zero.
    const completed = durationSeconds >= 1 && positionSeconds / durationSeconds >= 0.9;
    return { courseId: course.id, lessonId: lesson.id, positionSeconds, durationSeconds, completed };
  }

  /** Reports the open lesson's progress once; resolves with whether it was stored, never rejects. */
  saveProgress = async (): Promise<boolean> => {
    // Taken at once, before any wait, so callers may change the state right after calling.
    const snapshot = this.snapshot();
    if (!snapshot) return false;
    return this.saver.save(snapshot);
  };

  private applySaved(snapshot: ProgressSnapshot, course: TrainingCourseModel): void {
    if (!this.mounted) return;
    const current = this.value.lesson;
    // The reply belongs to a lesson already left: the new course is taken over, while the open
    // lesson and its clock stay untouched.
    if (current === undefined || current.id !== snapshot.lessonId) {
      this.update({ course });
      return;
    }
    const fresh = course.lessons.find((l) => l.id === snapshot.lessonId) ?? current;
    // The stored seconds already contain the time just reported, so counting restarts from them.
    // If the reply says 130, the base becomes 130 and the elapsed time 0; otherwise the same 30 s
    // would be added again.
    if (!fresh.isVideo) {
      this.baseSeconds = fresh.progressSeconds;
      this.openedAt = this.now();
    }
    this.update({ course, lesson: fresh });
  }

  /**
   * A lesson missing from the list has index -1 and ends in a toast in both directions. A locked
   * neighbour is turned away by openLesson.
   */
  private neighbour(step: 1 | -1): void {
    const { course, lesson } = this.value;
    if (!course || !lesson) return;
    const lessons = course.lessons;
    const index = lessons.findIndex((l) => l.id === lesson.id);
    if (step === 1) {
      if (index < 0 || index === lessons.length - 1) this.deps.toast('已经是最后一个课时');
      else void this.openLesson(lessons[index + 1]);
    } else if (index < 1) {
      this.deps.toast('已经是第一个课时');
    } else {
      void this.openLesson(lessons[index - 1]);
    }
  }

  next = () => this.neighbour(1);
  previous = () => this.neighbour(-1);

  /** Leaves the page after a last save; a second call does nothing. */
  closePlayer = async (): Promise<void> => {
    if (this.closing) return;
    // Raised before the wait, so a second tap during the save returns above. The page closes even
    // if the save fails.
    this.closing = true;
    this.stopTimer();
    await this.saveProgress();
    if (this.mounted) this.deps.close();
  };

  setFullscreen = (fullscreen: boolean) => this.update({ fullscreen });

  // Notes and discussions -----------------------------------------------------------------------------------

  loadNotes = async (): Promise<void> => {
    try {
      const notes = await this.client.fetchNotes(this.deps.courseId);
      this.update({ notes });
    } catch {
      // The list keeps what it shows.
    }
  };

  loadDiscussions = async (): Promise<void> => {
    try {
      const discussions = await this.client.fetchDiscussions(this.deps.courseId);
      this.update({ discussions });
    } catch {
      // The list keeps what it shows.
    }
  };

  /** Runs a write; a failure is a toast and nothing is reloaded. */
  private async write(call: () => Promise<unknown>, reload: () => Promise<void>, done?: string) {
    try {
      await call();
    } catch (error) {
      if (this.mounted) this.deps.toast(errorMessage(error));
      return;
    }
    // Reached only after a successful write. The loaders passed here handle their own failures, so
    // the closing toast speaks of the write alone.
    await reload();
    if (done && this.mounted) this.deps.toast(done);
  }

  addNote = async (): Promise<void> => {
    // Held before the sheet opens, so the text is filed under the lesson it was begun on.
    const lesson = this.value.lesson;
    if (!lesson) return;
    const text = await this.deps.compose('新增笔记', '记录本课时的重点和思考');
    // A dismissed sheet and an empty text both end here.
    if (!text) return;
    // Read after the sheet closes, in whole seconds; 0 when no initialized player exists.
    const player = this.value.player;
    const position = player?.value.initialized ? Math.trunc(player.value.positionMs / 1000) : 0;
    await this.write(
      () => this.client.saveNote(text, this.deps.courseId, lesson.id, position),
      this.loadNotes,
    );
  };

  addDiscussion = async (): Promise<void> => {
    const lesson = this.value.lesson;
    if (!lesson) return;
    const text = await this.deps.compose('发起讨论', '提出问题或分享学习心得');
    if (!text) return;
    await this.write(
      () => this.client.createDiscussion(text, this.deps.courseId, lesson.id),
      this.loadDiscussions,
    );
  };

  replyDiscussion = async (discussion: TrainingDiscussionModel): Promise<void> => {
    // Needs no open lesson, since the reply is tied to the discussion's id.
    const text = await this.deps.compose('回复讨论', '输入回复内容');
    if (!text) return;
    await this.write(() => this.client.replyDiscussion(discussion.id, text), this.loadDiscussions);
  };

  deleteNote = async (note: TrainingNoteModel): Promise<void> => {
    if (!(await this.deps.confirmDelete('删除笔记', '确认删除这条学习笔记？删除后无法恢复。'))) return;
    await this.write(() => this.client.deleteNote(note.id), this.loadNotes, '笔记已删除');
  };

  deleteDiscussion = async (discussion: TrainingDiscussionModel): Promise<void> => {
    if (!(await this.deps.confirmDelete('删除讨论', '确认删除这条讨论？该讨论下的回复也将一并隐藏。')))
      return;
    await this.write(() => this.client.deleteDiscussion(discussion.id), this.loadDiscussions, '讨论已删除');
  };

  deleteDiscussionReply = async (reply: TrainingDiscussionReplyModel): Promise<void> => {
    if (!(await this.deps.confirmDelete('删除回复', '确认删除这条讨论回复？删除后无法恢复。'))) return;
    // The state has no separate list of replies, so the discussions are fetched again.
    await this.write(() => this.client.deleteDiscussionReply(reply.id), this.loadDiscussions, '回复已删除');
  };
}

/** What a lesson's address plays: an app asset inside the assets folder, or an http(s) address. */
export function videoSource(mediaUrl: string): VideoSource | undefined {
  const mapped = trainingAssetPath(mediaUrl);
  // An assets path never goes on to the web test: "assets/../x.webm" is turned down by imageSource
  // and gives undefined.
  if (mapped.startsWith('assets/')) {
    const asset = imageSource(mapped);
    return asset?.kind === 'asset' ? { url: asset.src } : undefined;
  }
  // What remains must be a web address, so "javascript:alert(1)" gives undefined.
  return isWebAddress(mapped) ? { url: mapped } : undefined;
}

/** Named by the page's props, so the view needs no client import. */
export type { TrainingLearningClient } from './training_learning_client';
