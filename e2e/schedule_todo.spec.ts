/*
 * Checks the to-do list and the schedule detail page against the service, including what each
 * shows when a call fails. Tests begin at a page's address after signing in, then follow a to-do
 * to the page it leads to and look at what has changed on return. The expected counts rest on a
 * fixed starting state of 11 pending and 4 done, so a change to that data or an additional to-do
 * breaks several tests at once. Request listeners and waits are set before the action they
 * observe, and replaced replies are removed again where a test goes on with the real service.
 */
import type { Page } from '@playwright/test';
import { expect, lessonsNow, route, scheduleIdToday, signIn, test, todoCard } from './fixtures';

const toast = (page: Page) => page.getByTestId('app-toast');
/**
 * The leading wildcard lets the patterns match whatever host and port the service is reached on.
 */
const TODAY = '**/api/v1/shadow-service/todos/today';
const COMPLETE = '**/api/v1/shadow-service/todos/complete';
const DETAIL = '**/api/v1/shadow-service/schedules/detail';

/**
 * Returning the list's route lets callers search within that page, which matters once further
 * pages are opened above it. The heading is awaited, but not the to-dos themselves; the checks in
 * the tests wait for those.
 */
async function openTodoList(page: Page) {
  await signIn(page);
  await page.goto('/todo-list');
  const list = route(page, '/todo-list');
  await expect(list.getByRole('heading', { name: '全部待办' })).toBeVisible();
  return list;
}

/** Opens the schedule detail page of today's slot from its address. */
async function openScheduleDetail(page: Page, slot: number) {
  // The id is looked up at run time from the slot, since it belongs to today's schedule. The
  // caller must have signed in already.
  await page.goto(`/schedule-detail?scheduleId=${await scheduleIdToday(page, slot)}`);
  return route(page, '/schedule-detail');
}

