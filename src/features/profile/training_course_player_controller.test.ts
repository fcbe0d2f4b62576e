/*
 * Drives the player controller with a scripted client, fake video players and a fake clock. setUp
 * builds one controller and returns the lists in which its saves, players and toasts are recorded;
 * a test then attaches it, flushes, moves the fake player and looks at the lists. Save replies can
 * be held back, which makes the order of saving, replying and disposing visible. The flush after
 * attach is needed before players[0] is read, because loading and opening pass through several
 * promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer, type VideoLoadFailure } from '../../platform/video_player';
import { deferred } from '../../test_support/deferred';
import {
  progressIntervalMs,
  TrainingCoursePlayerController,
  videoSource,
} from './training_course_player_controller';
import type { TrainingLearningClient } from './training_learning_client';
import { TrainingCourseDetailModel, TrainingCourseModel } from './training_learning_models';
import type { ProgressSnapshot } from './training_progress_saver';

/**
 * One minute matches the 60 000 ms of the fake player. `extra` is spread last, so a test can
 * override any default.
 */
const video = (id: number, extra: object = {}) => ({
  id,
  enabled: true,
  mediaType: 'video',
  mediaUrl: `https://media.example/${id}.webm`,
  durationMinutes: 1,
  ...extra,
});
/**
 * The last studied lesson, 3, is locked, which forces the fallback to lesson 1. Lesson 2 is a text
 * of 10 minutes with 100 s stored, the basis of the 130 and 600 expected further down. The
 * argument changes lesson 1 only.
 */
const courseWith = (first: object = {}) => ({
  id: 7,
  lastLessonId: 3,
  chapters: [
    {
      lessons: [
        video(1, first),
        { id: 2, enabled: true, mediaType: 'text', durationMinutes: 10, progressSeconds: 100 },
        video(3, { locked: true }),
      ],
    },
  ],
});

/**
 * One recorded request together with its reply, which the test settles to decide when and how the
 * request ends.
 */
type Save = { snapshot: ProgressSnapshot; answer: ReturnType<typeof deferred<TrainingCourseModel>> };

