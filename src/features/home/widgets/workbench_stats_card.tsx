import { useEffect, useRef } from 'react';
import { useNavigator } from '../../../app/navigator_view';
import { usePageController } from '../../../app/use_page_controller';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { B2CShadowAttendanceClient } from '../../attendance/b2c_shadow_attendance_client';
import { ShadowServiceGoalRecordApi } from '../../goals/shadow_service_goal_record_api';
import type { B2CObservationClient } from '../../observation/b2c_observation_client';
import { b2cReportRequest } from '../b2c_report_api';
import { workbenchAttendanceDuration, workbenchAttendanceStatus } from './workbench_attendance';
import { WorkbenchAttendanceCard } from './workbench_attendance_card';
import styles from './workbench_stats_card.module.css';
import { failedText, WorkbenchStatsController, type WorkbenchStatsState } from './workbench_stats_controller';

const attendanceClient = new B2CShadowAttendanceClient();

const figures = [
  { slot: 1, label: '我的学生' },
  { slot: 2, label: '目标记录' },
  { slot: 3, label: '日报提交' },
] as const;

const units = /[人份项]/g;

function Figure({ text, label, slot }: { text: string; label: string; slot: number }) {
  const last = text.slice(-1);
  const unit = last === '人' || last === '份' || last === '项' ? last : undefined;
  return (
    <div className={styles.figure}>
      <p className={styles.value} data-testid={`workbench-stat-${slot}`}>
        {text.replace(units, '')}
        {unit !== undefined && <span className={styles.unit}>{unit}</span>}
      </p>
      <p className={styles.label}>{label}</p>
    </div>
  );
}

/** What the attendance card shows for the card's state at a moment. */
export function attendanceView(state: WorkbenchStatsState, now: Date) {
  if (!state.record) {
    return { status: state.texts[0], duration: state.texts[0], loading: !state.failed.has(0) };
  }
  const duration = workbenchAttendanceDuration(state.record, now);
  return {
    status: workbenchAttendanceStatus(state.record, duration),
    duration: duration === '未打卡' ? failedText : duration,
    loading: false,
  };
}

/** Today's attendance and three figures of the day, each source failing on its own. */
export function WorkbenchStatsCard({
  client,
  onChanged,
  refreshToken,
}: {
  client: B2CObservationClient;
  onChanged: () => void;
  refreshToken: number;
}) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new WorkbenchStatsController({
        fetchToday: (date) => attendanceClient.fetchToday(date),
        students: () => client.students(),
        goalWorkspace: ShadowServiceGoalRecordApi.workspace,
        reportRequest: b2cReportRequest,
      }),
    [client],
  );
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const stopListening = appLifecycle().onResume(() => void controller.load());
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, [controller]);

  // A different token from the workbench reloads (the first load is the controller's attach).
  const lastToken = useRef(refreshToken);
  useEffect(() => {
    if (lastToken.current === refreshToken) return;
    lastToken.current = refreshToken;
    void controller.load();
  }, [refreshToken, controller]);

  const openAttendance = async () => {
    await navigator.push('/attendance');
    if (mounted.current) onChanged();
  };

  const view = attendanceView(state, new Date());
  return (
    <div className={styles.card}>
      <WorkbenchAttendanceCard
        status={view.status}
        duration={view.duration}
        loading={view.loading}
        onTap={() => void openAttendance()}
      />
      <div className={styles.figures}>
        {figures.map((f, i) => (
          <div key={f.slot} className={styles.cell}>
            {i > 0 && <span className={styles.separator} />}
            <Figure text={state.texts[f.slot]} label={f.label} slot={f.slot} />
          </div>
        ))}
      </div>
      {state.failed.size > 0 && (
        <button type="button" className={styles.retry} onClick={() => void controller.load()}>
          部分数据加载失败，点击重试
        </button>
      )}
    </div>
  );
}
