// Building blocks of the training home, the catalogue and the search: chips, section header, course grid and
// card, the load-error wrapper, the catalogue page frame, the banner carousel and the continue-learning card.
import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from 'react';
import { PageController } from '../../core/page_controller';
import { AppLoadErrorState, type AppLoadErrorStateProps } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { PageLoading } from '../../shared/page_frame';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { TabButton } from '../../shared/tab_button';
import { usePageController } from '../../shared/use_page_controller';
import { TrainingCachedImage } from './training_cached_image';
import catalogue from './training_catalogue_pages.module.css';
import styles from './training_course_widgets.module.css';
import { coursePriceText, courseRatingText, roundHalfAway } from './training_formats';
import { BadgeIcon, ChevronRightIcon, StarIcon } from './training_icons';
import type { TrainingBannerModel, TrainingCourseModel } from './training_learning_models';

/** Page and navigation-bar colour of the training pages. */
export const trainingPageColor = 'var(--cream-background)';

/** A tap anywhere outside a field takes the keyboard away. */
export function blurFocus(event: { target: EventTarget }) {
  // A tap on the focused field itself leaves the focus alone, so the caret can be moved without
  // the keyboard closing. Only inputs and textareas are blurred; a focused button keeps its focus.
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== event.target && active.matches('input, textarea'))
    active.blur();
}

/**
 * The ink and fill are CSS colour values that CourseCard puts straight into an inline style.
 */
export interface TrainingTag {
  readonly text: string;
  readonly ink: string;
  readonly fill: string;
}

/** Text and background of a course's category. */
export function categoryColours(categoryCode: string): { ink: string; fill: string } {
  if (categoryCode === 'practice')
    return { ink: 'var(--training-practice-ink)', fill: 'var(--training-practice)' };
  if (categoryCode === 'professional-skills') {
    return { ink: 'var(--training-skills-ink)', fill: 'var(--training-skills)' };
  }
  // Every other code, an empty one included, gets the accent colours, so a new category shows up
  // without a change here.
  return { ink: 'var(--accent)', fill: 'var(--mark-e-tile)' };
}

/** A card's tags: the category in its colours, then the first course tag; at most two. */
export function courseTags(course: TrainingCourseModel): TrainingTag[] {
  // A course named 实操 in category practice with tags 新人 and 必修 gives two entries: 实操 in the
  // practice colours, then 新人 in the neutral tag colours. Without a category name the first course
  // tag moves to the front, and with neither the list is empty.
  const tags: TrainingTag[] = [];
  if (course.categoryName !== '')
    tags.push({ text: course.categoryName, ...categoryColours(course.categoryCode) });
  if (course.tags.length > 0) {
    tags.push({ text: course.tags[0], ink: 'var(--training-tag-ink)', fill: 'var(--training-tag)' });
  }
  return tags.slice(0, 2);
}

/**
 * Holds no selection of its own: the parent passes the selected name and gets the tapped one back.
 * The name is both the React key and the identity compared, so names must be distinct.
 */
export function CategoryScroller({
  names,
  selected,
  onSelect,
}: {
  names: readonly string[];
  selected: string;
  onSelect: (name: string) => void;
}) {
  return (
    <div className={styles.chips} role="tablist" data-testid="trainingCategoryChips">
      {names.map((name) => (
        <TabButton
          key={name}
          selected={name === selected}
          className={`${styles.chip} ${name === selected ? styles.chipSelected : ''}`}
          onClick={() => onSelect(name)}
        >
          {name}
        </TabButton>
      ))}
    </div>
  );
}

/**
 * Without onAction the button is disabled and loses its chevron, leaving plain text on the right.
 * The search page uses it that way for its result count.
 */
export function SectionHeader({
  title,
  action,
  onAction,
}: {
  title: string;
  action: string;
  onAction?: () => void;
}) {
  return (
    <div className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <button type="button" className={styles.sectionAction} onClick={onAction} disabled={!onAction}>
        {action}
        {onAction && <ChevronRightIcon size={12} />}
      </button>
    </div>
  );
}

