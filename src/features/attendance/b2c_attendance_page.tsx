// The family-service check-in page "签到打卡" ("/attendance").
import { useSyncExternalStore } from 'react';
import { pictureSet } from '../../core/addresses';
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { LabelledButton } from '../../shared/labelled_button';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { PageLoading } from '../../shared/page_frame';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { CalendarCheckIcon, ChevronRightIcon } from './attendance_icons';
import {
  type AttendanceLocator,
  AttendancePageController,
  type AttendancePageSources,
  clockOf,
  clockWithSeconds,
  dayTitle,
  locatingText,
  recordedPlace,
  workedText,
} from './b2c_attendance_controller';
import { B2CEndCheckInConfirmDialog, B2CNoteDialog } from './b2c_attendance_dialogs';
import styles from './b2c_attendance_page.module.css';
import type { B2CAttendanceStatus } from './b2c_shadow_attendance_models';

/**
 * Record demands an entry for each status, so a new status fails to type-check here and in
 * bottomLabels until both have a text. The tone colours the dot and the title alike.
 */
const statusLines: Record<B2CAttendanceStatus, { title: string; subtitle: string; tone: string }> = {
  notStarted: { title: '尚未开始打卡', subtitle: '确认当前位置后开始今天的打卡', tone: 'var(--accent)' },
  working: {
    title: '打卡进行中',
    subtitle: '已记录开始时间，结束后点击结束打卡',
    tone: 'var(--b2c-working)',
  },
  completed: { title: '今日打卡已完成', subtitle: '今日打卡记录已保存', tone: 'var(--b2c-done)' },
};

/**
 * These name the action the button performs, except for completed, where the button is disabled
 * and the text merely reports the state.
 */
const bottomLabels: Record<B2CAttendanceStatus, string> = {
  notStarted: '开始打卡',
  working: '结束打卡',
  completed: '今日已完成',
};

/**
 * The position lives in a store of its own, apart from the page state, so a new position rerenders
 * the page without a change in that state. Both functions are handed over detached and must work
 * without "this". getSnapshot has to return the same value until something changes, or React would
 * keep rerendering.
 */
function useLocation(locator: AttendanceLocator) {
  return useSyncExternalStore(locator.state.subscribe, locator.state.getSnapshot);
}

/**
 * Draws one line of today's record and decides nothing: the caller has already turned a missing
 * time or address into text.
 */
function RecordRow({ tone, time, label, line }: { tone: string; time: string; label: string; line: string }) {
  return (
    <div className={styles.recordRow}>
      <span className={styles.dot} style={{ background: tone }} />
      <span className={styles.recordTime}>{time}</span>
      <div className={styles.recordText}>
        <span className={styles.recordLabel}>{label}</span>
        <span className={styles.recordLine}>{line}</span>
      </div>
    </div>
  );
}

/**
 * Connects the controller to the screen. Its state picks the loading, error or normal body, and
 * presses go back to it as calls. Dialogs are opened here but handed to the controller as
 * callbacks, so the controller decides when to ask while the page decides how the question looks.
 */
