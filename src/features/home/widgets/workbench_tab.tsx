import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { B2CObservationClient } from '../../observation/b2c_observation_client';
import {
  type RodudoRiveredProfile,
  RodudoRiveredProfileClient,
} from '../../profile/rodudo_rivered_profile_client';
import { B2CWorkbenchTasks } from '../../tasks/b2c_workbench_tasks';
import { fetchB2CWorkbenchTasks } from '../../tasks/b2c_workbench_tasks_client';
import { PullToRefresh } from '../../tasks/b2c_workbench_tasks_pull_refresh';
import { WorkbenchHeader } from './workbench_header';
import { WorkbenchQuickActions } from './workbench_quick_actions';
import { WorkbenchStatsCard } from './workbench_stats_card';
import styles from './workbench_tab.module.css';

const observationClient = new B2CObservationClient();
let profileClient: RodudoRiveredProfileClient | undefined;

/** The name to greet with: the profile's name when it is not blank, else "老师". */
export function workbenchTeacherName(profile: RodudoRiveredProfile | undefined): string {
  const name = profile?.name.trim() ?? '';
  return name === '' ? '老师' : name;
}

/**
 * The workbench: greeting with the bell, statistics and attendance, quick actions and the task preview.
 * Its own reload token is handed to the sections; every load raises it.
 */
export function WorkbenchTab({
  refreshToken,
  onSelectTab,
}: {
  refreshToken: number;
  onSelectTab: (index: number) => void;
}) {
  // The first load's raise is already in the initial value, so the sections load once when they appear.
  const [ownToken, setOwnToken] = useState(1);
  const [profile, setProfile] = useState<RodudoRiveredProfile | undefined>(undefined);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);

  const fetchProfile = useCallback(async () => {
    profileClient ??= new RodudoRiveredProfileClient();
    try {
      const next = await profileClient.fetchProfile();
      if (mounted.current) setProfile(next);
    } catch (error) {
      console.warn(`Workbench profile load failed: ${String(error)}`);
    }
  }, []);

  const loadHomeData = useCallback(async () => {
    if (mounted.current) setOwnToken((t) => t + 1);
    await fetchProfile();
  }, [fetchProfile]);

  const raiseOwnToken = useCallback(() => {
    if (mounted.current) setOwnToken((t) => t + 1);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void fetchProfile();
    const timer = setInterval(() => {
      if (mounted.current) rebuild();
    }, 60_000);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [fetchProfile]);

  const lastToken = useRef(refreshToken);
  useEffect(() => {
    if (lastToken.current === refreshToken) return;
    lastToken.current = refreshToken;
    void loadHomeData();
  }, [refreshToken, loadHomeData]);

  return (
    <div className={styles.page} data-testid="workbenchTab">
      <PullToRefresh onRefresh={loadHomeData} displacement={28}>
        <div className={styles.column}>
          <WorkbenchHeader teacherName={workbenchTeacherName(profile)} refreshToken={ownToken} />
          <WorkbenchStatsCard client={observationClient} onChanged={raiseOwnToken} refreshToken={ownToken} />
          <div className={styles.quickActions}>
            <WorkbenchQuickActions onSelectTab={onSelectTab} />
          </div>
          <div className={styles.tasks}>
            <B2CWorkbenchTasks
              mode="preview"
              refreshToken={ownToken}
              onChanged={raiseOwnToken}
              loader={fetchB2CWorkbenchTasks}
              initialBucket="pending"
            />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}
