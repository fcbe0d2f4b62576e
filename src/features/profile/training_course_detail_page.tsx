/*
 * Draws one course's page and leaves the decisions to a controller: the page builds it, reads the
 * state it publishes and hands taps back to it. What appears under the navigation bar depends on
 * whether that state holds a course; without one there is a spinner, a retry panel or nothing.
 * With one, the summary, the tab bar, one of three cards and the bottom bar are drawn from the
 * same course object, while the reviews come from the detail around it. The cards keep no state of
 * their own, so what they show follows from their props.
 */
import { useEffect } from 'react';
import { AppNavBar } from '../../shared/app_nav_bar';
import { AppToast } from '../../shared/app_toast';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import type { TrainingLearningClient } from './training_course_detail_controller';
import { TrainingCourseDetailController } from './training_course_detail_controller';
import styles from './training_course_detail_page.module.css';
import {
  ContentDeleteButton,
  CourseTabBar,
  PlayerEmptyState,
  StarLine,
  TrainingDiscussionAvatar,
  TrainingImage,
} from './training_course_parts';
import { confirmDelete, showReviewSheet } from './training_course_sheets';
import { TrainingLoadError } from './training_course_widgets';
import { coursePriceText, courseRatingText, hasNumericPrice, lessonNumberText } from './training_formats';
import { restorePortraitSystemChrome } from './training_fullscreen';
import {
  CheckCircleIcon,
  ClockIcon,
  LockIcon,
  PersonIcon,
  PlayCircleIcon,
  ShareIcon,
  ShieldCheckIcon,
  StarIcon,
} from './training_icons';
import { defaultTrainingClient } from './training_learning_controller';
import type { TrainingCourseModel, TrainingReviewModel } from './training_learning_models';

export interface TrainingCourseDetailPageProps {
  courseId: number;
  /**
   * Falls back to the shared default when absent. Whichever client is used also goes to the player
   * page, so both pages work with the same one.
   */
  client?: TrainingLearningClient;
}