export function AttendancePage(sources: AttendancePageSources = {}) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(() => new AttendancePageController(sources), []);
  // Hooks must run in the same order on each render, so the location is read here, even while the
  // page is loading, and not inside body, which can return early.
  const location = useLocation(controller.locator);
  useSystemBars('var(--brand-background)');

  // A nested function lets the loading and error cases return early while the navigation bar
  // around them stays. Loading is tested first, so it hides an earlier failure if both flags are
  // set.
  const body = () => {
    if (state.loading) return <PageLoading className={styles.center} size={28} label="正在加载" />;
    if (state.loadFailed)
      return (
        <AppLoadErrorState
          onRetry={() => void controller.load()}
          alignment="start center"
          padding={24}
          networkFailure={state.networkFailure}
        />
      );
    // The date, the clock and the worked time all use this one value of now, so they cannot
    // disagree within a render.
    const { status, now } = state;
    const line = statusLines[status];
    // While a new position is being sought, the locating text covers the previous address. The
    // button beside it is disabled for the same time, so it cannot start a second search.
    const locationText = location.locating ? locatingText : location.text;
    // A check-out time decides first, whatever the status. With 08:00 as check-in and no check-out
    // the status is working and the line reads "打卡进行中"; with neither time it reads "未打卡".
    const endLine = state.checkOutAt
      ? recordedPlace(state.checkOutAddress)
      : status === 'working'
        ? '打卡进行中'
        : '未打卡';
    // The note dialog resolves to undefined when it is dismissed and to an empty string when a
    // blank note is saved, so editNote can tell cancelling from clearing. The main button is off
    // once the day is completed and while a request is being sent. canCheckIn matters only before
    // the start, so it does not hold back a check-out.
    return (
      <>
        <div className={styles.scroll}>
          <section className={styles.card}>
            <p className={styles.date}>{dayTitle(now)}</p>
            <p className={styles.clock} data-testid="b2c-clock">
              {clockWithSeconds(now)}
            </p>
            <div className={styles.statusRow}>
              <span className={styles.dot} style={{ background: line.tone }} />
              <span className={styles.statusTitle} style={{ color: line.tone }} data-testid="b2c-status">
                {line.title}
              </span>
            </div>
            <p className={styles.subtitle}>{line.subtitle}</p>
          </section>

          <section className={`${styles.card} ${styles.locationCard}`}>
            <img className={styles.picture} {...pictureSet('/assets/home/icons/ceramic/attendance')} alt="" />
            <div className={styles.locationText}>
              <h2 className={styles.cardTitle}>打卡地点</h2>
              <p className={styles.twoLines} data-testid="b2c-location">
                {locationText}
              </p>
            </div>
            <button
              type="button"
              className={styles.textButton}
              disabled={location.locating}
              onClick={() => void controller.locator.refresh()}
            >
              重新定位
            </button>
          </section>

          <section className={styles.card}>
            <div className={styles.todayHeader}>
              <img
                className={styles.smallPicture}
                {...pictureSet('/assets/home/icons/ceramic/nav-records-active')}
                alt=""
              />
              <h2 className={styles.cardTitle}>今日记录</h2>
              <LabelledButton
                className={styles.iconButton}
                label="查看历史打卡"
                onClick={() => void navigator.push('/attendance/history', { date: new Date() })}
              >
                <CalendarCheckIcon size={22} color="var(--accent)" />
              </LabelledButton>
            </div>
            <RecordRow
              tone="var(--accent)"
              time={clockOf(state.checkInAt)}
              label="开始打卡"
              line={state.checkInAt ? recordedPlace(state.checkInAddress) : '待打卡'}
            />
            <RecordRow
              tone="var(--b2c-done)"
              time={clockOf(state.checkOutAt)}
              label="结束打卡"
              line={endLine}
            />
            {status !== 'notStarted' && (
              <div className={styles.lineRow}>
                <span className={styles.recordLabel}>本次打卡时长</span>
                <span className={styles.worked}>{workedText(state.checkInAt, state.checkOutAt, now)}</span>
              </div>
            )}
            <button
              type="button"
              className={styles.noteRow}
              onClick={() =>
                void controller.editNote((current) =>
                  navigator.show<string>('dialog', <B2CNoteDialog initial={current} />, {
                    barrierDismissible: true,
                    barrierColor: 'rgba(0, 0, 0, 0.34)',
                    barrierLabel: '关闭备注编辑',
                  }),
                )
              }
            >
              <span className={styles.recordLabel}>备注</span>
              <span
                className={state.note === '' ? styles.notePlaceholder : styles.noteText}
                data-testid="b2c-note"
              >
                {state.note === '' ? '添加备注' : state.note}
              </span>
              <ChevronRightIcon size={18} color="var(--warm-ink-soft)" />
            </button>
          </section>
        </div>
        <div className={styles.bottom}>
          <button
            type="button"
            className={styles.mainButton}
            disabled={
              status === 'completed' ||
              state.sending !== undefined ||
              (status === 'notStarted' && !controller.canCheckIn)
            }
            onClick={() => {
              // A completed day leaves the button disabled, so the else branch means working. The
              // dialog gives true or false from its own buttons, but its barrier can close it with
              // undefined; Boolean turns that into false, and a dismissed question does not count
              // as consent.
              if (status === 'notStarted') void controller.checkIn();
              else
                void controller.checkOut(async () =>
                  Boolean(
                    await navigator.show<boolean>('dialog', <B2CEndCheckInConfirmDialog />, {
                      barrierDismissible: true,
                      barrierColor: 'rgba(0, 0, 0, 0.34)',
                      barrierLabel: '关闭结束打卡确认',
                    }),
                  ),
                );
            }}
          >
            {bottomLabels[status]}
          </button>
        </div>
      </>
    );
  };

  // The bar is outside body, so it stays in place while loading and after a failed load.
  return (
    <div className={styles.page}>
      <AppNavBar title="签到打卡" color="var(--warm-ink)" />
      {body()}
    </div>
  );
}
