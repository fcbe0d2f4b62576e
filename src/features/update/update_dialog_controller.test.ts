/*
 * Runs the dialog controller with the real OtaAppUpdateInstaller, while the package installer, app
 * lifecycle, permission bridge and running build are fakes. A test presses primary(), emits
 * installer events or resumes the app, then checks the state, the messages and the close count.
 * The fakes live in module variables that are rebuilt before each test, and the controller reaches
 * most of them through closures.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { FakePackageInstaller, setPackageInstaller } from '../../platform/package_installer';
import { AppUpdateInfo } from './app_update_models';
import { OtaAppUpdateInstaller } from './ota_app_update_installer';
import {
  initialUpdateDialogState,
  UpdateDialogController,
  type UpdateDialogState,
} from './update_dialog_controller';

/**
 * Build 230 is the threshold of the check on return: a running build of 230 or more counts as
 * installed.
 */
const info = (forced = false) =>
  new AppUpdateInfo({
    targetVersionName: '2.3.0',
    targetBuildNumber: 230,
    releaseNote: '',
    downloadUrl: 'https://cdn.example.com/a.apk',
    forceUpdate: forced,
    packageSha256: 'd'.repeat(64),
  });

let installer: FakePackageInstaller;
let lifecycle: FakeAppLifecycle;
let messages: string[];
let closed: number;
/**
 * Passed to the controller as an object, so a test changes the answers on these mocks; assigning a
 * new object after make() would go unnoticed.
 */
let permission: {
  canRequestPackageInstalls: Mock<() => Promise<boolean>>;
  openInstallPermissionSettings: Mock<() => Promise<boolean>>;
};
let runningBuild: () => Promise<string>;

/**
 * Takes either the forced flag or a complete offer, for tests that need other fields.
 */
function make(forced: boolean | AppUpdateInfo = false) {
  const controller = new UpdateDialogController({
    info: typeof forced === 'boolean' ? info(forced) : forced,
    install: OtaAppUpdateInstaller.install,
    permission,
    // The arrow reads runningBuild at call time, which lets a test swap in the new build after the
    // controller exists.
    readRunningBuild: () => runningBuild(),
    onResume: (listener) => lifecycle.onResume(listener),
    showMessage: (text) => messages.push(text),
    close: () => {
      closed++;
    },
  });
  // Attaching registers the resume observer; without it lifecycle.resume() would reach nobody.
  const detach = controller.attach();
  return { controller, detach };
}

/**
 * The controller starts its resume handling without returning the promise, so there is nothing to
 * await. A zero timeout fires after the chain of already resolved promises has run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Names of the flags that are true, in the order of the state's fields. Progress is left out
 * because a failure does not reset it: after 80 percent and a download error it still reads 80.
 */
const flags = (c: UpdateDialogController) => {
  const { progress: _p, ...rest } = c.value;
  return Object.keys(rest).filter((k) => rest[k as keyof typeof rest]);
};
/**
 * Compares the complete state, so a flag that was left on by mistake fails the test too.
 */
const expectState = (c: UpdateDialogController, patch: Partial<UpdateDialogState>) =>
  expect(c.value).toEqual({ ...initialUpdateDialogState, ...patch });

beforeEach(() => {
  installer = new FakePackageInstaller();
  setPackageInstaller(installer);
  lifecycle = new FakeAppLifecycle();
  messages = [];
  closed = 0;
  permission = {
    canRequestPackageInstalls: vi.fn(async () => true),
    openInstallPermissionSettings: vi.fn(async () => true),
  };
  // Build 1 is below the target, so by default a return from the system installer counts as not
  // installed.
  runningBuild = async () => '1';
});

