/*
 * Runs the daily check-in and the goal records in a browser, from signing in to what the pages
 * show after the service accepts or refuses a request. Most tests start with signInNotCheckedIn,
 * which leaves a user on /home with no check-in for today; the others use signIn from the
 * fixtures. Refusals are answered in the browser by page.route handlers, and a test that goes on
 * to retry takes its handler off first. The two halves are linked: choosing goals for today is
 * held back until the check-in is done, so the records test passes through the attendance page as
 * well.
 */
import type { Page, Route } from '@playwright/test';
import { expect, route, SAMPLE, sessionSaved, signIn, test } from './fixtures';

/**
 * Toasts share one test id, so an expectation names the text it waits for; toHaveText retries
 * until a new toast has replaced an earlier one.
 */
const toast = (page: Page) => page.getByTestId('app-toast');

/** Signs in as 周明远 at 晨星 (2001), who has not checked in today. */
async function signInNotCheckedIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('accountField').fill(SAMPLE.mobileThreeInstitutions);
  await page.getByTestId('passwordField').fill(SAMPLE.password);
  // No name is given, so the login page must hold exactly one checkbox: Playwright refuses to act
  // on a locator with two matches.
  await page.getByRole('checkbox').check();
  // Role names match by substring unless exact is set, so a second button whose name contains "登录"
  // would make this click ambiguous.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // An account with several institutions is not signed in by the button alone: the dialog needs a
  // choice and then its confirmation before /home shows.
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: /晨星融合教育中心/ }).click();
  await dialog.getByRole('button', { name: '确认登录' }).click();
  await expect(route(page, '/home')).toBeVisible();
  // Callers go on to page.goto or a reload, which drops whatever the page holds in memory, so the
  // helper waits for the session before it returns.
  await sessionSaved(page);
}