test.describe('to-do list', () => {
  test('ticks a plain to-do into the done section without a reload', async ({ page, shot }) => {
    const list = await openTodoList(page);
    const pending = list.getByRole('region', { name: '今日待办' });
    const done = list.getByRole('region', { name: '已办' });
    await expect(pending.getByRole('heading', { name: '准备明天感统训练的教具' })).toBeVisible();
    // The metric's text is its number directly followed by its label. The three belong together:
    // 11 pending and 4 done make 15.
    await expect(list.getByTestId('todo-metric-待办')).toHaveText('11待办');
    await expect(list.getByTestId('todo-metric-已办')).toHaveText('4已办');
    await expect(list.getByTestId('todo-metric-全部')).toHaveText('15全部');
    await expect(list.getByRole('heading', { name: '今日待办 · 11' })).toBeVisible();
    await shot('todo_list');

    // The counter starts after the list has been loaded, so it sees only requests that ticking
    // itself would cause.
    let reloads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/todos/today')) reloads++;
    });
    await todoCard(page, '准备明天感统训练的教具').getByRole('button', { name: '去处理' }).click();
    await expect(toast(page)).toHaveText('已标记为已办');
    const ticked = done.locator('article').filter({ hasText: '准备明天感统训练的教具' });
    // The card has moved to the done section with a label for its time, without the list having
    // been fetched again.
    await expect(ticked).toContainText('刚刚完成');
    // One tick moves one to-do across: 4 becomes 5 done and 11 becomes 10 pending.
    await expect(list.getByTestId('todo-metric-已办')).toHaveText('5已办');
    await expect(list.getByRole('heading', { name: '今日待办 · 10' })).toBeVisible();

    // The dot ticks too.
    await list.getByRole('button', { name: '标记为已办：回复家长留言' }).click();
    await expect(done.getByRole('heading', { name: '回复家长留言' })).toBeVisible();
    // Two to-dos have been ticked by now, one through its button and one through its dot, and
    // neither may have asked for the list again.
    expect(reloads).toBe(0);
  });

  test('routes a class-record to-do to "/record-edit"; on return the marked record has settled it', async ({
    page,
    shot,
  }) => {
    await lessonsNow(page);
    const list = await openTodoList(page);
    // The wait is set up before leaving the list, so that the request made on returning cannot be
    // missed.
    const reload = page.waitForRequest((r) => r.url().endsWith('/todos/today'));
    await todoCard(page, '完成陈小舟的课堂记录').click();
    const editor = route(page, '/record-edit');
    // The mark is chosen once, and each cell tapped afterwards receives it.
    await editor.getByTestId('observationMarkP').click();
    // Every observation item of the first lesson.
    for (const row of [0, 1, 2, 3]) {
      // Each tap saves on its own. Waiting for the reply before the next tap keeps one response
      // from settling two waits, and makes sure that all four marks are stored before the editor
      // is left.
      const saved = page.waitForResponse((r) => r.url().endsWith('/class-record/save'));
      await editor.getByTestId(`observationCell_${row}_0`).click();
      await saved;
    }
    await editor.getByRole('button', { name: '返回' }).click();
    await expect(list).toBeVisible();
    // Unlike a plain tick, a record settles its to-do on the service, so the list has to be
    // fetched again to show it as done.
    await reload;
    const done = list.getByRole('region', { name: '已办' });
    await expect(done.getByRole('heading', { name: '完成陈小舟的课堂记录' })).toBeVisible();
    await expect(list.getByRole('heading', { name: '今日待办 · 10' })).toBeVisible();
    await done.getByRole('heading', { name: '完成陈小舟的课堂记录' }).scrollIntoViewIfNeeded();
    await shot('todo_list_record_settled');
  });

  test('filters, and the make-up and exception follow-ups', async ({ page, shot }) => {
    const list = await openTodoList(page);
    await list.getByRole('tab', { name: '待办' }).click();
    // A filter takes the other section out of the DOM altogether instead of showing it empty.
    await expect(list.getByRole('region', { name: '已办' })).toHaveCount(0);
    await expect(list.getByRole('region', { name: '今日待办' })).toBeVisible();
    await list.getByRole('tab', { name: '已办' }).click();
    await expect(list.getByRole('region', { name: '今日待办' })).toHaveCount(0);
    await expect(list.getByRole('tab', { name: '已办' })).toHaveAttribute('aria-selected', 'true');
    await shot('todo_list_done');

    // The make-up request is opened while the done filter is on, so this card has to be among the
    // finished to-dos.
    await todoCard(page, '陈小舟补卡申请已提交').getByRole('button', { name: '查看详情' }).click();
    await expect(route(page, '/attendance/makeup/detail')).toBeVisible();
    await route(page, '/attendance/makeup/detail').getByRole('button', { name: '返回' }).click();

    // The exception to-do is still pending and would not be found under the done filter, so the
    // filter is set back to show everything.
    await list.getByRole('tab', { name: '全部' }).click();
    await todoCard(page, '李朵朵课程迟到签到，请提交说明').getByRole('button', { name: '去处理' }).click();
    await expect(route(page, '/attendance/exception-note')).toBeVisible();
  });

  test('a weekly to-do asks before generating and opens the draft', async ({ page, shot }) => {
    await openTodoList(page);
    await todoCard(page, '生成王乐乐本周周报').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '生成周报' })).toBeVisible();
    await expect(dialog).toContainText('将汇总王乐乐在该周期内的日报、课堂记录和课外观察，生成周报草稿。');
    // The year stands only before the first date, and months and days have no leading zero, hence
    // one or two digits for each.
    await expect(dialog).toContainText(/\d{4}年\d{1,2}月\d{1,2}日—\d{1,2}月\d{1,2}日/);
    await shot('todo_weekly_dialog');
    // Cancelling only closes the question; the card keeps its title and can be tapped again below.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);

    const generate = page.waitForRequest((r) => r.url().endsWith('/report/weekly-generate'));
    await todoCard(page, '生成王乐乐本周周报').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定生成' }).click();
    // Only the student id is compared, because the request may carry further fields, such as the
    // period, that change with the day.
    expect((await generate).postDataJSON()).toMatchObject({ studentId: 303 });
    await expect(page.getByRole('heading', { name: '周报详情' })).toBeVisible();

    // The week's report exists now: the to-do asks to submit it and opens it without asking.
    await route(page, '/reports/weekly-detail').getByRole('button', { name: '返回' }).click();
    await expect(todoCard(page, '提交王乐乐本周周报')).toBeVisible();
    await todoCard(page, '提交王乐乐本周周报').click();
    await expect(route(page, '/reports/weekly-detail')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a failed load shows the retry view, blaming the network only when no reply came; "重新加载" loads', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    // The handler reads this variable at each request, so one route serves all three stages: the
    // test changes the value and then taps retry.
    let answer: 'none' | 'error' | 'pass' = 'none';
    await page.route(TODAY, (r) =>
      answer === 'none'
        ? r.abort()
        : answer === 'error'
          ? r.fulfill({ status: 500, body: '' })
          : r.continue(),
    );
    await page.goto('/todo-list');
    const list = route(page, '/todo-list');
    const retry = list.getByRole('button', { name: '重新加载' });
    // An aborted request brings no reply at all, and only then may the network be named as the
    // cause. A 500 is a reply, so the text after it must be the general one.
    await expect(list.getByText('请检查网络后重试')).toBeVisible();
    await shot('todo_list_error_network');
    answer = 'error';
    await retry.click();
    await expect(list.getByText('请稍后重试')).toBeVisible();
    // The earlier text must be gone too, not just joined by the new one.
    await expect(list.getByText('请检查网络后重试')).toHaveCount(0);
    await shot('todo_list_error');
    answer = 'pass';
    await retry.click();
    await expect(list.getByRole('region', { name: '今日待办' })).toBeVisible();
  });

  test('a failed tick keeps the to-do pending and says why', async ({ page }) => {
    const list = await openTodoList(page);
    // The status is a success but the body cannot be parsed, so a tick may not be taken as done on
    // the strength of the status alone.
    await page.route(COMPLETE, (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: 'not json' }),
    );
    await todoCard(page, '回复家长留言').getByRole('button', { name: '去处理' }).click();
    await expect(toast(page)).toHaveText('待办接口返回格式不正确');
    await expect(
      list.getByRole('region', { name: '今日待办' }).getByRole('heading', { name: '回复家长留言' }),
    ).toBeVisible();

    // The first reply is removed before the next stage, which needs a call that gets no answer.
    await page.unroute(COMPLETE);
    // From here on the page's timers follow the test's clock. It has to be installed before the
    // tap, so that the call's time-out is started on that clock.
    await page.clock.install();
    await page.route(COMPLETE, () => {
      // Never answers: the client's 12 s time-out ends the call.
    });
    await todoCard(page, '回复家长留言').getByRole('button', { name: '去处理' }).click();
    // Going 12,500 ms ahead passes the 12 s limit by half a second without the test having to wait
    // that long.
    await page.clock.fastForward(12_500);
    await expect(toast(page)).toHaveText('接口响应超时，请检查网络');
  });
});

