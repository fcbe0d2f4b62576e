import { AppNavBar } from '../../shared/app_nav_bar';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { PageLoading } from '../../shared/page_frame';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import type { TrainingLearningClient } from './training_catalogue_controller';
import { TrainingAllCoursesController } from './training_catalogue_controller';
import styles from './training_catalogue_pages.module.css';
import {
  CategoryScroller,
  CourseGrid,
  TrainingLoadError,
  trainingPageColor,
} from './training_course_widgets';
import { defaultTrainingClient, recommendedCategory } from './training_learning_controller';

export interface TrainingAllCoursesPageProps {
  client?: TrainingLearningClient;
  initialCategory: string;
}

/** "全部课程": the catalogue by category. */
export function TrainingAllCoursesPage({ client, initialCategory }: TrainingAllCoursesPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () => new TrainingAllCoursesController(client ?? defaultTrainingClient, initialCategory),
    [client, initialCategory],
  );
  useSystemBars(trainingPageColor);
  const { home } = state;
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppNavBar title="全部课程" color="var(--warm-ink)" />
      </div>
      {home === undefined ? (
        state.loading ? (
          <PageLoading />
        ) : state.error !== '' ? (
          <TrainingLoadError onRetry={() => void controller.load()} networkFailure={state.networkFailure} />
        ) : null
      ) : (
        <PullToRefresh className={styles.scroll} onRefresh={controller.refresh}>
          <div className={styles.column} data-testid="trainingAllCoursesRefreshIndicator">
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
              <TrainingLoadError
                onRetry={() => void controller.load()}
                networkFailure={state.networkFailure}
              />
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
                <img src="/assets/home/empty/todo_empty_icon_image2.png" alt="" width={58} height={58} />
                <p>当前分类暂无课程</p>
              </div>
            )}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}
