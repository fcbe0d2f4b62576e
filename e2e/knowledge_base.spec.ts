/*
 * Takes the knowledge base through reading, writing and submitting in a real browser, against
 * service replies that some tests replace or hold back. Each test signs in and goes on from the
 * home shell; what is written in the editor is saved, found again under the submissions and
 * compared with what was typed. Titles made from the clock tie a saved draft to its row in the
 * list. Order matters in several places: listeners and request handlers go in before the step that
 * sets them off, and screenshots wait for earlier toasts to go.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, route, signIn, test } from './fixtures';

const toast = (page: Page) => page.getByTestId('app-toast');
/**
 * Read once when the file loads; the cover and the picture in the text both upload these same
 * bytes, under different file names.
 */
const picture = readFileSync(new URL('../backend/media/training/cover-3.jpg', import.meta.url));

async function openHome(page: Page) {
  await signIn(page);
  await page.getByTestId('quickAction-/knowledge-base').click();
  // A locator is looked up afresh at each use. This one matches nothing while another page covers
  // the home and works again once the home shows, so tests can keep it across visits.
  const home = route(page, '/knowledge-base');
  await expect(home.getByTestId('knowledgeBaseLatest')).toBeVisible();
  return home;
}

async function pickPicture(page: Page, open: () => Promise<void>, name = 'photo.jpg') {
  // The wait starts before `open` runs and is awaited only afterwards; started later, it could
  // miss a chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture });
}

/** Shots wait for the page's entrance and for earlier notices to go. */
async function settledShot(page: Page, shot: (name: string) => Promise<void>, name: string) {
  // Passes straight away when there is no toast. Otherwise it allows 8 seconds, so a toast from
  // the step before does not end up in the picture.
  await expect(toast(page)).toBeHidden({ timeout: 8_000 });
  await page.waitForTimeout(400);
  await shot(name);
}

/**
 * A body in Quill's delta form, where each entry tries another way to become live: markup as text,
 * a script link, an image address that breaks out of its attribute, a video, an iframe, and a
 * colour that carries more CSS. The test below expects the words to survive and none of the
 * elements.
 */
const HOSTILE_BODY = [
  { insert: '<script>alert("x")</script> 这是一段普通文字。\n' },
  { insert: '点我', attributes: { link: 'javascript:alert(document.cookie)' } },
  { insert: '\n' },
  { insert: { image: 'javascript:alert(1)' } },
  { insert: { image: 'x" onerror="alert(1)' } },
  { insert: { video: 'javascript:alert(2)' } },
  { insert: { iframe: 'https://example.com/' } },
  {
    insert: '<img src=x onerror=alert(3)>\n',
    attributes: { color: 'red;background:url(javascript:alert(4))' },
  },
];

