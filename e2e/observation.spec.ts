/*
 * Drives the student observation pages in a browser, from the students tab through a project's
 * record sheet and conclusion to creating a project, and measures the tab's layout. The opening
 * helpers build on each other: the record sheet is reached through the projects list, and that
 * through the students tab, so they need a signed-in page with the tab bar in view. Waits for
 * requests and file choosers start before the click or typing that causes them, since a late wait
 * would miss the event. Failures and delays are made by intercepting requests, and a handler stays
 * in force until it is removed or its flag changes.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, route as top } from './fixtures';

/**
 * The patterns match any origin and any method, but only addresses that end in this path.
 */
const RECORDS = '**/api/v1/b2c-shadow-observation/records';
const STUDENTS = '**/api/v1/b2c-shadow-observation/students';
/**
 * Both upload tests send these bytes. They are more than 10 long, which the size limit test
 * depends on.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openStudents(page: Page) {
  await page.getByTestId('workbenchTabBar').getByRole('button', { name: '学生' }).click();
  await expect(page.getByRole('heading', { name: '我的学生' })).toBeVisible();
}

/**
 * Student 301 is the default, the one whose projects the record sheet tests use; 302 is passed
 * where another student's list is needed.
 */
async function openProjects(page: Page, studentId = 301) {
  await openStudents(page);
  await page.getByTestId(`student-observation-${studentId}`).click();
  await expect(top(page, '/observation/projects').getByTestId('observation-student-info')).toBeVisible();
}

/** Opens the in-progress "课堂适应观察" project of 陈小舟 (3 of its details recorded yesterday). */
async function openRecordSheet(page: Page) {
  // The project name may match more than one card, so the second filter keeps the one that still
  // offers to continue recording.
  await openProjects(page);
  await top(page, '/observation/projects')
    .locator('[data-testid^="observation-project-"]', { hasText: '课堂适应观察' })
    .filter({ hasText: '继续记录' })
    .click();
  // A locator is looked up again at each use, so the returned sheet stays usable after the page
  // redraws or another page has covered it.
  const sheet = top(page, '/observation/record');
  await expect(sheet.getByTestId('observation-record-footer')).toBeVisible();
  return sheet;
}

