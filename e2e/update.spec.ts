/*
 * Drives the app-update dialog from the version check to the package hand-over. A scenario name
 * travels as a request header, and the reply to it decides which dialog the page shows. The tests
 * then press the dialog's buttons and read the outcome from the dialog, the message bar and the
 * browser's download events. The scenario is bound to one page object, so it must be chosen for
 * each test before the first navigation.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Makes the stand-in answer this page's version check and package download with a scenario. */
async function chooseScenario(page: Page, scenario: string) {
  // The pattern takes in everything below the version path, so the check and the package request
  // carry the same scenario. The request's own headers are spread first, because `headers`
  // replaces the whole set.
  await page.route('**/app/v1/version/**', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-standin-scenario': scenario } }),
  );
}

const dialog = (page: Page) => page.getByRole('dialog');
const messageBar = (page: Page) => page.getByTestId('update-message-bar');

async function openWith(page: Page, scenario: string) {
  // The route has to stand before `goto`: the app checks for an update while it starts, and a
  // later route would miss that check.
  await chooseScenario(page, scenario);
  await page.goto('/');
  await expect(dialog(page)).toBeVisible();
}

test('an optional update postponed with "暂不更新" is not offered again after a reload', async ({
  page,
  shot,
}) => {
  await openWith(page, 'update-optional');
  await expect(dialog(page).getByRole('heading', { name: '发现新版本' })).toBeVisible();
  await expect(dialog(page).getByText('v2.3.0  ·  Build 230')).toBeVisible();
  await expect(dialog(page).getByText('新增服务记录草稿自动保存', { exact: false })).toBeVisible();
  await shot('update_dialog_optional');

  await dialog(page).getByRole('button', { name: '暂不更新' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('loginButton')).toBeVisible();

  // Registered before the reload, or the reply could pass before anyone waits for it. The scenario
  // route survives the reload, so this check still reports build 230 and the missing dialog is the
  // app's own decision.
  const checked = page.waitForResponse('**/app/v1/version/check');
  await page.reload();
  const reply = await (await checked).json();
  expect(reply.data).toMatchObject({ hasUpdate: true, targetBuildNumber: 230 });
  await expect(page.getByTestId('loginButton')).toBeVisible();
  // `toHaveCount(0)` passes at once when nothing is there yet, so a late dialog gets 400 ms to
  // appear first.
  await page.waitForTimeout(400);
  await expect(dialog(page)).toHaveCount(0);
});

test('a forced update cannot be closed', async ({ page, shot }) => {
  await openWith(page, 'update-forced');
  await expect(dialog(page).getByRole('heading', { name: '需要更新后继续使用' })).toBeVisible();
  await expect(dialog(page).getByText('此版本需要完成更新后才能继续使用。')).toBeVisible();
  await expect(dialog(page).getByText('完成更新后即可继续使用')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '暂不更新' })).toHaveCount(0);
  // A forced update leaves the close button in place but disabled, while the postpone button is
  // not rendered at all.
  await expect(dialog(page).getByRole('button', { name: '关闭' })).toBeDisabled();
  await shot('update_dialog_forced');

  await page.mouse.click(10, 10); // the barrier
  await page.goBack(); // the system back gesture
  await page.keyboard.press('Escape');
  // A dialog that is closing may still be visible for a moment; the pause keeps the next check
  // from passing too early.
  await page.waitForTimeout(300);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible();
});

test('a package that fails verification is not handed over', async ({ page, shot }) => {
  await openWith(page, 'update-bad-digest');
  let offered = false;
  // Listens from before the tap, so a download started at any point of the attempt sets the flag.
  page.on('download', () => {
    offered = true;
  });
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  await expect(messageBar(page)).toHaveText('安装包校验失败，请重新下载');
  await page.waitForTimeout(300); // the bar's entry animation
  await shot('update_dialog_checksum_failed');
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '暂不更新' })).toBeEnabled();
  // A plain `expect` reads the flag once without retrying, so it stands last, after the failure
  // text and the pause.
  expect(offered).toBe(false);
});

test('a package offered without a digest is downloaded and handed over unchecked', async ({ page, shot }) => {
  await openWith(page, 'update-no-digest');
  // The wait starts before the tap because the download event is not repeated for late listeners.
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  expect((await download).suggestedFilename()).toBe('rodudo-rivered-230.apk');
  await expect(dialog(page).getByRole('button', { name: '稍后安装' })).toBeEnabled();
  await expect(messageBar(page)).toHaveCount(0);
  await shot('update_dialog_no_digest_handed_over');
});

test('a download in progress shows its percentage and cannot be closed', async ({ page, shot }) => {
  await openWith(page, 'update-slow-download');
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  await expect(dialog(page).getByText('正在下载 50%')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toHaveCount(0);
  await expect(dialog(page).getByRole('button', { name: '暂不更新' })).toBeDisabled();
  await expect(dialog(page).getByRole('button', { name: '关闭' })).toBeDisabled();
  await shot('update_dialog_downloading');
});

test('a checked package is handed over; back in the app without installing, the update is offered again', async ({
  page,
}) => {
  await openWith(page, 'update-optional');
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  expect((await download).suggestedFilename()).toBe('rodudo-rivered-230.apk');
  await expect(dialog(page).getByRole('button', { name: '稍后安装' })).toBeEnabled();
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toHaveCount(0);

  // The teacher comes back from the system installer.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The event alone makes the app look again: the message appears and the install button replaces
  // the state that followed the hand-over.
  await expect(messageBar(page)).toHaveText('安装尚未完成，请完成安装后才能继续使用');
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '暂不更新' })).toBeEnabled();
});

test('a forced update whose download breaks offers the retry', async ({ page }) => {
  await openWith(page, 'update-forced');
  // Playwright tries the route added last first, so this one answers the package request with a
  // 500, while the scenario route has already served the check.
  await page.route('**/app/v1/version/package/**', (route) => route.fulfill({ status: 500, body: '' }));
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  await expect(messageBar(page)).toHaveText('安装包下载失败，请检查网络后重试');
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible();
  await expect(dialog(page).getByText('完成更新后即可继续使用')).toBeVisible();
});
