/*
 * Shows one course's lesson player and forwards what the user does to a
 * TrainingCoursePlayerController built here. The state coming back from usePageController decides
 * what is drawn: a spinner or load error until a course exists, then the video header, the
 * progress, one of three tab bodies and the lesson buttons. Toasts, sheets and route closing are
 * handed to the controller as callbacks. Full screen is an overlay switched by state.fullscreen,
 * and the back handling reaches it through a ref shared with FullscreenCourseVideo.
 */
import { useEffect, useRef } from 'react';
import { AppToast } from '../../shared/app_toast';
import { useNavigator, usePopGuard, useRoute } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { CourseTabBar } from './training_course_parts';
import type { TrainingLearningClient } from './training_course_player_controller';
import {
  lessonState,
  TrainingCoursePlayerController,
  type TrainingCoursePlayerState,
} from './training_course_player_controller';
import styles from './training_course_player_page.module.css';
import { confirmDelete, showTextComposer } from './training_course_sheets';
import { TrainingLoadError } from './training_course_widgets';
import { lessonNumberText, roundHalfAway } from './training_formats';
import { restorePortraitSystemChrome } from './training_fullscreen';
import {
  CheckCircleIcon,
  ChevronRightIcon,
  EditNoteIcon,
  ForumIcon,
  LockIcon,
  PlayCircleIcon,
} from './training_icons';
import { PlayerDiscussionCard, PlayerNotesCard } from './training_player_cards';
import { FullscreenCourseVideo, VideoHeader } from './training_video_header';

export interface TrainingCoursePlayerPageProps {
  courseId: number;
  /**
   * When left out, undefined is passed on to the controller as it is; the page puts nothing in its
   * place.
   */
  client?: TrainingLearningClient;
}

/** "课程学习": the lessons of one course, the video or text lesson, progress, notes and discussions. */
export function TrainingCoursePlayerPage({ courseId, client }: TrainingCoursePlayerPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [controller, state] = usePageController(
    () =>
      new TrainingCoursePlayerController({
        courseId,
        client,
        toast: (text) => AppToast.show(text),
        // Both sheet callbacks need the navigator, which is why it stands in the dependency list
        // below together with courseId and client.
        compose: (title, hint) => showTextComposer(navigator, title, hint),
        confirmDelete: (title, message) => confirmDelete(navigator, title, message),
        close: () => route.close(),
      }),
    [courseId, client, navigator],
  );
  // Recomputed on each render, so the bars go away when full screen starts and come back when it
  // ends, without a separate call.
  useSystemBars('white', { showBars: !state.fullscreen });
  // Runs once after the first render. The void makes the effect return undefined; without it React
  // would take the returned promise for a cleanup function.
  useEffect(() => void restorePortraitSystemChrome('light'), []);
  // Shared with the full-screen overlay as exitRef. Being a ref, it is read at the moment back is
  // pressed, and filling or clearing it causes no render.
  const exitFullscreen = useRef<(() => void) | undefined>(undefined);
  // Back never pops the player directly: it leaves full screen, or closes after a last save.
  usePopGuard(() => {
    if (exitFullscreen.current) exitFullscreen.current();
    else void controller.closePlayer();
    // Refused in both branches, so leaving depends on the controller calling the close callback it
    // was given above.
    return false;
  });

  const { course } = state;
  // All hooks must stay above this early return, because React needs the same hook calls in the
  // same order on every render. With no course, no loading and an empty error the page stays
  // blank.
  if (course === undefined) {
    return (
      <div className={styles.page}>
        {state.loading ? (
          <div className={styles.center}>
            <Spinner size={30} thickness={3} tone="violet" label="加载中" />
          </div>
        ) : state.error !== '' ? (
          <TrainingLoadError onRetry={() => void controller.load()} networkFailure={state.networkFailure} />
        ) : null}
      </div>
    );
  }
  const lessons = course.lessons;
  // Position counted from 1 for the lesson line: the lesson at index 2 gives 3. A lesson that is
  // not in the list gives -1 + 1 = 0, and with no lesson at all the line shows a prompt instead of
  // the number.
  const number = state.lesson ? lessons.findIndex((l) => l.id === state.lesson?.id) + 1 : 0;
  // The header and the full-screen overlay get this same player, so going full screen does not
  // build a second one here. The header's showFrames is off during that time.
  const player = state.player;

  // The width of the progress bar is limited to 0 to 100, so a progress of 104 fills the bar
  // exactly instead of running past it. The controller's selectTab, previous and next are passed
  // as bare references, so they have to work without being called on the controller object.
  return (
    <div className={styles.page}>
      <VideoHeader
        player={player}
        preparing={state.preparing}
        coverUrl={course.coverUrl}
        onBack={() => void controller.closePlayer()}
        showFrames={!state.fullscreen}
        onOpenFullscreen={() => controller.setFullscreen(true)}
        tick={state.tick}
      />
      <div className={styles.scroll}>
        <div className={styles.column}>
          <section className={styles.info}>
            <h2 className={styles.courseTitle}>{course.title}</h2>
            <p className={styles.lessonLine} data-testid="playerLessonLine">
              {state.lesson ? `第${number}课 · ${state.lesson.title}` : '请选择课时'}
            </p>
            <div className={styles.progressRow}>
              <span>已学习</span>
              <span className={styles.percent} data-testid="playerProgress">
                {roundHalfAway(course.progress)}%
              </span>
              <span className={styles.bar}>
                <span
                  className={styles.barFill}
                  style={{ width: `${Math.max(0, Math.min(100, course.progress))}%` }}
                />
              </span>
            </div>
          </section>
          <CourseTabBar
            labels={['目录', '笔记', '讨论']}
            selected={state.tab}
            onSelect={controller.selectTab}
          />
          <div className={styles.tabContent}>
            {state.tab === 0 && <PlayerCatalog state={state} onOpen={(l) => void controller.openLesson(l)} />}
            {state.tab === 1 && (
              <PlayerNotesCard
                notes={state.notes}
                lessons={lessons}
                onDelete={(note) => void controller.deleteNote(note)}
              />
            )}
            {state.tab === 2 && (
              <PlayerDiscussionCard
                discussions={state.discussions}
                onReply={(d) => void controller.replyDiscussion(d)}
                onDelete={(d) => void controller.deleteDiscussion(d)}
                onDeleteReply={(r) => void controller.deleteDiscussionReply(r)}
              />
            )}
          </div>
          <div className={styles.tools} data-testid="playerToolBar">
            <button type="button" className={styles.tool} onClick={() => void controller.addNote()}>
              <EditNoteIcon size={20} />
              做笔记
            </button>
            <span className={styles.toolDivider} />
            <button type="button" className={styles.tool} onClick={() => void controller.addDiscussion()}>
              <ForumIcon size={20} />
              发讨论
            </button>
          </div>
        </div>
      </div>
      <div className={styles.bottomBar} data-testid="playerLessonNavigationBar">
        <button type="button" className={styles.previous} onClick={controller.previous}>
          上一课
        </button>
        <button type="button" className={styles.next} onClick={controller.next}>
          下一课
        </button>
      </div>
      {state.fullscreen && player && (
        <FullscreenCourseVideo
          player={player}
          exitRef={exitFullscreen}
          onClose={() => controller.setFullscreen(false)}
        />
      )}
    </div>
  );
}