test("students tab, a student's projects and the record sheet: present/absent, auto-next, a note kept over a reload", async ({
  page,
  shot,
}) => {
  await signIn(page);
  await openStudents(page);
  await expect(page.getByTestId('assigned-student-count')).toHaveText('已分配 3 名学生');
  for (const id of [301, 302, 303]) await expect(page.getByTestId(`student-card-${id}`)).toBeVisible();
  await expect(page.getByTestId('student-observation-301')).toContainText('共 3 个项目');
  await shot('observation-students-tab');

  await page.getByTestId('student-observation-301').click();
  const projects = top(page, '/observation/projects');
  await expect(projects.getByText('进行中').first()).toBeVisible();
  await expect(projects.getByText('已完成')).toBeVisible();
  await shot('observation-projects');

  await projects
    .locator('[data-testid^="observation-project-"]', { hasText: '课堂适应观察' })
    .filter({ hasText: '继续记录' })
    .click();
  const sheet = top(page, '/observation/record');
  // Three details are saved at the start. This test adds a status to one and a note to another,
  // which gives the 5 / 11 expected after the reload.
  await expect(sheet.getByTestId('observation-saved-count')).toHaveText('3 / 11');
  // Auto-next must be on before a status is pressed, because that press is what moves the open
  // card from detail 3 to detail 4.
  await sheet.getByTestId('observation-auto-next').check();
  await sheet.getByRole('button', { name: /课堂常规/ }).click();
  // Details are numbered from 0, so detail 3 is the fourth one.
  const fourth = sheet.getByTestId('observation-detail-3');
  await fourth.locator('[data-testid$="-present"]').scrollIntoViewIfNeeded();

  const put = page.waitForRequest(
    (r) => r.url().includes('/b2c-shadow-observation/records') && r.method() === 'PUT',
  );
  await fourth.locator('[data-testid$="-present"]').click();
  const body = (await put).postDataJSON();
  // A save carries only the detail that changed, not the whole sheet.
  expect(body.records).toHaveLength(1);
  expect(body.records[0]).toMatchObject({ skillStatus: 'present', performance: '' });
  await expect(fourth.getByTestId('observation-mark-3')).toHaveText('已记录');
  // Auto-next opened the next detail: its note button is reachable and it is the open card.
  const fifth = sheet.getByTestId('observation-detail-4');
  // The class is matched by a part of its name, as the full name may carry more around it.
  await expect(fifth).toHaveClass(/cardOpen/);
  await shot('observation-record-sheet');

  await fifth.locator('[data-testid^="note-"]').click();
  // The hint shows while the note is empty; the field keeps its name when text is typed.
  const note = fifth.getByRole('textbox', { name: '填写具体表现、场景或描述' });
  await expect(note).toHaveAttribute('placeholder', '填写具体表现、场景或描述');
  // Typing alone triggers this save; no button is pressed. The wait begins after the status save
  // has been marked as done, so it does not catch that earlier request.
  const noteSave = page.waitForRequest((r) => r.url().includes('/records') && r.method() === 'PUT');
  await note.fill('能在提示后独立完成');
  await expect(note).not.toHaveAttribute('placeholder');
  const noteBody = (await noteSave).postDataJSON();
  // A note without a status is sent as pending. It still counts as recorded, both in the card's
  // mark and in the saved total.
  expect(noteBody.records[0]).toMatchObject({ skillStatus: 'pending', performance: '能在提示后独立完成' });
  await expect(fifth.getByTestId('observation-mark-4')).toHaveText('已记录');
  // Closed and opened again, the field starts from the note the sheet keeps.
  await fifth.locator('[data-testid^="note-"]').click();
  // Closing the note takes the field out of the page, so the value read after reopening is filled
  // in afresh.
  await expect(fifth.locator('[data-testid^="performance-"]')).toHaveCount(0);
  await fifth.locator('[data-testid^="note-"]').click();
  await expect(fifth.locator('[data-testid^="performance-"]')).toHaveValue('能在提示后独立完成');

  await page.reload();
  // The reload lands on the shell with the tab bar, not on the record sheet, so the whole path is
  // walked again.
  await expect(page.getByTestId('workbenchTabBar')).toBeVisible();
  const again = await openRecordSheet(page);
  await expect(again.getByTestId('observation-saved-count')).toHaveText('5 / 11');
  await again.getByRole('button', { name: /课堂常规/ }).click();
  await again.getByTestId('observation-detail-4').locator('[data-testid^="note-"]').click();
  await expect(
    again.getByTestId('observation-detail-4').locator('[data-testid^="performance-"]'),
  ).toHaveValue('能在提示后独立完成');

  // The jump opens the first detail without a status (the note-only one has none) and highlights it.
  await again.getByTestId('observation-mark-4').click();
  // The card is folded first; otherwise it would already be open and the check after the jump
  // would prove nothing.
  await expect(again.getByTestId('observation-detail-4')).not.toHaveClass(/cardOpen/);
  await again.getByRole('button', { name: '跳到缺题' }).click();
  await expect(again.getByTestId('observation-detail-4')).toHaveClass(/cardOpen/);
});

