/*
 * Renders the day's attendance and three figures from the state of a WorkbenchStatsController
 * built for the given client. Slot 0 of the state's texts belongs to attendance and slots 1 to 3
 * to the figures, and the set of failed slots decides whether the retry button appears. A new
 * refresh token and the retry button both call the controller's load, while returning from the
 * attendance page is reported to the parent through onChanged.
 */
import { useRef } from 'react';
import { useNavigator } from '../../../shared/navigation/navigator_hooks';
import { usePageController, useReloadOnNewToken } from '../../../shared/use_page_controller';
import { workbenchAttendanceDuration, workbenchAttendanceStatus } from './workbench_attendance';
import { WorkbenchAttendanceCard } from './workbench_attendance_card';
import styles from './workbench_stats_card.module.css';
import type { B2CObservationClient } from './workbench_stats_controller';
import {
  failedText,
  WorkbenchStatsController,
  type WorkbenchStatsState,
  workbenchStatsSources,
} from './workbench_stats_controller';

/**
 * Each slot is an index into state.texts and also names the figure's test id, so the numbers must
 * keep to the controller's order.
 */
const figures = [
  { slot: 1, label: '我的学生' },
  { slot: 2, label: '目标记录' },
  { slot: 3, label: '日报提交' },
] as const;

const units = /[人份项]/g;

function Figure({ text, label, slot }: { text: string; label: string; slot: number }) {
  // '3人' is split into '3' and a separately styled '人'. Placeholders such as '…' and '—' end in no
  // unit and are shown whole.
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
  // Without a record, slot 0's text stands in for both status and duration. Loading ends only once
  // slot 0 is marked failed.
  if (!state.record) {
    return { status: state.texts[0], duration: state.texts[0], loading: !state.failed.has(0) };
  }
  // The status is worked out from the original duration; only the displayed duration swaps '未打卡'
  // for the failure text.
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
  onFiguresIn,
}: {
  client: B2CObservationClient;
  /** After the teacher returns from the attendance page; the workbench's controller ignores it once gone. */
  onChanged: () => void;
  refreshToken: number;
  /** Each time the newest load has settled. */
  onFiguresIn?: () => void;
}) {
  const navigator = useNavigator();
  // The controller is built per client and would otherwise keep the first callback it saw.
  // Refreshing the ref on each render lets it call the latest one without being rebuilt.
  const figuresIn = useRef(onFiguresIn);
  figuresIn.current = onFiguresIn;
  const [controller, state] = usePageController(
    () =>
      new WorkbenchStatsController({
        ...workbenchStatsSources(client),
        onFiguresIn: () => figuresIn.current?.(),
      }),
    [client],
  );
  useReloadOnNewToken(refreshToken, () => void controller.load());

  // onChanged waits for the push to settle, and is skipped if the push rejects.
  const openAttendance = async () => {
    await navigator.push('/attendance');
    onChanged();
  };

  // The time is read during render, so the shown duration moves on only when the card renders
  // again.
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