/**
 * Keyed by the kinds lessonState returns. The same kind also picks a CSS class in PlayerCatalog,
 * so a new kind needs an icon here and a class in the stylesheet.
 */
const stateIcons = {
  playing: <PlayCircleIcon size={22} filled />,
  done: <CheckCircleIcon size={20} />,
  ready: <PlayCircleIcon size={20} />,
  locked: <LockIcon size={18} />,
} as const;

/**
 * Draws one row per lesson in course order and works out each row's kind at render time, so
 * opening another lesson updates the icons without any state of its own. Dividers go between rows
 * only: three lessons get two.
 */
function PlayerCatalog({
  state,
  onOpen,
}: {
  state: TrainingCoursePlayerState;
  /**
   * Takes the lesson type out of the controller's state, so it follows that state if the model
   * changes.
   */
  onOpen: (lesson: NonNullable<TrainingCoursePlayerState['lesson']>) => void;
}) {
  const lessons = state.course?.lessons ?? [];
  return (
    <section className={styles.catalog} data-testid="playerCatalogCard">
      {lessons.map((lesson, index) => {
        // Compared against the open lesson as well as looked at alone. The result drives the
        // class, the icon, data-state and whether the row reacts to a tap.
        const kind = lessonState(lesson, state.lesson);
        return (
          <div key={lesson.id}>
            <button
              type="button"
              className={`${styles.row} ${styles[kind]}`}
              data-testid={`playerLessonRow${lesson.id}`}
              data-state={kind}
              aria-disabled={kind === 'locked'}
              onClick={() => {
                // The row carries aria-disabled and not disabled, so it can still be focused and
                // clicked. This check is what keeps a locked lesson from being opened.
                if (kind !== 'locked') onOpen(lesson);
              }}
            >
              <span className={styles.rowIcon}>{stateIcons[kind]}</span>
              <span className={styles.rowNumber}>{lessonNumberText(index)}</span>
              <span className={styles.rowTexts}>
                <span className={styles.rowTitle}>{lesson.title}</span>
                <span className={styles.rowMeta}>
                  {lesson.durationMinutes}分钟
                  {lesson.creatorName !== '' && ` · ${lesson.creatorName}`}
                </span>
              </span>
              <ChevronRightIcon size={14} />
            </button>
            {index < lessons.length - 1 && (
              <div className={styles.divider} data-testid={`playerLessonDivider${lesson.id}`} />
            )}
          </div>
        );
      })}
    </section>
  );
}