test('a failing save keeps the input and retries; back with unsaved input asks', async ({ page, shot }) => {
  await signIn(page);
  const sheet = await openRecordSheet(page);
  let fail = true;
  // The handler is added once the sheet is open and reads the flag at each request, so every call
  // to this address fails while the flag is true.
  await page.route(RECORDS, (route) =>
    fail
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"message":"db down","requestId":"r-1"}',
        })
      : route.continue(),
  );
  await sheet.getByRole('button', { name: /社交沟通/ }).click();
  const card = sheet.getByTestId('observation-detail-5');
  await card.locator('[data-testid$="-absent"]').click();
  await expect(card.getByTestId('observation-mark-5')).toHaveText('保存失败');
  // The page shows its own sentence with the status code, and the next check makes sure the
  // reply's body is not printed on the sheet.
  await expect(card.getByText('服务暂时无法保存（HTTP 500）。填写内容已保留')).toBeVisible();
  await expect(sheet).not.toContainText('requestId');
  await shot('observation-record-failed');

  await page.getByRole('button', { name: '返回' }).first().click();
  const dialog = page.getByRole('dialog', { name: '还有未保存的记录' });
  await expect(dialog).toBeVisible();
  // Choosing to continue closes the dialog and stays on the sheet, so the unsaved status is still
  // there for the retry.
  await dialog.getByRole('button', { name: '继续记录' }).click();
  await expect(dialog).toBeHidden();

  fail = false;
  // The promise callback runs at once, so release is the real resolver before any request can wait
  // on it. The empty function only gives the variable a value to start with.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The failing handler is removed before the holding one is added, so just one handler answers
  // the retry.
  await page.unroute(RECORDS);
  await page.route(RECORDS, async (route) => {
    // The save waits here until release is called. Without the hold it could finish before the
    // progress bar is seen or the screenshot taken.
    await held;
    await route.continue();
  });
  await card.getByTestId('retry-observation').click();
  await expect(card.getByRole('progressbar', { name: '保存中' })).toBeVisible();
  await shot('observation-record-saving');
  release();
  await expect(card.getByTestId('observation-mark-5')).toHaveText('已记录');
  // With the save done, the same button leaves the sheet directly; the dialog from before does not
  // stand in the way.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(top(page, '/observation/projects')).toBeVisible();
});

test('the conclusion with one image is saved and shown again', async ({ page, shot }) => {
  await signIn(page);
  const sheet = await openRecordSheet(page);
  await sheet.getByRole('button', { name: '观察补充与小结' }).click();
  const conclusion = top(page, '/observation/conclusion');
  await conclusion.getByTestId('conclusion-remark').fill('今天状态很好');
  await conclusion.getByTestId('conclusion-add-attachment').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片' }).click();
  // The file is handed over from memory under a name and type, so nothing is read from disk.
  await (await chooser).setFiles({ name: 'class.png', mimeType: 'image/png', buffer: PNG });
  await expect(conclusion.getByTestId('conclusion-attachment')).toHaveCount(1);
  // A source that starts with http is an address on a server; a local preview would start with
  // blob: or data:.
  await expect(conclusion.getByTestId('conclusion-attachment').locator('img')).toHaveAttribute(
    'src',
    /^http/,
  );
  await shot('observation-conclusion');
  const save = page.waitForRequest((r) => r.url().includes('/conclusion') && r.method() === 'PUT');
  await conclusion.getByRole('button', { name: '保存观察补充' }).click();
  const body = (await save).postDataJSON();
  // Only the listed fields are compared, so the request may carry others, such as the image's
  // address.
  expect(body).toMatchObject({
    remark: '今天状态很好',
    attachments: [{ mediaType: 'image', fileName: 'class.png' }],
  });
  await expect(page.getByText('观察补充与附件已保存')).toBeVisible();
  // Saving returns to the record sheet by itself; the conclusion is then opened again from there
  // to read back the note and the image.
  await expect(sheet.getByTestId('observation-record-footer')).toBeVisible();
  await sheet.getByRole('button', { name: '观察补充与小结' }).click();
  await expect(top(page, '/observation/conclusion').getByTestId('conclusion-remark')).toHaveValue(
    '今天状态很好',
  );
  await expect(top(page, '/observation/conclusion').getByTestId('conclusion-attachment')).toHaveCount(1);
});