export function CourseGrid({
  courses,
  onOpen,
}: {
  courses: readonly TrainingCourseModel[];
  onOpen: (course: TrainingCourseModel) => void;
}) {
  return (
    <div className={styles.grid} data-testid="trainingCourseGrid">
      {courses.map((course) => (
        <CourseCard key={course.id} course={course} onOpen={() => onOpen(course)} />
      ))}
    </div>
  );
}

/**
 * The whole card is one button, so nothing inside it should be clickable by itself.
 */
function CourseCard({ course, onOpen }: { course: TrainingCourseModel; onOpen: () => void }) {
  // The same lookup colours the category tag in courseTags, so the badge and the tag match. The
  // badge is left out when the course has no category name.
  const badge = categoryColours(course.categoryCode);
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onOpen}
      data-testid={`trainingCourseCard${course.id}`}
    >
      <div className={styles.cover}>
        <TrainingCachedImage
          url={course.coverUrl}
          variant="courseCover"
          decodeWidth={1080}
          decodeHeight={810}
        />
      </div>
      <div className={styles.cardBody}>
        <p className={styles.cardTitle}>{course.title}</p>
        <div className={styles.tags}>
          {courseTags(course).map((tag) => (
            <span key={tag.text} className={styles.tag} style={{ color: tag.ink, background: tag.fill }}>
              {tag.text}
            </span>
          ))}
        </div>
        <p className={styles.rating}>
          <span className={styles.star}>
            <StarIcon size={11} />
          </span>
          {courseRatingText(course)} · {course.learnerCount}人学习
        </p>
        <div className={styles.cardBottom}>
          <span className={styles.price}>{coursePriceText(course)}</span>
          {course.categoryName !== '' && (
            <span className={styles.badge} style={{ color: badge.ink, background: badge.fill }}>
              <BadgeIcon size={11} />
              {course.categoryName}
            </span>
          )}
        </div>
      </div>
    </button>
  );
}

/**
 * Callers may set only the retry handler and the network flag. Padding and test id come after the
 * spread, so they hold whatever is passed in.
 */
export function TrainingLoadError(props: Pick<AppLoadErrorStateProps, 'onRetry' | 'networkFailure'>) {
  return <AppLoadErrorState {...props} padding={24} testId="trainingLoadError" />;
}

// ------------------------------------------------------------------------------------------------------------
// Banner carousel

export interface BannerCarouselState {
  readonly index: number;
}

/** Moves to the next banner every 4 s (wrapping) while shown, on screen and not touched. */
export class BannerCarouselController extends PageController<BannerCarouselState> {
  /**
   * Undefined means that no interval is running, which onAttach relies on.
   */
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * A plain field and not part of the state, so pressing a banner causes no render.
   * BannerCarousel's pointer handlers write it and the next tick reads it.
   */
  touching = false;

  constructor(
    private readonly count: number,
    private readonly onScreen: () => boolean,
    private readonly intervalMs = 4000,
  ) {
    super({ index: 0 });
  }

  protected onAttach(): void {
    // With one banner there is nowhere to move, and with none the remainder below would divide by
    // zero. The second check keeps a repeated attach from starting another interval whose handle
    // would overwrite the first.
    if (this.count <= 1 || this.timer !== undefined) return;
    this.timer = setInterval(() => {
      // The interval keeps running while the carousel is touched or hidden; such ticks are just
      // skipped, so nothing has to be restarted afterwards. With three banners, index 2 goes to (2
      // + 1) % 3 = 0.
      if (!this.touching && this.onScreen()) this.show((this.value.index + 1) % this.count);
    }, this.intervalMs);
  }

  protected onDispose(): void {
    clearInterval(this.timer);
    // Resetting the handle lets a later onAttach start the timer again.
    this.timer = undefined;
  }

  /**
   * Limits the index instead of wrapping it: with three banners show(3) stays at 2 and show(-1) at
   * 0, so a swipe stops at either end while the timer wraps before calling. With no banners the
   * outer maximum still gives 0. It does not restart the interval.
   */
  show = (index: number) => this.update({ index: Math.max(0, Math.min(this.count - 1, index)) });
}

