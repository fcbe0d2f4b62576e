/*
 * Drives the workbench's task preview and the full list opened from it, both through sign-in and
 * the page's own buttons. The shared locators hold no state and are looked up afresh at each use,
 * so they keep working after a reload or a tab change. Tests compare on-screen counts and rows
 * with the requests the page sends, and some intercept those requests to delay, fail or count
 * them. Where a test waits for a request, the wait is set up before the gesture that causes it.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, route, signIn, test } from './fixtures';

const TASKS = '**/api/v1/b2c-workbench/tasks?**';

const preview = (page: Page) => page.getByRole('region', { name: '待办提醒' });
const fullList = (page: Page) => page.getByTestId('todoListLayout');
/**
 * Matches by prefix, so ids such as `task-record-301-…` count as well. A nested element whose test
 * id began with `task-` would raise every row count below.
 */
const rows = (scope: Locator) => scope.locator('[data-testid^="task-"]');

/**
 * Plain substring tests: the parameters in `query` must stand side by side in the URL in exactly
 * that order.
 */
const isTasksRequest = (url: string, query: string) =>
  url.includes('/api/v1/b2c-workbench/tasks?') && url.includes(query);

/**
 * Returns only once the first 20 rows are shown, so a request awaited or counted afterwards cannot
 * be this opening load.
 */
async function openFullList(page: Page) {
  await preview(page)
    .getByRole('button', { name: /查看全部/ })
    .click();
  await expect(page.getByRole('heading', { name: '全部待办' })).toBeVisible();
  await expect(rows(fullList(page))).toHaveCount(20);
}

/** A finger drag on the touch screen, from one point straight down by `distance`. */
async function dragDown(page: Page, x: number, y: number, distance: number) {
  // DevTools sessions exist only in Chromium-based browsers, so the pull test cannot run in
  // others.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the start and all the moves one finger.
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // Ten equal moves: a distance of 260 goes down 26 px at a time and ends at 260.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point((distance * step) / 10),
    });
  }
  // The protocol wants an empty point list when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the workbench previews three pending tasks under the server total', async ({ page }) => {
  await signIn(page);
  const card = preview(page);
  await expect(rows(card)).toHaveCount(3);
  // An exact match keeps longer texts that contain 22 from passing. The badge is the server's
  // total, not the number of rows drawn.
  await expect(card.getByText('22', { exact: true })).toBeVisible();
  await expect(rows(card).first()).toContainText(/^修改陈小舟 \d+月第\d周周报/);
  await expect(rows(card).first()).toContainText('已退回');
  await expect(card.getByText('加载更多')).toHaveCount(0);
});

test('"查看全部" opens 全部待办: pages of 20, load more, the done tab and back', async ({ page, shot }) => {
  await signIn(page);
  await openFullList(page);
  const list = fullList(page);
  const summary = list.getByTestId('creamTodoSummary');
  await expect(summary).toContainText('工作有序，待办无忧');
  await expect(summary).toContainText('22待办');
  await expect(summary).toContainText('12已办');
  // The third figure is the sum of the others: 22 + 12 = 34.
  await expect(summary).toContainText('34全部');
  await expect(list.getByRole('button', { name: '待办  22' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByText('22项')).toBeVisible();
  await shot('b2c_task_list');

  const more = page.waitForRequest((r) => isTasksRequest(r.url(), 'bucket=pending&offset=20&limit=20'));
  await list.getByRole('button', { name: '加载更多' }).click();
  await more;
  // The second page holds the remaining 2 of 22 and is added below the first 20 instead of
  // replacing them.
  await expect(rows(list)).toHaveCount(22);
  await expect(list.getByRole('button', { name: '加载更多' })).toHaveCount(0);

  await list.getByRole('button', { name: '已办  12' }).click();
  await expect(list.getByRole('heading', { name: '已办事项' })).toBeVisible();
  await expect(rows(list)).toHaveCount(12);
  await expect(list.getByRole('button', { name: '查看 ›' }).first()).toBeVisible();
  await shot('b2c_task_list_done');

  await list.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '全部待办' })).toHaveCount(0);
  await expect(rows(preview(page))).toHaveCount(3);
});

test("a day's goal records finished on the records tab leave the reminder and show as done", async ({
  page,
  shot,
}) => {
  await signIn(page);
  const card = preview(page);
  await expect(card.getByText('22', { exact: true })).toBeVisible();
  const tab = (label: string) => page.getByTestId('workbenchTabBar').getByRole('button', { name: label });
  await tab('记录').click();
  // `route` is the helper from the fixtures, which takes a page and a path; it is not Playwright's
  // `page.route`.
  const student = route(page, '/home').getByTestId('goal-workspace').getByTestId('student-card-5301');
  await student.getByRole('button', { name: '完成记录' }).click();
  await expect(route(page, '/b2c-report-detail')).toBeVisible();
  await route(page, '/b2c-report-detail').getByRole('button', { name: '返回' }).first().click();
  await tab('工作台').click();
  // One finished record moves one task across: pending goes from 22 to 21, and done, checked
  // below, from 12 to 13.
  await expect(card.getByText('21', { exact: true })).toBeVisible();

  await openFullList(page);
  const list = fullList(page);
  await expect(list.getByTestId('creamTodoSummary')).toContainText('13已办');
  await list.getByRole('button', { name: '已办  13' }).click();
  // The row's id ends in the Shanghai day as year-month-day, the form `en-CA` gives. The fixed
  // zone matters: at 20:00 UTC it is already 04:00 of the next day there.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()),
  );
  const row = list.getByTestId(`task-record-301-${today}`);
  await expect(row).toContainText('陈小舟 · 目标记录');
  await expect(row).toContainText('已提交');
  await row.scrollIntoViewIfNeeded();
  await shot('b2c_task_list_record_done');
});

