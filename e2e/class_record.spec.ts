/*
 * Exercises the class record editor, where taps on a grid of observation items and lesson periods
 * set marks and each accepted change is sent as a draft save. Most tests sign in, open the record
 * from its to-do and then compare the grid, the toasts and the save requests. The first group
 * covers marking, filling, the landscape page and leaving; the second makes saving or loading
 * fail. Faults are injected by intercepting the save or detail address, and removing the
 * interception is what lets the page recover.
 */
import type { Page, Route } from '@playwright/test';
import { expect, lessonsNow, route, signIn, tapTodo, test } from './fixtures';

const toast = (page: Page) => page.getByTestId('app-toast');
/**
 * Both indexes count from 0, while the texts count periods from 1: column 0 is period 1 and column
 * 4 is period 5.
 */
const cell = (page: Page, row: number, column: number) =>
  page.getByTestId(`observationCell_${row}_${column}`);
const SAVE = '**/api/v1/shadow-service/class-record/save';
const DETAIL = '**/api/v1/shadow-service/class-record/detail';

/** Every draft save from now on fails with the service's "服务繁忙". */
const failSaves = (page: Page) =>
  page.route(SAVE, (r) =>
    r.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"success":false,"message":"服务繁忙"}',
    }),
  );

/** The class record of today's first lesson, from its to-do. */
async function openFromTodoList(page: Page) {
  // Kept apart from signing in, because the session outlives a page reload and the record can then
  // be reopened directly.
  await tapTodo(page, '完成陈小舟的课堂记录');
  await expect(route(page, '/record-edit').getByTestId('observationMarkToolbar')).toBeVisible();
}

async function openRecord(page: Page) {
  await signIn(page);
  await openFromTodoList(page);
}

/** Taps a cell and waits for the draft save it starts. */
async function paint(page: Page, row: number, column: number) {
  // Listening starts before the tap so a quick reply is not missed. Any status ends the wait, but
  // a cell that refuses the mark starts no save and would leave it to time out.
  const saved = page.waitForResponse((r) => r.url().endsWith('/class-record/save'));
  await cell(page, row, column).click();
  await saved;
}

