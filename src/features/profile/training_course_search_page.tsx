/*
 * Lets the user type a query and shows the matching courses in a grid that leads to the course
 * detail page. Submitting the form reads the field and calls the controller's search; the
 * controller's state then picks the spinner, the load error or the results. The field itself is
 * uncontrolled, so its text lives in the DOM and not in React state.
 */
import { useEffect, useRef } from 'react';
import { AppNavBar } from '../../shared/app_nav_bar';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import type { TrainingLearningClient } from './training_catalogue_controller';
import { TrainingCourseSearchController } from './training_catalogue_controller';
import styles from './training_catalogue_pages.module.css';
import {
  blurFocus,
  CourseGrid,
  SectionHeader,
  TrainingLoadError,
  trainingPageColor,
} from './training_course_widgets';
import { SearchIcon } from './training_icons';
import { defaultTrainingClient } from './training_learning_controller';

/** "搜索课程": searches when the keyboard's search action submits the field, never while typing. */
export function TrainingCourseSearchPage({ client }: { client?: TrainingLearningClient }) {
  const navigator = useNavigator();
  // The default client is used only when the caller gives none. Whatever controller.client holds
  // is later passed to the detail page.
  const [controller, state] = usePageController(
    () => new TrainingCourseSearchController(client ?? defaultTrainingClient),
    [client],
  );
  useSystemBars(trainingPageColor);
  const input = useRef<HTMLInputElement>(null);
  // Focuses the field once after mounting, so the user can type straight away.
  useEffect(() => input.current?.focus(), []);
  // Serves both the form and the retry button of the load error. It reads the field at call time,
  // so a retry searches for what is in the field now, which may differ from the query that failed.
  // The text goes to the controller untrimmed, and blurring first puts the keyboard away.
  const search = () => {
    input.current?.blur();
    void controller.search(input.current?.value ?? '');
  };

  // The order of the checks matters: a running search hides an earlier error or result, and an
  // error hides results. Before the first search none of them applies and the area stays empty. An
  // empty result list still shows its header with a count of 0, followed by a message.
  let result = null;
  if (state.searching) {
    result = (
      <div className={styles.inlineCenter}>
        <Spinner size={26} thickness={3} tone="accent" label="搜索中" />
      </div>
    );
  } else if (state.error !== '') {
    result = <TrainingLoadError onRetry={search} networkFailure={state.networkFailure} />;
  } else if (state.searched) {
    result = (
      <div>
        <SectionHeader title="搜索结果" action={`${state.results.length}门`} />
        {state.results.length > 0 ? (
          <CourseGrid
            courses={state.results}
            onOpen={(course) =>
              void navigator.push('/training-learning/course-detail', {
                courseId: course.id,
                client: controller.client,
              })
            }
          />
        ) : (
          <p className={styles.noResults}>没有符合条件的课程</p>
        )}
      </div>
    );
  }

  return (
    <div className={styles.page} onPointerDown={blurFocus}>
      <div className={styles.top}>
        <AppNavBar title="搜索课程" color="var(--warm-ink)" />
      </div>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <form
            className={styles.searchEntry}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              search();
            }}
          >
            <SearchIcon size={17} />
            <input
              ref={input}
              className={styles.searchInput}
              type="search"
              enterKeyHint="search"
              placeholder="搜索课程 / 讲师 / 关键词"
              data-testid="trainingCourseSearchInput"
              aria-label="搜索课程"
            />
          </form>
          <div className={styles.results}>{result}</div>
        </div>
      </div>
    </div>
  );
}
