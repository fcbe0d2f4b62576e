/*
 * Drives the support pages in a browser: feedback, help centre, growth track, emergency help and
 * two preview pages. Each test signs in, reaches its page through the profile tab or by address,
 * and narrows its locators with `route` to the page it is checking. Faults are made by
 * intercepting a request before the action that sends it, and one-shot flags let the next attempt
 * through. Promises for requests, responses and choosers are likewise created before the click
 * that triggers them.
 */
import type { Page } from '@playwright/test';
import { drawnPng, expect, route, signIn, test } from './fixtures';

const toast = (page: Page) => page.getByTestId('app-toast');

/** Waits until no toast is up and the page has finished sliding in, for a steady screenshot. */
async function settle(page: Page) {
  // Passes at once when no toast is up; otherwise the longer timeout gives one raised by the
  // previous step time to leave.
  await expect(toast(page)).toHaveCount(0, { timeout: 7000 });
  await page.waitForTimeout(400);
}

/**
 * Needs a signed-in page with the tab bar on screen. The exact match skips longer labels that
 * contain 我的, and `first()` avoids a strict-mode error when several buttons contain the title.
 */
async function openProfileRow(page: Page, title: string) {
  await page.getByTestId('workbenchTabBar').getByText('我的', { exact: true }).click();
  await page.getByRole('button', { name: title }).first().click();
}

/** Records the phone numbers the dialer is opened with (the browser host clicks a tel: link). */
async function recordDialer(page: Page) {
  // This function runs inside the page and cannot share variables with the test, so the list is
  // kept on `window`. A full page load discards both list and listener, so call this after the
  // last `goto`.
  await page.evaluate(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    // Listening in the capture phase sees the click before handlers further down can stop it.
    document.addEventListener(
      'click',
      (e) => {
        const link = e.target instanceof HTMLAnchorElement ? e.target : null;
        if (link?.href.startsWith('tel:')) {
          // Keeps the browser from following the tel: link, which would hand the number to the
          // host system.
          e.preventDefault();
          w.dialled.push(link.href);
        }
      },
      true,
    );
  });
  // Returns a reader instead of the list, so each call fetches the current state and can be handed
  // to `expect.poll`.
  return () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
}

