/*
 * Follows the pages about a student: growth trend with its daily chart, training plans with their
 * detail, and the student archive. Each test signs in first, then reaches its page through the
 * student tab or by address. The fixture `route`, which locates an app page, is imported as `top`
 * so that request handlers can use the name `route`. The error tests replace a service reply,
 * check what the page keeps or shows, then in most steps remove the replacement to check recovery.
 */
import type { Page } from '@playwright/test';
import { expect, noticeOfService, signIn, tapNotice, test, route as top } from './fixtures';

const GROWTH = '**/api/v1/shadow-service/goal-growth?**';
const STUDENTS = '**/api/v1/shadow-service/students?**';

async function openStudents(page: Page) {
  // Searching inside the tab bar avoids matching a button with the same word elsewhere on the
  // page.
  await page.getByTestId('workbenchTabBar').getByRole('button', { name: '学生' }).click();
  await expect(page.getByRole('heading', { name: '我的学生' })).toBeVisible();
}

test('growth trend: a month, a plan switch and the daily chart with a tapped day', async ({ page, shot }) => {
  await signIn(page);
  await openStudents(page);
  await page.getByTestId('student-growth-301').click();
  const growth = top(page, '/goal-growth');
  await expect(growth.getByTestId('growth-summary')).toContainText('陈小舟');
  await expect(growth.getByTestId('growth-summary')).toContainText('执行中');
  await expect(growth.getByText('主动沟通表达')).toBeVisible();
  await shot('goal-growth');

  // The locator is evaluated again at each use, so the check after the click sees the redrawn
  // chart.
  const months = growth.getByTestId('month-chart').getByRole('button');
  await months.first().click();
  await expect(months.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(growth.getByTestId('month-summary')).toContainText('项目标');

  await growth.getByTestId('plan-block').click();
  const sheet = page.getByTestId('growth-sheet');
  await expect(sheet.getByRole('button')).toHaveCount(4);
  await sheet.getByRole('button', { name: /目标计划 #12012/ }).click();
  await expect(growth.getByTestId('growth-summary')).toContainText('周期已结束');
  await expect(growth.getByTestId('growth-summary')).toContainText('目标计划 #12012');

  // Return to the running plan, because the daily chart below needs its records from last month.
  await growth.getByTestId('plan-block').click();
  await page
    .getByTestId('growth-sheet')
    .getByRole('button', { name: /目标计划 #12011/ })
    .click();
  await expect(growth.getByTestId('growth-summary')).toContainText('执行中');
  // Last month lies wholly in the past (this one may hold only today); a goal recorded on two days or more.
  const previous = await page.evaluate(() => {
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    return [first.getFullYear(), first.getMonth() + 1];
  });
  // For [2024, 12] the pattern matches "2024 12月 " or "2024年 12月 ". Having the year and a space
  // before the month keeps 2月 from matching 12月.
  const lastMonth = growth
    .getByTestId('month-chart')
    .first()
    .getByRole('button', { name: new RegExp(`${previous[0]}年? ${previous[1]}月 `) });
  await lastMonth.click();
  await expect(lastMonth).toHaveAttribute('aria-pressed', 'true');
  // Only rows that can be tapped are kept; a disabled one would not open the daily page.
  const rows = growth.getByTestId('short-goal-row').and(page.locator(':enabled'));
  // Adds up the record counts in each row's text: "1条" and "2条" in one row give 3.
  const recordCounts = (await rows.allTextContents()).map((text) =>
    [...text.matchAll(/(\d+)条/g)].reduce((sum, match) => sum + Number(match[1]), 0),
  );
  // Takes the first row with a sum of at least 2, so sums of 1, 3 and 2 choose the second row. The
  // index fits because it comes from the same locator.
  await rows.nth(recordCounts.findIndex((n) => n >= 2)).click();
  const daily = top(page, '/goal-growth/daily');
  await expect(daily.getByTestId('line-point-selected')).toHaveCount(1);
  // Kept so that the tap below can be shown to change the selected day.
  const before = await daily.getByTestId('daily-selected').textContent();
  const plot = daily.getByTestId('line-plot');
  // The box is null when the element is not visible, and the throw also narrows the type for the
  // lines below.
  const box = await plot.boundingBox();
  if (!box) throw new Error('no plot');
  // Aims 10 pixels inside the left edge at half height, not at a drawn point. For a plot at (20,
  // 100) that is 200 high, the tap lands at (30, 200).
  await page.mouse.click(box.x + 10, box.y + box.height / 2);
  await expect(daily.getByTestId('daily-selected')).not.toHaveText(before ?? '');
  await shot('goal-growth-daily');
});

test('growth errors: an invalid sample shows the error view; a failing switch toasts and keeps the plan', async ({
  page,
}) => {
  await signIn(page);
  // Lets the real reply through with one sample's level changed, so the error can come only from
  // that value.
  await page.route(GROWTH, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.longGoals[0].shortGoals[0].samples[0].level = 'Heavy';
    // Passing the response keeps its status and headers while the changed JSON replaces the body.
    await route.fulfill({ response, json: body });
  });
  await openStudents(page);
  await page.getByTestId('student-growth-302').click();
  const growth = top(page, '/goal-growth');
  await expect(growth.getByTestId('growth-error')).toContainText('目标记录数据无效');
  await expect(growth.getByRole('button', { name: '重新加载' })).toBeVisible();

  // The replacement must go before the reload button is pressed, or the retry would get the same
  // bad sample.
  await page.unroute(GROWTH);
  await growth.getByRole('button', { name: '重新加载' }).click();
  await expect(growth.getByTestId('growth-summary')).toContainText('目标计划 #12021');
  // Only requests naming a plan fail here, and the reply has a message that should appear in the
  // toast.
  await page.route('**/api/v1/shadow-service/goal-growth?**planId=**', (route) =>
    route.fulfill({ status: 500, json: { message: '服务繁忙' } }),
  );
  await growth.getByTestId('plan-block').click();
  await page
    .getByTestId('growth-sheet')
    .getByRole('button', { name: /目标计划 #12022/ })
    .click();
  // Waiting for the toast first matters: until the reply arrives the old plan is shown anyway, and
  // the next check would pass too early.
  await expect(page.getByText('切换计划失败：服务繁忙')).toBeVisible();
  await expect(growth.getByTestId('growth-summary')).toContainText('目标计划 #12021');
});

test('training plans and the plan detail, whole and in review', async ({ page, shot }) => {
  await signIn(page);
  await openStudents(page);
  await page.getByTestId('student-plan-301').click();
  const plans = top(page, '/student-plans');
  await expect(plans.getByText('陈小舟的训练计划')).toBeVisible();
  await expect(plans.getByTestId('plan-card')).toHaveCount(3);
  await expect(plans.getByTestId('plan-card').nth(1)).toContainText('已结束');
  await shot('student-plans');

  await plans.getByTestId('plan-card').first().click();
  const detail = top(page, '/goal-plan-detail');
  await expect(detail.getByTestId('plan-status')).toHaveText('审核通过');
  await expect(detail.getByTestId('plan-long-goal')).toHaveCount(2);
  await expect(detail.getByText('计划合理，同意执行。')).toBeVisible();
  await shot('goal-plan-detail');

  // A plan in review is opened from its notice, which names the round and its goals.
  await noticeOfService(page, 'shadow_goal_plan_reviewed', '陈小舟 的目标计划待审核', {
    planId: 12011,
    goalIds: [1201102, 1201103],
    reviewRoundId: 2,
  });
  await tapNotice(page, '陈小舟 的目标计划待审核');
  const review = top(page, '/goal-plan-detail');
  // The 2 matches the two goal ids in the notice.
  await expect(review.getByText('本次审核 · 2 个短期目标')).toBeVisible();
  // The same plan showed two long goals when opened from its card. Opened for review, it shows
  // only the one holding the goals named.
  await expect(review.getByTestId('plan-long-goal')).toHaveCount(1);
  await expect(review.getByText(/重新提交/)).toBeVisible();
  await shot('goal-plan-detail-review');

  // This notice names a goal the plan does not contain and no round, so the page must say it was
  // not found instead of showing the whole plan.
  await noticeOfService(page, 'shadow_goal_plan_reviewed', '陈小舟 的目标计划有调整', {
    planId: 12011,
    goalIds: [1],
  });
  await tapNotice(page, '陈小舟 的目标计划有调整');
  await expect(top(page, '/goal-plan-detail').getByTestId('plan-status')).toHaveText('本次目标未找到');
});

test('student archive: one search request after the last key, chips, a detail and its tabs', async ({
  page,
  shot,
}) => {
  await signIn(page);
  const searches: string[] = [];
  // Attached before the archive opens; only the query string is kept, which is what gets compared
  // later.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/shadow-service/students?'))
      searches.push(new URL(request.url()).search);
  });
  await page.goto('/student-archives');
  const archive = top(page, '/student-archives');
  await expect(archive.getByTestId('archive-count')).toHaveText('共 3 位');
  await shot('student-archives');

  // Marks where the search begins, so requests from the first load are left out.
  const before = searches.length;
  // The keys are typed 120 ms apart. A request sent after the first character would add a second
  // entry and fail the comparison.
  await archive.getByPlaceholder('搜索学员姓名或服务类型').pressSequentially('朵朵', { delay: 120 });
  await expect(archive.getByTestId('archive-card')).toHaveCount(1);
  // Leaves time for an unwanted extra request to show up.
  await page.waitForTimeout(500);
  // The one request holds the complete word, URL-encoded, together with the filter of the chip
  // still selected.
  expect(searches.slice(before)).toEqual([`?searchKey=${encodeURIComponent('朵朵')}&filter=active`]);

  await archive.getByRole('button', { name: '清除' }).click();
  await expect(archive.getByTestId('archive-card')).toHaveCount(3);
  await archive.getByRole('tab', { name: '历史服务' }).click();
  await expect(archive.getByTestId('archive-count')).toHaveText('共 9 位');
  await archive.getByRole('tab', { name: '今日有课' }).click();
  // Waiting for the new count ensures that the card opened next comes from this list and not the
  // previous one.
  await expect(archive.getByTestId('archive-count')).toHaveText('共 2 位');

  await archive.getByTestId('archive-card').first().click();
  const detail = top(page, '/student-detail');
  await expect(detail.getByRole('heading', { name: '陈小舟的档案' })).toBeVisible();
  await expect(detail.getByText('下一次服务')).toBeVisible();
  await shot('student-detail-overview');
  await detail.getByRole('tab', { name: '观察计划' }).click();
  await expect(detail.getByTestId('observation-plan')).toHaveCount(3);
  await shot('student-detail-plans');
  await detail.getByRole('tab', { name: '报告记录' }).click();
  // A status outside the three named reads "草稿".
  const pills = ['草稿', '待审核', '已发布', '已驳回'];
  // Rows are compared by position: row 0 must show the first word, row 1 the second, and so on.
  for (const [i, word] of pills.entries())
    await expect(detail.getByTestId('report-row').nth(i)).toContainText(word);
  await shot('student-detail-reports');
});

test('student archive: a failing later load keeps the old cards with an inline error', async ({ page }) => {
  await signIn(page);
  await page.goto('/student-archives');
  const archive = top(page, '/student-archives');
  // The cards must be there before the failure is set up, since the test is about keeping them.
  await expect(archive.getByTestId('archive-card')).toHaveCount(3);
  // The body is not JSON, so the page cannot take its error text from the service.
  await page.route(STUDENTS, (route) => route.fulfill({ status: 500, body: '<html>oops</html>' }));
  await archive.getByRole('tab', { name: '全部' }).click();
  await expect(archive.getByTestId('archive-inline-error')).toContainText('学员档案加载失败');
  // The three cards belong to the earlier filter and must survive the failed switch.
  await expect(archive.getByTestId('archive-card')).toHaveCount(3);
  await page.unroute(STUDENTS);
  await archive.getByTestId('archive-inline-error').getByRole('button', { name: '重试' }).click();
  // Twelve cards, not three, show that the retry loads the newly chosen tab and not the one before
  // it.
  await expect(archive.getByTestId('archive-card')).toHaveCount(12);
});
