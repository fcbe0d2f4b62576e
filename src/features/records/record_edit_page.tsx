/*
 * Renders the class-record screen of one schedule: a tab switch, the observation matrix, the media
 * tab and a save bar, drawn from a controller's state. Taps and edits go to controller methods,
 * and the state they update drives the next render. Loading takes precedence, then an error, then
 * the tabs, so the switch and the save bar appear only with a loaded record. While a record is
 * shown both tabs stay mounted and the inactive one is just hidden. Leaving is guarded for in-app
 * navigation and for page unload, and both guards ask the controller at that moment.
 */
import { useEffect, useState } from 'react';
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { AppToast } from '../../shared/app_toast';
import { useNavigator, usePopGuard } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { ObservationRecordSection } from './observation_record_section';
import { askLeavePendingUploads, askLeaveUnsaved } from './record_confirm_dialog';
import type { ShadowServiceClassRecordClient } from './record_edit_controller';
import {
  RecordEditController as Controller,
  type RecordEditController,
  type RecordEditState,
  type RecordSection,
  recordKeyOf,
} from './record_edit_controller';
import styles from './record_edit_page.module.css';
import { RecordMediaSection } from './record_media_section';

export interface RecordEditPageProps {
  scheduleId: number;
  /**
   * When omitted, the controller creates its own client.
   */
  client?: ShadowServiceClassRecordClient;
}

/**
 * Section value, visible label, test id. Media must stay second, because the thumb moves right for
 * that section.
 */
const segments: ReadonlyArray<[RecordSection, string, string]> = [
  ['observation', '观察记录', 'recordSectionObservation'],
  ['media', '课堂记录', 'recordSectionMedia'],
];