test('an upload over the institution limit is refused with its reason', async ({ page }) => {
  await signIn(page);
  await page.route('**/api/v1/storage/upload-token', async (route) => {
    // The real token request is made and only its size limit is changed, so the rest of the reply
    // stays as the service gave it.
    const response = await route.fetch();
    const json = await response.json();
    // A limit of 10 is below the size of the test image, so a tiny file is enough to be refused.
    json.data.maxSize = 10;
    await route.fulfill({ response, json });
  });
  const sheet = await openRecordSheet(page);
  await sheet.getByRole('button', { name: '观察补充与小结' }).click();
  await top(page, '/observation/conclusion').getByTestId('conclusion-add-attachment').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('附件上传失败：附件大小超过机构上传限制')).toBeVisible();
  await expect(top(page, '/observation/conclusion').getByTestId('conclusion-attachment')).toHaveCount(0);
});

test('"/observation/new": choose, pick a period, edit the tree, create and land on the record sheet', async ({
  page,
  shot,
}) => {
  await signIn(page);
  await page.goto('/observation/new');
  const form = top(page, '/observation/new');
  await expect(form.getByText('观察对象')).toBeVisible();
  await form.getByTestId('observation-student-field').click();
  await page
    .getByTestId('observation-choice-sheet')
    .getByRole('button', { name: /李朵朵/ })
    .click();
  await form.getByTestId('observation-period-field').click();
  const picker = page.getByTestId('observation-period-picker');
  await picker.getByRole('button', { name: '下个月' }).click();
  // The label is matched by its ending, so the test does not depend on the current month; days 12
  // and 20 exist in every month.
  await picker.locator('button[aria-label$="月20日"]').click();
  // One picked day is not yet a period, so it cannot be confirmed.
  await expect(picker.getByRole('button', { name: '确定观察周期' })).toBeDisabled();
  // The earlier day is picked second, and the summary must still run from 12 to 20: the order of
  // the taps does not matter.
  await picker.locator('button[aria-label$="月12日"]').click();
  await expect(page.getByTestId('observation-period-summary')).toHaveText(/月12日 至 \d+月20日/);
  await shot('observation-period-picker');
  await picker.getByRole('button', { name: '确定观察周期' }).click();
  await expect(form.getByTestId('observation-period-field')).toContainText(/-12 至 \d{4}-\d{2}-20/);

  await form.getByTestId('observation-template-field').click();
  await page
    .getByTestId('observation-choice-sheet')
    .getByRole('button', { name: /生活自理观察/ })
    .click();
  await expect(form.getByTestId('observation-template-preview')).toContainText(
    '已载入 2 个类别 · 3 个能力 · 5 条细则',
  );
  await shot('observation-new-project');

  await form.getByRole('button', { name: '查看并编辑观察项' }).click();
  const editor = top(page, '/observation/items');
  await editor.getByRole('button', { name: '展开类别' }).first().click();
  await editor.getByRole('button', { name: '新增能力' }).click();
  // The spaces around the name are dropped: the message below and the request sent both hold the
  // bare name.
  await page.getByTestId('observation-text-dialog-field').fill('  餐后整理  ');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // An ability without details blocks finishing. The editor stays open and names it, so the detail
  // can be added next.
  await editor.getByRole('button', { name: '完成编辑' }).click();
  await expect(page.getByText('“餐后整理”还没有添加细则，请先补充后再完成编辑')).toBeVisible();
  await editor.getByRole('button', { name: /餐后整理/ }).click();
  await editor.getByRole('button', { name: '新增细则' }).click();
  await page.getByTestId('observation-text-dialog-field').fill('能把餐盘送回');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // The template's 3 abilities and 5 details each grow by one, and the 2 categories stay as they
  // were.
  await expect(editor.getByTestId('observation-item-summary')).toHaveText('2 类别 · 4 能力 · 6 细则');
  await shot('observation-item-editor');
  await editor.getByRole('button', { name: '完成编辑' }).click();
  await expect(form.getByTestId('observation-template-preview')).toContainText('4 个能力 · 6 条细则');

  // The address must end in projects, so requests to paths below it do not match.
  const create = page.waitForRequest(
    (r) => r.url().endsWith('/b2c-shadow-observation/projects') && r.method() === 'POST',
  );
  await page.getByRole('button', { name: '创建观察项目' }).click();
  const sent = (await create).postDataJSON();
  // 302 is the student picked by name above. No teacher was chosen, so that name is sent empty.
  expect(sent).toMatchObject({ studentId: 302, templateCode: 'self-care', leadTeacherName: '' });
  // The new ability stands second in the first category. This comparison is exact: an extra field
  // or a kept space would fail it.
  expect(sent.categories[0].abilities[1]).toEqual({
    name: '餐后整理',
    details: [{ content: '能把餐盘送回', inputType: '是否具备' }],
  });
  const sheet = top(page, '/observation/record');
  // The 6 are the details of the edited tree, not the 5 of the template, and none is recorded yet.
  await expect(sheet.getByTestId('observation-saved-count')).toHaveText('0 / 6');
  // The new-project page left the stack: back returns to the page it was opened from.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(top(page, '/')).toBeVisible();
  await expect(page.locator('[data-route="/observation/new"]')).toHaveCount(0);
});

