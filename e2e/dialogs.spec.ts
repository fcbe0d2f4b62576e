/*
 * Drives the app's dialogs and sheets in a real browser and checks how they open, hold the focus
 * and close. The helpers take the page to a screen, open the dialog from its control and hand back
 * that control, so a test can close the dialog by Escape, back or the barrier and then ask whether
 * the focus returned to it. Most tests sign in first; the forced update test instead alters the
 * version request and expects its dialog to outlast the same attempts to close it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, route, signIn, test } from './fixtures';

const dialog = (page: Page) => page.getByRole('dialog');

/** Waits for the entrances of what is on screen to end. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

/** The element that has the focus, by its accessible text. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

async function openLogout(page: Page): Promise<Locator> {
  await page.getByTestId('workbenchTabBar').getByText('我的', { exact: true }).click();
  const opener = page.getByTestId('logoutCard');
  await opener.click();
  await expect(dialog(page)).toBeVisible();
  return opener;
}

async function openSourceSheet(page: Page): Promise<Locator> {
  await page.goto('/profile/feedback/create');
  // Taken through `route`, which skips hidden pages and picks the top copy, so the tap cannot land
  // on a covered page.
  const opener = route(page, '/profile/feedback/create').getByTestId('appMediaUploadEntry');
  await opener.click();
  await expect(page.getByRole('dialog', { name: '选择图片或视频' })).toBeVisible();
  return opener;
}

test.describe('dialogs and sheets', () => {
  test('a dismissible dialog is modal, keeps Tab inside, closes on Escape and back, and gives the focus back', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    const opener = await openLogout(page);
    // This waits for every animation on the page, so an endless one, such as a spinner, would hold
    // the test until it times out.
    await settled(page);
    await shot('dialog_logout');
    const box = page.getByRole('dialog', { name: '退出登录' });
    await expect(box).toHaveAttribute('aria-modal', 'true');
    await expect(box).toHaveAccessibleDescription('退出后需要重新登录才能继续使用');

    // The dialog holds the focus; Tab runs through its two buttons and round again.
    expect(await box.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    const seen = [];
    // Two buttons and three presses: the third must land on 取消 again, which shows that Tab wraps
    // instead of leaving the dialog.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    expect(seen).toEqual(['取消', '退出', '取消']);

    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(opener).toBeFocused();

    await opener.click();
    await expect(box).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(opener).toBeFocused();
    // Back must use up only the dialog; if it also left the page underneath, this tab would be
    // gone.
    await expect(page.getByTestId('profileTab')).toBeVisible();
  });

  test('a sheet closes on Escape, back and its barrier, and gives the focus back', async ({ page, shot }) => {
    await signIn(page);
    const opener = await openSourceSheet(page);
    await settled(page);
    await shot('sheet_media_source');
    const sheet = page.getByRole('dialog', { name: '选择图片或视频' });
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();

    await opener.click();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(route(page, '/profile/feedback/create')).toBeVisible();

    await opener.click();
    // A click goes to the middle of an element by default, where the sheet may cover the barrier,
    // so it is aimed near the top left corner.
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
  });

  // Dismissible entries reached by taps: Escape closes each and the focus goes back to its opener.
  const dismissible: { name: string; address: string; opener: (page: Page) => Locator }[] = [
    {
      name: '回复小澄爸爸',
      address: '/messages/parent-consult',
      opener: (page) => page.getByRole('button', { name: '回复', exact: true }),
    },
    {
      name: '选择观察周期',
      address: '/observation/new',
      opener: (page) => page.getByTestId('observation-period-field'),
    },
  ];
  // Runs while the tests are being collected and makes one test per entry. The name is both part
  // of the test title and the dialog's accessible name, so two entries must not share one.
  for (const entry of dismissible) {
    test(`"${entry.name}" closes on Escape and its barrier and gives the focus back`, async ({ page }) => {
      await signIn(page);
      await page.goto(entry.address);
      const opener = entry.opener(page);
      const box = page.getByRole('dialog', { name: entry.name });
      await opener.click();
      await expect(box).toHaveAttribute('aria-modal', 'true');
      await page.keyboard.press('Escape');
      await expect(box).toHaveCount(0);
      await expect(opener).toBeFocused();
      await opener.click();
      await settled(page);
      await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
      await expect(box).toHaveCount(0);
    });
  }

  test('a forced update stays on Escape, back and its barrier; Tab stays inside', async ({ page }) => {
    // Set before the first page load, because the version request has to carry the scenario header
    // by the time the app sends it.
    await page.route('**/app/v1/version/**', (r) =>
      r.continue({ headers: { ...r.request().headers(), 'x-standin-scenario': 'update-forced' } }),
    );
    await page.goto('/');
    const box = page.getByRole('dialog', { name: '需要更新后继续使用' });
    await expect(box).toBeVisible();
    await expect(box).toHaveAttribute('aria-modal', 'true');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await box.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.mouse.click(10, 10);
    // The visibility check passes at once on a dialog that is still about to close, so a late
    // close gets 300 ms to show first.
    await page.waitForTimeout(300);
    await expect(box).toBeVisible();
  });
});
