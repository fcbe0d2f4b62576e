/*
 * Draws the training catalogue by category and hands each action to its controller. The page keeps
 * no state of its own: names, heading, count and course list come from the controller's state, and
 * the frame passes down the loaded home that supplies the category names. Below the heading one
 * body is chosen in a fixed order: spinner, load error, course grid, empty note. Closing a course
 * detail refreshes the catalogue, so changes made there show up here.
 */
import { EmptyPicture } from '../../shared/empty_picture';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import type { TrainingLearningClient } from './training_catalogue_controller';
import { TrainingAllCoursesController } from './training_catalogue_controller';
import styles from './training_catalogue_pages.module.css';
import {
  CategoryScroller,
  CourseGrid,
  TrainingCatalogueFrame,
  TrainingLoadError,
  trainingPageColor,
} from './training_course_widgets';
import { defaultTrainingClient, recommendedCategory } from './training_learning_controller';

/**
 * Both values go into the controller's constructor.
 */
export interface TrainingAllCoursesPageProps {
  /**
   * Left out, the page uses `defaultTrainingClient`; the client in use is also handed on to the
   * course detail.
   */
  client?: TrainingLearningClient;
  /**
   * A blank name selects the recommended category, and so does a name the loaded home does not
   * contain.
   */
  initialCategory: string;
}

/** "全部课程": the catalogue by category. */
export function TrainingAllCoursesPage({ client, initialCategory }: TrainingAllCoursesPageProps) {
  const navigator = useNavigator();
  // The factory reads both props, so both are in the list. The first load is started by the
  // controller's `onFirstAttach`, not by this page.
  const [controller, state] = usePageController(
    () => new TrainingAllCoursesController(client ?? defaultTrainingClient, initialCategory),
    [client, initialCategory],
  );
  useSystemBars(trainingPageColor);
  return (
    <TrainingCatalogueFrame
      title="全部课程"
      home={state.home}
      state={state}
      onRetry={() => void controller.load()}
      onRefresh={controller.refresh}
      testId="trainingAllCoursesRefreshIndicator"
    >
      {(home) => (
        <>
          <CategoryScroller
            names={[recommendedCategory, ...home.categories.map((c) => c.name)]}
            selected={state.selected}
            onSelect={(name) => void controller.selectCategory(name)}
          />
          <div className={styles.listHeader}>
            <h2 className={styles.listTitle} data-testid="allCoursesSectionTitle">
              {state.selected === recommendedCategory ? '全部课程' : state.selected}
            </h2>
            <span className={styles.listCount}>{state.courses.length}门课程</span>
          </div>
          {state.loading ? (
            <div className={styles.inlineCenter}>
              <Spinner size={26} thickness={3} tone="accent" label="加载中" />
            </div>
          ) : state.error !== '' ? (
            <TrainingLoadError onRetry={() => void controller.load()} networkFailure={state.networkFailure} />
          ) : state.courses.length > 0 ? (
            <CourseGrid
              courses={state.courses}
              onOpen={(course) =>
                void navigator
                  .push('/training-learning/course-detail', {
                    courseId: course.id,
                    client: controller.client,
                  })
                  .then(() => controller.refresh())
              }
            />
          ) : (
            <div className={styles.empty}>
              <EmptyPicture />
              <p>当前分类暂无课程</p>
            </div>
          )}
        </>
      )}
    </TrainingCatalogueFrame>
  );
}
