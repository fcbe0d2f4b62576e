import { parseDecimalInt } from '../../core/json';
import { PageController } from '../../core/page_controller';
import type { EventStream, StreamSubscription } from '../../platform/package_installer';
import type { AppUpdatePermissionBridge } from './app_update_channel';
import type { AppUpdateInfo, AppUpdateInstallEvent, AppUpdateInstallFailure } from './app_update_models';

export interface UpdateDialogState {
  /** A download or installation is running. */
  readonly busy: boolean;
  /** The package is downloaded and has gone to the system installer. */
  readonly downloaded: boolean;
  /** The new build was found running. */
  readonly verified: boolean;
  /** Installing unknown apps is not allowed yet. */
  readonly permissionNeeded: boolean;
  /** The teacher was sent to the permission settings from here: restart once the permission is granted. */
  readonly resumeAfterPermission: boolean;
  /** The system installer was opened; check the result on return. */
  readonly awaitingInstallation: boolean;
  /** 0 to 100. */
  readonly progress: number;
}

export const initialUpdateDialogState: UpdateDialogState = {
  busy: false,
  downloaded: false,
  verified: false,
  permissionNeeded: false,
  resumeAfterPermission: false,
  awaitingInstallation: false,
  progress: 0,
};

export interface UpdateDialogDependencies {
  info: AppUpdateInfo;
  install: (info: AppUpdateInfo) => EventStream<AppUpdateInstallEvent>;
  permission: AppUpdatePermissionBridge;
  /** The running app's build number as the platform gives it. */
  readRunningBuild: () => Promise<string>;
  /** Calls the listener whenever the app is resumed; returns the removal. */
  onResume: (listener: () => void) => () => void;
  /** Shows a message bar for 4 s. */
  showMessage: (text: string) => void;
  /** Closes the dialog without marking the build as dismissed. */
  close: () => void;
}

const failureTexts: Record<Exclude<AppUpdateInstallFailure, 'permission'>, string> = {
  download: '安装包下载失败，请检查网络后重试',
  checksum: '安装包校验失败，请重新下载',
  installation: '安装程序打开失败，请稍后重试',
  internal: '更新失败，请稍后重试',
};

export const updateDialogTexts = {
  permissionSettingsUnavailable: '无法打开安装权限设置，请手动进入系统设置',
  notInstalled: '安装尚未完成，请完成安装后才能继续使用',
  unconfirmed: '未能确认安装结果，请完成安装后重试',
} as const;

const clampProgress = (value: number | undefined) => Math.min(100, Math.max(0, Math.trunc(value ?? 0)));

/** The update dialog's state machine: download, permission, hand-over and the check on return. */
export class UpdateDialogController extends PageController<UpdateDialogState> {
  private subscription: StreamSubscription | undefined;
  private removeResumeObserver: (() => void) | undefined;
  /** Set while the permission question of a start is pending, so a second tap starts nothing. */
  private starting = false;

  constructor(private readonly deps: UpdateDialogDependencies) {
    super(initialUpdateDialogState);
  }

  get forced(): boolean {
    return this.deps.info.forceUpdate;
  }

  /** Not busy and, for a forced update, only once the new build runs. */
  get closable(): boolean {
    return closable(this.value, this.forced);
  }

  /** Observes the app's lifecycle while attached. */
  protected onAttach(): void {
    this.removeResumeObserver?.();
    this.removeResumeObserver = this.deps.onResume(() => void this.onResume());
  }

