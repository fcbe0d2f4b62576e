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
 * another tab before that builds the rest after its own paint.
 */
function TabStack({ tabs, index, hiddenReady }: { tabs: ReactNode[]; index: number; hiddenReady: boolean }) {
  const [hiddenBuilt, setHiddenBuilt] = useState(false);
  const [firstIndex] = useState(index);
  const waiting = firstIndex === HomeTab.workbench && index === firstIndex && !hiddenReady;
  useEffect(
    () => (hiddenBuilt || waiting ? undefined : afterPaint(() => setHiddenBuilt(true))),
    [hiddenBuilt, waiting],
  );
  return (
    <div className={styles.stack}>
      {tabs.map((tab, slot) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the five tab slots are fixed
          key={slot}
          className={styles.tab}
          hidden={slot !== index}
          data-testid={`homeTab-${slot}`}
        >
          {hiddenBuilt || slot === index ? tab : null}
        </div>
      ))}
    </div>
  );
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

  return (
    <div className={styles.page}>
      {/* Entering or leaving the profile tab puts the tabs under another parent, so all five start afresh. */}
      <ProfileReferenceScale key={onProfile ? 'profile-scale' : 'normal-scale'} active={onProfile}>
        <TabStack tabs={tabs} index={shell.index} hiddenReady={figuresIn} />
      </ProfileReferenceScale>
      <ProfileReferenceScale active={onProfile}>
        <WorkbenchTabBar currentIndex={shell.index} onSelect={selectTab} />
      </ProfileReferenceScale>
    </div>
  );
}
