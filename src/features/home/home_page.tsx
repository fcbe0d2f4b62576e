import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, usePopGuard } from '../../app/navigator_view';
import { ShadowAuthSession } from '../../core/auth_session';
import { AppToast } from '../../shared/app_toast';
import { useSystemBars } from '../../shared/use_system_bars';
import { ShadowGoalWorkspaceC } from '../goals/shadow_goal_workspace_page';
import { warmTrainingImages } from '../profile/training_image_cache';
import { promptUpdateAfterFirstFrame } from '../update/app_version_update';
import styles from './home_page.module.css';
import { HomeTab, initialHomeShellState, selectHomeTab } from './home_shell';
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

/** The signed-in teacher's home: five tabs kept alive, the selected one shown, and the tab bar. */
export function HomePage() {
  const navigator = useNavigator();
  const [shell, setShell] = useState(initialHomeShellState);
  const mounted = useRef(true);

  usePopGuard(() => false);

  useEffect(() => {
    mounted.current = true;
    void warmTrainingImages();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Again on every return to the shell: the pages pushed over it set their own bar colours.
  useSystemBars('#F8F4EF');

  useEffect(() => promptUpdateAfterFirstFrame(navigator, ShadowAuthSession.accessToken), [navigator]);

  const shellRef = useRef(shell);
  shellRef.current = shell;
  const selectTab = useCallback((index: number) => {
    if (index !== shellRef.current.index) AppToast.dismiss();
    setShell((state) => selectHomeTab(state, index));
  }, []);

  const isMounted = useCallback(() => mounted.current, []);
  const onProfile = shell.index === HomeTab.profile;

  const tabs: ReactNode[] = [
    <WorkbenchTab key="workbench" refreshToken={shell.workbench} onSelectTab={selectTab} />,
    <B2CObservationStudentsTab key="students" />,
    <ShadowGoalWorkspaceC key={shell.records} />,
    <ReportsTab key={`reports-${shell.reports}`} isMounted={isMounted} />,
    <ProfileTab key="profile" />,
  ];

  return (
    <div className={styles.page}>
      {/* Entering or leaving the profile tab puts the tabs under another parent, so all five start afresh. */}
      <ProfileReferenceScale key={onProfile ? 'profile-scale' : 'normal-scale'} active={onProfile}>
        <div className={styles.stack}>
          {tabs.map((tab, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the five tab slots are fixed
              key={index}
              className={styles.tab}
              hidden={index !== shell.index}
              data-testid={`homeTab-${index}`}
            >
              {tab}
            </div>
          ))}
        </div>
      </ProfileReferenceScale>
      <ProfileReferenceScale active={onProfile}>
        <WorkbenchTabBar currentIndex={shell.index} onSelect={selectTab} />
      </ProfileReferenceScale>
    </div>
  );
}