function setUp({
  autoAnswer = true,
  first = {},
  failWith,
}: {
  /**
   * When false, a save stays in flight until the test resolves or rejects its answer.
   */
  autoAnswer?: boolean;
  first?: object;
  /**
   * A string is a failure the fake player reports by itself; an Error replaces `initialize` and
   * stands for a failure of no known kind.
   */
  failWith?: VideoLoadFailure | Error;
} = {}) {
  const courseJson = courseWith(first);
  const saves: Save[] = [];
  const players: FakeVideoPlayer[] = [];
  const toasts: string[] = [];
  // A count rather than a flag, so a second close would show. It is returned through a function,
  // since returning the number itself would freeze it at 0.
  let closed = 0;
  const client = {
    fetchCourseDetail: vi.fn(async () => TrainingCourseDetailModel.fromJson({ course: courseJson })),
    fetchNotes: vi.fn(async () => []),
    fetchDiscussions: vi.fn(async () => []),
    saveProgress: vi.fn((courseId, lessonId, positionSeconds, durationSeconds, completed) => {
      const answer = deferred<TrainingCourseModel>();
      // Recorded before it is answered, so the list keeps the order of sending. The automatic
      // reply is the plain course, without the changes from `first`.
      saves.push({ snapshot: { courseId, lessonId, positionSeconds, durationSeconds, completed }, answer });
      if (autoAnswer) answer.resolve(TrainingCourseModel.fromJson(courseWith()));
      return answer.promise;
    }),
  } as unknown as TrainingLearningClient;
  const controller = new TrainingCoursePlayerController({
    courseId: 7,
    client,
    toast: (text) => toasts.push(text),
    compose: async () => undefined,
    confirmDelete: async () => false,
    close: () => {
      closed += 1;
    },
    createPlayer: (source) => {
      const player = new FakeVideoPlayer(source);
      // With 60 s the completing save is due at 59 s, and a snapshot counts as completed from 54 s
      // on.
      player.durationMs = 60_000;
      if (typeof failWith === 'string') player.failInitialize = failWith;
      else if (failWith) player.initialize = async () => Promise.reject(failWith);
      players.push(player);
      return player;
    },
  });
  return { controller, saves, players, toasts, closed: () => closed };
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so no save period
 * passes.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('opens the first open lesson when the last one is locked, without a save', async () => {
    const { controller, saves, players } = setUp();
    controller.attach();
    await flush();
    expect(controller.value.lesson?.id).toBe(1);
    // The exact list also rules out a seek, which is made only for stored progress above 0.
    expect(players[0].calls).toEqual(['initialize']);
    expect(players[0].listenerCount).toBe(1);
    expect(saves).toEqual([]);
  });

  it('refuses a locked lesson with a toast and saves nothing', async () => {
    const { controller, saves, toasts } = setUp();
    controller.attach();
    await flush();
    // Index 2 is lesson 3, the locked one.
    await controller.openLesson(controller.value.course?.lessons[2]);
    expect(toasts).toEqual(['请先完成前面的课时']);
    expect(saves).toEqual([]);
    expect(controller.value.lesson?.id).toBe(1);
  });

  // The columns are the name, the change to lesson 1, the player's failure and the exact toast.
  // The first two rows fail before a player is created, the others during initialize. The last row
  // checks that the raw element message does not reach the teacher.
  it.each<[string, object, VideoLoadFailure | Error | undefined, string]>([
    ['a lesson without a video', { mediaUrl: ' ' }, undefined, '视频加载失败：该课时暂无视频'],
    [
      'an address that is not the web',
      { mediaUrl: 'file:///a.webm' },
      undefined,
      '视频加载失败：视频地址无效',
    ],
    ['a missing file', {}, 'notFound', '视频加载失败：视频不存在或已被删除'],
    ['a lost connection', {}, 'network', '视频加载失败：网络连接失败，请检查网络后重试'],
    ['a format the device cannot play', {}, 'unsupported', '视频加载失败：当前设备不支持该视频格式'],
    [
      'an error of the element',
      {},
      new Error('MEDIA_ELEMENT_ERROR: Format error'),
      '视频加载失败：视频暂时无法播放',
    ],
  ])('%s says why it cannot play and shows the cover', async (_, first, failWith, text) => {
    const { controller, toasts } = setUp({ first, failWith });
    controller.attach();
    await flush();
    expect(toasts).toEqual([text]);
    expect(controller.value.lesson?.id).toBe(1);
    expect(controller.value.preparing).toBe(false);
    // The first two rows leave no player at all, hence the fallback to false.
    expect(controller.value.player?.value.initialized ?? false).toBe(false);
  });

  it.each([
    ['assets/../x.webm', undefined],
    ['javascript:alert(1)', undefined],
    ['asset://home/training/a.webm', '/assets/home/training/a.webm'],
    [' https://media.example/a.webm ', 'https://media.example/a.webm'],
  ])('plays %s from %s', (address, url) => {
    expect(videoSource(address)?.url).toBe(url);
  });
});