test.describe('class record', () => {
  // The tests count on the lesson times this sets up: period 4 is the current one and period 5 has
  // not begun.
  test.beforeEach(({ page }) => lessonsNow(page));

  test('paints cells, fills a period over a mark, and finds the marks kept after a reload', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    await openFromTodoList(page);
    const editor = route(page, '/record-edit');
    await expect(editor.getByText('已记录 0/24 项')).toBeVisible();

    await editor.getByTestId('observationMarkP').click();
    await expect(editor.getByTestId('observationMarkSelectedP')).toBeVisible();
    await paint(page, 0, 0);
    await paint(page, 1, 0);
    await editor.getByTestId('observationMarkF').click();
    await paint(page, 2, 1);
    await expect(cell(page, 0, 0)).toHaveText('P');
    await expect(cell(page, 2, 1)).toHaveText('F');
    // Two P and one F so far: 2 of 3 is 66.7 %, shown rounded.
    await expect(editor.getByTestId('observationAchievementRate')).toHaveText('67%');

    // Fill period 1 with F over the P marks: cancel keeps them, confirm replaces them.
    await cell(page, 3, 0).click();
    // The fill goes to the period of the cell tapped last. The mark at (2, 1) had left that at
    // period 2, so the tap on (3, 0) is what brings it back to period 1.
    await editor.getByTestId('observationFillPeriodButton').click();
    await expect(page.getByRole('dialog', { name: '覆盖当前记录？' })).toContainText(
      '第1节已有其他标记，确认后将全部改为 F。',
    );
    await shot('class_record_overwrite_dialog');
    await page.getByTestId('cancelObservationOverwrite').click();
    await expect(cell(page, 0, 0)).toHaveText('P');
    await editor.getByTestId('observationFillPeriodButton').click();
    // Set up only after the cancelled attempt, just before the confirmation that sends the filled
    // period.
    const filled = page.waitForResponse((r) => r.url().endsWith('/class-record/save'));
    await page.getByTestId('confirmObservationOverwrite').click();
    await filled;
    for (const row of [0, 1, 2, 3]) await expect(cell(page, row, 0)).toHaveText('F');
    // Four F in period 1 plus the F at (2, 1) in period 2 make 5; replaced marks are not counted
    // twice.
    await expect(editor.getByText('已记录 5/24 项')).toBeVisible();

    // Period 2 with its mark and the locked period 5 side by side for the picture.
    await editor.getByTestId('observationMatrixHorizontalScroll').evaluate((el) => {
      el.scrollLeft = 64;
    });
    await expect(editor.getByTestId('observationPeriod5')).toBeInViewport();
    await shot('class_record_editor');

    // Reloading drops everything the page held in memory, so the marks read afterwards must have
    // been stored.
    await page.reload();
    await expect(page.getByTestId('workbenchTabBar')).toBeVisible();
    await openFromTodoList(page);
    for (const row of [0, 1, 2, 3]) await expect(cell(page, row, 0)).toHaveText('F');
    await expect(cell(page, 2, 1)).toHaveText('F');
  });

  test('a locked period refuses marks and names its start time', async ({ page }) => {
    await openRecord(page);
    const editor = route(page, '/record-edit');
    // Counts from after the record is open, over both the tap and the fill, since either could
    // send a save.
    let saves = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/class-record/save')) saves++;
    });
    await cell(page, 0, 4).click();
    await expect(toast(page)).toHaveText(/^第5节尚未开始，\d{2}:\d{2}后才可记录$/);
    await expect(cell(page, 0, 4)).not.toHaveText(/[PEF]/);
    // The refused tap still makes period 5 the target, so the fill is turned down with the same
    // message.
    await editor.getByTestId('observationFillPeriodButton').click();
    await expect(toast(page)).toHaveText(/^第5节尚未开始/);
    expect(saves).toBe(0);
  });

  test('marks made on the landscape page appear in the portrait matrix', async ({ page, shot }) => {
    await openRecord(page);
    const editor = route(page, '/record-edit');
    await editor.getByTestId('observationMarkE').click();
    await editor.getByTestId('observationLandscapeModeButton').click();
    const landscape = page.getByTestId('observationLandscapeModePage');
    await expect(landscape).toBeVisible();
    await expect(landscape).toContainText('当前第4节');
    const saved = page.waitForResponse((r) => r.url().endsWith('/class-record/save'));
    // The landscape grid uses the same cell ids as the portrait one, so the lookup is limited to
    // this page. Column 2 is period 3, which shows that a period before the current one can still
    // be marked.
    await landscape.getByTestId('observationCell_1_2').click();
    await saved;

    // Wide enough for the toolbar and the fill button.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(landscape.getByTestId('landscapeObservationFillPeriodButton')).toBeVisible();
    // The label carries the selected mark, here the E picked in portrait before switching.
    await expect(landscape.getByTestId('landscapeObservationFillPeriodButton')).toHaveText('本节全选 E');
    await landscape.getByTestId('observationMarkP').click();
    await landscape.getByTestId('observationCell_0_2').click();
    await shot('class_record_landscape');

    // Back closes the landscape page once; the editor stays.
    await page.goBack();
    await expect(landscape).toHaveCount(0);
    await expect(editor).toBeVisible();
    // Focus returns to the button that opened the landscape page, so a keyboard user goes on from
    // the same place.
    await expect(editor.getByTestId('observationLandscapeModeButton')).toBeFocused();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(cell(page, 1, 2)).toHaveText('E');
    await expect(cell(page, 0, 2)).toHaveText('P');
    // P was picked on the landscape page, so the selected mark is shared by both layouts, not just
    // the cells.
    await expect(editor.getByTestId('observationMarkSelectedP')).toBeVisible();
  });

  test('"保存记录" says "保存成功" and stays on the editor, above the to-do list it came from', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    await tapTodo(page, '完成陈小舟的课堂记录');
    const editor = route(page, '/record-edit');
    await expect(editor.getByTestId('observationMarkToolbar')).toBeVisible();
    // No mark is picked first, so this tap writes E, the one selected when the editor opens; the
    // check further down relies on it.
    await paint(page, 0, 1);
    const saved = page.waitForResponse((r) => r.url().endsWith('/class-record/save'));
    await editor.getByTestId('saveRecordButton').click();
    // The button too sends a draft, not a submission, which fits with the editor staying open and
    // no success page appearing.
    expect((await saved).request().postDataJSON().status).toBe('draft');
    await expect(toast(page)).toHaveText('保存成功');
    await expect(editor.getByTestId('saveRecordButton')).toHaveText('保存记录');
    await expect(cell(page, 0, 1)).toHaveText('E');
    await expect(page.locator('[data-route="/record-success"]')).toHaveCount(0);
    await shot('record_editor_after_save');

    // A later draft save that fails is told on the editor itself.
    await failSaves(page);
    await cell(page, 1, 1).click();
    await expect(toast(page)).toHaveText('服务繁忙');
    // The next tap must save successfully, or going back would raise the unsaved-changes dialog
    // instead of showing the to-do list.
    await page.unroute(SAVE);
    await paint(page, 2, 1);

    await editor.getByRole('button', { name: '返回' }).click();
    await expect(route(page, '/todo-list')).toBeVisible();
  });

  test('the success page opens by its address and its button leaves only the home shell', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    await page.goto('/record-success');
    const success = route(page, '/record-success');
    await expect(success.getByRole('heading', { name: '记录已提交' })).toBeVisible();
    await expect(success).toContainText('课堂反馈已同步到学生档案');
    await shot('class_record_success');
    await success.getByRole('button', { name: '返回首页' }).click();
    await expect(route(page, '/home')).toBeVisible();
    // Counts every mounted route: a success page left underneath the home shell would make it 2.
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});

