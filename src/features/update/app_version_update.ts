import type { AppUpdateInfo } from './app_update_models';
import { AppVersionClient } from './app_version_client';
import { DismissedUpdateBuild } from './update_dismissed_build';
import { isCurrentUpdatePrompt, type UpdatePromptContext } from './update_prompt';

export type { UpdatePromptContext } from './update_prompt';

let dialogShowing = false;

/** The dialog and the installer: loaded only when a build is offered (most checks find none). */
const loadDialog = () =>
  Promise.all([import('./app_update_dialog'), import('./ota_app_update_installer')]).then(([d, i]) => ({
    open: d.openAppUpdateDialog,
    install: i.OtaAppUpdateInstaller.install,
  }));

/** The in-app update: the version check, whether to prompt, and the dialog (at most one on screen). */
export const AppVersionUpdate = {
  /** Asks the service whether a newer build exists; undefined when none is offered. */
  check(accessToken?: string): Promise<AppUpdateInfo | undefined> {
    return AppVersionClient.check(accessToken);
  },

  /** Checks and shows the dialog when the build is forced or not dismissed before; never fails. */
  async checkAndPrompt(context: UpdatePromptContext, accessToken?: string): Promise<void> {
    try {
      const info = await AppVersionUpdate.check(accessToken);
      const storedBuild = await DismissedUpdateBuild.stored();
      if (!isCurrentUpdatePrompt(context.prompt) || !info) return;
      if (
        !info.forceUpdate &&
        (info.targetBuildNumber === DismissedUpdateBuild.thisRun || info.targetBuildNumber === storedBuild)
      ) {
        return;
      }
      await AppVersionUpdate.showUpdateDialog(context, info);
    } catch {
      // The check runs in the background; a failure only means no prompt this time.
    }
  },

  /** Shows the update dialog unless one is already on screen; completes when it has closed. */
  async showUpdateDialog(
    context: Pick<UpdatePromptContext, 'navigator'>,
    info: AppUpdateInfo,
  ): Promise<void> {
    if (dialogShowing) return;
    dialogShowing = true;
    try {
      const { open, install } = await loadDialog();
      await open(context.navigator, {
        info,
        install,
        onDismiss: info.forceUpdate ? undefined : () => DismissedUpdateBuild.remember(info.targetBuildNumber),
      });
    } finally {
      dialogShowing = false;
    }
  },
};

/** Forgets the dismissed build and the open dialog of this run (tests). */
export function resetAppVersionUpdateForTests(): void {
  DismissedUpdateBuild.forgetThisRun();
  dialogShowing = false;
}
