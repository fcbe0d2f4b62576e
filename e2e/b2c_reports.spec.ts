/*
 * Runs the reports tab and the report editor in a browser: paging through daily, weekly and
 * monthly lists, writing and submitting a report, and what shows when the service refuses.
 * Requests go to one endpoint and are told apart by the `action` in their body, so handlers and
 * listeners read the body and not just the URL. Tests usually begin with openReports, which ends
 * on a loaded daily list; kind and previous then move to another list and return once it has
 * settled. Where a test needs a card in a certain state, it steps back through the sample's
 * periods until one turns up.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/**
 * Matches the endpoint whatever the action is; a handler that should touch only one action must
 * let the rest continue.
 */
const REPORTS = '**/api/v1/b2c-shadow-reports';
const toast = (page: Page) => page.getByTestId('app-toast');
const reportsTab = (page: Page) => page.getByTestId('homeTab-3');
/**
 * Tests take the absence of this element as the sign that the editor has closed.
 */
const editor = (page: Page) => page.locator('[data-route="/b2c-report-detail"]');
/**
 * The number after the prefix is the student's id: report-entry-302 leads to a submit with
 * studentId 302.
 */
const cards = (page: Page) => reportsTab(page).locator('[data-testid^="report-entry-"]');
const period = (page: Page) => reportsTab(page).getByTestId('report-period');

