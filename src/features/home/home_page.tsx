import { type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { usePageController } from '../../app/use_page_controller';
import { afterPaint } from '../../core/after_paint';
import { RouteContext, useNavigator, usePopGuard } from '../../shared/navigation/navigator_hooks';
import { useSystemBars } from '../../shared/use_system_bars';
import { ShadowGoalWorkspaceC } from '../goals/shadow_goal_workspace_page';
import styles from './home_page.module.css';
import { HomeTab } from './home_shell';
import { HomeShellController, homeShellDependencies } from './home_shell_controller';
import { B2CObservationStudentsTab } from './tabs/b2c_observation_students_tab';
import { ProfileTab } from './tabs/profile_tab';
import { ReportsTab } from './tabs/reports_tab';
import { WorkbenchTab } from './widgets/workbench_tab';
import { WorkbenchTabBar } from './widgets/workbench_tab_bar';

/** The profile tab and the bar read at 23/21 of the normal text scale. */
export const profileReferenceScale = 23 / 21;

function ProfileReferenceScale({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <div
      className={styles.scale}
      style={active ? ({ '--home-text-scale': profileReferenceScale } as React.CSSProperties) : undefined}
    >
      {children}
    </div>
  );
}

/**
 * The five tab slots. A fresh stack (the first build, or a change of text scale) builds the shown tab first and
 * the hidden ones once that frame has been painted. A stack that opens on the workbench builds them only once the
 * workbench's figures are in (`hiddenReady`), so their work and requests do not delay the figures; a tap on
 * another tab before that builds the rest after its own paint. `holdHidden` keeps them back while a retired
 * stack is still in the page. A retired stack shows nothing, drops the tab the fresh stack shows and names no
 * slot, so no page or test id is there twice.
 */
function TabStack({
  tabs,
  index,
  hiddenReady,
  holdHidden = false,
  retired = false,
}: {
  tabs: ReactNode[];
  index: number;
  hiddenReady: boolean;
  holdHidden?: boolean;
  retired?: boolean;
}) {
  const [hiddenBuilt, setHiddenBuilt] = useState(false);
  const [firstIndex] = useState(index);
  const waiting = holdHidden || (firstIndex === HomeTab.workbench && index === firstIndex && !hiddenReady);
  useEffect(
    () => (hiddenBuilt || waiting || retired ? undefined : afterPaint(() => setHiddenBuilt(true))),
    [hiddenBuilt, waiting, retired],
  );
  return (
    <div className={styles.stack}>
      {tabs.map((tab, slot) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the five tab slots are fixed
          key={slot}
          className={styles.tab}
          hidden={retired || slot !== index}
          data-testid={retired ? undefined : `homeTab-${slot}`}
        >
          {slot === index ? (retired ? null : tab) : hiddenBuilt ? tab : null}
        </div>
      ))}
    </div>
  );
}

/** A tab stack at one text scale; a change of scale starts a new one and retires the old. */
interface ScaledStack {
  readonly key: number;
  readonly profileScale: boolean;
}

const students = <B2CObservationStudentsTab key="students" />;
const profile = <ProfileTab key="profile" />;

/** The signed-in teacher's home: five tabs kept alive, the selected one shown, and the tab bar. */
export function HomePage() {
  const navigator = useNavigator();
  const routeKey = useContext(RouteContext)?.entry.key;
  // Starts the update prompt after the first frame; the training warm-up and the likely next pages wait for the
  // workbench's figures.
  const [controller, shell] = usePageController(
    () => new HomeShellController(homeShellDependencies(navigator, routeKey)),
    [navigator, routeKey],
  );

  usePopGuard(() => false);

  // Again on every return to the shell: the pages pushed over it set their own bar colours.
  useSystemBars('var(--cream-background)');

  const { selectTab, workbenchFiguresIn, whileMounted } = controller;
  const onProfile = shell.index === HomeTab.profile;
  const [figuresIn, setFiguresIn] = useState(false);
  const onFiguresIn = useCallback(() => {
    workbenchFiguresIn();
    setFiguresIn(true);
  }, [workbenchFiguresIn]);

  // The same elements while their counters stand, so a tap re-renders only the slots and the bar.
  const workbench = useMemo(
    () => (
      <WorkbenchTab
        key="workbench"
        refreshToken={shell.workbench}
        onSelectTab={selectTab}
        onFiguresIn={onFiguresIn}
      />
    ),
    [shell.workbench, selectTab, onFiguresIn],
  );
  const records = useMemo(() => <ShadowGoalWorkspaceC key={shell.records} />, [shell.records]);
  const reports = useMemo(
    () => <ReportsTab key={`reports-${shell.reports}`} whileShellMounted={whileMounted} />,
    [shell.reports, whileMounted],
  );
  const tabs: ReactNode[] = [workbench, students, records, reports, profile];

  // Entering or leaving the profile tab rebuilds all five tabs under a fresh stack. The old stack stays in the
  // page, unseen, until the fresh one has been painted, so the tap pays for the new tab only and not for taking
  // down the five old ones.
  const [stacks, setStacks] = useState<{ shown: ScaledStack; retired: ScaledStack[] }>(() => ({
    shown: { key: 0, profileScale: onProfile },
    retired: [],
  }));
  let { shown, retired } = stacks;
  if (shown.profileScale !== onProfile) {
    const next = { shown: { key: shown.key + 1, profileScale: onProfile }, retired: [...retired, shown] };
    setStacks(next);
    ({ shown, retired } = next);
  }
  const retiring = retired.length > 0;
  useEffect(() => {
    if (!retiring) return;
    return afterPaint(() => setStacks((s) => ({ shown: s.shown, retired: [] })));
  }, [retiring]);

  return (
    <div className={styles.page}>
      {/* One list, so a stack keeps its place in it when it retires. */}
      {[...retired, shown].map((stack) => (
        <ProfileReferenceScale key={stack.key} active={stack.profileScale}>
          {stack === shown ? (
            <TabStack tabs={tabs} index={shell.index} hiddenReady={figuresIn} holdHidden={retiring} />
          ) : (
            <TabStack tabs={tabs} index={shell.index} hiddenReady={figuresIn} retired />
          )}
        </ProfileReferenceScale>
      ))}
      <ProfileReferenceScale key="bar" active={onProfile}>
        <WorkbenchTabBar currentIndex={shell.index} onSelect={selectTab} />
      </ProfileReferenceScale>
    </div>
  );
}