test('pulling the list down from the top reloads it', async ({ page }) => {
  await signIn(page);
  await openFullList(page);
  const box = await fullList(page).getByTestId('pull-refresh-scroll').boundingBox();
  // `boundingBox` gives null for an element that is not visible; the throw also narrows the type
  // for the drags below.
  if (!box) throw new Error('no list');
  // The handler is registered once and calls whatever `answer` holds at that moment, so the test
  // changes behaviour by reassigning it.
  let answer: (route: Route) => Promise<void> = (route) => route.continue();
  await page.route(TASKS, (route) => answer(route));
  // The promise callback runs at once, so `release` is set before use, though the compiler cannot
  // tell; hence the `!`.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holding the reply keeps the refreshing status on screen long enough to be asserted; a quick
  // answer could remove it first.
  answer = async (route) => {
    await held;
    await route.continue();
  };
  const reload = page.waitForRequest((r) => isTasksRequest(r.url(), 'bucket=pending&offset=0&limit=20'));
  await dragDown(page, box.x + box.width / 2, box.y + 40, 260);
  await reload;
  await expect(page.getByRole('status').filter({ hasText: '正在刷新' })).toBeAttached();
  release();
  await expect(page.getByRole('status').filter({ hasText: '正在刷新' })).toHaveCount(0);
  await expect(rows(fullList(page))).toHaveCount(20);

  // A short pull springs back without a request.
  let asked = 0;
  answer = (route) => {
    asked++;
    return route.continue();
  };
  await dragDown(page, box.x + box.width / 2, box.y + 40, 60);
  // An absent request cannot be awaited, so a late one gets 300 ms to show up before the count is
  // read.
  await page.waitForTimeout(300);
  expect(asked).toBe(0);
});

test('a task opens its page and the list reloads on the way back', async ({ page }) => {
  await signIn(page);
  await openFullList(page);
  const list = fullList(page);
  await list.locator('[data-testid^="task-record-"]').first().click();
  await expect(page.getByRole('heading', { name: '目标记录' })).toBeVisible();
  // The list had loaded before the task was opened, so this first-page request can only come from
  // a new load.
  const reload = page.waitForRequest((r) => isTasksRequest(r.url(), 'bucket=pending&offset=0&limit=20'));
  await page.getByRole('button', { name: '返回' }).click();
  await reload;
  await expect(page.getByRole('heading', { name: '全部待办' })).toBeVisible();

  await rows(fullList(page)).first().click();
  await expect(page.getByRole('heading', { name: /^(日报|周报|月报)详情$/ })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '全部待办' })).toBeVisible();
});

test.describe('errors', () => {
  // Each entry becomes its own test. Three share the same text, so `name` is what keeps the titles
  // distinct; `as const` keeps the entries as typed tuples.
  for (const [name, fulfil, text] of [
    ['status 500 with an empty body', { status: 500, body: '' }, '事项加载失败'],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html>' }, '事项加载失败'],
    [
      // A 401 ends the session (see session_end.spec.ts); a refusal's own message is shown.
      'status 403 with a message',
      {
        status: 403,
        contentType: 'application/json',
        body: '{"success":false,"message":"无权查看这些事项"}',
      },
      '无权查看这些事项',
    ],
    [
      'data that is a list',
      { status: 200, contentType: 'application/json', body: '{"data":[]}' },
      '事项加载失败',
    ],
  ] as const) {
    test(`the preview shows "${text}" for ${name} and reloads on "重新加载"`, async ({ page, shot }) => {
      let failing = true;
      // Set before sign-in, because the preview already loads on the page that follows. `failing`
      // is read per request, so clearing it lets the retry through.
      await page.route(TASKS, (route) => (failing ? route.fulfill(fulfil) : route.continue()));
      await signIn(page);
      const card = preview(page);
      await expect(card.getByText(text, { exact: true })).toBeVisible();
      await expect(rows(card)).toHaveCount(0);
      if (name.startsWith('status 500')) await shot('b2c_task_preview_error');
      failing = false;
      await card.getByRole('button', { name: '重新加载' }).click();
      await expect(rows(card)).toHaveCount(3);
    });
  }

  test('a reply that never comes ends in the time-out text after 20 s', async ({ page }) => {
    // Installed before the page loads, so that the time-out runs on the controlled clock.
    await page.clock.install();
    await page.route(TASKS, () => {
      // Never answered.
    });
    await signIn(page);
    const card = preview(page);
    await expect(card.getByRole('progressbar')).toBeVisible();
    // The clock also runs on its own while the page signs in, so the first step leaves room for that.
    await page.clock.fastForward('00:14');
    await expect(card.getByRole('progressbar')).toBeVisible();
    // 14 + 7 = 21 s passes the 20 s limit even if no time ran by itself, while the check at 14 s
    // tolerates almost 6 s spent signing in.
    await page.clock.fastForward('00:07');
    await expect(card.getByText('接口响应超时，请检查网络')).toBeVisible();
  });

  test('a failed further page shows its error in the full list and recovers', async ({ page }) => {
    await signIn(page);
    await openFullList(page);
    const list = fullList(page);
    let failing = true;
    await page.route(TASKS, (route) =>
      failing && route.request().url().includes('offset=20')
        ? route.fulfill({ status: 500, body: '' })
        : route.continue(),
    );
    await list.getByRole('button', { name: '加载更多' }).click();
    await expect(list.getByText('事项加载失败')).toBeVisible();
    // The error takes the place of the 20 rows already loaded.
    await expect(rows(list)).toHaveCount(0);
    failing = false;
    await list.getByRole('button', { name: '重新加载' }).click();
    // The retry starts again from the first page: the failed one would have brought only 2 rows.
    await expect(rows(list)).toHaveCount(20);
  });
});
