import type { AppNavigator } from '../../app/navigator';
import {
  contentHeaders,
  type Envelope,
  replyMessage,
  requestRoutine,
  serviceTransportTexts,
} from '../../core/http';
import { asMap, parseDecimalInt } from '../../core/json';
import { appVersionSource } from '../../platform/app_version';
import { preferences } from '../../platform/preferences';
import { AppUpdateDialog } from './app_update_dialog';
import { AppUpdateInfo, AppVersionCheckException } from './app_update_models';
import { OtaAppUpdateInstaller } from './ota_app_update_installer';

/** What a view hands over to prompt: its navigator and whether it is still mounted. */
export interface UpdatePromptContext {
  readonly navigator: AppNavigator;
  readonly isMounted: () => boolean;
}

export const dismissedBuildKey = 'quenlow_update_dismissed_build';

/** Reads the version reply: server answers fail with AppVersionCheckException, no update gives undefined. */
const versionEnvelope: Envelope<AppUpdateInfo | undefined> = (reply) => {
  if (reply.status < 200 || reply.status > 299) {
    throw new AppVersionCheckException(replyMessage(reply.json) ?? `版本检查失败（${reply.status}）`);
  }
  const json = asMap(reply.json);
  if (!json) throw new AppVersionCheckException('版本检查返回格式不正确');
  if (json.success === false) throw new AppVersionCheckException(replyMessage(json) ?? '版本检查失败');
  const payload = asMap(json.data === undefined || json.data === null ? json : json.data);
  if (payload?.hasUpdate !== true) return undefined;
  return AppUpdateInfo.fromJson(payload);
};

/** Time-outs and connection failures stay plain errors: only server answers are AppVersionCheckException. */
const request = requestRoutine<AppUpdateInfo | undefined>({
  texts: { fallback: '版本检查失败', format: '版本检查返回格式不正确', ...serviceTransportTexts },
  envelope: versionEnvelope,
  makeError: (message) => new Error(message),
  timeoutMs: 10_000,
});

let dismissedThisRun: number | undefined;
let dialogShowing = false;

function rememberDismissed(build: number): void {
  dismissedThisRun = build;
  preferences()
    .setString(dismissedBuildKey, String(build))
    .catch(() => {});
}

export const AppVersionUpdate = {
  /** Asks the service whether a newer build exists; undefined when none is offered. */
  async check(accessToken?: string): Promise<AppUpdateInfo | undefined> {
    const version = await appVersionSource().read();
    const token = accessToken?.trim() ?? '';
    return request({
      method: 'POST',
      path: '/app/v1/version/check',
      authorization: 'never',
      headers: token === '' ? { ...contentHeaders } : { ...contentHeaders, Authorization: `Bearer ${token}` },
      body: {
        appCode: 'quenlow_app',
        platform: 'android',
        buildNumber: parseDecimalInt(version.buildNumber) ?? 0,
        versionName: version.versionName,
      },
    });
  },

  /** Checks and shows the dialog when the build is forced or not dismissed before; never fails. */
  async checkAndPrompt(context: UpdatePromptContext, accessToken?: string): Promise<void> {
    try {
      const info = await AppVersionUpdate.check(accessToken);
      const stored = await preferences().getString(dismissedBuildKey);
      const storedBuild = stored === undefined ? undefined : parseDecimalInt(stored);
      if (!context.isMounted() || !info) return;
      if (
        !info.forceUpdate &&
        (info.targetBuildNumber === dismissedThisRun || info.targetBuildNumber === storedBuild)
      ) {
        return;
      }
      await AppVersionUpdate.showUpdateDialog(context, info);
    } catch {
      // The check runs in the background; a failure only means no prompt this time.
    }
  },

  /** Shows the update dialog unless one is already on screen; completes when it has closed. */
  async showUpdateDialog(context: UpdatePromptContext, info: AppUpdateInfo): Promise<void> {
    if (dialogShowing || !context.isMounted()) return;
    dialogShowing = true;
    try {
      await context.navigator.show(
        'dialog',
        <AppUpdateDialog
          info={info}
          install={OtaAppUpdateInstaller.install}
          onDismiss={info.forceUpdate ? undefined : () => rememberDismissed(info.targetBuildNumber)}
        />,
        { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.58)' },
      );
    } finally {
      dialogShowing = false;
    }
  },
};

/**
 * Runs `AppVersionUpdate.checkAndPrompt` after the next frame; returns the cancel for the view's unmount.
 * Call it from a mount effect: `useEffect(() => promptUpdateAfterFirstFrame(navigator, token), [navigator])`.
 */
export function promptUpdateAfterFirstFrame(navigator: AppNavigator, accessToken?: string): () => void {
  let mounted = true;
  const frame = requestAnimationFrame(() => {
    void AppVersionUpdate.checkAndPrompt({ navigator, isMounted: () => mounted }, accessToken);
  });
  return () => {
    mounted = false;
    cancelAnimationFrame(frame);
  };
}

/** Forgets the dismissed build and the open dialog of this run (tests). */
export function resetAppVersionUpdateForTests(): void {
  dismissedThisRun = undefined;
  dialogShowing = false;
}
