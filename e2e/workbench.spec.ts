/*
 * Checks the workbench tab of the home shell: its figures, greeting, attendance, unread dot and
 * the moments at which it loads them again. Tests replace single endpoints with failing, empty or
 * silent replies before signing in, so that the first load already meets them. Reloads are proved
 * in two ways: a request wait set up before the action, and a counter started after the first
 * load. Where a test expects that nothing happens, it first waits for something visible or for a
 * short pause, since an absence would otherwise pass too early.
 */
import type { Page, Route } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const stat = (page: Page, slot: number) => page.getByTestId(`workbench-stat-${slot}`);
/**
 * Matches the home route only while it is not marked `aria-hidden`, so a shell that is mounted but
 * covered does not count as shown.
 */
const home = (page: Page) => page.locator('[data-route="/home"]:not([aria-hidden="true"])');
const tabBar = (page: Page) => page.getByTestId('workbenchTabBar');
const dot = (page: Page) => page.getByTestId('workbenchUnreadDot');

/**
 * These globs are matched against the whole URL. Only the goal pattern expects a query string; the
 * others end at the path and would miss a request that carried one.
 */
const STUDENTS = '**/api/v1/b2c-shadow-observation/students';
const GOALS = '**/api/v1/shadow-service/goal-records?**';
const REPORTS = '**/api/v1/b2c-shadow-reports';
const ATTENDANCE = '**/api/v1/b2c-shadow-attendance/today';
const PROFILE = '**/api/v1/rodudo-rivereds/profile';
const NOTICE_SUMMARY = '**/api/v1/message-center/summary';
const CONVERSATIONS = '**/api/v1/message/conversations/page';

const serverError = (route: Route) => route.fulfill({ status: 500, body: '' });
/**
 * Builds a route handler rather than a reply, so it can be passed straight to `page.route`. The
 * data goes into the `success` envelope, which keeps such a reply a successful one with chosen
 * content.
 */
const json = (data: unknown) => (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ success: true, data }),
  });

/** Counts the requests whose URL contains `part`. */
function countRequests(page: Page, part: string) {
  // An object, not a bare number, so the caller sees increments made after this function has
  // returned. Requests sent before the call are not counted.
  const counter = { value: 0 };
  page.on('request', (request) => {
    if (request.url().includes(part)) counter.value += 1;
  });
  return counter;
}

