import type { Page } from '@playwright/test';
import { expect, route, SAMPLE, sessionSaved, test } from './fixtures';

const toast = (page: Page) => page.getByTestId('app-toast');

/** Signs in as 周明远 at 晨星 (2001), who has not checked in today. */
async function signInNotCheckedIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('accountField').fill(SAMPLE.mobileThreeInstitutions);
  await page.getByTestId('passwordField').fill(SAMPLE.password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: /晨星融合教育中心/ }).click();
  await dialog.getByRole('button', { name: '确认登录' }).click();
  await expect(route(page, '/home')).toBeVisible();
  await sessionSaved(page);
}

async function openCheckIn(page: Page) {
  await page.goto('/attendance');
  await expect(route(page, '/attendance')).toBeVisible();
}

test('check in, check out after the confirmation, save a note, open the history and step a month', async ({
  page,
  shot,
}) => {
  await signInNotCheckedIn(page);
  await openCheckIn(page);
  const checkIn = route(page, '/attendance');
  await expect(checkIn.getByTestId('b2c-status')).toHaveText('尚未开始打卡');
  await expect(checkIn.getByTestId('b2c-location')).toHaveText('上海市黄浦区人民大道200号人民广场');
  await shot('b2c-checkin-before');

  await checkIn.getByRole('button', { name: '开始打卡' }).click();
  await expect(toast(page)).toHaveText('开始打卡成功');
  await expect(checkIn.getByTestId('b2c-status')).toHaveText('打卡进行中');

  await checkIn.getByRole('button', { name: /备注/ }).click();
  const noteDialog = page.getByRole('dialog', { name: '打卡备注' });
  await noteDialog.getByRole('textbox').fill('  今天上午在园区陪读  ');
  await noteDialog.getByRole('button', { name: '保存备注' }).click();
  await expect(toast(page)).toHaveText('备注已保存');
  await expect(checkIn.getByTestId('b2c-note')).toHaveText('今天上午在园区陪读');
  await shot('b2c-checkin-working');

  await checkIn.getByRole('button', { name: '结束打卡' }).click();
  const confirm = page.getByRole('dialog', { name: '结束打卡' });
  await expect(confirm.getByText('确认结束今天的打卡吗？')).toBeVisible();
  await confirm.getByRole('button', { name: '确认结束' }).click();
  await expect(toast(page)).toHaveText('结束打卡成功');
  await expect(checkIn.getByTestId('b2c-status')).toHaveText('今日打卡已完成');
  await expect(checkIn.getByRole('button', { name: '今日已完成' })).toBeDisabled();
  await shot('b2c-checkin-done');

  await checkIn.getByRole('button', { name: '查看历史打卡' }).click();
  const history = route(page, '/attendance/history');
  const now = new Date();
  await expect(history.getByTestId('b2c-month')).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`);
  await expect(history.getByTestId('b2c-history-detail')).toContainText('今天上午在园区陪读');
  await shot('b2c-history');
  await history.getByRole('button', { name: '上个月' }).click();
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(history.getByTestId('b2c-month')).toHaveText(
    `${before.getFullYear()}年${before.getMonth() + 1}月`,
  );
  await expect(history.getByTestId('b2c-history-detail')).toHaveText('这一天暂无打卡记录');
});

test('a check-in the service refuses toasts its message and keeps the day open', async ({ page }) => {
  await signInNotCheckedIn(page);
  await page.route('**/api/v1/b2c-shadow-attendance/check-in', (r) =>
    r.fulfill({
      status: 409,
      contentType: 'application/json',
      body: '{"message":"今日已签到，请勿重复打卡"}',
    }),
  );
  await openCheckIn(page);
  const checkIn = route(page, '/attendance');
  await checkIn.getByRole('button', { name: '开始打卡' }).click();
  await expect(toast(page)).toHaveText('开始打卡失败：今日已签到，请勿重复打卡');
  await expect(checkIn.getByTestId('b2c-status')).toHaveText('尚未开始打卡');
});

const tab = (page: Page, label: string) =>
  page.getByTestId('workbenchTabBar').getByRole('button', { name: label });
const workspace = (page: Page) => route(page, '/home').getByTestId('goal-workspace');
const studentCard = (page: Page) => workspace(page).getByTestId('student-card-5301');

test('records tab: the check-in gate, goals, a level and a note kept across tabs, then the day submitted', async ({
  page,
  shot,
}) => {
  await signInNotCheckedIn(page);
  await tab(page, '记录').click();
  await expect(studentCard(page)).toContainText('陈小舟');
  await shot('goals-workspace-start');

  await studentCard(page)
    .getByRole('button', { name: /选择目标/ })
    .click();
  const prompt = page.getByRole('dialog', { name: '今日签到提醒' });
  await expect(prompt.getByText('先完成今日签到')).toBeVisible();
  await page.waitForTimeout(300);
  await shot('goals-checkin-prompt');
  await prompt.getByRole('button', { name: '去签到' }).click();
  const checkIn = route(page, '/attendance');
  await expect(checkIn.getByTestId('b2c-location')).toHaveText(/人民广场/);
  await checkIn.getByRole('button', { name: '开始打卡' }).click();
  await expect(checkIn.getByTestId('b2c-status')).toHaveText('打卡进行中');
  await checkIn.getByRole('button', { name: '返回' }).click();

  const picker = page.getByRole('dialog', { name: '选择记录目标' });
  await expect(picker.getByText('长期目标 · 社交沟通')).toBeVisible();
  // Goals recorded earlier today are chosen and locked.
  await expect(picker.getByRole('checkbox', { name: /主动问好/ })).toBeChecked();
  await expect(picker.getByRole('checkbox', { name: /主动问好/ })).toBeDisabled();
  await picker.getByRole('button', { name: '全选' }).click();
  await expect(picker.getByText('已选 4 / 4 项')).toBeVisible();
  await shot('goals-picker');
  await picker.getByRole('button', { name: /确认选择/ }).click();

  const level = studentCard(page).getByTestId('c-level-5301-103-heavy');
  await level.click();
  await expect(level).toHaveAttribute('aria-pressed', 'true');
  await studentCard(page).getByTestId('c-level-5301-104-none').click();
  await studentCard(page).getByTestId('student-performance-input').fill('今天主动和同伴打招呼');
  await shot('goals-workspace-goals');

  // Leaving the tab at once still stores the note, and coming back loads both from the service.
  await tab(page, '工作台').click();
  await tab(page, '记录').click();
  await studentCard(page).getByRole('button', { name: '展开记录' }).click();
  await expect(studentCard(page).getByTestId('c-level-5301-103-heavy')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(studentCard(page).getByTestId('student-performance-input')).toHaveValue(
    '今天主动和同伴打招呼',
  );

  await studentCard(page).getByRole('button', { name: '完成记录' }).click();
  await expect(route(page, '/b2c-report-detail')).toBeVisible();
});

test('records tab errors: a failed save keeps its value and refuses the day change; a failed load reloads', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await signInNotCheckedIn(page);
  await page.route('**/api/v1/shadow-service/goal-records?view=workspace**', (r) =>
    r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"目标服务维护中"}' }),
  );
  await tab(page, '记录').click();
  await expect(workspace(page).getByText('目标服务维护中')).toBeVisible();
  await page.unroute('**/api/v1/shadow-service/goal-records?view=workspace**');
  await workspace(page).getByRole('button', { name: '重新加载' }).click();
  await expect(studentCard(page)).toBeVisible();

  // A past day needs no check-in.
  const yesterday = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() - 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await workspace(page).getByRole('button', { name: '打开日历' }).click();
  await expect(page.getByText('选择记录日期')).toBeVisible();
  await page.waitForTimeout(300);
  await shot('goals-date-picker');
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => {});
  const cell = workspace(page).getByTestId(`dailyDate-${yesterday}`);
  if (await cell.count()) await cell.click();
  else await workspace(page).getByRole('button', { name: '上一周' }).click();
  await studentCard(page).getByRole('button', { name: '展开记录' }).click();
  await page.route('**/api/v1/shadow-service/goal-records', (r) =>
    r.request().method() === 'POST'
      ? r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' })
      : r.continue(),
  );
  const heavy = studentCard(page).getByTestId('c-level-5301-101-heavy');
  await heavy.click();
  await expect(studentCard(page).getByText('保存失败，点击重试')).toBeVisible();
  await expect(heavy).toHaveAttribute('aria-pressed', 'true');
  await workspace(page).getByRole('button', { name: '上一周' }).click();
  await expect(toast(page)).toHaveText('请先重试保存失败的记录，再切换日期');
  await page.unroute('**/api/v1/shadow-service/goal-records');
  await studentCard(page).getByRole('button', { name: '重试保存' }).click();
  await expect(studentCard(page).getByText('保存失败，点击重试')).toHaveCount(0);
});
