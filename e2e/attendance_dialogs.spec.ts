/*
 * Checks how the attendance pages' dialogs close and where the keyboard focus goes afterwards.
 * Three helpers sign in, bring a page to the needed state and return its locator. Each table row
 * joins one of them to an opening control and a dialog name, and a loop turns the rows into tests.
 * The photo preview has a test of its own, since Escape must leave it open.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, route, SAMPLE, sessionSaved, signIn, test, todoCard } from './fixtures';

/** Signs in as 周明远 at 晨星 (2001), who has not checked in today, and starts the day on the check-in page. */
async function checkedIn(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('accountField').fill(SAMPLE.mobileThreeInstitutions);
  await page.getByTestId('passwordField').fill(SAMPLE.password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // This account belongs to several institutions, so a chooser comes between the sign-in button
  // and the home screen.
  const chooser = page.getByRole('dialog');
  await chooser.getByRole('button', { name: /晨星融合教育中心/ }).click();
  await chooser.getByRole('button', { name: '确认登录' }).click();
  await expect(route(page, '/home')).toBeVisible();
  // The goto below loads the app afresh, so the session has to be stored before it.
  await sessionSaved(page);
  await page.goto('/attendance');
  const checkIn = route(page, '/attendance');
  await checkIn.getByRole('button', { name: '开始打卡' }).click();
  await expect(checkIn.getByTestId('b2c-status')).toHaveText('打卡进行中');
  return checkIn;
}

/**
 * Shows the previous month, which is complete, so the list does not depend on how far the current
 * month has run.
 */
async function recordsPage(page: Page): Promise<Locator> {
  await signIn(page);
  await page.goto('/attendance/records');
  const records = route(page, '/attendance/records');
  await records.getByRole('button', { name: '上个月' }).click();
  return records;
}

async function makeupPage(page: Page): Promise<Locator> {
  await signIn(page);
  await page.goto('/todo-list');
  await todoCard(page, '陈小舟缺少签退记录，请申请补卡').getByRole('button', { name: '去处理' }).click();
  const makeup = route(page, '/attendance/makeup');
  // Waits for the position to arrive, since the watermark test clicks this same control next.
  await expect(makeup.getByTestId('watermark-status')).toContainText('31.230400');
  return makeup;
}

// Every dismissible dialog and sheet of the attendance pages: Escape and back close it, the focus goes back to
// the control that opened it, and the page stays.
const dismissible = [
  {
    name: 'the note dialog',
    open: checkedIn,
    opener: (p: Locator) => p.getByRole('button', { name: /备注/ }),
    dialog: '打卡备注',
  },
  {
    name: 'the end-of-day confirmation',
    open: checkedIn,
    opener: (p: Locator) => p.getByRole('button', { name: '结束打卡' }),
    dialog: '结束打卡',
  },
  {
    name: 'a day of the monthly records',
    open: recordsPage,
    // The test ids end differently from day to day, so the prefix picks whichever day comes first.
    opener: (p: Locator) => p.locator('button[data-testid^="attendance-"]').first(),
    dialog: /考勤明细$/,
  },
  {
    name: 'the watermark position',
    open: makeupPage,
    opener: (p: Locator) => p.getByTestId('watermark-status'),
    dialog: '水印位置',
  },
];

for (const row of dismissible) {
  test(`${row.name} closes on Escape and back and gives the focus back`, async ({ page }) => {
    const owner = await row.open(page);
    const opener = row.opener(owner);
    const box = page.getByRole('dialog', { name: row.dialog });
    await opener.click();
    await expect(box).toHaveAttribute('aria-modal', 'true');
    // The focus has to move into the dialog first; otherwise finding it on the opener later would
    // prove nothing.
    expect(await box.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(box).toHaveCount(0);
    await expect(opener).toBeFocused();

    // Opened a second time because Escape and back are separate ways out.
    await opener.click();
    await expect(box).toBeVisible();
    await page.goBack();
    await expect(box).toHaveCount(0);
    await expect(opener).toBeFocused();
    // Going back must use up the dialog's own history step and not leave the page beneath it.
    await expect(owner).toBeVisible();
  });
}

test('a proof photo preview stays on Escape and closes by its close button, focus back on the photo', async ({
  page,
}) => {
  const makeup = await makeupPage(page);
  await makeup.getByRole('button', { name: /拍照/ }).click();
  const camera = page.getByRole('dialog', { name: '拍照' });
  // readyState 4 means that the video has enough data to play, so the shot has a frame to take.
  await expect(camera.locator('video')).toHaveJSProperty('readyState', 4);
  await camera.getByRole('button', { name: '拍摄' }).click();
  await expect(camera).toHaveCount(0);
  const thumb = makeup.getByRole('button', { name: /^预览照片 1/ });
  await thumb.click();
  const preview = page.getByRole('dialog', { name: '照片预览' });
  await expect(preview).toHaveAttribute('aria-modal', 'true');
  await page.keyboard.press('Escape');
  // Gives a wrong close time to happen; a check right after the key press could pass while the
  // dialog was still there.
  await page.waitForTimeout(200);
  await expect(preview).toBeVisible();
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);
  await expect(thumb).toBeFocused();
});