test.describe('class record faults', () => {
  test.beforeEach(({ page }) => lessonsNow(page));

  test('a failed draft save keeps the marks, says so, and the next edit sends them again', async ({
    page,
  }) => {
    await openRecord(page);
    const editor = route(page, '/record-edit');
    // Set after the record has opened, so only saving breaks and the editor itself loads normally.
    await failSaves(page);
    await cell(page, 0, 0).click();
    await expect(toast(page)).toHaveText('服务繁忙');
    await expect(cell(page, 0, 0)).toHaveText('E');

    // Leaving now is not silent.
    await editor.getByRole('button', { name: '返回' }).click();
    // Going back is held up because the last save failed; staying keeps the editor and its unsaved
    // mark.
    await expect(page.getByRole('dialog', { name: '观察记录尚未保存' })).toBeVisible();
    await page.getByTestId('stayOnRecord').click();
    await expect(editor).toBeVisible();

    // Must come before the next tap, whose save would otherwise be refused as well.
    await page.unroute(SAVE);
    const sent = page.waitForResponse((r) => r.url().endsWith('/class-record/save'));
    await cell(page, 1, 0).click();
    const response = await sent;
    expect(response.status()).toBe(200);
    // The save carries the mark that failed earlier at (0, 0) as well as the new one at (1, 0), so
    // no separate resend is needed.
    expect(response.request().postDataJSON().marks).toHaveLength(2);
    await editor.getByRole('button', { name: '返回' }).click();
    await expect(route(page, '/todo-list')).toBeVisible();
  });

  const network = '请检查网络后重试';
  const other = '请稍后重试';
  // Returns a handler instead of answering directly, so the table below can hold faults that are
  // replies next to one that aborts the connection.
  const fulfil = (status: number, body: string) => (r: Route) =>
    r.fulfill({ status, body, contentType: 'application/json' });
  // A successful reply with observation items but no period to record them in, which the editor
  // treats as a failed load.
  const noPeriods = JSON.stringify({
    success: true,
    data: { scheduleId: 1, observationItems: [{ id: 1, content: '安坐' }], periods: [] },
  });
  // The hint speaks of the network only when no reply came.
  const loadFaults: Array<[string, (r: Route) => Promise<void>, string, string]> = [
    ['status 500', fulfil(500, '{"success":false,"message":"课堂记录暂不可用"}'), '课堂记录暂不可用', other],
    ['a reply of the wrong shape', fulfil(200, '[]'), '课堂记录接口返回格式不正确', other],
    ['a record without periods', fulfil(200, noPeriods), '当前服务场景尚未关联可用的周期 IEP 观察项', other],
    ['no connection', (r) => r.abort('connectionfailed'), '无法连接服务接口，请检查网络和接口地址', network],
  ];
  for (const [name, answer, text, hint] of loadFaults) {
    test(`a failed load (${name}) shows its text and retries`, async ({ page, shot }) => {
      await signIn(page);
      // Placed between sign-in and opening the to-do, so the editor's first load already meets the
      // fault.
      await page.route(DETAIL, answer);
      await tapTodo(page, '完成陈小舟的课堂记录');
      const state = route(page, '/record-edit').getByTestId('recordLoadState');
      await expect(state).toContainText(text);
      await expect(state.getByText(hint, { exact: true })).toBeVisible();
      // Checks that the opposite hint is absent, so a page showing both would fail.
      await expect(state.getByText(hint === network ? other : network, { exact: true })).toHaveCount(0);
      if (name === 'a record without periods') await shot('class_record_load_error');
      // Without a loaded record there is nothing to save, so the button must not be offered.
      await expect(route(page, '/record-edit').getByTestId('saveRecordButton')).toHaveCount(0);
      // The fault has to be lifted before the retry, which is expected to succeed at the first
      // press.
      await page.unroute(DETAIL);
      await state.getByRole('button', { name: '重新加载' }).click();
      await expect(route(page, '/record-edit').getByTestId('observationMarkToolbar')).toBeVisible();
    });
  }

  test("the sample task's record button (no schedule) shows the invalid-entry text without a request", async ({
    page,
  }) => {
    await signIn(page);
    // Watches every class-record address, loading as well as saving, and starts before the page is
    // opened so that no early request escapes it.
    let asked = false;
    page.on('request', (r) => {
      if (r.url().includes('/class-record/')) asked = true;
    });
    await page.goto('/task-detail');
    await route(page, '/task-detail').getByRole('button', { name: '填写陪伴记录' }).click();
    await expect(route(page, '/record-edit').getByTestId('recordLoadState')).toContainText(
      '服务安排无效，请从服务安排详情进入课堂记录',
    );
    // Trying again could not supply the absent schedule, so this error comes without a retry
    // button, unlike the failed loads above.
    await expect(route(page, '/record-edit').getByRole('button', { name: '重新加载' })).toHaveCount(0);
    expect(asked).toBe(false);
  });
});
