/*
 * Renders the teacher's list of assigned students from a page controller's load state: a spinner,
 * an error with a retry button, or a refreshable column with a count and a card per student. The
 * tab owns navigation and hands the cards plain callbacks, so they know nothing of routes. The
 * summary and the student cards each measure their own width and the root font size, and switch to
 * a stacked arrangement when space runs short or text grows.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { CloudOffIcon } from '../../../shared/icons';
import { useNavigator } from '../../../shared/navigation/navigator_hooks';
import { PullToRefresh } from '../../../shared/pull_to_refresh';
import { onRootFontChange, rootFontPx } from '../../../shared/root_font';
import { Spinner } from '../../../shared/spinner';
import { usePageController } from '../../../shared/use_page_controller';
import { WorkbenchIcon } from '../../../shared/workbench_icon';
import { ShadowSectionHeader } from '../../../shared/workbench_shared_views';
import type { B2CObservationStudent } from '../../observation/b2c_observation_models';
import { StudentAvatar, StudentChipRow } from '../../observation/observation_chrome';
import { GroupsIcon } from '../../observation/observation_icons';
import { ObservationStudentsController } from '../../observation/observation_list_controllers';
import styles from './b2c_observation_students_tab.module.css';

/** The tab of the students assigned to the teacher, "我的学生": each opens projects, plans and growth. */
export function B2CObservationStudentsTab() {
  const navigator = useNavigator();
  const [controller, state] = usePageController(() => new ObservationStudentsController(), []);
  const load = state.load;

  // The hooks above must stay ahead of these early returns, since React needs the same hooks in
  // the same order on each render.
  if (load.kind === 'loading')
    return (
      <div className={styles.centre}>
        <Spinner size={28} thickness={3} tone="accent" label="加载中" />
      </div>
    );
  if (load.kind === 'failed')
    return (
      <div className={styles.centre} data-testid="students-load-error">
        <CloudOffIcon size={40} color="var(--ink-faint)" />
        <p className={styles.errorTitle}>学生加载失败</p>
        <p className={styles.errorText}>{load.message}</p>
        <button type="button" className={styles.retry} onClick={() => void controller.reload()}>
          重新加载
        </button>
      </div>
    );

  const students = load.items;
  // The list is reloaded once the push promise resolves, so the project counts on the cards are
  // read again; if it rejects, the reload is skipped. The plan and growth pushes do not reload.
  // The pushed page receives this controller's client.
  const openProjects = async (student: B2CObservationStudent) => {
    await navigator.push('/observation/projects', { student, client: controller.client });
    void controller.reload();
  };
  // Plans and growth get only the id and name, whereas the projects page is given the whole
  // student.
  const target = (student: B2CObservationStudent) => ({
    studentId: student.studentId,
    studentName: student.name,
  });
  // The refresh handler is passed as a bare function, so reload has to work without being called
  // on the controller. An empty list stays inside the refresh area, which lets the teacher pull
  // again after students are assigned.
  return (
    <PullToRefresh onRefresh={controller.reload} className={styles.scroll}>
      <div className={styles.column}>
        <ShadowSectionHeader title="我的学生" subtitle="每一份陪伴，都看得见成长" />
        <SummaryCard count={students.length} />
        {students.length === 0 ? (
          <div className={styles.empty}>
            <GroupsIcon size={40} color="var(--accent)" />
            <p className={styles.emptyTitle}>暂未分配学生</p>
            <p className={styles.emptyText}>请联系机构管理员为你分配学生</p>
          </div>
        ) : (
          <>
            {students.map((student, index) => (
              <StudentCard
                // biome-ignore lint/suspicious/noArrayIndexKey: a reply may name one student twice
                key={`${student.studentId}-${index}`}
                student={student}
                alternate={index % 2 === 1}
                onProjects={() => void openProjects(student)}
                onPlans={() => void navigator.push('/student-plans', target(student))}
                onGrowth={() => void navigator.push('/goal-growth', target(student))}
              />
            ))}
            <p className={styles.footer}>
              <WorkbenchIcon glyph="people" size={16} color="var(--warm-ink-soft)" />
              仅展示机构分配给你的学生
            </p>
          </>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * The element's layout width (a covered page's transform leaves it alone) and the size 14 is drawn at, which
 * decide whether the tab's rows stand one above the other.
 */
function useWidthAndText<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  // Infinite width and the unscaled 14 make the first render unstacked, as no width limit can be
  // above infinity. The real values replace them before the browser paints.
  const [measured, setMeasured] = useState({ width: Number.POSITIVE_INFINITY, scaled14: 14 });
  // Runs once on mount, so the ref has to sit on an element that is present from the first render.
  // One attached later would never be measured.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Kept outside measure so that a font change can reuse the latest width, and a resize can
    // update it before measuring again.
    let width = el.offsetWidth;
    // A root size of 16 px gives 14, 20 px gives 17.5 and 24 px gives 21.
    const measure = () => setMeasured({ width, scaled14: (14 / 16) * rootFontPx() });
    measure();
    const stopFont = onRootFontChange(measure);
    // Without ResizeObserver the width stays as measured at mount, but font changes are still
    // followed; the font listener is then the only thing to clean up.
    if (typeof ResizeObserver === 'undefined') return stopFont;
    const observer = new ResizeObserver(([entry]) => {
      // The border box matches what offsetWidth measures, padding and border included; the default
      // content box would not. offsetWidth steps in where the entry has no border box size.
      width = entry.borderBoxSize?.[0]?.inlineSize ?? el.offsetWidth;
      measure();
    });
    observer.observe(el);
    // Both subscriptions end on unmount; otherwise they would go on setting state for a component
    // that is gone.
    return () => {
      observer.disconnect();
      stopFont();
    };
  }, []);
  return { ref, ...measured };
}

