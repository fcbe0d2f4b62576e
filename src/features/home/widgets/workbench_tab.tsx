/*
 * Lays out the workbench page from one controller's state. A new token from the parent and a pull
 * to refresh both end in loadHomeData, while the statistics card and the task preview report their
 * changes through raiseRefreshToken. The sections take the controller's token, so the parent's
 * token reaches them only by way of a load.
 */
import { PullToRefresh } from '../../../shared/pull_to_refresh';
import { usePageController, useReloadOnNewToken } from '../../../shared/use_page_controller';
import { B2CWorkbenchTasks } from '../../tasks/b2c_workbench_tasks';
import {
  WorkbenchController,
  workbenchObservationClient,
  workbenchSources,
  workbenchTeacherName,
} from './workbench_controller';
import { WorkbenchHeader } from './workbench_header';
import { WorkbenchQuickActions } from './workbench_quick_actions';
import { WorkbenchStatsCard } from './workbench_stats_card';
import styles from './workbench_tab.module.css';

/**
 * The workbench: greeting with the bell, statistics and attendance, quick actions and the task preview.
 * Its own reload token is handed to the sections; every load raises it.
 */
export function WorkbenchTab({
  refreshToken,
  onSelectTab,
  onFiguresIn,
}: {
  refreshToken: number;
  onSelectTab: (index: number) => void;
  /** Each time the statistics card's newest load has settled. */
  onFiguresIn?: () => void;
}) {
  // The factory reads no props, so the dependency list is empty and a new token or callback from
  // the parent gives no cause to build another controller.
  const [controller, state] = usePageController(() => new WorkbenchController(workbenchSources()), []);
  useReloadOnNewToken(refreshToken, () => void controller.loadHomeData());
  const ownToken = state.refreshToken;

  // loadHomeData and raiseRefreshToken are handed over as bare references, so both must keep
  // working when called without the controller in front of them.
  return (
    <div className={styles.page} data-testid="workbenchTab">
      <PullToRefresh onRefresh={controller.loadHomeData} displacement={28}>
        <div className={styles.column}>
          <WorkbenchHeader teacherName={workbenchTeacherName(state.profile)} refreshToken={ownToken} />
          <WorkbenchStatsCard
            client={workbenchObservationClient}
            onChanged={controller.raiseRefreshToken}
            refreshToken={ownToken}
            onFiguresIn={onFiguresIn}
          />
          <div className={styles.quickActions}>
            <WorkbenchQuickActions onSelectTab={onSelectTab} />
          </div>
          <div className={styles.tasks}>
            <B2CWorkbenchTasks
              mode="preview"
              refreshToken={ownToken}
              onChanged={controller.raiseRefreshToken}
              initialBucket="pending"
            />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}
