import { isWebAddress } from '../../core/addresses';
import { ClientException } from '../../core/errors';
import { type JsonMap, readCutInt, readText, textForm } from '../../core/json';
import { recordOf } from '../../core/record';

/** Error of the version check; `message` is the text shown to the teacher. */
export class AppVersionCheckException extends ClientException {
  override readonly name = 'AppVersionCheckException';
}

/** True for an absolute http(s) URL with a host. */
export const isDownloadUrl = isWebAddress;

export interface AppUpdateInfoFields {
  readonly targetVersionName: string;
  readonly targetBuildNumber: number;
  readonly releaseNote: string;
  /** An absolute http(s) URL with a host. */
  readonly downloadUrl: string;
  readonly forceUpdate: boolean;
  readonly packageSha256: string;
}

/** The build a version check offers. */
export class AppUpdateInfo extends recordOf<AppUpdateInfoFields>() {
  /** Reads the payload of an offered build; a bad download URL fails the check. */
  static fromJson(json: JsonMap): AppUpdateInfo {
    const downloadUrl = readText(json.downloadUrl);
    if (!isDownloadUrl(downloadUrl)) throw new AppVersionCheckException('版本下载地址无效');
    return new AppUpdateInfo({
      targetVersionName: readText(json.targetVersionName),
      targetBuildNumber: readCutInt(json.targetBuildNumber),
      releaseNote: textForm(json.releaseNote) ?? '',
      downloadUrl,
      forceUpdate: json.forceUpdate === true || json.updateMode === 'force',
      packageSha256: readText(json.packageSha256),
    });
  }
}

export type AppUpdateInstallStatus = 'downloading' | 'installing' | 'installed' | 'failed';

export type AppUpdateInstallFailure = 'download' | 'checksum' | 'permission' | 'installation' | 'internal';

export interface AppUpdateInstallEvent {
  readonly status: AppUpdateInstallStatus;
  /** 0 to 100, only with `downloading`. */
  readonly progress?: number;
  /** Only with `failed`. */
  readonly failure?: AppUpdateInstallFailure;
}