/**
 * Horizontal distance in CSS pixels that a press must cover before it counts as a swipe.
 */
const swipeMinPx = 36;

export function BannerCarousel({
  banners,
  courses,
  onOpen,
}: {
  banners: readonly TrainingBannerModel[];
  courses: readonly TrainingCourseModel[];
  onOpen: (course: TrainingCourseModel) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The controller takes the banner count once, in its constructor, so banners.length has to be in
  // the dependency list.
  const [carousel, { index }] = usePageController(
    () =>
      new BannerCarouselController(banners.length, () => {
        // Read on each tick and not when the controller is built, because the element exists only
        // after mounting. Without an element the carousel counts as off screen.
        const el = box.current;
        // Hidden while another page covers it, or while the app is in the background.
        if (!el || document.visibilityState === 'hidden' || !el.checkVisibility({ visibilityProperty: true }))
          return false;
        const rect = el.getBoundingClientRect();
        // One visible strip is enough. In a window 800 high, a box from 790 to 950 counts as on
        // screen, while one from -160 to 0 has been scrolled out. A zero width means the box has
        // no layout to show.
        return rect.width > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
      }),
    [banners.length],
  );
  // Horizontal position where the current press began, or undefined between presses. It is a ref
  // because nothing drawn depends on it.
  const start = useRef<number | undefined>(undefined);
  const down = (e: PointerEvent) => {
    carousel.touching = true;
    start.current = e.clientX;
  };
  const up = (e: PointerEvent) => {
    carousel.touching = false;
    const from = start.current;
    start.current = undefined;
    // A pointer released here after being pressed elsewhere has no starting point, so it must not
    // be taken for a swipe.
    if (from === undefined) return;
    const travel = e.clientX - from;
    // Moving left shows the next banner: from index 1 a travel of -50 asks for 2 and +50 asks for
    // 0, while 20 does nothing. The request may fall outside the range, since show limits it.
    if (Math.abs(travel) >= swipeMinPx) carousel.show(index + (travel < 0 ? 1 : -1));
  };
  // Finds a course only for banners of link type course, and only among the courses passed in. For
  // the rest the result is undefined: the banner then gets a numbered label and a tap on it does
  // nothing.
  const target = (banner: TrainingBannerModel) =>
    banner.linkType === 'course' ? courses.find((c) => c.courseCode === banner.linkValue) : undefined;
  // The pages lie side by side on a track that is moved by whole widths, so index 2 shifts it by
  // -200%. Pages out of view stay mounted but are hidden from screen readers and taken out of the
  // tab order.
  return (
    <div
      ref={box}
      className={styles.hero}
      data-testid="trainingBannerCarousel"
      data-index={index}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture over, for example to scroll,
        // and then no pointer-up follows. Without this reset touching would stay true and the
        // banners would stop advancing.
        carousel.touching = false;
        start.current = undefined;
      }}
    >
      <div
        className={styles.heroTrack}
        style={{ transform: `translateX(${-index * 100}%)` } as CSSProperties}
      >
        {banners.map((banner, at) => {
          const course = target(banner);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: banners have no id of their own
              key={at}
              type="button"
              className={styles.heroPage}
              aria-hidden={at !== index}
              aria-label={course ? course.title : `轮播图 ${at + 1}`}
              tabIndex={at === index ? 0 : -1}
              onClick={() => {
                if (course) onOpen(course);
              }}
            >
              <TrainingCachedImage
                url={banner.imageUrl}
                variant="banner"
                decodeWidth={1080}
                decodeHeight={420}
              />
            </button>
          );
        })}
      </div>
      {banners.length > 1 && (
        <div className={styles.dots}>
          {banners.map((_, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
            <span key={at} className={`${styles.dot} ${at === index ? styles.dotCurrent : ''}`} />
          ))}
        </div>
      )}
    </div>
  );
}

// ------------------------------------------------------------------------------------------------------------
// Continue learning