/** "课程详情": introduction, catalogue and reviews; enrol and learn. */
export function TrainingCourseDetailPage({ courseId, client }: TrainingCourseDetailPageProps) {
  const navigator = useNavigator();
  // The dependency list names the props and the navigator that the factory closes over. Leaving
  // one out would let the controller go on working with an old course id, client or navigator.
  const [controller, state] = usePageController(() => {
    const used = client ?? defaultTrainingClient;
    // Toasts, sheets and navigation are passed in as callbacks, which lets the controller ask for
    // them without knowing the navigator or any component.
    return new TrainingCourseDetailController({
      courseId,
      client: used,
      toast: (text) => AppToast.show(text),
      // The id is the one the controller passes, and the client travels beside it in the route's
      // arguments.
      openPlayer: (id) => navigator.push('/training-learning/course-player', { courseId: id, client: used }),
      writeReview: (title) => showReviewSheet(navigator, title),
      confirmDelete: (title, message) => confirmDelete(navigator, title, message),
    });
  }, [courseId, client, navigator]);
  useSystemBars('white');
  // React takes an effect's return value for a cleanup function, so `void` turns the call's result
  // into undefined. The empty list ties the call to mounting, not to later renders.
  useEffect(() => void restorePortraitSystemChrome('dark'), []);
  // Undefined until a detail is there. The bar is drawn even then, which is why it uses optional
  // chaining and compares with `=== true`: a missing course counts as not favourited.
  const course = state.detail?.course;

  // In the scroll area a course wins over loading and error, so a reload does not blank content
  // the state still holds. Loading is tested before the error, so a retry shows the spinner even
  // while an old error text remains. The bottom button is never disabled: without access only its
  // style and label change, and the tap still reaches startLearning, where the controller decides
  // what happens.
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppNavBar
          title="课程详情"
          trailingWidth={76}
          trailing={
            <span className={styles.topActions}>
              <button
                type="button"
                className={`${styles.topIcon} ${course?.favorited ? styles.favorited : ''}`}
                aria-label={course?.favorited ? '取消收藏' : '收藏'}
                aria-pressed={course?.favorited === true}
                data-testid="courseFavoriteButton"
                onClick={() => void controller.toggleFavorite()}
              >
                <StarIcon size={21} filled={course?.favorited === true} />
              </button>
              <button
                type="button"
                className={styles.topIcon}
                aria-label="分享"
                data-testid="courseShareButton"
                onClick={() => void controller.share()}
              >
                <ShareIcon size={20} />
              </button>
            </span>
          }
        />
      </div>
      <div className={styles.scroll}>
        {course === undefined ? (
          state.loading ? (
            <div className={styles.center}>
              <Spinner size={30} thickness={3} tone="violet" label="加载中" />
            </div>
          ) : state.error !== '' ? (
            <TrainingLoadError onRetry={() => void controller.load()} networkFailure={state.networkFailure} />
          ) : null
        ) : (
          <div className={styles.column}>
            <TrainingImage url={course.coverUrl} className={styles.hero} />
            <SummaryBlock course={course} />
            <CourseTabBar
              labels={['介绍', '目录', '评价']}
              selected={state.tab}
              onSelect={controller.selectTab}
            />
            <div className={styles.tabContent}>
              {state.tab === 0 && <IntroCard course={course} />}
              {state.tab === 1 && <CatalogCard course={course} />}
              {state.tab === 2 && (
                <ReviewCard
                  course={course}
                  reviews={state.detail?.reviews ?? []}
                  onWrite={() => void controller.writeReview()}
                  onDelete={(review) => void controller.deleteReview(review)}
                />
              )}
            </div>
          </div>
        )}
      </div>
      {course !== undefined && (
        <div className={styles.bottomBar}>
          <div className={styles.bottomPrice}>
            <span className={hasNumericPrice(course) ? styles.priceNumber : styles.priceText}>
              {coursePriceText(course)}
            </span>
            <span className={styles.bottomHint}>
              {course.accessible ? '课程内容长期有效' : '当前账号未获得学习授权'}
            </span>
          </div>
          <button
            type="button"
            className={`${styles.learn} ${course.accessible ? '' : styles.learnOff}`}
            data-testid="startLearningButton"
            onClick={() => void controller.startLearning()}
          >
            {course.accessible ? (course.enrolled ? '继续学习' : '立即学习') : '未获学习授权'}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * At most one tag is shown, the first, however many the course has. The badge tests the
 * certificate before the access type, so a free course with a certificate shows the certificate
 * text and not the free one.
 */
function SummaryBlock({ course }: { course: TrainingCourseModel }) {
  // The order is fixed because the position serves as the React key. An entry of five or more
  // characters gets twice the share of spare width: "8课时" has 3 and grows by 1, "120人学习" has 6 and
  // grows by 2. Spreading the string counts code points, so a rare character in a name that takes
  // two UTF-16 units still counts once.
  const meta = [`${course.learnerCount}人学习`, `${course.lessonCount}课时`, course.instructor];
  // hasNumericPrice picks only the style; the text comes from coursePriceText either way. The
  // bottom bar uses the same pair of calls, so a change to one price should be made to both.
  return (
    <section className={styles.summary}>
      <h2 className={styles.title}>{course.title}</h2>
      <div className={styles.miniTags}>
        <span className={styles.miniTagOrange}>{course.categoryName}</span>
        {course.tags.length > 0 && <span className={styles.miniTagPurple}>{course.tags[0]}</span>}
      </div>
      <div className={styles.meta}>
        <span className={styles.metaRating}>
          <StarIcon size={13} />
          {courseRatingText(course)}
        </span>
        {meta.map((text, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
          <span key={at} className={styles.metaItem} style={{ flexGrow: [...text].length >= 5 ? 2 : 1 }}>
            <span className={styles.metaDivider} />
            <span className={styles.metaText}>{text}</span>
          </span>
        ))}
      </div>
      <div className={styles.priceRow}>
        <span className={hasNumericPrice(course) ? styles.priceNumber : styles.priceText}>
          {coursePriceText(course)}
        </span>
        <span className={styles.certBadge}>
          <ShieldCheckIcon size={12} />
          {course.certificateEnabled
            ? '完成学习颁发证书'
            : course.accessType === 'free'
              ? '免费开放课程'
              : '指定范围开放'}
        </span>
      </div>
    </section>
  );
}

/**
 * Only the summary text depends on the course; the poster is the same picture for each one. Its
 * empty alt text makes screen readers skip it, and srcSet lets the browser choose a file by pixel
 * density.
 */
function IntroCard({ course }: { course: TrainingCourseModel }) {
  return (
    <section className={styles.card}>
      <h3 className={styles.cardTitle}>课程简介</h3>
      <p className={styles.summaryText}>{course.summary}</p>
      <img
        className={styles.poster}
        src="/assets/home/training/course_intro_poster-1x.avif"
        srcSet="/assets/home/training/course_intro_poster-2x.avif 2x, /assets/home/training/course_intro_poster-3x.avif 3x"
        alt=""
      />
    </section>
  );
}

/**
 * The rows have no click handler: this list only informs, and learning starts from the bottom bar.
 * The number in front of a lesson comes from its position in the list, not from its id.
 */
function CatalogCard({ course }: { course: TrainingCourseModel }) {
  // The class and the icon at the end of a row are chosen by two separate conditions that must
  // keep the same order. Completed is tested before locked, so a lesson that is both shows the
  // tick. The count in the head is the course's own lessonCount, not the length of the list drawn
  // below it.
  return (
    <section className={styles.card} data-testid="courseCatalogCard">
      <div className={styles.cardHead}>
        <h3 className={styles.cardTitle}>课程目录</h3>
        <span className={styles.cardNote}>共{course.lessonCount}课时</span>
      </div>
      {course.lessons.map((lesson, index) => (
        <div key={lesson.id} className={styles.lessonRow}>
          <span className={styles.lessonNumber}>{lessonNumberText(index)}</span>
          <span className={styles.lessonTexts}>
            <span className={styles.lessonTitle}>{lesson.title}</span>
            <span className={styles.lessonMeta}>
              <ClockIcon size={11} />
              {lesson.durationMinutes}分钟
              {lesson.creatorName !== '' && (
                <>
                  <span>·</span>
                  <PersonIcon size={11} />
                  {lesson.creatorName}
                </>
              )}
            </span>
          </span>
          <span
            className={
              lesson.completed ? styles.stateDone : lesson.locked ? styles.stateLocked : styles.statePlay
            }
          >
            {lesson.completed ? (
              <CheckCircleIcon size={20} />
            ) : lesson.locked ? (
              <LockIcon size={18} />
            ) : (
              <PlayCircleIcon size={20} filled />
            )}
          </span>
        </div>
      ))}
    </section>
  );
}

/**
 * Holds the badge text and its class for the two statuses that differ from the public one. Any
 * other status finds no entry, and ReviewCard then uses the public wording.
 */
const statusBadges: ReadonlyMap<string, [string, string]> = new Map([
  ['pending', ['我的评价 · 审核中', styles.statusPending]],
  ['rejected', ['我的评价 · 未通过', styles.statusRejected]],
]);

/**
 * Reviews are drawn in the order given, neither sorted nor filtered here. Writing and deleting go
 * out through the callbacks, so the list changes only when new props arrive.
 */
function ReviewCard({
  course,
  reviews,
  onWrite,
  onDelete,
}: {
  /**
   * Supplies the rating and both counts. They are not worked out from `reviews`, so the panel can
   * show a rating while the list is empty.
   */
  course: TrainingCourseModel;
  reviews: readonly TrainingReviewModel[];
  onWrite: () => void;
  /**
   * Receives the whole review. The button that calls it is drawn only for reviews marked as the
   * reader's own.
   */
  onDelete: (review: TrainingReviewModel) => void;
}) {
  // One text feeds both the large figure and, through Number, the stars, which keeps them in step:
  // "4.4" fills four stars and "4.6" fills five, because StarLine rounds. It therefore has to stay
  // a plain number without a unit.
  const rating = courseRatingText(course);
  // The inline height of 280 applies only to the empty card; with reviews no inline height is set.
  return (
    <section
      className={styles.card}
      data-testid="courseReviewCard"
      style={reviews.length === 0 ? { height: 280 } : undefined}
    >
      <div className={styles.cardHead}>
        <h3 className={styles.cardTitle}>课程评价</h3>
        <button type="button" className={styles.link} data-testid="writeCourseReviewButton" onClick={onWrite}>
          写评价
        </button>
      </div>
      <div className={styles.ratingPanel}>
        <span className={styles.ratingBig}>{rating}</span>
        <span className={styles.ratingSide}>
          <StarLine value={Number(rating)} size={14} testId="courseReviewStars" />
          <span className={styles.ratingLine}>
            {course.reviewCount}条公开评价 · {course.learnerCount}人学习
          </span>
        </span>
      </div>
      {reviews.length === 0 ? (
        <PlayerEmptyState text="还没有公开评价" testId="courseReviewEmptyState" />
      ) : (
        reviews.map((review) => {
          // Looked up for each review but drawn only when isMine is true, so other people's
          // reviews carry no status badge.
          const [badge, badgeClass] = statusBadges.get(review.status) ?? [
            '我的评价 · 已公开',
            styles.statusPublic,
          ];
          // Optional parts use the empty string for "none" and are then left out. The time row is
          // drawn when either of its parts exists: an own review without a time still needs its
          // delete button, while someone else's without a time gets no row.
          return (
            <div key={review.id} className={styles.review} data-testid={`courseReview${review.id}`}>
              <TrainingDiscussionAvatar url={review.avatarUrl} size={30} />
              <div className={styles.reviewBody}>
                <div className={styles.reviewHead}>
                  <span className={styles.reviewName}>{review.teacherName}</span>
                  {review.isMine && (
                    <span
                      className={`${styles.status} ${badgeClass}`}
                      data-testid={`courseReviewStatus${review.id}`}
                    >
                      {badge}
                    </span>
                  )}
                  <span className={styles.reviewStars}>
                    <StarLine value={review.rating} size={11} />
                  </span>
                </div>
                {review.institutionName !== '' && (
                  <p className={styles.reviewOrg}>{review.institutionName}</p>
                )}
                <p className={styles.reviewText}>{review.content}</p>
                {review.adminReply !== '' && (
                  <p className={styles.adminReply}>课程方回复：{review.adminReply}</p>
                )}
                {(review.createdAt !== '' || review.isMine) && (
                  <div className={styles.reviewTime} data-testid={`courseReviewTime${review.id}`}>
                    {review.createdAt !== '' && (
                      <>
                        <ClockIcon size={11} />
                        <span>评价时间 {review.createdAt}</span>
                      </>
                    )}
                    {review.isMine && (
                      <span className={styles.reviewDelete}>
                        <ContentDeleteButton
                          testId={`deleteTrainingReview${review.id}`}
                          onDelete={() => onDelete(review)}
                        />
                      </span>
                    )}
                  </div>
                )}
              </div>
            </div>
          );
        })
      )}
    </section>
  );
}
