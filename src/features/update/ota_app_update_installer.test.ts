/*
 * Drives the real install mapping against a fake package installer registered through
 * setPackageInstaller. Each test subscribes first, then makes the fake emit raw events or end, and
 * checks the request that went out and the events that came back. Since the fake delivers
 * synchronously, the expectations follow an emit without any waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FakePackageInstaller,
  type PackageInstallerEvent,
  setPackageInstaller,
} from '../../platform/package_installer';
import { AppUpdateInfo, type AppUpdateInstallEvent } from './app_update_models';
import { OtaAppUpdateInstaller } from './ota_app_update_installer';

/**
 * 64 characters, the length of a SHA-256 digest written in hex.
 */
const digest = 'c'.repeat(64);
const info = (sha = digest) =>
  new AppUpdateInfo({
    targetVersionName: '2.3.0',
    targetBuildNumber: 120,
    releaseNote: '',
    downloadUrl: 'https://cdn.example.com/a.apk',
    forceUpdate: false,
    packageSha256: sha,
  });

let fake: FakePackageInstaller;
beforeEach(() => {
  fake = new FakePackageInstaller();
  // Must run before collect, because install() looks the installer up through packageInstaller()
  // on each call. A new fake per test keeps requests from adding up.
  setPackageInstaller(fake);
});

/**
 * Subscribes at once and gathers what arrives. events is a shared array that keeps filling after
 * the return, but done has to be a function: a plain boolean would be copied as false.
 */
function collect(target: AppUpdateInfo) {
  const events: AppUpdateInstallEvent[] = [];
  let done = false;
  OtaAppUpdateInstaller.install(target).listen({
    onData: (e) => events.push(e),
    onDone: () => {
      done = true;
    },
  });
  return { events, done: () => done };
}

describe('OtaAppUpdateInstaller.install', () => {
  it('asks the installer for the offered package under its build file name', () => {
    collect(info());
    expect(fake.requests).toEqual([
      { url: 'https://cdn.example.com/a.apk', fileName: 'rodudo-rivered-120.apk', sha256: digest },
    ]);
  });

  // Percentages arrive as text and are clamped to 0..100, so '140' gives 100 and '-5' gives 0.
  // Text that is not a whole number counts as 0: '42.5' must not become 42.
  const table: Array<[PackageInstallerEvent, AppUpdateInstallEvent]> = [
    [
      { kind: 'downloading', percent: '42' },
      { status: 'downloading', progress: 42 },
    ],
    [
      { kind: 'downloading', percent: '140' },
      { status: 'downloading', progress: 100 },
    ],
    [
      { kind: 'downloading', percent: '-5' },
      { status: 'downloading', progress: 0 },
    ],
    [
      { kind: 'downloading', percent: '42.5' },
      { status: 'downloading', progress: 0 },
    ],
    [
      { kind: 'downloading', percent: 'abc' },
      { status: 'downloading', progress: 0 },
    ],
    [{ kind: 'installing' }, { status: 'installing' }],
    [{ kind: 'installationDone' }, { status: 'installed' }],
    [{ kind: 'installationError' }, { status: 'failed', failure: 'installation' }],
    [{ kind: 'permissionNotGranted' }, { status: 'failed', failure: 'permission' }],
    [{ kind: 'internalError' }, { status: 'failed', failure: 'internal' }],
    [{ kind: 'checksumError' }, { status: 'failed', failure: 'checksum' }],
    [{ kind: 'alreadyRunning' }, { status: 'failed', failure: 'download' }],
    [{ kind: 'downloadError' }, { status: 'failed', failure: 'download' }],
    [{ kind: 'cancelled' }, { status: 'failed', failure: 'download' }],
  ];
  it.each(table)('installer event %j gives %j', (event, expected) => {
    const run = collect(info());
    fake.emit(event);
    expect(run.events).toEqual([expected]);
  });

  it('passes the end of the installer stream on', () => {
    const run = collect(info());
    fake.end();
    expect(run.done()).toBe(true);
  });

  it('asks for a package without a digest with a blank digest, so it is offered unchecked', () => {
    const run = collect(info(''));
    expect(fake.requests).toEqual([
      { url: 'https://cdn.example.com/a.apk', fileName: 'rodudo-rivered-120.apk', sha256: '' },
    ]);
    // The blank digest changes only the request; later events are mapped as usual.
    fake.emit({ kind: 'installationDone' });
    expect(run.events).toEqual([{ status: 'installed' }]);
  });
});