/** "上次学到 2/8": the last lesson's number, else the completed count, over the lesson count. */
export function continuePillText(course: TrainingCourseModel): string {
  // A last lesson number below 1 is treated as unknown. With last lesson 3, 2 completed and 8 in
  // all the text ends in 3/8; with last lesson 0 it falls back to 2/8.
  const at = course.lastLessonNumber >= 1 ? course.lastLessonNumber : course.completedLessons;
  return `上次学到 ${at}/${course.lessonCount}`;
}

export function ContinueLearningCard({
  course,
  onOpen,
}: {
  course: TrainingCourseModel;
  onOpen: () => void;
}) {
  // Progress comes in percent and is limited to 0 to 1, so 45 gives 0.45 and 130 gives 1. Both the
  // bar and the ring are drawn from it.
  const fraction = Math.max(0, Math.min(1, course.progress / 100));
  // Circumference of the ring, about 100.53. The 16 must equal the r of the circles below, or the
  // arc would no longer match the percentage.
  const ring = 2 * Math.PI * 16;
  // The ring is one dash as long as the finished part, followed by a gap of a full circumference
  // so that the dash cannot repeat. At 25% the dash is about 25.13 long. SVG circles start at
  // three o'clock, so the rotation by -90 degrees moves the start to the top.
  return (
    <button type="button" className={styles.continue} onClick={onOpen} data-testid="continueLearningCard">
      <img
        className={styles.continueIcon}
        src="/assets/home/training/continue_learning_icon-1x.avif"
        srcSet="/assets/home/training/continue_learning_icon-2x.avif 2x, /assets/home/training/continue_learning_icon-3x.avif 3x"
        alt=""
      />
      <span className={styles.continueTexts}>
        <span className={styles.continueHead}>
          <span className={styles.continueTitle}>继续学习</span>
          <span className={styles.pill}>{continuePillText(course)}</span>
        </span>
        <span className={styles.continueCourse}>{course.title}</span>
        <span className={styles.bar}>
          <span className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
        </span>
      </span>
      <span className={styles.ring}>
        <svg viewBox="0 0 40 40" width={40} height={40} aria-hidden="true">
          <circle cx="20" cy="20" r="16" className={styles.ringTrack} />
          <circle
            cx="20"
            cy="20"
            r="16"
            className={styles.ringFill}
            strokeDasharray={`${fraction * ring} ${ring}`}
            transform="rotate(-90 20 20)"
          />
        </svg>
        <span className={styles.ringText}>{roundHalfAway(course.progress)}%</span>
      </span>
      <ChevronRightIcon size={14} />
    </button>
  );
}

/**
 * The frame of the training home and the catalogue: the bar, then the loading ring or the load error until the
 * home arrives, then the pulled-to-refresh column.
 */
export function TrainingCatalogueFrame<Home>({
  title,
  home,
  state,
  onRetry,
  onRefresh,
  onPointerDown,
  testId,
  children,
}: {
  title: string;
  /**
   * Decides alone whether content shows. Once it is defined, loading and error are no longer
   * looked at, so a refresh that is running or has failed leaves the content in place.
   */
  home: Home | undefined;
  state: { loading: boolean; error: string; networkFailure: boolean };
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  /**
   * Optional and attached to the whole frame; blurFocus fits its signature for pages that have a
   * field.
   */
  onPointerDown?: (event: { target: EventTarget }) => void;
  testId: string;
  /**
   * A function and not ready-made nodes, so the content is built only when home is there and
   * receives it already narrowed to Home.
   */
  children: (home: Home) => ReactNode;
}) {
  // While home is undefined, loading wins over an error, so a retry replaces the error with the
  // loading ring as soon as loading is set. With neither, only the bar is drawn.
  return (
    <div className={catalogue.page} onPointerDown={onPointerDown}>
      <div className={catalogue.top}>
        <AppNavBar title={title} color="var(--warm-ink)" />
      </div>
      {home === undefined ? (
        state.loading ? (
          <PageLoading />
        ) : state.error !== '' ? (
          <TrainingLoadError onRetry={onRetry} networkFailure={state.networkFailure} />
        ) : null
      ) : (
        <PullToRefresh className={catalogue.scroll} onRefresh={onRefresh}>
          <div className={catalogue.column} data-testid={testId}>
            {children(home)}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}