test("the student's own create page returns to a reloaded projects list", async ({ page }) => {
  await signIn(page);
  await openProjects(page, 302);
  const projects = top(page, '/observation/projects');
  // The count is taken before creating, so the test needs no fixed number of projects for this
  // student.
  const before = await projects.locator('[data-testid^="observation-project-"]').count();
  await page.getByRole('button', { name: '新建观察项目' }).click();
  const create = top(page, '/observation/create');
  await expect(create.getByText('请选择适用的观察模板')).toBeVisible();
  await create.getByTestId('observation-template-field').click();
  await page
    .getByTestId('observation-choice-sheet')
    .getByRole('button', { name: /课堂适应观察/ })
    .click();
  await create.getByTestId('observation-teacher-field').click();
  // The teacher's phone number is shown with its middle digits masked.
  await expect(page.getByTestId('observation-choice-sheet')).toContainText('138****0003');
  await page
    .getByTestId('observation-choice-sheet')
    .getByRole('button', { name: /周明远/ })
    .click();
  await page.getByRole('button', { name: '创建观察项目' }).click();
  await expect(top(page, '/observation/record').getByTestId('observation-saved-count')).toHaveText('0 / 11');
  await page.getByRole('button', { name: '返回' }).first().click();
  // The list must show one card more on return, so it cannot be the copy drawn before the project
  // was created. The check retries until the new card appears.
  await expect(projects.locator('[data-testid^="observation-project-"]')).toHaveCount(before + 1);
});

test('a failing students load shows "重新加载", which loads them', async ({ page }) => {
  await signIn(page);
  let failing = true;
  // The handler is added before the reload, so the students request made after it is refused.
  await page.route(STUDENTS, (route) =>
    failing
      ? route.fulfill({ status: 403, contentType: 'application/json', body: '{"message":"no"}' })
      : route.continue(),
  );
  await page.reload();
  await expect(page.getByTestId('workbenchTabBar')).toBeVisible();
  await page.getByTestId('workbenchTabBar').getByRole('button', { name: '学生' }).click();
  const error = page.getByTestId('students-load-error');
  await expect(error).toContainText('学生加载失败');
  await expect(error).toContainText('当前账号无权查看此观察内容');
  // The handler stays in place; changing the flag lets the next request through, so the button
  // alone has to bring the students in.
  failing = false;
  await error.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByTestId('assigned-student-count')).toHaveText('已分配 3 名学生');
});

/**
 * Where the summary note and the first card's growth link and actions stand: under the count, above the avatar
 * row, one above the other.
 */