async function openCheckIn(page: Page) {
  // A full document load, not a tap inside the app: the page has to come up from the stored
  // session, and a handler meant for its first requests must be registered before this.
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
  // Waiting for the address puts the tap below after the position has arrived, so the check-in
  // does not race the location lookup.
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
  // Given a string, toHaveText trims and collapses white space before it compares, so it is the
  // words of the note that are compared here.
  await expect(checkIn.getByTestId('b2c-note')).toHaveText('今天上午在园区陪读');
  await shot('b2c-checkin-working');

  // The button and the dialog it opens have the same name; only the role tells the two locators
  // apart.
  await checkIn.getByRole('button', { name: '结束打卡' }).click();
  const confirm = page.getByRole('dialog', { name: '结束打卡' });
  await expect(confirm.getByText('确认结束今天的打卡吗？')).toBeVisible();
  await shot('b2c-checkin-end-confirm');
  await confirm.getByRole('button', { name: '确认结束' }).click();
  await expect(toast(page)).toHaveText('结束打卡成功');
  await expect(checkIn.getByTestId('b2c-status')).toHaveText('今日打卡已完成');
  // Once the day is done the button stays as a disabled one with a new name, so no second check-in
  // can be started from here.
  await expect(checkIn.getByRole('button', { name: '今日已完成' })).toBeDisabled();
  await shot('b2c-checkin-done');

  await checkIn.getByRole('button', { name: '查看历史打卡' }).click();
  const history = route(page, '/attendance/history');
  // Both month labels derive from this one instant. It is the clock of the test process, so it has
  // to agree with the browser on the current month.
  const now = new Date();
  // getMonth counts from 0, hence the + 1: January gives 0 and reads "1月", without a leading zero.
  await expect(history.getByTestId('b2c-month')).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`);
  // The history opens with today selected: the note saved above shows without a tap on a day.
  await expect(history.getByTestId('b2c-history-detail')).toContainText('今天上午在园区陪读');
  await shot('b2c-history');
  await history.getByRole('button', { name: '上个月' }).click();
  // Date carries month -1 into the year before, so January leads to December. Day 1 matters: 31
  // March less one month would be 31 February, which rolls over into March again.
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(history.getByTestId('b2c-month')).toHaveText(
    `${before.getFullYear()}年${before.getMonth() + 1}月`,
  );
  await expect(history.getByTestId('b2c-history-detail')).toHaveText('这一天暂无打卡记录');
});

test('a check-in the service refuses toasts its message and keeps the day open', async ({ page }) => {
  await signInNotCheckedIn(page);
  // Answered in the browser, so the request does not reach the service and the day really stays
  // without a check-in. The leading ** matches whatever origin the app calls.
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
  // The toast joins the page's own prefix with the message from the response body, so both halves
  // are checked.
  await expect(toast(page)).toHaveText('开始打卡失败：今日已签到，请勿重复打卡');
  await expect(checkIn.getByTestId('b2c-status')).toHaveText('尚未开始打卡');
});

test('a day checked in elsewhere shows where it was recorded; check-out goes with the position held', async ({
  page,
  shot,
}) => {
  // 林小雨 checked in this morning at the kindergarten; the phone is now at 人民广场.
  await signIn(page);
  await openCheckIn(page);
  const checkIn = route(page, '/attendance');
  // The page shows two places: b2c-location has the phone's position now, while the recorded place
  // is a text of its own. This one must be there before geolocation is switched off below, because
  // the check-out sends it.
  await expect(checkIn.getByTestId('b2c-location')).toHaveText('上海市黄浦区人民大道200号人民广场');
  await expect(checkIn.getByText('上海市浦东新区阳光第一幼儿园')).toBeVisible();
  await shot('b2c-checkin-recorded-place');

  // Counting starts before the first dialog opens and is read after both are closed, so a request
  // sent by a barrier tap would show up as 1.
  let checkOuts = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/b2c-shadow-attendance/check-out')) checkOuts++;
  });
  // Each dialog's barrier is named, and a tap on it closes the dialog without a request.
  await checkIn.getByRole('button', { name: /备注/ }).click();
  // A click aims at the middle of its element by default, where the dialog may cover the barrier;
  // 12 px in from the corner hits the barrier itself.
  await page.getByRole('button', { name: '关闭备注编辑' }).click({ position: { x: 12, y: 12 } });
  await expect(page.getByRole('dialog', { name: '打卡备注' })).toHaveCount(0);
  await checkIn.getByRole('button', { name: '结束打卡' }).click();
  await page.getByRole('button', { name: '关闭结束打卡确认' }).click({ position: { x: 12, y: 12 } });
  await expect(page.getByRole('dialog', { name: '结束打卡' })).toHaveCount(0);
  expect(checkOuts).toBe(0);

  // From here on the phone gives no position at all.
  await page.evaluate(() => {
    // The replacement calls neither the success nor the error callback. A check-out that waited
    // for a fresh position would therefore never send its request, and the wait below would time
    // out. The override lives in the page, so it lasts only until the next document load.
    navigator.geolocation.getCurrentPosition = () => {};
  });
  await checkIn.getByRole('button', { name: '结束打卡' }).click();
  // Not awaited yet: the wait has to be in place before the click that sends the request, or a
  // fast request would be missed.
  const request = page.waitForRequest((r) => r.url().endsWith('/b2c-shadow-attendance/check-out'));
  await page.getByRole('dialog', { name: '结束打卡' }).getByRole('button', { name: '确认结束' }).click();
  // toMatchObject checks just these fields, so the body may carry others. The values are those of
  // the position held since the page opened.
  expect((await request).postDataJSON()).toMatchObject({
    latitude: 31.2304,
    longitude: 121.4737,
    address: '上海市黄浦区人民大道200号人民广场',
  });
  await expect(toast(page)).toHaveText('结束打卡成功');
  // The check-out leaves the check-in's place alone. The other address now appears twice: as the
  // current position, and once more since the check-out.
  await expect(checkIn.getByText('上海市浦东新区阳光第一幼儿园')).toBeVisible();
  await expect(checkIn.getByText('上海市黄浦区人民大道200号人民广场')).toHaveCount(2);
});

/**
 * Scoped to the tab bar, because a label such as "记录" is also part of other buttons' names, for
 * example "展开记录" and "完成记录".
 */
const tab = (page: Page, label: string) =>
  page.getByTestId('workbenchTabBar').getByRole('button', { name: label });
/**
 * Works while the shell is shown under /home. After a reload, or on the separate /goal-workspace
 * page, other locators are used.
 */
const workspace = (page: Page) => route(page, '/home').getByTestId('goal-workspace');
/**
 * A locator is resolved at each use, so calling this after a tab switch finds the card drawn then,
 * not an earlier one.
 */
const studentCard = (page: Page) => workspace(page).getByTestId('student-card-5301');

test('records tab: the check-in gate, goals, a level and a note kept across tabs, then the day submitted', async ({
  page,
  shot,
}) => {
  await signInNotCheckedIn(page);
  await tab(page, '记录').click();
  await expect(studentCard(page)).toContainText('陈小舟');
  await shot('goals-workspace-start');

  // Today has no check-in yet, so this tap brings up the prompt below instead of the goal picker.
  await studentCard(page)
    .getByRole('button', { name: /选择目标/ })
    .click();
  const prompt = page.getByRole('dialog', { name: '先完成今日签到' });
  await expect(prompt.getByText('先完成今日签到')).toBeVisible();
  // Gives the dialog time to finish appearing, so that the picture does not catch it halfway.
  await page.waitForTimeout(300);
  await shot('goals-checkin-prompt');
  // Its barrier does not close it, nor does Escape; its buttons are the way out.
  await page.keyboard.press('Escape');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '去签到' }).click();
  const checkIn = route(page, '/attendance');
  await expect(checkIn.getByTestId('b2c-location')).toHaveText(/人民广场/);
  await checkIn.getByRole('button', { name: '开始打卡' }).click();
  await expect(checkIn.getByTestId('b2c-status')).toHaveText('打卡进行中');
  await checkIn.getByRole('button', { name: '返回' }).click();

  // Nothing taps "选择目标" again: coming back from the check-in resumes the interrupted choice and
  // opens the picker by itself.
  const picker = page.getByRole('dialog', { name: '选择记录目标' });
  await expect(picker.getByText('长期目标 · 社交沟通')).toBeVisible();
  // Goals recorded earlier today are chosen and locked.
  await expect(picker.getByRole('checkbox', { name: /主动问好/ })).toBeChecked();
  await expect(picker.getByRole('checkbox', { name: /主动问好/ })).toBeDisabled();
  // The locked goals count towards the total, so "全选" reaches 4 / 4 by adding those that are still
  // free.
  await picker.getByRole('button', { name: '全选' }).click();
  await expect(picker.getByText('已选 4 / 4 项')).toBeVisible();
  await shot('goals-picker');
  await picker.getByRole('button', { name: /确认选择/ }).click();

  // The id is built from student, goal and level: here student 5301, goal 103, level heavy.
  const level = studentCard(page).getByTestId('c-level-5301-103-heavy');
  await level.click();
  await expect(level).toHaveAttribute('aria-pressed', 'true');
  await studentCard(page).getByTestId('c-level-5301-104-none').click();
  await studentCard(page).getByTestId('student-performance-input').fill('今天主动和同伴打招呼');
  await shot('goals-workspace-goals');

  // Leaving the tab at once still stores the note, and coming back loads both from the service.
  await tab(page, '工作台').click();
  await tab(page, '记录').click();
  // A card with nothing left to save comes back folded, so it is opened before its values are
  // read. A card with a failed save comes back open instead.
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
  // The query limits the handler to the workspace load. unroute below has to be given the same
  // pattern, or the reload would be refused too.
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
    // Computed in the browser, so the date follows the page's own time zone. On the 1st,
    // setDate(0) gives the last day of the previous month; month and day are padded to two digits
    // to fit the cell's test id.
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
  // count() answers at once without retrying. When yesterday lies outside the week shown there is
  // no such cell, and stepping back a week reaches a past day as well, which is all the following
  // steps need.
  if (await cell.count()) await cell.click();
  else await workspace(page).getByRole('button', { name: '上一周' }).click();
  await studentCard(page).getByRole('button', { name: '展开记录' }).click();
  // Only the saving POST is refused. The pattern has no trailing wildcard, so loads that carry a
  // query are not caught, and other methods pass through.
  await page.route('**/api/v1/shadow-service/goal-records', (r) =>
    r.request().method() === 'POST'
      ? r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' })
      : r.continue(),
  );
  const heavy = studentCard(page).getByTestId('c-level-5301-101-heavy');
  await heavy.click();
  await expect(studentCard(page).getByText('保存失败，点击重试')).toBeVisible();
  // The refused save does not undo the choice: the level stays pressed beside its error, which is
  // what the retry sends again.
  await expect(heavy).toHaveAttribute('aria-pressed', 'true');
  // Changing the day would leave the unsaved level behind, so the page stays where it is and says
  // why.
  await workspace(page).getByRole('button', { name: '上一周' }).click();
  await expect(toast(page)).toHaveText('请先重试保存失败的记录，再切换日期');
  await page.unroute('**/api/v1/shadow-service/goal-records');
  await studentCard(page).getByRole('button', { name: '重试保存' }).click();
  await expect(studentCard(page).getByText('保存失败，点击重试')).toHaveCount(0);
});

test('records tab: a level whose save fails is kept across a tab switch and saved by its retry', async ({
  page,
}) => {
  await signInNotCheckedIn(page);
  await tab(page, '记录').click();
  await studentCard(page).getByRole('button', { name: '展开记录' }).click();
  const heavy = () => studentCard(page).getByTestId('c-level-5301-101-heavy');
  // Kept in a constant because unroute removes a handler by reference: the same function must be
  // passed there.
  const failSaves = (r: Route) =>
    r.request().method() === 'POST'
      ? r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' })
      : r.continue();
  await page.route('**/api/v1/shadow-service/goal-records', failSaves);
  await heavy().click();
  await expect(studentCard(page).getByText('保存失败，点击重试')).toBeVisible();

  // Leaving the tab tries again; what still fails comes back open, with its level and its error.
  const retried = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/goal-records'));
  await tab(page, '工作台').click();
  await retried;
  await tab(page, '记录').click();
  await expect(studentCard(page).getByText('保存失败，点击重试')).toBeVisible();
  // Every POST so far was refused, so the service cannot have supplied this level; it was kept in
  // the app across the switch.
  await expect(heavy()).toHaveAttribute('aria-pressed', 'true');

  await page.unroute('**/api/v1/shadow-service/goal-records', failSaves);
  await studentCard(page).getByRole('button', { name: '重试保存' }).click();
  await expect(studentCard(page).getByText('保存失败，点击重试')).toHaveCount(0);
  // A second trip away and back, now without a failure: the card is folded again, and the level
  // still shows after the retry.
  await tab(page, '工作台').click();
  await tab(page, '记录').click();
  await studentCard(page).getByRole('button', { name: '展开记录' }).click();
  await expect(heavy()).toHaveAttribute('aria-pressed', 'true');
});

test('a plan refused while the day loads shows the error view, and "重新加载" loads the day', async ({
  page,
}) => {
  await signIn(page);
  // An answer with status 200 and success true: the refusal lies in the plan's status "pending"
  // alone, so the page has to look at the data and not just at the HTTP status.
  const refuse = (r: Route) =>
    r.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: { status: 'pending', readOnly: false } }),
    });
  await page.route('**/api/v1/shadow-service/goal-records?view=detail**', refuse);
  await page
    .getByRole('region', { name: '待办提醒' })
    .getByRole('button', { name: /查看全部/ })
    .click();
  await page.getByTestId('todoListLayout').locator('[data-testid^="task-record-"]').first().click();
  const records = route(page, '/goal-workspace');
  await expect(records.getByText('方案状态已变化，请刷新后重试')).toBeVisible();
  // With the plan refused no student card is drawn at all, and the message stands in the error
  // view without a toast repeating it.
  await expect(records.locator('[data-testid^="student-card-"]')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  await page.unroute('**/api/v1/shadow-service/goal-records?view=detail**', refuse);
  await records.getByRole('button', { name: '重新加载' }).click();
  await expect(records.locator('[data-testid^="c-level-"]').first()).toBeVisible();
});

/** Where "选择目标" sits: in the card's header row, or on a line of its own under it. */
// After a reload the shell is the route "/", so the shown workspace is found by itself.
const firstCard = (page: Page) =>
  page
    .getByTestId('goal-workspace')
    .filter({ visible: true })
    .locator('[data-testid^="student-card-"]')
    .first();

/**
 * Compares the top of one button with the bottom of the other. With "展开记录" at y 100 and 32 high, a
 * pick at 132 is on its own line, while one at 104 shares the row. A control that is not drawn
 * throws instead of passing as false. It measures once, so callers wait for the card first or
 * poll.
 */
async function pickOnOwnLine(page: Page): Promise<boolean> {
  const pick = await firstCard(page).getByRole('button', { name: '选择目标' }).boundingBox();
  const expand = await firstCard(page).getByRole('button', { name: '展开记录' }).boundingBox();
  if (!pick || !expand) throw new Error('card controls not drawn');
  return pick.y >= expand.y + expand.height;
}

test('records tab header and controls at 320 px and at the largest text size', async ({ page, shot }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await signInNotCheckedIn(page);
  await tab(page, '记录').click();
  await expect(firstCard(page)).toContainText('陈小舟');
  expect(await pickOnOwnLine(page)).toBe(true);
  // The navigator's label is centred on its arrows.
  const centre = async (name: string) => {
    const box = await page
      .getByTestId('goal-workspace')
      .filter({ visible: true })
      .getByRole('button', { name, exact: true })
      .boundingBox();
    // NaN fails toBeLessThan whatever it is compared with, so a missing button fails the test
    // instead of slipping through.
    return box ? box.y + box.height / 2 : Number.NaN;
  };
  const label = await workspace(page)
    .getByText(/^\d{4}年\d{1,2}月$/)
    .boundingBox();
  // The text may be off by less than 1.5 px from the arrow's centre; the two buttons below must
  // agree within 0.5 px.
  expect(Math.abs((label ? label.y + label.height / 2 : 0) - (await centre('上一周')))).toBeLessThan(1.5);
  expect(Math.abs((await centre('下一周')) - (await centre('打开日历')))).toBeLessThan(0.5);
  await shot('records_tab_320');

  await page.setViewportSize({ width: 390, height: 844 });
  // Polled because the layout follows the new viewport a moment later; a single measurement could
  // still see the 320 px arrangement.
  await expect.poll(() => pickOnOwnLine(page)).toBe(false);
  // The value is stored as JSON, that is with its quotes, and the page is reloaded so that it
  // starts with the setting.
  await page.evaluate(() =>
    localStorage.setItem('lumaro.rodudo_rivered_font_size', JSON.stringify('extraLarge')),
  );
  await page.reload();
  await tab(page, '记录').click();
  await expect(firstCard(page)).toContainText('陈小舟');
  // "超大号" draws 14 at 14.56: the button stays in the header.
  expect(await pickOnOwnLine(page)).toBe(false);
  await shot('records_tab_largest_text');

  // A larger system text size (24 px × 1.04: 14 drawn at 21.8) moves it under the header.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.reload();
  await tab(page, '记录').click();
  await expect(firstCard(page)).toContainText('陈小舟');
  expect(await pickOnOwnLine(page)).toBe(true);
});