test.describe('knowledge base', () => {
  test('home with a moving carousel, the list by category, an article with a picture and a video', async ({
    page,
    shot,
  }) => {
    const home = await openHome(page);
    const carousel = home.getByTestId('knowledgeBaseCarousel');
    // Read before anything slow happens: the carousel moves on by itself, and the later check for
    // index 1 means something only if it started at 0.
    await expect(carousel).toHaveAttribute('data-index', '0');
    await expect(home.getByTestId('knowledgeBasePinned').getByRole('button')).toHaveCount(2);
    // The home's meta lines end at the reads; only the type badge says "视频".
    await expect(home.getByText('视频', { exact: true }).first()).toBeVisible();
    await expect(home.getByText(/阅读 · 视频/)).toHaveCount(0);
    await shot('knowledge_base_home');
    await expect(carousel).toHaveAttribute('data-index', '1', { timeout: 8_000 });

    await home.getByRole('button', { name: /查看更多/ }).click();
    const list = route(page, '/knowledge-base/list');
    await expect(list.getByTestId('knowledgeBaseList')).toBeVisible();
    // The carousel under a covering page keeps its slide; it moves on once the home shows again.
    const under = page.locator('[data-route="/knowledge-base"]').getByTestId('knowledgeBaseCarousel');
    const coveredAt = Date.now();
    // Read through `under`, which does not filter out hidden pages; `home` would find nothing
    // while the list covers it. The value is noted rather than assumed, since the slide on show
    // depends on how long the steps before took.
    const covered = await under.getAttribute('data-index');
    await expect(list.getByText(/阅读 · 视频$/).first()).toBeVisible();
    await list.getByRole('button', { name: '全部分类' }).click();
    await expect(list.getByRole('option', { name: '旧版专栏' })).toHaveCount(0);
    await settledShot(page, shot, 'knowledge_base_list_categories');
    await list.getByRole('option', { name: '课堂融合' }).click();
    await expect(list.locator('button[aria-expanded]')).toHaveText('课堂融合');
    const cards = list.getByTestId('knowledgeBaseList').getByRole('button');
    // This check retries until the chosen category has reached the cards. The count after it is
    // read once, without retrying, so it must come second.
    await expect(cards.first()).toContainText('课堂融合');
    expect(await cards.count()).toBeLessThan(20);
    // Tops the covered time up to 5.5 seconds, long enough to notice a carousel that kept moving.
    // If the steps since `coveredAt` took 2,000 ms, it waits 3,500; if they took 6,000, the
    // negative result becomes 0.
    await page.waitForTimeout(Math.max(0, coveredAt + 5_500 - Date.now()));
    await expect(under).toHaveAttribute('data-index', covered ?? '');
    await page.goBack();
    await expect(list).toHaveCount(0);
    // Any other slide will do, because only the fact that it moves again is being checked.
    await expect(carousel).not.toHaveAttribute('data-index', covered ?? '', { timeout: 8_000 });

    await carousel.getByRole('button').first().click();
    const detail = route(page, '/knowledge-base/detail');
    const body = detail.getByTestId('knowledgeBaseDocument');
    await expect(body.locator('img')).toHaveAttribute('src', /banner-1\.jpg$/);
    await expect(body.locator('video')).toHaveAttribute('src', /lesson\.webm$/);
    await expect(body.locator('strong').first()).toHaveText('提前预告');
    await expect(body.locator('a')).toHaveAttribute('href', 'https://www.moe.gov.cn/');
    await settledShot(page, shot, 'knowledge_base_article');
  });

  test('a hostile article from the service shows nothing live', async ({ page }) => {
    let dialogs = 0;
    // Once a listener is present, Playwright leaves a native dialog open until it is handled, and
    // the page stays blocked. Dismissing it lets the test run on to the count at the end, where a
    // single dialog is a failure.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    // The service answers a pinned article with a script link, picture addresses that are not pictures,
    // script-like text and an iframe.
    await page.route('**/api/v1/knowledge/detail?**', async (r) => {
      // The real reply is fetched and only the fields that matter are replaced, so the page still
      // gets an article of the shape it expects.
      const reply = await (await r.fetch()).json();
      reply.data.summary = '<b>摘要里的标签</b> 只是文字';
      reply.data.bodyFormat = 'quill_delta';
      reply.data.contentType = 'article';
      reply.data.assets = [];
      // The body travels as a string of JSON inside the JSON reply, so it is serialised on its own
      // first.
      reply.data.bodyContent = JSON.stringify(HOSTILE_BODY);
      await r.fulfill({ json: reply });
    });
    const home = await openHome(page);
    await home.getByTestId('knowledgeBasePinned').getByRole('button').first().click();
    const body = route(page, '/knowledge-base/detail').getByTestId('knowledgeBaseDocument');
    await expect(body).toContainText('<script>alert("x")</script> 这是一段普通文字。');
    // Comes after the text check on purpose: a body that had not rendered yet would also hold none
    // of these elements.
    await expect(body.locator('script, iframe, img, video, [onerror]')).toHaveCount(0);
    await expect(body.getByText('点我')).toBeVisible();
    await expect(body.locator('a')).toHaveCount(0);
    // The link's words are still tapped, as a reader might do, to show that no script runs from
    // them even without an anchor.
    await body.getByText('点我').click();
    expect(dialogs).toBe(0);
  });

  test('write, format, save a draft, leave and reopen it, preview and submit', async ({ page, shot }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: '我要投稿' }).click();
    const editor = route(page, '/knowledge-base/publish');
    // The last five digits of the millisecond clock, so 1700000012345 gives 12345. They keep
    // drafts from earlier runs from matching when the row is looked up by title; the digits repeat
    // after 100 seconds.
    const title = `融合课堂的转衔技巧${Date.now() % 100000}`;
    await editor.getByRole('textbox', { name: '标题' }).fill(title);
    await pickPicture(page, () => editor.getByRole('button', { name: /上传封面/ }).click(), 'cover.jpg');
    await expect(editor.getByRole('button', { name: '点击更换封面' })).toBeVisible();
    const box = editor.locator('.ql-editor');
    await box.click();
    await page.keyboard.type('提前预告很重要');
    // The line has seven characters and the caret is at its end, so three steps left with Shift
    // held choose 很重要 and leave 提前预告 plain.
    await page.keyboard.down('Shift');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.up('Shift');
    await editor.getByRole('button', { name: '加粗' }).click();
    await expect(editor.getByRole('button', { name: '加粗' })).toHaveAttribute('aria-pressed', 'true');
    await expect(box.locator('strong')).toHaveText('很重要');
    // A key typed at the end of the bold text keeps it bold, and the bar says so.
    await page.keyboard.press('ArrowRight');
    // ArrowRight has only dropped the selection and put the caret at its end, right behind the
    // bold 要.
    await page.keyboard.type('！');
    await expect(box.locator('strong')).toHaveText('很重要！');
    await expect(editor.getByRole('button', { name: '加粗' })).toHaveAttribute('aria-pressed', 'true');
    // Taken back, and the bold text chosen again for the colour below.
    await page.keyboard.press('Backspace');
    // With the extra character gone the caret is behind 要 again, so the same three steps choose
    // the same three characters.
    await page.keyboard.down('Shift');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.up('Shift');
    await expect(box.locator('strong')).toHaveText('很重要');

    await editor.getByRole('button', { name: '更多格式' }).click();
    await expect(page.getByText('选择后立即应用')).toBeVisible();
    await page.waitForTimeout(300); // the entrance
    await shot('knowledge_base_format_sheet');
    await page.getByRole('button', { name: '文字颜色' }).click();
    await page.waitForTimeout(300); // the entrance
    await shot('knowledge_base_colour_sheet');
    await page.getByRole('button', { name: '#dc2626' }).click();
    // The browser reports the colour as decimal rgb: hex dc is 13 × 16 + 12 = 220, and 26 is 2 ×
    // 16 + 6 = 38.
    await expect(box.locator('strong')).toHaveAttribute('style', /color: rgb\(220, 38, 38\)/);
    // The sheets close on Escape and on their barrier, and the editor keeps the focus.
    await editor.getByRole('button', { name: '更多格式' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '更多格式' })).toHaveCount(0);
    await editor.getByRole('button', { name: '更多格式' }).click();
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await expect(page.getByRole('dialog', { name: '更多格式' })).toHaveCount(0);
    // Nothing chooses the text again before the link is added below, so the editor has to come out
    // of both sheets ready to go on.
    await expect(box).toBeFocused();

    await editor.getByRole('button', { name: '更多格式' }).click();
    await page.getByRole('button', { name: '添加链接' }).click();
    await page.getByLabel('链接地址').fill('https://example.com/guide');
    await page.waitForTimeout(300); // the entrance
    await shot('knowledge_base_link_dialog');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(box.locator('a')).toHaveAttribute('href', 'https://example.com/guide');

    // End drops the selection and Enter starts a new line; without them the picture would go in
    // while the linked words were still chosen.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await pickPicture(page, () => editor.getByRole('button', { name: '插入图片' }).click());
    // An address under the bucket shows that the picture was uploaded and is not held in the text
    // as data.
    await expect(box.locator('img')).toHaveAttribute('src', /\/oss\/bucket\/.+\.jpg$/);
    // Two materials: the cover chosen at the start and the picture just put into the text.
    await expect(editor.getByText('2 个素材')).toBeVisible();
    await settledShot(page, shot, 'knowledge_base_editor');

    await editor.getByRole('button', { name: '保存草稿' }).click();
    await expect(toast(page)).toContainText('草稿已保存');
    await editor.getByRole('button', { name: '取消' }).click();
    // The editor closes without a question because the draft has just been saved; the test of the
    // refused save covers the question.
    await expect(editor).toHaveCount(0);

    await home.getByRole('button', { name: '我的投稿' }).click();
    const mine = route(page, '/knowledge-base/submissions');
    // The title holds only Chinese characters and digits, so it can go into a pattern unescaped. A
    // pattern is used because the row's name may hold more than the title.
    await mine.getByRole('button', { name: new RegExp(title) }).click();
    const reopened = route(page, '/knowledge-base/publish');
    await expect(reopened.getByRole('textbox', { name: '标题' })).toHaveValue(title);
    const again = reopened.locator('.ql-editor');
    await expect(again.locator('strong')).toHaveText('很重要');
    await expect(again.locator('a')).toHaveAttribute('href', 'https://example.com/guide');
    await expect(again.locator('img')).toHaveAttribute('src', /\/oss\/bucket\/.+\.jpg$/);
    await expect(reopened.getByRole('button', { name: '点击更换封面' })).toBeVisible();

    // Publishing takes three steps: the button asks for a category, the category leads to the
    // preview, and only the confirmation there submits.
    await reopened.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('选择文章分类')).toBeVisible();
    await page.getByRole('button', { name: '社交沟通' }).click();
    const preview = route(page, '/knowledge-base/preview');
    await expect(preview.getByRole('heading', { name: title })).toBeVisible();
    await expect(preview.getByTestId('knowledgeBaseDocument').locator('strong')).toHaveText('很重要');
    await settledShot(page, shot, 'knowledge_base_preview');
    await preview.getByRole('button', { name: '确认发布' }).click();
    // Confirming must take the editor away along with the preview, which brings the submissions
    // list back for the status check.
    await expect(reopened).toHaveCount(0);
    const row = mine.getByRole('button', { name: new RegExp(title) });
    await expect(row).toHaveAttribute('data-status', 'pending_review');
    await expect(row).toContainText('审核中');
    await settledShot(page, shot, 'knowledge_base_submissions');
  });

  test('the editor ends above the on-screen keyboard, so its bottom bar stays in view', async ({
    page,
    shot,
  }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: '我要投稿' }).click();
    const editor = route(page, '/knowledge-base/publish');
    await editor.locator('.ql-editor').click();
    const draft = editor.getByRole('button', { name: '保存草稿' });
    // A button that is not visible has no box and gives 0. That would satisfy an upper limit by
    // itself, so the upper check below is followed by a lower one.
    const bottomOf = async () => {
      const box = await draft.boundingBox();
      return (box?.y ?? 0) + (box?.height ?? 0);
    };
    const full = await page.evaluate(() => window.innerHeight);
    expect(await bottomOf()).toBeGreaterThan(full - 120);

    // The keyboard takes 320 px of the visual viewport.
    const keyboard = (height: number) =>
      page.evaluate((shown) => {
        const viewport = window.visualViewport as VisualViewport;
        // Defined on the viewport object itself, this hides the browser's own getter. It must be
        // configurable, or the second call, which gives the full height back, would throw. No real
        // resize takes place, so the event is sent by hand.
        Object.defineProperty(viewport, 'height', { configurable: true, get: () => shown });
        viewport.dispatchEvent(new Event('resize'));
      }, height);
    await keyboard(full - 320);
    await expect.poll(bottomOf).toBeLessThanOrEqual(full - 320);
    // In a window 800 px high the button must now end above 360 and no lower than 480, so it sits
    // just over the keyboard rather than merely somewhere higher up.
    expect(await bottomOf()).toBeGreaterThan(full - 320 - 120);
    await expect(editor.getByRole('button', { name: '插入图片' })).toBeInViewport();
    await shot('knowledge_base_editor_keyboard');

    await keyboard(full);
    await expect.poll(bottomOf).toBeGreaterThan(full - 120);
  });

  test('my submissions page on to the oldest as the list is scrolled', async ({ page, shot }) => {
    // Starts listening before the sign-in and skips requests without a bearer token of at least
    // eight characters, so it settles on the first one sent as the signed-in account.
    const authorized = page.waitForRequest(
      (r) => r.url().includes('/api/v1/') && /^Bearer \S{8,}/.test(r.headers().authorization ?? ''),
    );
    await signIn(page);
    const authorization = (await authorized).headers().authorization;
    // With data it posts, without data it gets. These requests do not pass through the app's code,
    // so the token taken from the page's own request is added by hand.
    const api = (path: string, data?: object) =>
      data
        ? page.request.post(`/api/v1/knowledge/${path}`, { headers: { authorization }, data })
        : page.request.get(`/api/v1/knowledge/${path}`, { headers: { authorization } });
    // Sixty drafts are more than one page of 50, so the list has to load again whatever the
    // account held before.
    for (let i = 1; i <= 60; i++) {
      const saved = await api('submissions/save', {
        contentType: 'article',
        title: `分页草稿第${i}篇`,
        summary: '',
        categoryId: 0,
        bodyFormat: 'quill_delta',
        bodyContent: '[{"insert":"正文\\n"}]',
        assets: [],
      });
      expect(saved.ok()).toBe(true);
    }
    const first = (await (await api('my-submissions?pageIndex=1&pageSize=50')).json()).data;
    const total: number = first.total;
    expect(total).toBeGreaterThan(60);
    // A total of 63 gives 63 / 50 = 1.26, rounded up to page 2, whose 13 rows end with the oldest.
    // An exact 100 also gives 2, with a full last page, so the page asked for is never empty.
    const lastPage = Math.ceil(total / 50);
    const last = (await (await api(`my-submissions?pageIndex=${lastPage}&pageSize=50`)).json()).data;
    const oldest: string = last.list.at(-1).title;

    await page.getByTestId('quickAction-/knowledge-base').click();
    await route(page, '/knowledge-base').getByRole('button', { name: '我的投稿' }).click();
    const mine = route(page, '/knowledge-base/submissions');
    const rows = mine.getByTestId('knowledgeBaseSubmissions').getByRole('button');
    await expect(rows).toHaveCount(50);
    // With a total of 120, the passes expect 100 and then 120 rows, and the loop ends when `shown`
    // reaches 120. The minimum keeps a short last page from being expected as a full one.
    for (let shown = 50; shown < total; shown = Math.min(total, shown + 50)) {
      await rows.last().scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(Math.min(total, shown + 50));
    }
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows.last()).toContainText(oldest);
    // The count is already right at this point, so the pause gives a needless further load, or
    // rows added twice, time to show up.
    await page.waitForTimeout(300);
    await expect(rows).toHaveCount(total);
    await shot('knowledge_base_submissions_end');
  });

  test('a refused draft save keeps the editor, a hung request ends in the time-out text, leaving asks', async ({
    page,
  }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: '我要投稿' }).click();
    const editor = route(page, '/knowledge-base/publish');
    await editor.getByRole('textbox', { name: '标题' }).fill('被拒绝的草稿标题');
    await editor.locator('.ql-editor').click();
    await page.keyboard.type('正文内容');
    // The refusal arrives with status 200 and `success` false, so the editor has to read the body
    // to notice it; the toast puts its own words before the service's message.
    await page.route('**/api/v1/knowledge/submissions/save', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"success":false,"message":"内容含敏感词"}',
      }),
    );
    await editor.getByRole('button', { name: '保存草稿' }).click();
    await expect(toast(page)).toHaveText('草稿保存失败：内容含敏感词');

    await page.keyboard.press('Escape');
    await editor.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('内容尚未保存')).toBeVisible();
    await page.getByRole('button', { name: '继续编辑' }).click();
    await expect(editor).toBeVisible();
    // Asked a second time, because the first answer was to stay; only 仍要离开 may close the editor
    // with its text unsaved.
    await editor.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '仍要离开' }).click();
    await expect(editor).toHaveCount(0);

    // Puts the page's timers under the test's control. It has to come before the request below, so
    // that the request's time-out is set on this clock.
    await page.clock.install();
    // The handler neither answers nor passes the request on, so it stays pending until the app
    // gives up.
    await page.route('**/api/v1/knowledge/contents**', () => {});
    // Leaves the home and enters it again, so that the contents are requested anew and meet the
    // handler just set.
    await page.goBack();
    await page.getByTestId('quickAction-/knowledge-base').click();
    // Fires the timers due within 21 seconds without waiting that long, which takes the pending
    // request past its time-out.
    await page.clock.runFor(21_000);
    await expect(toast(page)).toHaveText('知识库加载失败：接口响应超时，请检查网络');
  });

  test('keys typed inside Chinese paragraphs are kept as shown: the count follows and the draft reopens the same', async ({
    page,
  }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: '我要投稿' }).click();
    const editor = route(page, '/knowledge-base/publish');
    const title = `课堂观察的记录方法${Date.now() % 100000}`;
    await editor.getByRole('textbox', { name: '标题' }).fill(title);
    const box = editor.locator('.ql-editor');
    await box.click();
    await page.keyboard.type('观察记录');
    await page.keyboard.press('Enter');
    await page.keyboard.type('课堂表现');
    // Into the middle of the line, a character taken back, another typed, and one more at the end of the first.
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowLeft');
    // The two steps left put the caret between 课堂 and 表现. 很 goes in and out again, then 好a stays,
    // which makes 课堂好a表现.
    await page.keyboard.type('很');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('好a');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('End');
    await page.keyboard.type('表');
    // A list of texts also fixes the number and order of the paragraphs, so a stray empty one
    // would fail here.
    await expect(box.locator('p')).toHaveText(['观察记录表', '课堂好a表现']);
    // The lines hold 5 and 6 characters, 11 together. The expected 12 is one more, so the figure
    // is not simply the characters on show.
    await expect(editor.getByText('12 字')).toBeVisible();

    await editor.getByRole('button', { name: '保存草稿' }).click();
    await expect(toast(page)).toContainText('草稿已保存');
    await editor.getByRole('button', { name: '取消' }).click();
    await home.getByRole('button', { name: '我的投稿' }).click();
    await route(page, '/knowledge-base/submissions')
      .getByRole('button', { name: new RegExp(title) })
      .click();
    const reopened = route(page, '/knowledge-base/publish');
    await expect(reopened.locator('.ql-editor p')).toHaveText(['观察记录表', '课堂好a表现']);
    await expect(reopened.getByText('12 字')).toBeVisible();
    // The bar's undo and redo follow the keys: a key typed after an undo leaves nothing to redo.
    await reopened.locator('.ql-editor').click();
    // The click lands somewhere inside the text, so the caret is sent to the very end before
    // typing.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('好');
    await reopened.getByRole('button', { name: '撤销' }).click();
    // 好 had made it 13 and the undo brings back 12. Redo is checked while there is still something
    // to redo, so that its being disabled below shows a change.
    await expect(reopened.getByText('12 字')).toBeVisible();
    await expect(reopened.getByRole('button', { name: '重做' })).toBeEnabled();
    await page.keyboard.type('了');
    await expect(reopened.getByText('13 字')).toBeVisible();
    await expect(reopened.getByRole('button', { name: '重做' })).toBeDisabled();
    // Undone from the keyboard straight after a key: the key goes with the rest of the run.
    await page.keyboard.type('们');
    // 了 and 们 took the count from 12 to 14. One undo must remove both, which the text and the
    // count of 12 confirm.
    await page.keyboard.press('Control+z');
    await expect(reopened.locator('.ql-editor p')).toHaveText(['观察记录表', '课堂好a表现']);
    await expect(reopened.getByText('12 字')).toBeVisible();
  });
});