test.describe('schedule detail', () => {
  test("shows a schedule's IEP items", async ({ page, shot }) => {
    await signIn(page);
    const detail = await openScheduleDetail(page, 1);
    await expect(detail.getByRole('heading', { name: '课程详情' })).toBeVisible();
    // The ids are read once: the address keeps only the route's name.
    await expect(page).toHaveURL(/\/schedule-detail$/);
    const iep = detail.getByRole('region', { name: '本周期观察项' });
    // An array compares the number of items and their order as well as their text. The item's
    // number and its words run together without a space, hence the digit right after the start of
    // each pattern.
    await expect(iep.getByRole('listitem')).toHaveText([
      /^1能在集体活动中安坐 10 分钟$/,
      /^2听到指令后能主动举手回应$/,
      /^3能用完整句子表达需求$/,
      /^4与同伴轮流使用玩具$/,
    ]);
    await expect(iep.getByText('4项')).toBeVisible();
    await expect(detail.getByText('阳光第一幼儿园 · 大二班')).toBeVisible();
    await expect(detail.getByText('学校场景')).toBeVisible();
    await shot('schedule_detail');

    await detail.getByRole('button', { name: '开始记录' }).click();
    // The record button leads on from the loaded schedule, so this is also the way from a lesson
    // into its record.
    await expect(route(page, '/record-edit')).toBeVisible();
  });

  test('a schedule without items shows the empty box; an address without an id names no schedule', async ({
    page,
  }) => {
    await signIn(page);
    const detail = await openScheduleDetail(page, 3);
    await expect(detail.getByText('暂无可执行的观察项')).toBeVisible();
    await expect(detail.getByText('家庭场景')).toBeVisible();

    // Counting begins once the valid schedule is shown, so its own request is not included.
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/schedules/detail')) asked++;
    });
    // Not an integer: id 0, the error view, and no request, not even on "重新加载".
    await page.goto('/schedule-detail?scheduleId=12abc');
    const invalid = route(page, '/schedule-detail');
    await invalid.getByRole('button', { name: '重新加载' }).click();
    await expect(invalid.getByText('请稍后重试')).toBeVisible();
    // A lenient parse would read 12abc as 12 and fetch somebody else's schedule. The count of 0
    // shows that the address is refused as a whole, on the first view and on retry.
    expect(asked).toBe(0);
  });

  test('a failed detail load shows the retry view; "重新加载" loads', async ({ page }) => {
    await signIn(page);
    // The error reply is HTML, so the page must cope with a failure whose body is not JSON.
    await page.route(DETAIL, (r) =>
      r.fulfill({ status: 500, contentType: 'text/html', body: '<html>oops</html>' }),
    );
    const detail = await openScheduleDetail(page, 2);
    await expect(detail.getByRole('button', { name: '重新加载' })).toBeVisible();
    // Without a loaded schedule there is nothing to record, so the button must not be offered.
    await expect(detail.getByRole('button', { name: '开始记录' })).toHaveCount(0);
    // With the route removed the retry reaches the service, and the same page fills in without
    // being opened again.
    await page.unroute(DETAIL);
    await detail.getByRole('button', { name: '重新加载' }).click();
    await expect(detail.getByText('李朵朵 · 个训课')).toBeVisible();
  });
});