test('feedback: from the profile tab, create one with two attachments (one retried), see it and its timeline', async ({
  page,
  shot,
}) => {
  await signIn(page);
  await openProfileRow(page, '意见反馈');
  // Locators are resolved on each use, so `list` stays valid after the test leaves for the form or
  // a detail page and comes back.
  const list = route(page, '/profile/feedback');
  await expect(list.getByText('课堂记录上传视频时进度停在98%', { exact: false })).toBeVisible();
  await expect(list.getByText('已回复').first()).toBeVisible();
  await settle(page);
  await shot('support_feedback_list');

  await list.getByRole('button', { name: '新反馈' }).click();
  const form = route(page, '/profile/feedback/create');
  await form.getByRole('button', { name: '使用问题' }).click();
  await expect(form.getByRole('button', { name: '使用问题' })).toHaveAttribute('aria-pressed', 'true');
  // The timestamp makes the text unique to this run, so the card found by it later cannot be an
  // older entry. It goes into a RegExp unescaped, so keep special characters out of it.
  const text = `签到页偶尔定位失败 ${Date.now()}`;
  await form.getByTestId('feedbackContent').fill(text);
  await form.getByLabel('联系方式').fill('微信 test_teacher');

  // The first object-storage upload is refused; its tile fails and retries.
  let failNext = true;
  // The flag is cleared before the refusal is sent, so exactly one upload fails. Either file may
  // arrive first, which is why the checks below count tiles by status and do not name a file.
  await page.route('**/oss/upload', (r) => {
    if (!failNext) return r.continue();
    failNext = false;
    return r.fulfill({
      status: 403,
      contentType: 'application/xml',
      body: '<?xml version="1.0"?><Error><Code>AccessDenied</Code><Message>Request has expired.</Message></Error>',
    });
  });
  await form.getByTestId('appMediaUploadEntry').click();
  await expect(page.getByTestId('appMediaOpenCapture')).toHaveCount(0);
  // The wait starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('appMediaChooseGallery').click();
  (await chooser).setFiles([
    await drawnPng(page, 'a.png', '#c27c5c'),
    await drawnPng(page, 'b.png', '#7c67e8'),
  ]);
  const picker = page.getByTestId('galleryPicker');
  // Both pictures must be listed before confirming, or the form could receive fewer than two.
  await expect(picker.getByTestId('galleryItem')).toHaveCount(2);
  await picker.getByTestId('galleryConfirm').click();

  // One failed tile beside one ready tile shows that a refused upload does not hold back the
  // other.
  await expect(form.locator('[data-status="failed"]')).toHaveCount(1);
  await expect(form.locator('[data-status="ready"]')).toHaveCount(1);
  // The toast is built from the XML reply: its Code, a full-width colon, then its Message.
  await expect(toast(page)).toContainText('AccessDenied：Request has expired.');
  // The failed tile still takes up one of the six places, so the count reads 2 and not 1.
  await expect(form.getByTestId('feedbackMediaCount')).toHaveText('2/6');
  await shot('support_feedback_create_failed');
  // Submitting with a failed attachment is turned down with a toast, and the form stays open for
  // the retry below.
  await form.getByTestId('feedbackSubmit').click();
  await expect(toast(page)).toHaveText('请重试或删除上传失败的附件');
  await form
    .locator('[data-status="failed"]')
    .getByRole('button', { name: /上传失败\s*，\s*点击重试/ })
    .click();
  // The retry reaches the same handler, but the flag is now false, so the upload goes on to the
  // server.
  await expect(form.locator('[data-status="ready"]')).toHaveCount(2);
  await settle(page);
  await shot('support_feedback_create');

  const created = page.waitForRequest((r) => r.url().endsWith('/rodudo-rivered/feedback/create'));
  await form.getByTestId('feedbackSubmit').click();
  const body = (await created).postDataJSON() as { type: string; content: string; attachments: unknown[] };
  // The label 使用问题 travels as `problem`. `toMatchObject` ignores further fields, so the contact
  // entry is not checked here.
  expect(body).toMatchObject({ type: 'problem', content: text });
  expect(body.attachments).toHaveLength(2);

  await expect(route(page, '/profile/feedback')).toBeVisible();
  const card = list.getByRole('button', { name: new RegExp(text) });
  await expect(card).toBeVisible();
  // A new entry starts as 处理中, and its timeline holds one entry, the submission itself.
  await expect(card).toContainText('处理中');
  await card.click();
  const detail = route(page, '/profile/feedback/detail');
  await expect(detail.getByText(text)).toBeVisible();
  await expect(detail.getByText('处理进度')).toBeVisible();
  await expect(detail.getByTestId('feedbackTimelineEntry')).toHaveCount(1);
  await expect(detail.getByText('反馈已提交')).toBeVisible();
  await expect(detail.locator('[data-status="ready"] img')).toHaveCount(2);
  await settle(page);
  await shot('support_feedback_detail');

  // A replied sample: staff replies follow, admin shown as 管理员.
  await detail.getByRole('button', { name: '返回' }).click();
  // The same `detail` locator serves the second entry, because it is looked up again after the
  // page changes.
  await list.getByRole('button', { name: /课堂记录上传视频/ }).click();
  await expect(detail.getByTestId('feedbackTimelineEntry')).toHaveCount(3);
  await expect(detail.getByText('管理员')).toBeVisible();
  await expect(detail.getByText('平台客服', { exact: true })).toBeVisible();
  await settle(page);
  await shot('support_feedback_detail_replied');
});