describe('progress saves', () => {
  it('saves every 12 s while playing and stops when paused', async () => {
    const { controller, saves, players } = setUp();
    controller.attach();
    await flush();
    const player = players[0];
    player.set({ playing: true, positionMs: 5_000 });
    await vi.advanceTimersByTimeAsync(progressIntervalMs);
    // 17.4 s is cut to 17, not rounded.
    player.set({ positionMs: 17_400 });
    await vi.advanceTimersByTimeAsync(progressIntervalMs);
    player.set({ playing: false });
    // Three more periods without a save show that the pause cleared the interval.
    await vi.advanceTimersByTimeAsync(progressIntervalMs * 3);
    expect(saves.map((s) => s.snapshot.positionSeconds)).toEqual([5, 17]);
    expect(saves[0].snapshot).toEqual({
      courseId: 7,
      lessonId: 1,
      positionSeconds: 5,
      durationSeconds: 60,
      completed: false,
    });
  });

  it('near the end sends one completing save, not one per update; a failed one is asked again', async () => {
    const { controller, saves, players } = setUp({ autoAnswer: false });
    controller.attach();
    await flush();
    const player = players[0];
    // Each position is at or past 59 s and nothing is awaited in between, so the flag raised by
    // the first update has to hold back the other four.
    for (const ms of [59_000, 59_200, 59_500, 59_900, 60_000]) player.set({ playing: true, positionMs: ms });
    await flush();
    expect(saves).toHaveLength(1);
    expect(saves[0].snapshot).toMatchObject({ positionSeconds: 59, completed: true });
    saves[0].answer.reject(new Error('offline'));
    await flush();
    // The failure lowers the flag but sends nothing; it takes another player update to ask again.
    player.set({ positionMs: 60_000 });
    await flush();
    expect(saves).toHaveLength(2);
  });

  it('keeps one save in flight; the newest position of a lesson goes out next', async () => {
    const { controller, saves, players } = setUp({ autoAnswer: false });
    controller.attach();
    await flush();
    const player = players[0];
    player.set({ positionMs: 10_000 });
    const first = controller.saveProgress();
    player.set({ positionMs: 20_000 });
    const second = controller.saveProgress();
    player.set({ positionMs: 30_000 });
    const third = controller.saveProgress();
    await flush();
    expect(saves.map((s) => s.snapshot.positionSeconds)).toEqual([10]);
    saves[0].answer.resolve(TrainingCourseModel.fromJson(courseWith()));
    await flush();
    // The waiting 20 is replaced by 30 and is never sent, yet its caller also gets true below.
    expect(saves.map((s) => s.snapshot.positionSeconds)).toEqual([10, 30]);
    saves[1].answer.resolve(TrainingCourseModel.fromJson(courseWith()));
    await expect(Promise.all([first, second, third])).resolves.toEqual([true, true, true]);
  });

  it('a failing save changes nothing and does not stop the next one', async () => {
    const { controller, saves, players } = setUp({ autoAnswer: false });
    controller.attach();
    await flush();
    const before = controller.value.course;
    const failed = controller.saveProgress();
    // Read without a flush, so this relies on an idle saver sending within the same turn.
    saves[0].answer.reject(new Error('500'));
    await expect(failed).resolves.toBe(false);
    // Compares identity: even an equal copy of the course would fail here.
    expect(controller.value.course).toBe(before);
    players[0].set({ positionMs: 3_000 });
    void controller.saveProgress();
    await flush();
    expect(saves).toHaveLength(2);
  });

  it('a switch saves the lesson being left first, then disposes its player; its late reply leaves the new lesson', async () => {
    const { controller, saves, players } = setUp({ autoAnswer: false });
    controller.attach();
    await flush();
    players[0].set({ positionMs: 42_000 });
    const switching = controller.next();
    await flush();
    expect(saves.map((s) => s.snapshot.lessonId)).toEqual([1]);
    // The old player must still exist while the save of its lesson is unanswered.
    expect(players[0].calls).not.toContain('dispose');
    const reply = { ...courseWith(), progress: 30 };
    saves[0].answer.resolve(TrainingCourseModel.fromJson(reply));
    await flush();
    void switching;
    expect(players[0].calls).toContain('dispose');
    expect(controller.value.lesson?.id).toBe(2);
    expect(controller.value.course?.progress).toBe(30);
  });

  it('a text lesson reports its stored position plus the time since it was opened', async () => {
    const { controller, saves } = setUp();
    controller.attach();
    await flush();
    await controller.openLesson(controller.value.course?.lessons[1], false);
    await vi.advanceTimersByTimeAsync(30_000);
    await controller.saveProgress();
    // 100 s stored plus 30 s elapsed is 130, and 10 minutes are 600 s; 130/600 is far below 0.9,
    // so it is not completed.
    expect(saves.at(-1)?.snapshot).toEqual({
      courseId: 7,
      lessonId: 2,
      positionSeconds: 130,
      durationSeconds: 600,
      completed: false,
    });
  });

  it('back saves once and closes once; a page closed otherwise saves on disposal', async () => {
    const a = setUp();
    a.controller.attach();
    await flush();
    // Both calls start in the same turn, so the second must already find the closing flag raised.
    // The disposal after them finds it too and adds no save.
    await Promise.all([a.controller.closePlayer(), a.controller.closePlayer()]);
    a.controller.dispose();
    expect(a.saves).toHaveLength(1);
    expect(a.closed()).toBe(1);

    const b = setUp();
    b.controller.attach();
    await flush();
    b.players[0].set({ positionMs: 55_000 });
    b.controller.dispose();
    await flush();
    // 55/60 is about 0.92, enough for completed although the 59 s mark was not reached.
    expect(b.saves.map((s) => s.snapshot)).toEqual([
      { courseId: 7, lessonId: 1, positionSeconds: 55, durationSeconds: 60, completed: true },
    ]);
    expect(b.players[0].calls).toContain('dispose');
  });
});
