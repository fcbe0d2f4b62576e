/*
 * Renders the training home screen from the state of a TrainingLearningController. The frame
 * receives that state and the home data, then calls its child function with `home`, which supplies
 * the chips, the banners and the first continue-learning course, while the grid draws
 * state.courses. Opening a course, the search or the full list pushes a route that is handed the
 * same client, and the data is loaded again once that route closes.
 */
import { AppToast } from '../../shared/app_toast';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import styles from './training_catalogue_pages.module.css';
import {
  BannerCarousel,
  blurFocus,
  CategoryScroller,
  ContinueLearningCard,
  CourseGrid,
  SectionHeader,
  TrainingCatalogueFrame,
  trainingPageColor,
} from './training_course_widgets';
import { SearchIcon } from './training_icons';
import {
  defaultTrainingClient,
  recommendedCategory,
  TrainingLearningController,
} from './training_learning_controller';
import type { TrainingCourseModel } from './training_learning_models';

/** "培训学习": search entry, category chips, banners, continue learning and the course grid. */
export function TrainingLearningPage() {
  const navigator = useNavigator();
  // The controller takes nothing from props or state, so the dependency list is empty. It reports
  // messages through the injected toast callback.
  const [controller, state] = usePageController(
    () =>
      new TrainingLearningController({ client: defaultTrainingClient, toast: (text) => AppToast.show(text) }),
    [],
  );
  useSystemBars(trainingPageColor);
  const client = controller.client;
  // Waits for the promise from push and then calls load, so changes made on the opened page can
  // show up here after the return. The value the promise resolves with is ignored.
  const reloadAfter = (closed: Promise<unknown>) => void closed.then(() => controller.load());
  // Shared by the banners, the continue card and the grid, so all three lead to the same detail
  // route and the same reload.
  const openCourse = (course: TrainingCourseModel) =>
    reloadAfter(navigator.push('/training-learning/course-detail', { courseId: course.id, client }));

  return (
    <TrainingCatalogueFrame
      title="培训学习"
      home={state.home}
      state={state}
      onRetry={() => void controller.load()}
      onRefresh={controller.refresh}
      onPointerDown={blurFocus}
      testId="trainingHomeRefreshIndicator"
    >
      {(home) => (
        <>
          <button
            type="button"
            className={styles.searchEntry}
            data-testid="trainingSearchEntry"
            onClick={() => reloadAfter(navigator.push('/training-learning/search', { client }))}
          >
            <SearchIcon size={17} />
            <span>搜索课程 / 讲师 / 关键词</span>
          </button>
          <CategoryScroller
            names={[recommendedCategory, ...home.categories.map((c) => c.name)]}
            selected={state.selected}
            onSelect={(name) => void controller.selectCategory(name)}
          />
          {home.banners.length > 0 && (
            <div style={{ marginBottom: home.continueLearning.length > 0 ? 12 : 22 }}>
              <BannerCarousel banners={home.banners} courses={home.courses} onOpen={openCourse} />
            </div>
          )}
          {home.continueLearning.length > 0 && (
            <ContinueLearningCard
              course={home.continueLearning[0]}
              onOpen={() => openCourse(home.continueLearning[0])}
            />
          )}
          <SectionHeader
            title="精选课程"
            action="全部"
            onAction={() =>
              reloadAfter(
                navigator.push('/training-learning/courses', { client, initialCategory: state.selected }),
              )
            }
          />
          <CourseGrid courses={state.courses} onOpen={openCourse} />
        </>
      )}
    </TrainingCatalogueFrame>
  );
}