  /** Cancels the install and stops observing; every later event is dropped. */
  protected onDispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.removeResumeObserver?.();
    this.removeResumeObserver = undefined;
  }

  private message(text: string): void {
    if (this.mounted) this.deps.showMessage(text);
  }

  /** The primary button: to the permission settings while permission is needed, else start the update. */
  primary = (): Promise<void> => {
    if (this.value.permissionNeeded) {
      this.update({ resumeAfterPermission: true });
      return this.openPermissionSettings();
    }
    return this.startUpdate();
  };

  async startUpdate(): Promise<void> {
    if (this.value.busy || this.starting || !this.mounted) return;
    this.starting = true;
    let allowed: boolean;
    try {
      allowed = await this.deps.permission.canRequestPackageInstalls();
    } catch {
      this.starting = false;
      this.fail('internal');
      return;
    }
    this.starting = false;
    if (!this.mounted) return;
    if (!allowed) {
      this.update({ permissionNeeded: true, resumeAfterPermission: true, downloaded: false });
      await this.openPermissionSettings();
      return;
    }
    this.update({ ...initialUpdateDialogState, busy: true });
    this.subscription?.cancel();
    this.subscription = undefined;
    try {
      this.subscription = this.deps.install(this.deps.info).listen({
        onData: (event) => this.onEvent(event),
        onError: () => this.fail('internal'),
        onDone: () => this.onStreamEnd(),
      });
    } catch {
      this.fail('internal');
    }
  }

  private onEvent(event: AppUpdateInstallEvent): void {
    if (!this.mounted) return;
    switch (event.status) {
      case 'downloading':
        this.update({ busy: true, downloaded: false, progress: clampProgress(event.progress) });
        return;
      case 'installing':
        this.update({
          busy: true,
          downloaded: true,
          verified: false,
          awaitingInstallation: false,
          progress: 100,
        });
        return;
      case 'installed':
        this.update({
          busy: false,
          downloaded: true,
          verified: false,
          awaitingInstallation: true,
          progress: 100,
        });
        return;
      case 'failed':
        this.fail(event.failure ?? 'internal');
        return;
    }
  }

  private onStreamEnd(): void {
    this.subscription = undefined;
    if (!this.mounted || !this.value.busy) return;
    // Handed over without an outcome: nothing will arrive any more, so offer the retry.
    if (this.value.downloaded) this.fail('internal');
    else this.update({ busy: false });
  }

  private fail(failure: AppUpdateInstallFailure): void {
    if (!this.mounted) return;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.update({ busy: false, downloaded: false, verified: false, awaitingInstallation: false });
    if (failure === 'permission') {
      this.update({ permissionNeeded: true, resumeAfterPermission: true });
      void this.openPermissionSettings();
      return;
    }
    this.message(failureTexts[failure]);
  }

  private async openPermissionSettings(): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.deps.permission.openInstallPermissionSettings();
    } catch {
      opened = false;
    }
    if (!opened) this.message(updateDialogTexts.permissionSettingsUnavailable);
  }

  private async onResume(): Promise<void> {
    if (!this.mounted) return;
    if (this.value.permissionNeeded) {
      let allowed = false;
      try {
        allowed = await this.deps.permission.canRequestPackageInstalls();
      } catch {
        allowed = false;
      }
      if (allowed && this.mounted) {
        const resume = this.value.resumeAfterPermission;
        this.update({ permissionNeeded: false, resumeAfterPermission: false });
        if (resume) await this.startUpdate();
      }
    }
    if (this.value.awaitingInstallation && !this.value.verified) await this.verifyInstallation();
  }

  private async verifyInstallation(): Promise<void> {
    let running: number;
    try {
      running = parseDecimalInt(await this.deps.readRunningBuild()) ?? 0;
    } catch {
      this.update({ busy: false, downloaded: false, verified: false, awaitingInstallation: false });
      this.message(updateDialogTexts.unconfirmed);
      return;
    }
    if (!this.mounted) return;
    if (running >= this.deps.info.targetBuildNumber) {
      this.update({ busy: false, downloaded: false, awaitingInstallation: false, verified: true });
      this.deps.close();
      return;
    }
    this.update({ busy: false, downloaded: false, verified: false, awaitingInstallation: false });
    this.message(updateDialogTexts.notInstalled);
  }
}

export function closable(state: UpdateDialogState, forced: boolean): boolean {
  return !state.busy && (!forced || state.verified);
}
