import { readInt } from '../../core/json';
import {
  type EventStream,
  type PackageInstallerEvent,
  packageInstaller,
} from '../../platform/package_installer';
import type { AppUpdateInfo, AppUpdateInstallEvent } from './app_update_models';

/** File name of the downloaded package of a build. */
export function packageFileName(targetBuildNumber: number): string {
  return `rodudo-rivered-${targetBuildNumber}.apk`;
}

/** One installer event as the dialog sees it. */
export function toInstallEvent(event: PackageInstallerEvent): AppUpdateInstallEvent {
  switch (event.kind) {
    case 'downloading':
      return { status: 'downloading', progress: Math.min(100, Math.max(0, readInt(event.percent))) };
    case 'installing':
      return { status: 'installing' };
    case 'installationDone':
      return { status: 'installed' };
    case 'installationError':
      return { status: 'failed', failure: 'installation' };
    case 'permissionNotGranted':
      return { status: 'failed', failure: 'permission' };
    case 'internalError':
      return { status: 'failed', failure: 'internal' };
    case 'checksumError':
      return { status: 'failed', failure: 'checksum' };
    case 'alreadyRunning':
    case 'downloadError':
    case 'cancelled':
      return { status: 'failed', failure: 'download' };
  }
}

export const OtaAppUpdateInstaller = {
  /**
   * Downloads the offered build's package, verifies it against its digest when the offer carries one, and
   * hands it over, as a stream of install events.
   */
  install(info: AppUpdateInfo): EventStream<AppUpdateInstallEvent> {
    const events = packageInstaller().install({
      url: info.downloadUrl,
      fileName: packageFileName(info.targetBuildNumber),
      sha256: info.packageSha256,
    });
    return {
      listen: (sink) =>
        events.listen({
          onData: (event) => sink.onData(toInstallEvent(event)),
          onError: (error) => sink.onError?.(error),
          onDone: () => sink.onDone?.(),
        }),
    };
  },
};