test('help centre: search on submit, then open an article', async ({ page, shot }) => {
  await signIn(page);
  await openProfileRow(page, '帮助中心');
  const help = route(page, '/profile/help-center');
  await expect(help.getByText('使用中遇到问题？')).toBeVisible();
  // Every section holds questions, the emergency one too.
  await expect(help.getByText('紧急情况')).toBeVisible();
  // Runs after a section title is visible; on a page still loading, a count of zero would pass
  // without proving anything.
  await expect(help.getByText('0个问题')).toHaveCount(0);
  await shot('support_help_center');

  const search = help.getByRole('searchbox', { name: '搜索你遇到的问题' });
  let asked = 0;
  // Attached once the sections are on screen, so the page's first load does not count as a search.
  page.on('request', (r) => {
    if (r.url().includes('/rodudo-rivered/help?')) asked += 1;
  });
  await search.fill('补卡');
  // Gives a search-as-you-type request time to go out; without the pause, zero would be read too
  // early to mean much.
  await page.waitForTimeout(200);
  expect(asked).toBe(0);
  await search.press('Enter');
  await expect(help.getByText('忘记签退会怎样？')).toBeVisible();
  // Results replace the section list, so a section title must be gone while a search is active.
  await expect(help.getByText('账号与登录')).toHaveCount(0);
  await settle(page);
  await shot('support_help_search');

  await help.getByRole('button', { name: '忘记签退会怎样？' }).click();
  const article = route(page, '/profile/help-center/article');
  await expect(article.getByRole('heading', { name: '忘记签退会怎样？' })).toBeVisible();
  await expect(article.getByText('考勤与服务记录')).toBeVisible();
  await expect(article.getByText('如果以上内容没有解决你的问题', { exact: false })).toBeVisible();
  await settle(page);
  await shot('support_help_article');

  await article.getByRole('button', { name: '返回' }).click();
  // The search survives the visit to the article, so it has to be cleared before the sections
  // return.
  await help.getByRole('button', { name: '清除' }).click();
  await expect(help.getByText('账号与登录')).toBeVisible();
  await search.fill('没有这个词');
  await search.press('Enter');
  await expect(help.getByText('没有找到相关帮助内容，换个关键词试试')).toBeVisible();
});

test('growth track: the overview, then pages while scrolling until the end', async ({ page, shot }) => {
  await signIn(page);
  await page.goto('/profile/growth-track');
  const growth = route(page, '/profile/growth-track');
  await expect(growth.getByTestId('growthOverview')).toContainText('中级影子老师');
  await expect(growth.getByTestId('growthOverview')).toContainText('47.5h');
  // The first page holds 20 events. The 45 expected at the end therefore arrive as 20, 20 and 5,
  // needing two more loads.
  await expect(growth.getByTestId('growthEvent')).toHaveCount(20);
  await shot('support_growth_track');

  const scroller = growth.getByTestId('pull-refresh-scroll');
  // `count()` does not wait, so each round scrolls and pauses before looking again. The limit of
  // 10 rounds makes stalled paging fail at the check below instead of looping forever.
  for (let i = 0; i < 10 && (await growth.getByTestId('growthEnd').count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
  }
  await expect(growth.getByTestId('growthEnd')).toBeVisible();
  await expect(growth.getByTestId('growthEvent')).toHaveCount(45);
  await expect(growth.getByText('加入晨星融合教育中心')).toBeVisible();
  // Still one bud after three pages have been joined, so later pages must not add their own.
  await expect(growth.getByTestId('growthVineBud')).toHaveCount(1);
  // The last page may have lengthened the content since the previous scroll, so go to the bottom
  // again for the screenshot.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(200);
  await shot('support_growth_track_end');
});

test('a failed first load offers a retry; a failed next growth page says why and is asked again', async ({
  page,
  shot,
}) => {
  await signIn(page);
  await page.route('**/rodudo-rivered/feedback?*', (r) =>
    r.fulfill({ status: 502, body: '<html>bad gateway</html>' }),
  );
  await openProfileRow(page, '意见反馈');
  const list = route(page, '/profile/feedback');
  // A reply came (a 502): the hint does not blame the network.
  await expect(list.getByText('请稍后重试')).toBeVisible();
  await settle(page);
  await shot('support_feedback_list_failed');
  // Lift the fault before pressing retry, or the second request would get the 502 as well.
  await page.unroute('**/rodudo-rivered/feedback?*');
  await list.getByRole('button', { name: '重新加载' }).click();
  await expect(list.getByText('已回复').first()).toBeVisible();

  let failPage2 = true;
  // Interception set on the page outlasts the `goto` below, so it is in place before the growth
  // track loads.
  await page.route('**/rodudo-rivered/growth?pageIndex=2*', (r) => {
    if (!failPage2) return r.continue();
    failPage2 = false;
    return r.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"success":false,"msg":"服务繁忙"}',
    });
  });
  await page.goto('/profile/growth-track');
  const growth = route(page, '/profile/growth-track');
  await expect(growth.getByTestId('growthEvent')).toHaveCount(20);
  const scroller = growth.getByTestId('pull-refresh-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The toast shows the reply's `msg`, and the 20 events already loaded stay in place.
  await expect(toast(page)).toHaveText('服务繁忙');
  await expect(growth.getByTestId('growthEvent')).toHaveCount(20);
  // Scrolling to the bottom while already there fires no scroll event, so move up first. With a
  // height of 2000 and a view of 800, the top goes from 1200 to 800 and back to 1200, which asks
  // for page 2 again.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }));
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(growth.getByTestId('growthEvent')).toHaveCount(40);
});

