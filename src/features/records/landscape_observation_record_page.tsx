/*
 * Shows the observation matrix as a full-screen landscape page that edits its own copy of the
 * marks. Mounting hands the close function to the opener, turns the screen and hides the system
 * bars; closing or unmounting brings portrait back once. Marks, the selected tool and the selected
 * period live in local state, and each change is also reported through the callbacks. A ref to the
 * latest render lets the long-lived handlers read current values, and the `closing` flag stops
 * them from acting after the close.
 */
import { useEffect, useRef, useState } from 'react';
import { appLifecycle } from '../../platform/app_lifecycle';
import { haptics } from '../../platform/haptics';
import { screenMode } from '../../platform/screen_mode';
import { setSystemBarStyle } from '../../platform/system_ui';
import { AppDialogTitle } from '../../shared/app_dialog';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import styles from './landscape_observation_record_page.module.css';
import {
  clampPeriod,
  copyMatrix,
  type MarkMatrix,
  matrixCounts,
  type ObservationMark,
  observationMarks,
} from './observation_marks';
import { ObservationMatrix } from './observation_matrix';
import { FillPeriodButton, MarkTool, useMarking } from './observation_record_section';
import { CloseIcon } from './record_icons';

export interface LandscapeObservationRecordPageProps {
  childName: string;
  items: readonly string[];
  periodLabels: readonly string[];
  /**
   * Read as a starting value, like selectedMark and selectedPeriod: later changes to these props
   * do not reach the open page.
   */
  values: MarkMatrix;
  selectedMark: ObservationMark;
  selectedPeriod: number;
  periodRecordable: readonly boolean[];
  onUnavailablePeriod: (period: number) => void;
  onMarkSelected: (mark: ObservationMark) => void;
  onPeriodSelected: (period: number) => void;
  onValuesChanged: (values: MarkMatrix) => void;
  /** Hands over the page's close while it is open. */
  onReady: (close: () => void) => void;
}

const pageColor = 'var(--cream-background)';
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The order matters: the bars are hidden only after the orientation call has settled and another
 * 120 ms have passed. It runs on mount and again on resume.
 */
async function enterLandscape(): Promise<void> {
  await screenMode().setOrientation('landscape');
  await wait(120);
  await screenMode().hideSystemBars();
}

/**
 * Undoes enterLandscape: orientation first, then the bars, then their style, so the style is
 * applied to bars that are showing again.
 */
async function restorePortrait(): Promise<void> {
  await screenMode().setOrientation('portrait');
  await screenMode().showSystemBars();
  setSystemBarStyle({ navigationBarColor: pageColor, darkIcons: true });
}

/**
 * The matrix full screen and turned to landscape, on its own copy; every change goes back to the section at once.
 * Where the browser refuses landscape or full screen the page works as it stands. It is a full-screen entry
 * (`showFullScreen`): its close button and back close it.
 */
export function LandscapeObservationRecordPage(props: LandscapeObservationRecordPageProps) {
  const { periodLabels } = props;
  const route = useRoute();
  // The copy keeps edits made here from changing the section's matrix in place.
  const [values, setValues] = useState(() => copyMatrix(props.values));
  const [selectedMark, setSelectedMark] = useState(props.selectedMark);
  const [selectedPeriod, setSelectedPeriod] = useState(() =>
    clampPeriod(props.selectedPeriod, periodLabels.length),
  );
  // Set once and not reset. A ref rather than state, so the resize and resume handlers see it at
  // once, without a render.
  const closing = useRef(false);
  // Tells the effect's cleanup whether portrait has been restored already, so an ordinary close
  // does not restore it twice.
  const portraitRestored = useRef(false);
  const latest = useRef({ values, props, route });
  // Refreshed in every render, so functions created once still reach the newest values, props and
  // route.
  latest.current = { values, props, route };

  // Only the function from the first render is kept, which gives `close` a stable identity for the
  // effect and for onReady. It reads the route through `latest` for that reason. A second call
  // returns at once, so the route is closed a single time.
  const close = useRef(() => {
    if (closing.current) return;
    closing.current = true;
    portraitRestored.current = true;
    void restorePortrait();
    latest.current.route.close();
  }).current;

  useEffect(() => {
    const { onReady } = latest.current.props;
    onReady(close);
    setSystemBarStyle({ navigationBarColor: pageColor, darkIcons: true });
    void enterLandscape();
    let frame: number | undefined;
    // Resize events can come in bursts; each one replaces the pending frame, so a burst ends in
    // one call to hide the bars.
    const onResize = () => {
      if (closing.current) return;
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        // Checked again because the page may have been closed between the resize and this frame.
        if (!closing.current) void screenMode().hideSystemBars();
      });
    };
    window.addEventListener('resize', onResize);
    const stopResume = appLifecycle().onResume(() => {
      if (!closing.current) void enterLandscape();
    });
    return () => {
      window.removeEventListener('resize', onResize);
      if (frame !== undefined) cancelAnimationFrame(frame);
      stopResume();
      // Covers an unmount that did not go through `close`, such as the route being removed from
      // outside.
      if (!portraitRestored.current) {
        portraitRestored.current = true;
        void restorePortrait();
      }
    };
  }, [close]);

  const marking = useMarking(props, {
    values,
    selectedPeriod,
    selectedMark,
    // Reads through the ref, so marking works from the matrix of the latest render and not from
    // the one captured with the handler.
    currentValues: () => latest.current.values,
    isOpen: () => !closing.current,
    lockedTap: 'asHeader',
    onPeriodSelected: (j) => {
      setSelectedPeriod(j);
      props.onPeriodSelected(j);
    },
    // A defined period means the mark also moves the selection, so it is stored and reported
    // before the values. The section gets a copy, which leaves the matrix held in state unshared.
    onMarked: (next, period) => {
      if (period !== undefined) setSelectedPeriod(period);
      setValues(next);
      if (period !== undefined) latest.current.props.onPeriodSelected(period);
      latest.current.props.onValuesChanged(copyMatrix(next));
    },
    onUnavailablePeriod: (j) => props.onUnavailablePeriod(j),
  });

  // Choosing the active tool again does nothing: no vibration and no callback.
  const selectMark = (mark: ObservationMark) => {
    if (mark === selectedMark) return;
    haptics().selectionClick();
    setSelectedMark(mark);
    props.onMarkSelected(mark);
  };

  const counts = matrixCounts(values);
  const count = (
    <span className={styles.count}>
      已记录 {counts.filled}/{counts.total} 项
    </span>
  );
  return (
    <div className={styles.page} data-testid="observationLandscapeModePage">
      <div className={styles.topBar}>
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.close}
            aria-label="关闭横屏记录"
            data-testid="closeObservationLandscapeMode"
            onClick={close}
          >
            <CloseIcon size={18} />
          </button>
          <AppDialogTitle className={styles.title}>横屏记录</AppDialogTitle>
          <span className={styles.childName}>{props.childName}</span>
          <div className={styles.toolbar}>
            {observationMarks.map((mark) => (
              <MarkTool
                key={mark}
                mark={mark}
                selected={mark === selectedMark}
                onSelect={selectMark}
                compact
              />
            ))}
          </div>
          <FillPeriodButton marking={marking} classes={styles} landscape />
          <span className={styles.spacer} />
          {count}
        </div>
      </div>
      <div className={styles.hintRow}>
        <span>选择 P / E / F 后，点击格子可连续标记</span>
        <span className={styles.current}>当前第{selectedPeriod + 1}节</span>
      </div>
      <div className={styles.body}>
        <ObservationMatrix {...marking.matrix} />
      </div>
    </div>
  );
}