test('the workbench: greeting, figures, attendance, quick actions and the task preview', async ({
  page,
  shot,
}) => {
  await signIn(page);
  // The greeting depends on the hour at which the test runs, so each of the five day parts is
  // accepted; only the name is fixed.
  await expect(page.getByTestId('workbenchGreeting')).toHaveText(
    /^(夜深了|早上好|中午好|下午好|晚上好)，林晓雨$/,
  );
  await expect(page.getByText(/^\d{1,2}月\d{1,2}日 星期[一二三四五六日]$/)).toBeVisible();
  await expect(stat(page, 1)).toHaveText('3人');
  await expect(stat(page, 2)).toHaveText('5项');
  await expect(stat(page, 3)).toHaveText('2份');
  await expect(stat(page, 0)).toHaveText('在岗中');
  await expect(page.getByText('陪伴每一步成长')).toBeVisible();
  // A regular expression is matched against the text as it stands, so the two spaces are spelt
  // out. The time has at least two hour digits, as in 08:05, or is a dash.
  await expect(page.getByTestId('workbenchDuration')).toHaveText(/^在岗时长 {2}(\d{2,}:\d{2}|—)$/);
  await expect(page.getByText('部分数据加载失败，点击重试')).toHaveCount(0);
  for (const label of ['新建观察', '目标记录', '写报告', '知识库']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  const preview = page.getByRole('region', { name: '待办提醒' });
  await expect(preview.locator('[data-testid^="task-"]')).toHaveCount(3);
  await expect(dot(page)).toBeVisible();
  await expect(tabBar(page).getByRole('button', { name: '工作台' })).toHaveAttribute('aria-current', 'page');
  // Catches a missing field that was written into the page as the word `null` or `undefined`.
  await expect(home(page)).not.toContainText(/null|undefined/);
  await shot('workbench');
});

test('coming back to the workbench reloads it; the students tab does not reload (finger taps)', async ({
  page,
}) => {
  await signIn(page);
  await expect(stat(page, 1)).toHaveText('3人');
  await tabBar(page).getByRole('button', { name: '学生' }).tap();
  await expect(page.getByRole('heading', { name: '我的学生' })).toBeVisible();
  // The workbench lies under the shown tab, out of reach.
  await expect(page.getByTestId('homeTab-0')).toHaveAttribute('hidden');
  // `hidden` and `inert` together show that the tab stays mounted but can be neither seen nor
  // operated.
  await expect(page.getByTestId('homeTab-0')).toHaveAttribute('inert');
  // Counted from here, once the students tab has loaded: the hidden tabs' own first loads may come late.
  await expect(page.getByTestId('homeTab-1').getByText('陈小舟', { exact: true })).toBeVisible();
  const students = countRequests(page, '/api/v1/b2c-shadow-observation/students');
  const profile = countRequests(page, '/api/v1/rodudo-rivereds/profile');
  // Set up before the tap, because the reload may go out as soon as the tab changes.
  const reload = page.waitForRequest('**/api/v1/b2c-shadow-observation/students');
  await tabBar(page).getByRole('button', { name: '工作台' }).tap();
  await reload;
  await expect(stat(page, 1)).toHaveText('3人');
  // Polled, since the profile request may leave later than the students request awaited above.
  await expect.poll(() => profile.value).toBeGreaterThanOrEqual(1);
  // Tapping the tab that is shown changes nothing.
  await tabBar(page).getByRole('button', { name: '工作台' }).tap();
  // Gives an unwanted second reload time to go out; the count below is read only once.
  await page.waitForTimeout(300);
  // The one request is the workbench's own figure; the students tab did not reload.
  expect(students.value).toBe(1);
});

test('the records and reports tabs; quick actions switch tabs and open pages', async ({ page, shot }) => {
  await signIn(page);
  // The id names the action's target: `tab-2` switches to a tab inside the shell, while
  // `/observation/new` below opens a page that has to be left with the back button.
  await page.getByTestId('quickAction-tab-2').click();
  await expect(tabBar(page).getByRole('button', { name: '记录' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: '目标记录' })).toBeVisible();
  await tabBar(page).getByRole('button', { name: '报告' }).click();
  await expect(page.getByRole('heading', { name: '工作报告' })).toBeVisible();
  await expect(page.getByText('汇集日常记录，看见每一步成长')).toBeVisible();
  await shot('home_reports_tab');
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await tabBar(page).getByRole('button', { name: '工作台' }).click();
  await page.getByTestId('quickAction-/observation/new').click();
  await expect(page.locator('[data-route="/observation/new"]')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('workbenchTab')).toBeVisible();
});

test('the bell dot follows the unread summary; the message centre reloads it when closed', async ({
  page,
}) => {
  // Both unread sources are set to zero before signing in, so the first load has nothing to show a
  // dot for.
  await page.route(NOTICE_SUMMARY, json({ business: { unreadCount: 0 }, system: { unreadCount: 0 } }));
  await page.route(CONVERSATIONS, json({ items: [{ unreadCount: 0 }] }));
  await signIn(page);
  // Waits until figures are on screen; before that, a missing dot would prove nothing.
  await expect(stat(page, 1)).toHaveText('3人');
  await expect(dot(page)).toHaveCount(0);

  // Only the conversations go back to the server's reply. The notice summary keeps answering zero,
  // so a dot that appears now can come only from the conversations.
  await page.unroute(CONVERSATIONS);
  await page.getByTestId('workbenchNotificationButton').click();
  await expect(page.getByTestId('tavixMessageCenterPage')).toBeVisible();
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Conversations count even while the notice summary says nothing is unread.
  await expect(dot(page)).toBeVisible();

  // A failing summary shows no dot.
  await page.route(CONVERSATIONS, serverError);
  // Both sources fail now, and the switch to another tab and back makes the workbench ask them
  // again. The dot shown a moment ago must go rather than stay as an old value.
  await page.route(NOTICE_SUMMARY, serverError);
  await tabBar(page).getByRole('button', { name: '学生' }).click();
  await tabBar(page).getByRole('button', { name: '工作台' }).click();
  await expect(dot(page)).toHaveCount(0);
});

test('one failing source marks only its own figure; the retry loads it again', async ({ page, shot }) => {
  // In place before signing in, so the very first load of this figure fails while the other
  // sources answer normally.
  await page.route(GOALS, serverError);
  await signIn(page);
  await expect(stat(page, 2)).toHaveText('—');
  await expect(stat(page, 1)).toHaveText('3人');
  await expect(stat(page, 3)).toHaveText('2份');
  await expect(stat(page, 0)).toHaveText('在岗中');
  const retry = page.getByRole('button', { name: '部分数据加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await shot('workbench_partial_failure');
  // The route must be lifted before the retry is pressed, or the second attempt would meet the
  // same 500.
  await page.unroute(GOALS);
  await retry.click();
  await expect(stat(page, 2)).toHaveText('5项');
  await expect(retry).toHaveCount(0);
});

test('a failed attendance fetch, a malformed students reply and a repeated report cursor', async ({
  page,
}) => {
  await page.route(ATTENDANCE, serverError);
  // The status is 200, so the failure has to be noticed in the body, which is not JSON, and not in
  // the status code.
  await page.route(STUDENTS, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>' }),
  );
  // Every reply names 7 as the next cursor: asking for 7 yields 7 again, and following it would
  // never end. The figure has to become a dash instead of a partial count.
  await page.route(REPORTS, json({ items: [{ status: 'submitted' }], next: 7 }));
  await signIn(page);
  await expect(stat(page, 0)).toHaveText('—');
  await expect(page.getByText('请重试获取今日考勤')).toBeVisible();
  await expect(page.getByTestId('workbenchDuration')).toHaveText('在岗时长  —');
  await expect(stat(page, 1)).toHaveText('—');
  await expect(stat(page, 3)).toHaveText('—');
  await expect(stat(page, 2)).toHaveText('5项');
  await expect(page.getByRole('button', { name: '部分数据加载失败，点击重试' })).toBeVisible();
});

test('a slow attendance fetch shows the loading hint; a profile failure greets 老师', async ({ page }) => {
  await page.route(PROFILE, serverError);
  // The handler neither fulfils nor continues the route, so the request stays pending and the
  // figure remains in its loading state, shown as `…` and not as the dash of a failure.
  await page.route(ATTENDANCE, () => {
    // Never answers.
  });
  await signIn(page);
  // Only the ending is fixed, because the words before it change with the time of day.
  await expect(page.getByTestId('workbenchGreeting')).toHaveText(/，老师$/);
  await expect(stat(page, 0)).toHaveText('…');
  await expect(page.getByText('正在获取今日考勤')).toBeVisible();
  await expect(stat(page, 1)).toHaveText('3人');
});

test('returning from the check-in page reloads the figures but not the profile', async ({ page }) => {
  await signIn(page);
  await expect(stat(page, 1)).toHaveText('3人');
  // Started once figures are shown, so that it covers the visit to the check-in page and the
  // return from it.
  const profile = countRequests(page, '/api/v1/rodudo-rivereds/profile');
  await page.getByTestId('workbenchAttendanceButton').click();
  await expect(page.locator('[data-route="/attendance"]')).toBeVisible();
  // Both waits are set up before going back, since the requests may leave as soon as the page
  // closes.
  const reload = page.waitForRequest(ATTENDANCE);
  const summary = page.waitForRequest(NOTICE_SUMMARY);
  await page.getByRole('button', { name: '返回' }).click();
  await reload;
  await summary;
  await expect(stat(page, 0)).toHaveText('在岗中');
  expect(profile.value).toBe(0);
});

test('the on-duty time moves with the clock without fetching; a new day reloads', async ({ page, shot }) => {
  // Installed before signing in, so the app starts on the controlled clock. At 23:58:30, one
  // minute forward is still the same day and two minutes reach 00:00:30 of the next. The expected
  // texts hold only when the browser's time zone matches this +08:00 offset.
  await page.clock.install({ time: new Date('2024-03-05T23:58:30+08:00') });
  await signIn(page);
  const duration = page.getByTestId('workbenchDuration');
  // 23:58 less 15:56 puts the start of duty at 08:02, so the step to 23:59:30 below must show
  // 15:57.
  await expect(duration).toHaveText('在岗时长  15:56');
  await expect(page.getByTestId('workbenchGreeting')).toHaveText('晚上好，林晓雨');
  await expect(page.getByText('3月5日 星期二')).toBeVisible();
  await shot('workbench_on_duty');
  const fetches = countRequests(page, '/api/v1/b2c-shadow-attendance/today');
  // `01:00` means one minute. The new duration has to come from the clock alone, which the
  // unchanged counter confirms.
  await page.clock.fastForward('01:00');
  await expect(duration).toHaveText('在岗时长  15:57');
  expect(fetches.value).toBe(0);
  // The predicate looks for the new date in the request body, so a reload that still asked for 5
  // March would not satisfy it.
  const nextDay = page.waitForRequest(
    (r) =>
      r.url().includes('/api/v1/b2c-shadow-attendance/today') &&
      r.postData()?.includes('2024-03-06') === true,
  );
  await page.clock.fastForward('01:00');
  await nextDay;
  await expect(page.getByText('3月6日 星期三')).toBeVisible();
  await expect(page.getByTestId('workbenchGreeting')).toHaveText('夜深了，林晓雨');
});

test('coming back to the foreground reloads the figures', async ({ page }) => {
  await signIn(page);
  await expect(stat(page, 1)).toHaveText('3人');
  // The wait precedes the event, which is dispatched by hand because the page never really goes to
  // the background here.
  const reload = page.waitForRequest(STUDENTS);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await reload;
  await expect(stat(page, 1)).toHaveText('3人');
});

test('pulling the workbench down reloads the profile and the figures', async ({ page }) => {
  await signIn(page);
  await expect(stat(page, 1)).toHaveText('3人');
  const profile = page.waitForRequest(PROFILE);
  const students = page.waitForRequest(STUDENTS);
  // Playwright's touchscreen offers a tap but no drag, so the pull is sent as raw touch events
  // over the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The same `id` in each event makes them one finger; only the height changes.
  const at = (dy: number) => [{ x: 195, y: 300 + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Ten moves of 20 pixels take the finger from y 300 to y 500. The small steps make it a drag
  // that the page can follow, not one jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step * 20) });
  }
  // A touch end carries no points: the empty list says that the last finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await profile;
  await students;
  await expect(stat(page, 1)).toHaveText('3人');
});

test('back on the home shell stays on the home shell', async ({ page }) => {
  await signIn(page);
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
});