test('emergency help: a recorded request, the phone fallback, and a scenario', async ({ page, shot }) => {
  await signIn(page);
  await page.goto('/emergency-help');
  const help = route(page, '/emergency-help');
  await expect(help.getByText('点击发起求助')).toBeVisible();
  await expect(help.getByText('督导在线')).toHaveCount(0);
  // Installed after `goto`. The scenario pages are reached by clicks inside the app, so the list
  // keeps growing across them.
  const dialled = await recordDialer(page);
  await shot('support_emergency_help');

  const recorded = page.waitForResponse((r) => r.url().endsWith('/rodudo-rivered/emergency-help'));
  await help.getByTestId('sosRequest').click();
  expect(((await (await recorded).json()) as { data: { id: number } }).data.id).toBeGreaterThan(0);
  await expect(toast(page)).toHaveText('已通知督导和支持团队');

  await help.getByTestId('callSupport').click();
  await expect.poll(dialled).toEqual(['tel:4008206618']);

  await help.getByRole('button', { name: /走失应急处理/ }).click();
  const scenario = route(page, '/emergency-help/lost');
  await expect(scenario.getByText('先确认安全范围，再同步现场支持')).toBeVisible();
  await expect(scenario.getByText('立即确认最后位置，安排附近区域寻找')).toBeVisible();
  await settle(page);
  await shot('support_emergency_scenario');

  // When the request cannot be sent, the page says so and opens the dialer instead.
  await page.route('**/rodudo-rivered/emergency-help', (r) =>
    r.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"success":false,"message":"服务繁忙"}',
    }),
  );
  // Sends to the same address as the first request, now answered with a 500; the reply's `message`
  // appears in the toast's brackets.
  await scenario.getByTestId('scenarioHelp').click();
  await expect(toast(page)).toHaveText('求助未能发送（服务繁忙），已为你打开拨号，请直接致电支持团队');
  // The first entry is the direct call, the second the fallback. A missing or repeated dial would
  // change the list's length.
  await expect.poll(dialled).toEqual(['tel:4008206618', 'tel:4008206618']);

  await scenario.getByRole('button', { name: '返回' }).click();
  await help.getByRole('button', { name: /自伤行为干预/ }).click();
  await expect(
    route(page, '/emergency-help/self-injury').getByText('完成ABC记录，通知督导和家长'),
  ).toBeVisible();
  await settle(page);
  await shot('support_emergency_self_injury');
});

test('the AI assistant and the shop open from their addresses, marked as previews', async ({
  page,
  shot,
}) => {
  await signIn(page);
  await page.goto('/ai-assistant');
  const assistant = route(page, '/ai-assistant');
  await expect(assistant.getByRole('heading', { name: 'AI陪读助手' })).toBeVisible();
  await expect(assistant.getByTestId('previewNotice')).toContainText('示例内容');
  await expect(assistant.getByText('孩子注意力开始分散了怎么办？')).toBeVisible();
  await shot('support_ai_assistant');

  // A second full load after a single sign-in, so the session has to survive it.
  await page.goto('/shop');
  const shop = route(page, '/shop');
  await expect(shop.getByRole('heading', { name: 'Nomira商城' })).toBeVisible();
  await expect(shop.getByTestId('previewNotice')).toContainText('暂不支持购买');
  await expect(shop.getByTestId('shopProduct')).toHaveCount(6);
  // Categories and products are drawn as their emoji.
  await expect(shop.getByText('康复教具', { exact: true }).locator('..')).toContainText('🧸');
  await expect(shop.getByTestId('shopProduct').first()).toContainText('🧩');
  await shot('support_shop');
});