async function openReports(page: Page) {
  await signIn(page);
  await page.getByTestId('workbenchTabBar').getByRole('button', { name: '报告' }).click();
  await expect(reportsTab(page).getByRole('heading', { name: '工作报告' })).toBeVisible();
  // A first card means that the list has arrived, which helpers reading it without waiting, such
  // as allCards, rely on.
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Returns only when no progress bar is left, so callers can count cards at once. It can't be used
 * while a response is held back; the test that does so clicks the tab itself.
 */
async function kind(page: Page, name: 'daily' | 'weekly' | 'monthly') {
  await reportsTab(page).getByTestId(`report-kind-${name}`).click();
  await expect(reportsTab(page).getByTestId(`report-kind-${name}`)).toHaveAttribute('aria-selected', 'true');
  await expect(reportsTab(page).getByRole('progressbar')).toHaveCount(0);
}

async function previous(page: Page) {
  // The old label is read before the click, so that the change can be awaited. Without that, the
  // progress bar check could pass before the page had reacted at all.
  const before = await period(page).textContent();
  await reportsTab(page).getByRole('button', { name: '上一周期' }).click();
  await expect(period(page)).not.toHaveText(before ?? '');
  await expect(reportsTab(page).getByRole('progressbar')).toHaveCount(0);
}

/** Whether a past day is one of the sample's rest days (every sixth day, on any weekday): no goal records. */
const restDay = (day: Date) =>
  Math.round(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000) % 6 === 0;

/** Steps back day by day until `accept` takes the shown day (a wire date) and its cards. */
async function stepBackUntil(page: Page, accept: (day: Date) => Promise<Locator | undefined>) {
  // Tries at most 14 days, beginning with the one shown. Rest days fall on every sixth day, so 14
  // days in a row hold at least two of them and many others. `accept` answers undefined to move
  // on; if no day fits, the throw names the reason.
  for (let i = 0; i < 14; i++) {
    // Only the daily label has this form: "2030-03-09" gives 2030, 3 and 9, and the month drops by
    // 1 because Date counts from 0. Building the date from its parts gives local midnight, whereas
    // parsing the string would mean UTC and could shift the day.
    const [y, m, d] = ((await period(page).textContent()) ?? '').split('-').map(Number);
    const found = await accept(new Date(y, m - 1, d));
    if (found) return found;
    await previous(page);
  }
  throw new Error('no such day');
}

async function allCards(page: Page) {
  const more = reportsTab(page).getByRole('button', { name: '加载更多' });
  // isVisible does not wait, so the list must be loaded already. One click is enough for the
  // sample's lists, which show two entries first and a third after it; the button's disappearance
  // says that the last page is in.
  if (await more.isVisible()) {
    await more.click();
    await expect(more).toHaveCount(0);
  }
}

test('the tab switches kinds, steps back a period and returns, and loads more', async ({ page, shot }) => {
  await openReports(page);
  await expect(period(page)).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  // The tab opens on the current period, and there is nothing later to go to.
  await expect(reportsTab(page).getByRole('button', { name: '下一周期' })).toBeDisabled();
  // The first page holds two entries. The third comes with "加载更多", after which the button is gone.
  await expect(cards(page)).toHaveCount(2);
  await reportsTab(page).getByRole('button', { name: '加载更多' }).click();
  await expect(cards(page)).toHaveCount(3);
  await expect(reportsTab(page).getByRole('button', { name: '加载更多' })).toHaveCount(0);
  await shot('b2c_reports_daily');

  await kind(page, 'weekly');
  const week = (await period(page).textContent()) ?? '';
  // A week reads like 3/3—3/9, without padding or a year, so stepBackUntil cannot parse it.
  expect(week).toMatch(/^\d+\/\d+—\d+\/\d+$/);
  // The way back is offered only away from the current week; after the step below it appears and
  // leads to the very label read above.
  await expect(reportsTab(page).getByRole('button', { name: '回到本周' })).toHaveCount(0);
  await previous(page);
  await expect(reportsTab(page).getByRole('button', { name: '下一周期' })).toBeEnabled();
  await reportsTab(page).getByRole('button', { name: '回到本周' }).click();
  await expect(period(page)).toHaveText(week);
  await previous(page);
  await shot('b2c_reports_weekly');

  await kind(page, 'monthly');
  await expect(period(page)).toHaveText(/^\d{4}-\d{2}$/);
  await previous(page);
  // Stepping forward to the current month has the same effect as the return button, which is why
  // that button must be gone afterwards.
  await reportsTab(page).getByRole('button', { name: '下一周期' }).click();
  await expect(reportsTab(page).getByRole('button', { name: '回到本月' })).toHaveCount(0);
  await previous(page);
  await shot('b2c_reports_monthly');
});

test('the week’s dailies and a review history open as sheets that close on Escape and the barrier', async ({
  page,
  shot,
}) => {
  await openReports(page);
  await kind(page, 'weekly');
  await previous(page);
  // Kept for the focus checks: when the sheet closes, the focus must return to the button that
  // opened it.
  const opener = cards(page).first().getByTestId('period-dailies');
  await opener.click();
  // Only the end of the name is fixed here; what comes before it depends on the card.
  const dailies = page.getByRole('dialog', { name: /的本周日报$/ });
  await expect(dailies).toHaveAttribute('aria-modal', 'true');
  await page.waitForTimeout(300); // the entrance
  await shot('b2c_period_dailies_sheet');
  await page.keyboard.press('Escape');
  await expect(dailies).toHaveCount(0);
  await expect(opener).toBeFocused();
  await opener.click();
  // The sheet is opened a second time to try its other way out, the close button.
  await dailies.getByRole('button', { name: '关闭' }).click();
  await expect(dailies).toHaveCount(0);

  // A reviewed report shows its rounds in the history sheet.
  const reviewed = cards(page).filter({ has: page.getByTestId('entry-status').getByText(/已通过|已退回/) });
  // Goes back week by week until a card has been approved or sent back. All cards are loaded
  // first, since the match may be beyond the first page. If none is found in eight weeks, the
  // click below finds no element and fails the test.
  for (let i = 0; i < 8; i++) {
    await allCards(page);
    if ((await reviewed.count()) > 0) break;
    await previous(page);
  }
  await reviewed.first().getByTestId('entry-action').click();
  const history = editor(page).getByRole('button', { name: /审核轨迹/ });
  await history.click();
  const sheet = page.getByRole('dialog', { name: '审核轨迹' });
  await expect(sheet).toContainText(/共\d+次提交记录/);
  await page.waitForTimeout(300); // the entrance
  await shot('b2c_review_history_sheet');
  // Clicks near the barrier's corner, because its middle may lie under the sheet.
  await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  await expect(history).toBeFocused();
});

test('a daily entry without a report generates it; save, submit with confirmation, then the list shows it', async ({
  page,
  shot,
}) => {
  await openReports(page);
  // Leaves today before the search starts, as the rest-day rule speaks of past days.
  await previous(page);
  const card = await stepBackUntil(page, async (day) => {
    // A rest day has no goal records, so its entry would open the "请先完成目标记录" dialog instead of the
    // editor.
    if (restDay(day)) return undefined;
    await allCards(page);
    // This label marks an entry that has no report yet.
    const open = cards(page).filter({ hasText: '生成日报 →' });
    return (await open.count()) > 0 ? open.first() : undefined;
  });
  // Read now because `card` is found by its "生成日报 →" text. Once the report exists that text is
  // gone and the locator would no longer match, so the final check goes by this id.
  const student = await card.getAttribute('data-testid');
  await card.getByTestId('entry-action').click();
  await expect(editor(page).getByRole('heading', { name: '日报详情' })).toBeVisible();
  await expect(editor(page).getByRole('region', { name: '当天目标记录' })).toBeVisible();
  await expect(editor(page).getByTestId('daily-target').first()).toBeVisible();
  await editor(page).getByTestId('report-summary').fill('今天能在提示下完成集体指令。');
  // Saving a draft leaves the report open for editing; the submit that follows is a separate
  // request.
  await editor(page).getByRole('button', { name: '存草稿' }).click();
  await expect(toast(page)).toHaveText('已保存');
  await shot('b2c_report_daily_editor');

  const submits: unknown[] = [];
  // The daily report exists by now, so its action is "submit"; a report without an id goes out as
  // "submit-new". The optional chaining covers requests without a body, for which postDataJSON
  // gives null.
  page.on('request', (r) => {
    if (r.url().includes('/b2c-shadow-reports') && r.postDataJSON()?.action === 'submit') submits.push(r);
  });
  await editor(page).getByRole('button', { name: '提交给督导' }).click();
  const dialog = page.getByRole('dialog', { name: '确认提交' });
  await expect(dialog).toContainText('提交后无法修改。');
  // The double click is deliberate: the second click must not submit again, and the count below
  // has to be exactly 1.
  await dialog.getByRole('button', { name: '确认' }).dblclick();
  await expect(editor(page).getByRole('button', { name: '返回报告列表' })).toBeVisible();
  // A submitted report can only be read: the text field is gone, not merely disabled.
  await expect(editor(page).getByTestId('report-summary')).toHaveCount(0);
  await expect(editor(page).getByTestId('report-badge')).toHaveText('已提交');
  expect(submits).toHaveLength(1);
  await editor(page).getByRole('button', { name: '返回报告列表' }).click();
  await expect(editor(page)).toHaveCount(0);
  // The card may be the third one, which a list showing its first page would not contain.
  await allCards(page);
  await expect(
    reportsTab(page)
      .getByTestId(student ?? '')
      .getByTestId('entry-status'),
  ).toHaveText('已提交');
});

test('a day without goal records leads to the records page', async ({ page, shot }) => {
  await openReports(page);
  const card = await stepBackUntil(page, async (day) => {
    const first = reportsTab(page).getByTestId('report-entry-301');
    // The date is tested first, so the card's text is read only on a rest day. An entry that
    // already has a report is passed over, since it would open that report.
    return restDay(day) && (await first.getByTestId('entry-action').textContent()) === '生成日报 →'
      ? first
      : undefined;
  });
  await card.getByTestId('entry-action').click();
  const dialog = page.getByRole('dialog', { name: '请先完成目标记录' });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(250); // the dialog's entrance
  await shot('b2c_reports_record_required');
  // The dialog's button leads to the records page under its own route, not to the records tab of
  // the shell.
  await dialog.getByRole('button', { name: '去记录' }).click();
  await expect(page.locator('[data-route="/goal-workspace"]')).toBeVisible();
});

test('a monthly submit lists the goals it closes and sends their token', async ({ page, shot }) => {
  await openReports(page);
  await kind(page, 'monthly');
  await reportsTab(page).getByTestId('report-entry-302').getByTestId('entry-action').click();
  await expect(editor(page).getByRole('heading', { name: '月报详情' })).toBeVisible();
  await expect(editor(page).getByText('短期目标每日变化')).toBeVisible();
  await expect(editor(page).locator('[data-testid^="trend-5302/"]').first()).toBeVisible();
  const chart = editor(page).locator('[data-testid^="trend-5302/"]').first();
  const box = await chart.boundingBox();
  // A tap 2 px from the left edge selects the first day of the month, so the text below has "-01"
  // before its separator.
  await chart.click({ position: { x: 2, y: 40 } });
  await expect(editor(page).locator('[data-testid^="trend-selection-5302/"]').first()).toHaveText(/-01 · /);
  // The box was measured before the tap; a chart that was not drawn gives undefined here and
  // fails.
  expect(box?.width).toBeGreaterThan(100);
  await shot('b2c_report_monthly_editor');

  await editor(page).getByTestId('report-summary').fill('本月能在提示下参与集体活动。');
  // No draft is saved first, so the report has no id yet. That is why the request below carries
  // "submit-new" and id 0.
  await editor(page).getByRole('button', { name: '提交审核' }).click();
  const dialog = page.getByRole('dialog', { name: '提交月报并确认结案' });
  await expect(dialog).toContainText('督导审核通过后，以下本月短期目标将统一结束');
  // The goals are folded under their count; opening them must list as many items as the label
  // says.
  await dialog.getByRole('button', { name: /结案目标 4 项/ }).click();
  await expect(dialog.locator('li')).toHaveCount(4);
  await page.waitForTimeout(250); // the dialog's entrance
  await shot('b2c_report_closure_dialog');
  // Its barrier does not close it, nor does Escape; "返回检查" is its way out.
  await page.keyboard.press('Escape');
  // Uses raw page coordinates, so it hits whatever lies on top there, which is the barrier while
  // the dialog is open.
  await page.mouse.click(10, 10);
  // toBeVisible passes at once, even for a dialog that is about to vanish; the pause gives a wrong
  // close time to show.
  await page.waitForTimeout(200);
  await expect(dialog).toBeVisible();
  // Set up before the click that sends the request. The body is looked at last, after the URL and
  // the method have matched.
  const submit = page.waitForRequest(
    (r) =>
      r.url().includes('/b2c-shadow-reports') &&
      r.method() === 'POST' &&
      r.postDataJSON()?.action === 'submit-new',
  );
  await dialog.getByRole('button', { name: '确认提交' }).click();
  const body = (await submit).postDataJSON();
  expect(body).toMatchObject({ kind: 'monthly', studentId: 302, id: 0 });
  // Only the form of the token is checked, 24 lower-case hex digits, as its value comes from
  // outside the test.
  expect(body.closureToken).toMatch(/^[0-9a-f]{24}$/);
  await expect(editor(page).getByTestId('report-badge')).toHaveText('已提交');
});

test('the weekly editor: figures, distribution and details; leaving with unsaved edits asks', async ({
  page,
  shot,
}) => {
  await openReports(page);
  await kind(page, 'weekly');
  await reportsTab(page).getByTestId('report-entry-301').getByTestId('entry-action').click();
  await expect(editor(page).getByRole('heading', { name: '周报详情' })).toBeVisible();
  await expect(editor(page).getByTestId('period-metrics')).toContainText('零支持记录占比');
  const moderate = editor(page).getByTestId('level-moderate');
  await moderate.click();
  await expect(moderate).toHaveAttribute('aria-pressed', 'true');
  // Takes whichever segment comes first, so the test does not depend on which levels the week
  // contains.
  const segment = editor(page).locator('button[data-testid^="distribution-"]').first();
  // The ids share their ending: "distribution-heavy" leaves "heavy", which names the button
  // "level-heavy".
  const level = ((await segment.getAttribute('data-testid')) ?? '').replace('distribution-', '');
  await segment.click();
  await expect(editor(page).getByTestId(`level-${level}`)).toHaveAttribute('aria-pressed', 'true');
  // Choosing a level must not scroll the chart just tapped out of view.
  await expect(editor(page).getByTestId('distribution-card')).toBeInViewport();
  await shot('b2c_report_weekly_editor');

  // This edit is never saved, which is what makes the back button ask.
  await editor(page).getByTestId('report-plan').fill('下周继续练习等待轮次。');
  await editor(page).getByRole('button', { name: '返回' }).click();
  const dialog = page.getByRole('dialog', { name: '有未保存的修改' });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(250); // the dialog's entrance
  await shot('b2c_report_leave_dialog');
  // Escape dismisses the question (editing goes on) and gives the focus back to the bar's back button.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(editor(page).getByRole('button', { name: '返回' })).toBeFocused();
  await editor(page).getByRole('button', { name: '返回' }).click();
  await dialog.getByRole('button', { name: '继续编辑' }).click();
  await expect(editor(page).getByTestId('report-plan')).toHaveValue('下周继续练习等待轮次。');
  // The browser's own back has to raise the same question as the button in the bar, or the edit
  // would be lost without a word.
  await page.goBack();
  await page
    .getByRole('dialog', { name: '有未保存的修改' })
    .getByRole('button', { name: '放弃修改' })
    .click();
  await expect(editor(page)).toHaveCount(0);
  // Leaving the editor returns to the list as it was, still on the weekly kind and not on the
  // daily one that the tab starts with.
  await expect(reportsTab(page).getByTestId('report-kind-weekly')).toHaveAttribute('aria-selected', 'true');
});

test.describe('errors', () => {
  // Takes the answer first and returns a route handler, so it can be registered directly or called
  // from inside another handler. `message` is unknown so that tests can send values that are not
  // strings.
  const failing = (status: number, message: unknown) => (route: Route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, message }),
    });

  test('a failed list shows its text with a retry', async ({ page }) => {
    await signIn(page);
    // Registered after signing in and before the tab is opened, so the first list load already
    // fails.
    await page.route(REPORTS, failing(500, '报告服务繁忙'));
    await page.getByTestId('workbenchTabBar').getByRole('button', { name: '报告' }).click();
    const error = reportsTab(page).getByTestId('report-list-error');
    await expect(error).toContainText('报告服务繁忙');
    // Without a handler argument this removes whatever is registered for the pattern, and the
    // retry reaches the service.
    await page.unroute(REPORTS);
    await error.getByRole('button', { name: '重试' }).click();
    await expect(cards(page).first()).toBeVisible();
  });

  // One test for each shape of message that is not text. Shown as it is, null could leave the
  // error empty, and an object has no readable form of its own.
  for (const [name, message] of [
    ['a number', 42],
    ['an object', { code: 7 }],
    ['null', null],
  ] as const) {
    test(`a message that is ${name} still shows a text`, async ({ page }) => {
      await signIn(page);
      await page.route(REPORTS, failing(400, message));
      await page.getByTestId('workbenchTabBar').getByRole('button', { name: '报告' }).click();
      const error = reportsTab(page).getByTestId('report-list-error');
      await expect(error.getByRole('button', { name: '重试' })).toBeVisible();
      // The retry label is part of the element's text, so it is taken out first. The wording of
      // the rest is left open; it must only not be blank.
      expect(((await error.textContent()) ?? '').replace('重试', '').trim()).not.toBe('');
    });
  }

  test('another kind is a list of its own; under a failed load nothing pages on', async ({ page }) => {
    await openReports(page);
    const more = reportsTab(page).getByRole('button', { name: '加载更多' });
    const error = reportsTab(page).getByTestId('report-list-error');
    await expect(more).toBeVisible();
    // Read when a request is answered, not when the handler is registered, so flipping it later
    // switches between failure and success while `pages` goes on recording.
    let fail = true;
    let release = () => {};
    // Holds list requests back until release() is called. The executor runs at once, so `release`
    // is the real resolver by the time the handler needs it. A settled promise stays settled:
    // later requests pass the gate without delay.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const pages: unknown[] = [];
    await page.route(REPORTS, async (r) => {
      const body = r.request().postDataJSON();
      // Requests with another action are neither held nor recorded.
      if (body?.action !== 'list') return r.continue();
      pages.push(body);
      await gate;
      return fail ? failing(500, '报告服务繁忙')(r) : r.continue();
    });

    // While the weekly list loads, no daily entry shows under it; its failure offers no "加载更多".
    await reportsTab(page).getByTestId('report-kind-weekly').click();
    // Dependable only because the gate is closed; without it the list could arrive before the
    // progress bar was seen.
    await expect(reportsTab(page).getByRole('progressbar')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    release();
    await expect(error).toContainText('报告服务繁忙');
    await expect(more).toHaveCount(0);

    fail = false;
    await error.getByRole('button', { name: '重试' }).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(more).toBeVisible();
    // The same list failing again keeps its cursor, yet offers no further page under the error.
    fail = true;
    // Tapping the kind that is already selected loads its list again, which gives a failure after
    // a successful load.
    await reportsTab(page).getByTestId('report-kind-weekly').click();
    await expect(error).toBeVisible();
    await expect(more).toHaveCount(0);

    fail = false;
    await error.getByRole('button', { name: '重试' }).click();
    await more.click();
    await expect(cards(page)).toHaveCount(3);
    // The newest recorded request is the one from "加载更多": it asks for the weekly kind and passes a
    // cursor, so the page continues this list and not the daily one.
    expect(pages.at(-1)).toMatchObject({ kind: 'weekly', before: 2 });
    await expect(cards(page).filter({ hasText: '生成日报 →' })).toHaveCount(0);
  });

  test('the edit field grows with its wrapped text up to ten lines, then scrolls', async ({ page, shot }) => {
    await openReports(page);
    await kind(page, 'weekly');
    await reportsTab(page).getByTestId('report-entry-301').getByTestId('entry-action').click();
    const summary = editor(page).getByTestId('report-summary');
    await summary.fill('');
    // clientHeight includes the padding but not the border, and scrollHeight is the height the
    // whole text needs; scroll greater than client means that part of the text is hidden.
    const measure = () =>
      summary.evaluate((el) => ({
        line: Number.parseFloat(getComputedStyle(el).lineHeight),
        client: el.clientHeight,
        scroll: el.scrollHeight,
      }));
    const empty = await measure();
    // Empty, the field is two lines high plus 28 px. With a line height of 20 that makes 68, and
    // the ten-line limit below makes 228. Precision 0 allows a difference of less than half a
    // pixel.
    expect(empty.client).toBeCloseTo(2 * empty.line + 28, 0);
    // One paragraph without a line break, wrapping to several lines: all of it shows.
    await summary.fill('本周能在视觉提示下完成集体指令，等待轮次时情绪平稳，'.repeat(5));
    const long = await measure();
    // Growth by more than two lines can only come from wrapping, as the text has no line break.
    expect(long.client).toBeGreaterThan(empty.client + 2 * empty.line);
    expect(long.scroll).toBeLessThanOrEqual(long.client);
    await summary.scrollIntoViewIfNeeded();
    await shot('b2c_report_summary_grown');
    // 5 characters × 200 make 1000, enough to pass ten lines; fill replaces the earlier text.
    await summary.fill('很长的总结'.repeat(200));
    const capped = await measure();
    expect(capped.client).toBeCloseTo(10 * capped.line + 28, 0);
    expect(capped.scroll).toBeGreaterThan(capped.client);
  });

  test('a refused submit keeps the edits and shows the message', async ({ page }) => {
    await openReports(page);
    await kind(page, 'weekly');
    await reportsTab(page).getByTestId('report-entry-302').getByTestId('entry-action').click();
    await expect(editor(page).getByRole('heading', { name: '周报详情' })).toBeVisible();
    // Only the submit is refused. Registering after the editor has opened also keeps its loading
    // out of the handler.
    await page.route(REPORTS, (route) =>
      route.request().postDataJSON()?.action === 'submit-new'
        ? failing(409, '报告已被督导锁定')(route)
        : route.continue(),
    );
    await editor(page).getByTestId('report-summary').fill('一周表现稳定。');
    await editor(page).getByRole('button', { name: '提交审核' }).click();
    await page.getByRole('dialog', { name: '确认提交' }).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('报告已被督导锁定');
    // The refusal must not reload or clear the form: the text is still there to be sent again.
    await expect(editor(page).getByTestId('report-summary')).toHaveValue('一周表现稳定。');
    // A refused submit does not count as saved, so leaving still asks about the changes.
    await editor(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('dialog', { name: '有未保存的修改' })).toBeVisible();
  });
});
