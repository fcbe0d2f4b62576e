/*
 * Drives the update dialog through a real navigator and the OTA installer, with a fake package
 * installer underneath. Each test opens the dialog, presses "立即更新" where needed and then emits
 * installer events by hand, checking texts and buttons after each step. Optional and forced
 * updates differ mainly in whether the dialog can be left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, setAppLifecycle } from '../../platform/app_lifecycle';
import { FakePackageInstaller, setPackageInstaller } from '../../platform/package_installer';
import { AppNavigator } from '../../shared/navigation/navigator';
import { NavigatorHost } from '../../shared/navigation/navigator_host';
import { AppUpdateDialog } from './app_update_dialog';
import { AppUpdateInfo } from './app_update_models';
import { OtaAppUpdateInstaller } from './ota_app_update_installer';

let installer: FakePackageInstaller;
let nav: AppNavigator;
/**
 * Shared by all tests, unlike the installer and the navigator, which beforeEach builds anew.
 */
const permission = {
  canRequestPackageInstalls: vi.fn(async () => true),
  openInstallPermissionSettings: vi.fn(async () => true),
};

beforeEach(() => {
  installer = new FakePackageInstaller();
  setPackageInstaller(installer);
  setAppLifecycle(new FakeAppLifecycle());
  // A resolved value set on a mock stays until replaced, so the refusal set by the permission test
  // must not carry over.
  permission.canRequestPackageInstalls.mockResolvedValue(true);
  nav = new AppNavigator({ '/home': () => <div /> });
  // Gives the dialog a page to lie on. The push is not awaited because its promise settles only
  // when that page closes.
  void nav.push('/home');
});

/**
 * Shows the dialog first and mounts the host afterwards. The returned closed promise settles when
 * the dialog goes away. For a forced update the dialog gets no onDismiss at all, so the returned
 * spy is not connected.
 */
function open(forced: boolean, note = '') {
  const onDismiss = vi.fn();
  const info = new AppUpdateInfo({
    targetVersionName: '2.3.0',
    targetBuildNumber: 230,
    releaseNote: note,
    downloadUrl: 'https://cdn.example.com/a.apk',
    forceUpdate: forced,
    packageSha256: 'e'.repeat(64),
  });
  const closed = nav.show(
    'dialog',
    <AppUpdateDialog
      info={info}
      install={OtaAppUpdateInstaller.install}
      onDismiss={forced ? undefined : onDismiss}
      permission={permission}
    />,
  );
  render(<NavigatorHost navigator={nav} />);
  return { onDismiss, closed };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Wrapped in act so the state change from the event is rendered before the next assertion.
 */
const emit = (event: Parameters<FakePackageInstaller['emit']>[0]) => act(() => installer.emit(event));
/**
 * The async act lets the awaited permission answer and the steps after it settle before the test
 * goes on.
 */
const start = () => act(async () => fireEvent.click(button('立即更新')));

describe('AppUpdateDialog', () => {
  it('optional: version line, fallback note, progress while downloading, "稍后安装" once handed over', async () => {
    // A note of blanks only counts as empty and brings up the fallback sentence.
    const { onDismiss, closed } = open(false, '   ');
    expect(screen.getByRole('heading', { name: '发现新版本' })).toBeTruthy();
    // getByText collapses runs of whitespace when matching, so the exact double spaces are checked
    // on textContent.
    expect(screen.getByText(/Build 230/).textContent).toBe('v2.3.0  ·  Build 230');
    expect(screen.getByText('优化了使用体验，建议立即更新。')).toBeTruthy();
    expect(screen.queryByText('此版本需要完成更新后才能继续使用。')).toBeNull();

    await start();
    // 0% shows before the installer has reported any progress.
    expect(screen.getByText('正在下载 0%')).toBeTruthy();
    expect(screen.queryByText('立即更新')).toBeNull();
    expect(button('关闭').disabled).toBe(true);
    expect(button('暂不更新').disabled).toBe(true);
    emit({ kind: 'downloading', percent: '64' });
    expect(screen.getByText('正在下载 64%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('64');

    emit({ kind: 'installing' });
    expect(screen.queryByText(/正在下载/)).toBeNull();
    // "稍后安装" appears during installing but unlocks only with installationDone.
    expect(button('稍后安装').disabled).toBe(true);
    emit({ kind: 'installationDone' });
    expect(button('稍后安装').disabled).toBe(false);
    fireEvent.click(button('稍后安装'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Hangs until the test times out if the button called onDismiss without closing the dialog.
    await closed;
  });

  it('forced: cannot be closed, keeps its hint, and after the hand-over "返回应用" stays disabled', async () => {
    open(true, '修复问题');
    expect(screen.getByRole('heading', { name: '需要更新后继续使用' })).toBeTruthy();
    expect(screen.getByText('此版本需要完成更新后才能继续使用。')).toBeTruthy();
    expect(screen.getByText('修复问题')).toBeTruthy();
    expect(screen.getByText('完成更新后即可继续使用')).toBeTruthy();
    expect(screen.queryByText('暂不更新')).toBeNull();
    expect(button('关闭').disabled).toBe(true);
    // Tries the ways out besides the disabled close button: the barrier, then the back gesture,
    // which must report that nothing was popped.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(await act(() => nav.maybePop())).toBe(false);

    await start();
    emit({ kind: 'installationDone' });
    expect(button('返回应用').disabled).toBe(true);
    // The dialog is still on the stack even after the hand-over to the installer.
    expect(nav.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1);
  });

  it('the back gesture closes an optional dialog only while it is not busy', async () => {
    const { onDismiss } = open(false);
    await start();
    expect(await act(() => nav.maybePop())).toBe(false);
    // A failed download ends the busy state, so the same back gesture that was refused a moment
    // ago now succeeds.
    emit({ kind: 'downloadError' });
    expect(screen.getByText('安装包下载失败，请检查网络后重试')).toBeTruthy();
    expect(await act(() => nav.maybePop())).toBe(true);
    // Leaving by the back gesture closes the dialog without reporting a dismissal; the "稍后安装"
    // button does report one.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('permission needed: the notice and "去设置"', async () => {
    permission.canRequestPackageInstalls.mockResolvedValue(false);
    open(false);
    await start();
    expect(
      screen.getByText('需要允许PevrinLumaro安装未知应用。开启后返回此页面，再点击继续安装。'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(button('去设置')));
    // The total covers both presses, "立即更新" and "去设置", since nothing clears the mock in between.
    expect(permission.openInstallPermissionSettings).toHaveBeenCalledTimes(2);
  });
});