function RecordSegment({
  section,
  onSelect,
}: {
  section: RecordSection;
  onSelect: (section: RecordSection) => void;
}) {
  return (
    <div className={styles.segment} role="tablist">
      <span className={`${styles.thumb} ${section === 'media' ? styles.thumbRight : ''}`} />
      {segments.map(([value, label, key]) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={section === value}
          data-testid={key}
          className={`${styles.segmentButton} ${section === value ? styles.segmentSelected : ''}`}
          onClick={() => {
            // Takes focus from a field in the tab about to be hidden. The cast checks nothing:
            // activeElement can be null or lack blur, hence both optional calls.
            (document.activeElement as HTMLElement | null)?.blur?.();
            onSelect(value);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function SaveBar({ state, onSave }: { state: RecordEditState; onSave: () => void }) {
  // The controller refuses an explicit save in these same two states. A draft autosave does not
  // set saving, so the button stays usable and the explicit save waits for the draft.
  const busy = state.saving || state.uploadingMedia;
  return (
    <div className={styles.saveStrip}>
      <button
        type="button"
        className={`${styles.saveButton} ${busy ? styles.saveBusy : ''}`}
        data-testid="saveRecordButton"
        disabled={busy}
        onClick={onSave}
      >
        {state.saving ? (
          <>
            <Spinner size={16} thickness={2} tone="light" label="保存中" />
            保存中…
          </>
        ) : state.uploadingMedia ? (
          '文件上传中…'
        ) : (
          '保存记录'
        )}
      </button>
    </div>
  );
}

/**
 * An invalid schedule gets no retry, since load returns at once for an id below 1. Other errors,
 * including a record without observation items, offer one.
 */
function RecordLoadState({
  error,
  onRetry,
}: {
  error: NonNullable<RecordEditState['error']>;
  onRetry: () => void;
}) {
  return (
    <div className={styles.loadState} data-testid="recordLoadState">
      {error.invalid ? (
        <>
          <img
            src="/assets/home/empty/todo_empty_icon_image2-large-1x.avif"
            srcSet="/assets/home/empty/todo_empty_icon_image2-large-2x.avif 2x, /assets/home/empty/todo_empty_icon_image2-large-3x.avif 3x"
            alt=""
            width={78}
            height={78}
          />
          <p className={styles.loadMessage}>{error.message}</p>
        </>
      ) : (
        <>
          <p className={styles.loadMessage}>{error.message}</p>
          <AppLoadErrorState onRetry={onRetry} networkFailure={error.network} />
        </>
      )}
    </div>
  );
}

/** "课堂记录": the observation matrix of one schedule with its draft autosave, and the media tab. */
export function RecordEditPage({ scheduleId, client }: RecordEditPageProps) {
  // The marks live in the controller outside its state, so a cell edit alone does not re-render
  // this page; controller.marks is read again at the next state update, such as a finished draft
  // save.
  const [controller, state] = usePageController(
    () =>
      new Controller(scheduleId, {
        client,
        // Without a duration no option is passed, which leaves the choice to AppToast; upload
        // failures pass 4500.
        toast: (text, durationMs) => AppToast.show(text, durationMs ? { durationMs } : {}),
      }),
    [scheduleId, client],
  );
  // The function that closes the landscape view, or null while it is not open. React calls a
  // function handed to a state setter, so storing one needs the wrapper () => close.
  const [closeLandscape, setCloseLandscape] = useState<(() => void) | null>(null);
  // The landscape page keeps the bars hidden while it is open.
  useSystemBars(closeLandscape ? 'var(--cream-background)' : '#fff', { showBars: closeLandscape === null });
  useLeaveGuard(controller);

  const record = state.record;
  // Testing the local constant also lets TypeScript treat record as non-null wherever ready is
  // true.
  const ready = !state.loading && state.error === null && record !== null;
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppNavBar title="课堂记录" />
        {state.loading && <div className={styles.progressLine} role="progressbar" aria-label="加载中" />}
      </div>
      {ready && <RecordSegment section={state.section} onSelect={controller.selectSection} />}
      <div className={styles.body}>
        {state.loading ? (
          <div className={styles.spinnerBox}>
            <Spinner size={28} thickness={3} tone="accent" label="加载中" />
          </div>
        ) : state.error !== null ? (
          <RecordLoadState error={state.error} onRetry={() => void controller.load()} />
        ) : ready ? (
          <>
            <div className={styles.tab} hidden={state.section !== 'observation'}>
              <ObservationRecordSection
                recordKey={recordKeyOf(record)}
                childName={record.childName}
                childAvatar={record.childAvatar}
                iepStartDate={record.iepStartDate}
                iepEndDate={record.iepEndDate}
                items={record.observationItems.map((item) => item.content)}
                periodLabels={record.periods.map((period) => period.label)}
                values={controller.marks}
                currentPeriodIndex={record.currentPeriodIndex}
                periodRecordable={state.recordable}
                onUnavailablePeriod={controller.showUnavailablePeriod}
                onValuesChanged={controller.handleValuesChanged}
                onLandscapeChange={(close) => setCloseLandscape(() => close)}
              />
            </div>
            <div className={styles.tab} hidden={state.section !== 'media'}>
              <RecordMediaSection
                state={state}
                controller={controller}
                toast={(text) => AppToast.show(text)}
              />
            </div>
          </>
        ) : null}
      </div>
      {ready && <SaveBar state={state} onSave={() => void controller.saveFromBar()} />}
    </div>
  );
}

/**
 * Marks the service does not have yet (or a save under way), and files
 * still uploading or failed, are not left silently: the teacher chooses to stay or to leave and lose them.
 */
function useLeaveGuard(controller: RecordEditController) {
  const navigator = useNavigator();
  usePopGuard(async () => {
    // Marks come first: with both marks and uploads pending, only this question is asked.
    if (controller.hasUnsavedMarks) return askLeaveUnsaved(navigator);
    if (controller.hasPendingUploads) return askLeavePendingUploads(navigator);
    return true;
  });
  // The handler reads the controller's getters when the event fires, so it is registered again
  // only for a different controller.
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!controller.hasUnsavedMarks && !controller.hasPendingUploads) return;
      // Requests the browser's own prompt; the event does not wait for a promise, so the
      // asynchronous in-app dialogs cannot serve here.
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [controller]);
}