describe('update dialog state machine', () => {
  it('downloads, hands over, and on return either offers the retry or closes once the build runs', async () => {
    const { controller } = make(true);
    expect(controller.closable).toBe(false);
    await controller.primary();
    expectState(controller, { busy: true });
    installer.emit({ kind: 'downloading', percent: '37' });
    expectState(controller, { busy: true, progress: 37 });
    installer.emit({ kind: 'installing' });
    expectState(controller, { busy: true, downloaded: true, progress: 100 });
    installer.emit({ kind: 'installationDone' });
    // No longer busy, yet a forced dialog stays shut until verified is set, which only the check
    // on return does.
    expectState(controller, { downloaded: true, awaitingInstallation: true, progress: 100 });
    expect(controller.closable).toBe(false);

    // The system installer closed without installing.
    lifecycle.resume();
    await settle();
    expect(messages).toEqual(['安装尚未完成，请完成安装后才能继续使用']);
    // Since 1 < 230, awaitingInstallation is cleared as well; a further resume would not repeat
    // the check, and primary() starts a new download.
    expect(flags(controller)).toEqual([]);
    expect(closed).toBe(0);

    await controller.primary();
    expect(installer.requests).toHaveLength(2);
    installer.emit({ kind: 'installationDone' });
    // The padding shows that surrounding blanks in the platform's text do not spoil the number.
    // 230 >= 230 then closes the dialog.
    runningBuild = async () => ' 230 ';
    lifecycle.resume();
    await settle();
    expect(controller.value.verified).toBe(true);
    expect(controller.closable).toBe(true);
    expect(closed).toBe(1);
  });

  it('a resume while not awaiting the installation checks nothing', async () => {
    const { controller } = make();
    const read = vi.fn(async () => '230');
    runningBuild = read;
    // One resume comes before the start and one during the installation; awaitingInstallation is
    // false both times.
    lifecycle.resume();
    await controller.primary();
    installer.emit({ kind: 'installing' });
    lifecycle.resume();
    await settle();
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['downloadError', '安装包下载失败，请检查网络后重试'],
    ['alreadyRunning', '安装包下载失败，请检查网络后重试'],
    ['cancelled', '安装包下载失败，请检查网络后重试'],
    ['checksumError', '安装包校验失败，请重新下载'],
    ['installationError', '安装程序打开失败，请稍后重试'],
    ['internalError', '更新失败，请稍后重试'],
  ] as const)('%s returns a forced dialog to the retry with "%s"', async (kind, text) => {
    const { controller } = make(true);
    await controller.primary();
    installer.emit({ kind: 'downloading', percent: '80' });
    // This failure comes after the hand-over, so downloaded is already true and has to be cleared
    // along with busy.
    if (kind === 'installationError') installer.emit({ kind: 'installing' });
    installer.emit({ kind });
    expect(messages).toEqual([text]);
    expect(flags(controller)).toEqual([]);
    // A failure cancels the subscription even though the event came through it, so nothing from
    // the failed run can disturb the retry.
    expect(installer.cancelled).toBe(true);
    expect(closed).toBe(0);
    await controller.primary();
    expect(installer.requests).toHaveLength(2);
  });

  it('a stream error is an internal failure; a failure to start one too', async () => {
    const { controller } = make();
    await controller.primary();
    installer.error(new Error('boom'));
    expect(messages).toEqual(['更新失败，请稍后重试']);
    // The controller calls install and listen inside one try block, so a throw from either ends as
    // the same failure instead of leaving busy set.
    installer.startError = new Error('no installer');
    await controller.primary();
    expect(messages).toEqual(['更新失败，请稍后重试', '更新失败，请稍后重试']);
    expect(flags(controller)).toEqual([]);
  });

  it('a stream that ends while downloading shows the button again; after the hand-over it is a failure', async () => {
    const { controller } = make();
    await controller.primary();
    installer.emit({ kind: 'downloading', percent: '10' });
    // downloaded is still false here, so only busy is dropped and no message appears.
    installer.end();
    expect(flags(controller)).toEqual([]);
    expect(messages).toEqual([]);
    await controller.primary();
    installer.emit({ kind: 'installing' });
    // With downloaded true and no outcome received, the same end of stream is reported as an
    // internal failure.
    installer.end();
    expect(flags(controller)).toEqual([]);
    expect(messages).toEqual(['更新失败，请稍后重试']);
  });

  it('a forced update with a blank digest downloads unchecked and closes once the build runs', async () => {
    const { controller } = make(
      new AppUpdateInfo({
        targetVersionName: '2.3.0',
        targetBuildNumber: 230,
        releaseNote: '',
        downloadUrl: 'https://cdn.example.com/a.apk',
        forceUpdate: true,
        packageSha256: '',
      }),
    );
    await controller.primary();
    expect(installer.requests).toEqual([expect.objectContaining({ sha256: '' })]);
    installer.emit({ kind: 'installing' });
    installer.emit({ kind: 'installationDone' });
    runningBuild = async () => '230';
    lifecycle.resume();
    await settle();
    expect(messages).toEqual([]);
    expect(controller.value.verified).toBe(true);
    expect(closed).toBe(1);
  });

  it('the installer refusing the permission opens the settings silently and restarts once it is granted', async () => {
    const { controller } = make();
    await controller.primary();
    installer.emit({ kind: 'permissionNotGranted' });
    // The settings are opened without being awaited by the event handler, hence the wait.
    await settle();
    expect(messages).toEqual([]);
    expect(permission.openInstallPermissionSettings).toHaveBeenCalledTimes(1);
    expect(flags(controller)).toEqual(['permissionNeeded', 'resumeAfterPermission']);

    // Back from the settings without the grant: both flags stay, so the next resume asks again.
    permission.canRequestPackageInstalls.mockResolvedValue(false);
    lifecycle.resume();
    await settle();
    expect(flags(controller)).toEqual(['permissionNeeded', 'resumeAfterPermission']);

    // The answer must hold for more than one call: the resume handler asks once, and the restarted
    // update asks again before it downloads.
    permission.canRequestPackageInstalls.mockResolvedValue(true);
    lifecycle.resume();
    await settle();
    expect(installer.requests).toHaveLength(2);
    expectState(controller, { busy: true });
  });

  it('a refused permission before the download leads to the settings; "去设置" opens them again', async () => {
    permission.canRequestPackageInstalls.mockResolvedValue(false);
    // The bridge answers false when the settings did not open, which is what brings up the
    // message.
    permission.openInstallPermissionSettings.mockResolvedValue(false);
    const { controller } = make();
    await controller.primary();
    expect(flags(controller)).toEqual(['permissionNeeded', 'resumeAfterPermission']);
    expect(messages).toEqual(['无法打开安装权限设置，请手动进入系统设置']);
    expect(installer.requests).toEqual([]);

    // A rejection is treated like false. With permissionNeeded set, primary() goes straight to the
    // settings and does not ask for the permission first.
    permission.openInstallPermissionSettings.mockRejectedValue(new Error('no handler'));
    await controller.primary();
    expect(permission.openInstallPermissionSettings).toHaveBeenCalledTimes(2);
    expect(messages).toHaveLength(2);
  });

  it('a failing permission channel is an internal failure, not a stuck dialog', async () => {
    permission.canRequestPackageInstalls.mockRejectedValue(new Error('No implementation found'));
    const { controller } = make(true);
    await controller.primary();
    expect(messages).toEqual(['更新失败，请稍后重试']);
    expect(flags(controller)).toEqual([]);
  });

  it('a failed read of the running build says the result is unconfirmed', async () => {
    const { controller } = make();
    await controller.primary();
    // Arrives without an 'installing' event before it; this event alone is enough to arm the check
    // on return.
    installer.emit({ kind: 'installationDone' });
    // An unreadable build number is told apart from an old one: the message is "unconfirmed", not
    // "not installed".
    runningBuild = async () => {
      throw new Error('package info unavailable');
    };
    lifecycle.resume();
    await settle();
    expect(messages).toEqual(['未能确认安装结果，请完成安装后重试']);
    expect(flags(controller)).toEqual([]);
  });

  it('a second tap while the first start is pending starts one install', async () => {
    const { controller } = make();
    // Both calls run before the permission answer arrives, when busy is still false, so only the
    // private starting flag stops the second. The later tap is stopped by busy.
    await Promise.all([controller.primary(), controller.primary()]);
    await controller.primary();
    expect(installer.requests).toHaveLength(1);
  });

  it('an optional dialog is closable unless busy', async () => {
    const { controller } = make();
    expect(controller.closable).toBe(true);
    await controller.primary();
    expect(controller.closable).toBe(false);
    installer.emit({ kind: 'installing' });
    expect(controller.closable).toBe(false);
    installer.emit({ kind: 'installationDone' });
    expect(controller.closable).toBe(true);
  });

  it('once closed it cancels the install, stops observing the app and ignores what comes late', async () => {
    const { controller, detach } = make();
    await controller.primary();
    installer.emit({ kind: 'downloading', percent: '20' });
    // Kept by reference: toBe below passes only if the state object was never replaced after the
    // detach.
    const before = controller.value;
    detach();
    expect(installer.cancelled).toBe(true);
    expect(lifecycle.observers).toBe(0);
    installer.emit({ kind: 'checksumError' });
    expect(controller.value).toBe(before);
    expect(messages).toEqual([]);
  });

  it('closed while the permission question is pending: nothing starts', async () => {
    // The promise executor runs synchronously, so answer is set as soon as the promise is built,
    // although the compiler cannot see it.
    let answer!: (v: boolean) => void;
    permission.canRequestPackageInstalls.mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    const { controller, detach } = make();
    const started = controller.primary();
    // The order matters: detaching before the answer makes startUpdate find itself unmounted after
    // its await and return before any install.
    detach();
    answer(true);
    await started;
    expect(installer.requests).toEqual([]);
  });
});
