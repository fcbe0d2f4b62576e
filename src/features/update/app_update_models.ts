import { type JsonMap, readCutInt, readText, textForm } from '../../core/json';

/** Error of the version check; `message` is the text shown to the teacher. */
export class AppVersionCheckException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppVersionCheckException';
  }
}

/** Scheme, "//" and a first character of the authority: "https:///a.apk" and "http:host" have no host. */
const authorityStart = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]/i;

/** True for an absolute http(s) URL with a host. */
export function isDownloadUrl(text: string): boolean {
  if (!authorityStart.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/** The build a version check offers. */
export class AppUpdateInfo {
  constructor(
    readonly targetVersionName: string,
    readonly targetBuildNumber: number,
    readonly releaseNote: string,
    readonly downloadUrl: string,
    readonly forceUpdate: boolean,
    readonly packageSha256: string,
  ) {}

  /** Reads the payload of an offered build; a bad download URL fails the check. */
  static fromJson(json: JsonMap): AppUpdateInfo {
    const downloadUrl = readText(json.downloadUrl);
    if (!isDownloadUrl(downloadUrl)) throw new AppVersionCheckException('版本下载地址无效');
    return new AppUpdateInfo(
      readText(json.targetVersionName),
      readCutInt(json.targetBuildNumber),
      textForm(json.releaseNote) ?? '',
      downloadUrl,
      json.forceUpdate === true || json.updateMode === 'force',
      readText(json.packageSha256),
    );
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
