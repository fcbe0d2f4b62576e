// The running app's version name and build number, as the platform gives them (texts).
import { appBuildNumber, appVersionName } from '../core/config';

export interface AppVersion {
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface AppVersionSource {
  read(): Promise<AppVersion>;
}

/** The browser build carries its version in the bundle. */
export class BuildAppVersionSource implements AppVersionSource {
  async read(): Promise<AppVersion> {
    return { versionName: appVersionName, buildNumber: String(appBuildNumber) };
  }
}

/** Test source: settable values; `failing` makes `read` reject. */
export class FakeAppVersionSource implements AppVersionSource {
  failing = false;
  constructor(
    public versionName = '1.0.0',
    public buildNumber = '1',
  ) {}
  async read(): Promise<AppVersion> {
    if (this.failing) throw new Error('package info unavailable');
    return { versionName: this.versionName, buildNumber: this.buildNumber };
  }
}

let current: AppVersionSource = new BuildAppVersionSource();

export function appVersionSource(): AppVersionSource {
  return current;
}

export function setAppVersionSource(next: AppVersionSource): void {
  current = next;
}