async function studentsLayout(page: Page) {
  const box = async (locator: ReturnType<Page['locator']>) => {
    const b = await locator.boundingBox();
    // An element that is not visible has no box. Throwing names the cause, where a null would
    // break the arithmetic below.
    if (!b) throw new Error('not laid out');
    return b;
  };
  const card = page.getByTestId('student-card-301');
  const count = await box(page.getByTestId('assigned-student-count'));
  const note = await box(page.getByText('由机构统一分配'));
  const link = await box(card.getByTestId('student-growth-301'));
  // The exact match is needed because the student's full name starts with the same character.
  const avatar = await box(card.getByText('陈', { exact: true }));
  const name = await box(card.getByRole('heading', { name: '陈小舟' }));
  const cardBox = await box(card);
  // The one pixel of slack here and in the results below absorbs fractions left by layout
  // rounding.
  const linkAbove = link.y + link.height <= avatar.y + 1;
  // The link's place is checked in both layouts: above the avatar it must end within 20 px of the
  // card's right edge, otherwise its middle must lie within 6 px of the name's.
  if (linkAbove) expect(cardBox.x + cardBox.width - (link.x + link.width)).toBeLessThan(20);
  else expect(Math.abs(link.y + link.height / 2 - (name.y + name.height / 2))).toBeLessThan(6);
  const projects = await box(card.getByTestId('student-observation-301'));
  const plans = await box(card.getByTestId('student-plan-301'));
  return {
    noteUnder: note.y >= count.y + count.height - 1,
    linkAbove,
    actionsStacked: plans.y >= projects.y + projects.height - 1,
  };
}

test('students tab: the summary note and the growth link move only on a narrow card or with large text', async ({
  page,
  shot,
}) => {
  const rootFont = () =>
    page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
  await signIn(page);
  await openStudents(page);
  // Card 354, 304 and 284 wide (header 34 less) at the standard text size; two actions need 18.8rem.
  for (const [width, noteUnder, linkAbove, actionsStacked] of [
    [390, false, false, false],
    [340, true, false, false],
    [320, true, true, true],
  ] as const) {
    // With a 16 px root, 18.8rem is 300.8 px: the 304 card at 340 wide still holds both actions
    // side by side, the 284 card at 320 wide stacks them.
    await page.setViewportSize({ width, height: 844 });
    // The layout is polled because it may settle a moment after the resize; the message names the
    // width that failed.
    await expect
      .poll(() => studentsLayout(page), `${width} wide`)
      .toEqual({ noteUnder, linkAbove, actionsStacked });
  }

  // "超大号" alone draws 14 at 14.56: nothing moves on a 390-wide phone.
  await page.setViewportSize({ width: 390, height: 844 });
  // The setting is stored as JSON, quotes included, and the reload below makes the app start with
  // it.
  await page.evaluate(() =>
    localStorage.setItem('lumaro.rodudo_rivered_font_size', JSON.stringify('extraLarge')),
  );
  await page.reload();
  await openStudents(page);
  // 16 × 1.04 = 16.64. A precision of 1 accepts a difference below 0.05.
  expect(await rootFont()).toBeCloseTo(16.64, 1);
  await expect
    .poll(() => studentsLayout(page))
    .toEqual({ noteUnder: false, linkAbove: false, actionsStacked: false });

  // A larger system text size (24 px × 1.04: 14 drawn at 21.8) moves both and stacks the actions.
  const cdp = await page.context().newCDPSession(page);
  // The browser's own text size is changed over the DevTools protocol, which needs a Chromium
  // browser. The stored setting still applies on top, hence 24 × 1.04 = 24.96.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.reload();
  await openStudents(page);
  expect(await rootFont()).toBeCloseTo(24.96, 1);
  await expect
    .poll(() => studentsLayout(page))
    .toEqual({ noteUnder: true, linkAbove: true, actionsStacked: true });
  await shot('students_tab_large_text');
  // Only the width changes here, without a reload, so the large text is still in force and the
  // wider window must not undo the stacking.
  await page.setViewportSize({ width: 800, height: 844 });
  await expect
    .poll(() => studentsLayout(page), 'a tablet with large text')
    .toEqual({ noteUnder: true, linkAbove: true, actionsStacked: true });
});