function SummaryCard({ count }: { count: number }) {
  const { ref, width, scaled14 } = useWidthAndText<HTMLDivElement>();
  // Either condition is enough: a width of 314 stacks at normal text size, and a root font of 20
  // px stacks at any width because 17.5 is above 17. The divider is dropped as well, since it only
  // separates texts standing side by side.
  const moved = width < 315 || scaled14 > 17;
  return (
    <div ref={ref} className={styles.summary}>
      <span className={styles.summaryIcon}>
        <WorkbenchIcon glyph="people" size={22} color="var(--accent)" />
      </span>
      <div className={moved ? styles.summaryTextsStacked : styles.summaryTexts} data-stacked={moved}>
        <p className={styles.summaryCount} data-testid="assigned-student-count">
          已分配 <span className={styles.summaryNumber}>{count}</span> 名学生
        </p>
        {!moved && <span className={styles.summaryDivider} aria-hidden="true" />}
        <p className={styles.summaryNote}>由机构统一分配</p>
      </div>
    </div>
  );
}

function StudentCard({
  student,
  alternate,
  onProjects,
  onPlans,
  onGrowth,
}: {
  student: B2CObservationStudent;
  /**
   * True at odd positions counted from 0, so the first card has the warm avatar and the second the
   * olive one.
   */
  alternate: boolean;
  onProjects: () => void;
  onPlans: () => void;
  onGrowth: () => void;
}) {
  const id = student.studentId;
  const { ref, width, scaled14 } = useWidthAndText<HTMLDivElement>();
  // The width is that of the block holding the header, not of the whole card, so the 260 limit
  // applies to the space inside the card.
  const moved = width < 260 || scaled14 > 17;
  // Built once and placed in one of two spots: on its own line above the header when moved,
  // otherwise beside the name. It is never shown in both, so its test id stays single within the
  // card.
  const growth = (
    <button type="button" className={styles.growth} onClick={onGrowth} data-testid={`student-growth-${id}`}>
      <WorkbenchIcon glyph="trend" size={16} color="var(--accent)" />
      成长趋势
      <WorkbenchIcon glyph="chevron" size={14} color="var(--accent)" />
    </button>
  );
  // The two action buttons use a higher text limit than the growth button and ignore width. At a
  // root size of 20 px, 17.5 moves the growth button but leaves the actions side by side; at 24
  // px, 21 stacks both. The project total adds active and completed ones, so 2 and 3 show as 5.
  return (
    <article className={styles.card} data-testid={`student-card-${id}`}>
      <div ref={ref} data-growth-above={moved}>
        {moved && <div className={styles.growthLine}>{growth}</div>}
        <div className={styles.header}>
          <StudentAvatar student={student} size={48} tone={alternate ? 'olive' : 'warm'} />
          <div className={styles.headTexts}>
            <div className={styles.nameRow}>
              <h3 className={styles.name}>{student.name}</h3>
              {!moved && growth}
            </div>
            <StudentChipRow student={student} />
          </div>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={scaled14 > 18 ? styles.actionsStacked : styles.actions}>
        <StudentAction
          label="观察项目"
          subLabel={`共 ${student.activeProjectCount + student.completedProjectCount} 个项目`}
          olive={false}
          glyph="eye"
          testId={`student-observation-${id}`}
          onPress={onProjects}
        />
        <StudentAction
          label="训练计划"
          subLabel={`共 ${student.goalPlanCount} 个计划`}
          olive
          glyph="target"
          testId={`student-plan-${id}`}
          onPress={onPlans}
        />
      </div>
    </article>
  );
}

function StudentAction({
  label,
  subLabel,
  olive,
  glyph,
  testId,
  onPress,
}: {
  label: string;
  subLabel: string;
  olive: boolean;
  /**
   * Limits the icon to the two glyphs the student card uses, so another name fails type checking.
   */
  glyph: 'eye' | 'target';
  testId: string;
  onPress: () => void;
}) {
  // The icons draw in currentColor, so the warm or olive class can colour them together with the
  // text.
  return (
    <button
      type="button"
      className={`${styles.action} ${olive ? styles.actionOlive : styles.actionWarm}`}
      onClick={onPress}
      data-testid={testId}
    >
      <span className={styles.actionGlyph}>
        <WorkbenchIcon glyph={glyph} size={18} color="currentColor" />
      </span>
      <span className={styles.actionTexts}>
        <span className={styles.actionLabel}>
          {label}
          <WorkbenchIcon glyph="chevron" size={14} color="currentColor" />
        </span>
        <span className={styles.actionSub}>{subLabel}</span>
      </span>
    </button>
  );
}
