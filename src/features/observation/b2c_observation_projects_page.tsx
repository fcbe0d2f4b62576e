/*
 * Shows one student's observation projects as cards under the student's details, with a button for
 * a new project. A controller owns the list and its load state; the page draws a spinner, a
 * failure text or the list from that state. Opening a card or creating a project goes through the
 * navigator, and the controller reloads afterwards because progress may have changed meanwhile.
 */
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import type { B2CObservationProjectSummary, B2CObservationStudent } from './b2c_observation_models';
import styles from './b2c_observation_projects_page.module.css';
import {
  CentredBody,
  ObservationAppBar,
  ObservationPrimaryAction,
  ObservationScaffold,
  StudentInfo,
} from './observation_chrome';
import { ChecklistIcon } from './observation_icons';
import type { B2CObservationClient } from './observation_list_controllers';
import { ObservationProjectsController } from './observation_list_controllers';

/** "观察项目": one student's projects; each opens its record sheet, the bottom button a new project. */
export function B2CObservationProjectsPage({
  student,
  client,
}: {
  student: B2CObservationStudent;
  client: B2CObservationClient;
}) {
  const navigator = useNavigator();
  // The dependency list holds the two values the factory closes over, the client and the student.
  const [controller, state] = usePageController(
    () => new ObservationProjectsController(client, student.studentId),
    [client, student],
  );

  const openProject = async (project: B2CObservationProjectSummary) => {
    await navigator.push('/observation/record', { projectId: project.id, client });
    // Runs after the awaited push settles; without it the card would keep the counts from before
    // the visit to the record sheet.
    void controller.reload();
  };
  const createProject = async () => {
    await navigator.push('/observation/create', {
      student,
      client,
      // The create page can ask for a reload itself through this callback. The reload after the
      // push covers leaving without creating, so one creation may load the list twice.
      onCreated: () => void controller.reload(),
    });
    void controller.reload();
  };

  // Narrowed by `kind` below: `message` is read in the failed branch and `items` in the last one,
  // after loading and failure are ruled out.
  const load = state.load;
  return (
    <ObservationScaffold
      testId="observation-projects-page"
      appBar={<ObservationAppBar title="观察项目" />}
      bottomBar={
        <ObservationPrimaryAction label="新建观察项目" enabled onPress={() => void createProject()} />
      }
    >
      {load.kind === 'loading' ? (
        <CentredBody>
          <Spinner size={28} thickness={3} tone="accent" label="加载中" />
        </CentredBody>
      ) : load.kind === 'failed' ? (
        <CentredBody>{`观察项目加载失败：${load.message}`}</CentredBody>
      ) : (
        <PullToRefresh onRefresh={controller.reload}>
          <div className={styles.list}>
            <StudentInfo student={student} />
            {load.items.length === 0 ? (
              <div className={styles.empty}>
                <ChecklistIcon size={40} color="var(--accent)" />
                <p className={styles.emptyTitle}>暂无观察项目</p>
                <p className={styles.emptyText}>可通过底部按钮为该学生新建观察。</p>
              </div>
            ) : (
              load.items.map((project) => (
                <ProjectSummaryCard
                  key={project.id}
                  project={project}
                  onOpen={() => void openProject(project)}
                />
              ))
            )}
          </div>
        </PullToRefresh>
      )}
    </ObservationScaffold>
  );
}

/**
 * One card, drawn as a single button; its inner parts are spans because a button may not contain
 * block elements such as div.
 */
function ProjectSummaryCard({
  project,
  onOpen,
}: {
  project: B2CObservationProjectSummary;
  onOpen: () => void;
}) {
  // A status of "completed" is enough by itself, so a card can read 已完成 while its count still
  // shows 3/5.
  const done = project.isCompleted;
  // The check avoids dividing by zero for a project without details. recordedCount is already
  // clamped to the total, so the fraction stays within 0 to 1: 3 of 8 gives 0.375, a bar 37.5%
  // wide and an aria value of 38.
  const fraction = project.detailTotal > 0 ? project.recordedCount / project.detailTotal : 0;
  return (
    <button
      type="button"
      className={`${styles.card} ${done ? styles.done : ''}`}
      onClick={onOpen}
      data-testid={`observation-project-${project.id}`}
    >
      <span className={styles.cardHead}>
        <span className={styles.templateName}>{project.templateName}</span>
        <span className={done ? styles.badgeDone : styles.badgeActive}>{done ? '已完成' : '进行中'}</span>
      </span>
      <span className={styles.line}>{`${project.periodStart} 至 ${project.periodEnd}`}</span>
      {project.createdAt !== '' && <span className={styles.line}>{`创建于 ${project.createdAt}`}</span>}
      <span className={styles.countRow}>
        <span className={styles.count}>{`已记录 ${project.recordedCount}/${project.detailTotal} 项`}</span>
        <span className={styles.more}>{done ? '查看记录 ›' : '继续记录 ›'}</span>
      </span>
      <span className={styles.bar} role="progressbar" aria-valuenow={Math.round(fraction * 100)}>
        <span className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
      </span>
    </button>
  );
}
