/*
 * Draws the update dialog for one offered build and opens it on a navigator. A controller built
 * from the props drives the download and installation; the component renders the state it
 * publishes, and its buttons either call `controller.primary()` or close the route. Closing is
 * gated in two places: the pop guard asks the controller, while the buttons are disabled from the
 * rendered state. Remembering a refusal is left to the caller through the dismiss callback.
 */
import { useRef } from 'react';
import { appLifecycle } from '../../platform/app_lifecycle';
import { appVersionSource } from '../../platform/app_version';
import type { EventStream } from '../../platform/package_installer';
import { AppDialog, AppDialogTitle } from '../../shared/app_dialog';
import { CloseIcon } from '../../shared/icons';
import { LabelledButton } from '../../shared/labelled_button';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { usePopGuard, useRoute } from '../../shared/navigation/navigator_hooks';
import { usePageController } from '../../shared/use_page_controller';
import { AppUpdatePermission, type AppUpdatePermissionBridge } from './app_update_channel';
import styles from './app_update_dialog.module.css';
import type { AppUpdateInfo, AppUpdateInstallEvent } from './app_update_models';
import { closable as isClosable, UpdateDialogController } from './update_dialog_controller';
import { DocumentIcon, DownloadIcon, InfoIcon, SettingsIcon, SystemUpdateIcon } from './update_icons';
import { useMessageBar } from './update_message_bar';

/**
 * `info`, `install` and `permission` are also the dependencies of the dialog's controller, so they
 * should keep their identity while the dialog is open.
 */
export interface AppUpdateDialogProps {
  info: AppUpdateInfo;
  install: (info: AppUpdateInfo) => EventStream<AppUpdateInstallEvent>;
  /** Marks the build as dismissed; absent for a forced update. */
  onDismiss?: () => void;
  /**
   * When absent, `AppUpdatePermission` is used; passing a bridge replaces it.
   */
  permission?: AppUpdatePermissionBridge;
}

/** The update dialog: release note, download with progress, permission notice and the hand-over. */
export function AppUpdateDialog({ info, install, onDismiss, permission }: AppUpdateDialogProps) {
  const route = useRoute();
  const [messageBar, showMessage] = useMessageBar();
  // The controller is not rebuilt when only `close` or `showMessage` changes, so its callbacks go
  // through refs that each render refreshes. Captured directly, they would keep the functions of
  // the render that built the controller.
  const close = useRef(route.close);
  close.current = route.close;
  const showMessageRef = useRef(showMessage);
  showMessageRef.current = showMessage;

  const [controller, state] = usePageController(
    () =>
      new UpdateDialogController({
        info,
        install,
        permission: permission ?? AppUpdatePermission,
        // Read when the controller asks, not when the dialog opens, so the answer is the build the
        // platform reports at that moment.
        readRunningBuild: async () => (await appVersionSource().read()).buildNumber,
        onResume: (listener) => appLifecycle().onResume(listener),
        showMessage: (text) => showMessageRef.current(text),
        close: () => close.current(),
      }),
    [info, install, permission],
  );
  // Passed as a function so that the answer comes from the controller when the guard is asked, not
  // from a value fixed at render. A pop that the guard lets through does not run `closeAction`, so
  // leaving with the back gesture does not mark the build as dismissed.
  usePopGuard(() => controller.closable);

  const forced = info.forceUpdate;
  // Taken from the rendered state, so the buttons change together with the rest of the dialog.
  const closable = isClosable(state, forced);
  // Leaves an optional update, from the header cross or the lower button. `onDismiss` runs before
  // the close, so the build is already marked when the promise of `openAppUpdateDialog` completes
  // and another check may prompt.
  const closeAction = () => {
    onDismiss?.();
    close.current();
  };
  // The model keeps the spaces of the note, so it is trimmed here. A note such as ' \n' becomes
  // empty and gives way to the default sentence.
  const note = info.releaseNote.trim();

  return (
    <AppDialog className={styles.card}>
      <header className={styles.header}>
        <div className={styles.iconTile}>
          <SystemUpdateIcon size={26} />
        </div>
        <div className={styles.headerTexts}>
          <AppDialogTitle className={styles.title}>
            {forced ? '需要更新后继续使用' : '发现新版本'}
          </AppDialogTitle>
          <p className={styles.version}>{`v${info.targetVersionName}  ·  Build ${info.targetBuildNumber}`}</p>
        </div>
        <LabelledButton
          className={styles.close}
          label="关闭"
          disabled={!closable}
          onClick={forced ? () => close.current() : closeAction}
        >
          <CloseIcon size={20} />
        </LabelledButton>
      </header>

      {forced && (
        <div className={`${styles.notice} ${styles.forcedNotice}`}>
          <InfoIcon size={18} className={styles.noticeIcon} />
          <span>此版本需要完成更新后才能继续使用。</span>
        </div>
      )}

      <section className={styles.noteBox}>
        <h3 className={styles.noteHeading}>
          <DocumentIcon size={17} />
          <span>本次更新</span>
        </h3>
        <div className={styles.noteText}>{note === '' ? '优化了使用体验，建议立即更新。' : note}</div>
      </section>

      {state.permissionNeeded && (
        <div className={`${styles.notice} ${styles.permissionNotice}`}>
          <SettingsIcon size={18} className={styles.noticeIcon} />
          <span>需要允许PevrinLumaro安装未知应用。开启后返回此页面，再点击继续安装。</span>
        </div>
      )}

      {state.busy && !state.downloaded && (
        <div className={styles.progressBox}>
          <div
            className={styles.track}
            role="progressbar"
            aria-label="下载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={state.progress === 0 ? undefined : state.progress}
          >
            {state.progress === 0 ? (
              <span className={styles.indeterminate} />
            ) : (
              <span className={styles.fill} style={{ width: `${state.progress}%` }} />
            )}
          </div>
          <p className={styles.progressText}>{`正在下载 ${state.progress}%`}</p>
        </div>
      )}

      {!state.busy && !state.downloaded && (
        <button type="button" className={styles.primary} onClick={() => void controller.primary()}>
          {state.permissionNeeded ? <SettingsIcon size={20} /> : <DownloadIcon size={20} />}
          <span>{state.permissionNeeded ? '去设置' : '立即更新'}</span>
        </button>
      )}

      <div className={styles.bottom}>
        {!forced ? (
          <button type="button" className={styles.textButton} disabled={!closable} onClick={closeAction}>
            {state.downloaded ? '稍后安装' : '暂不更新'}
          </button>
        ) : state.downloaded ? (
          <button
            type="button"
            className={styles.textButton}
            disabled={!closable}
            onClick={() => close.current()}
          >
            返回应用
          </button>
        ) : (
          <p className={styles.hint}>完成更新后即可继续使用</p>
        )}
      </div>
      {messageBar}
    </AppDialog>
  );
}

/** Opens the update dialog as a modal that a tap outside does not close; completes when it has closed. */
export function openAppUpdateDialog(navigator: AppNavigator, props: AppUpdateDialogProps): Promise<unknown> {
  // With the barrier inert, the user leaves through the buttons or a pop that the guard allows.
  // The caller keeps its "on screen" flag set until this promise settles, so it has to be
  // returned.
  return navigator.show('dialog', <AppUpdateDialog {...props} />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.58)',
  });
}
