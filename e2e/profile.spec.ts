/*
 * Walks through the signed-in profile area: the profile tab, the institution review, order
 * management and the settings. The tests sign in first, act through the page as a user would, and
 * mostly read the outcome from the toast, a counter or a computed style. Some of them change data
 * the service holds, such as uploaded photos, a submitted review, accepted and rejected orders or
 * a password, so their starting values matter. Failures and special replies are produced with
 * route handlers, and pixel or layout facts are measured inside the page with evaluate.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  resetPasswordThroughApi,
  route,
  SAMPLE,
  signIn,
  signInOnlyWithNewPassword,
  test,
} from './fixtures';

/** The stand-in's account kept for the password change: no other test signs in with it. */
const CHANGE_MOBILE = '13800000008';

const toast = (page: Page) => page.getByTestId('app-toast');

/** A 2×2 PNG, enough for the storage and the tiles. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The default name belongs to the account signIn uses when given no number; a test on another
 * account must pass its own. Waiting for the name means the profile data has arrived before the
 * caller goes on.
 */
async function openProfileTab(page: Page, name = '林晓雨') {
  await page.getByTestId('workbenchTabBar').getByText('我的', { exact: true }).click();
  await expect(page.getByTestId('profileName')).toHaveText(name);
}

/**
 * The action that opens the chooser comes in as a callback so that the wait for the event is
 * registered first. If the click came first, the event could fire with nobody listening.
 */
async function pickPhoto(page: Page, open: () => Promise<void>, name = 'photo.png') {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
}

test('the profile tab shows the card and the menu; logout lands on the login page for good', async ({
  page,
  shot,
}) => {
  await signIn(page);
  await openProfileTab(page);
  await expect(page.getByTestId('levelBadge')).toHaveText('中级影子老师');
  await expect(page.getByText('晨星融合教育中心')).toBeVisible();
  await expect(page.getByTestId('reviewStatus')).toHaveText('待完善');
  for (const title of ['考勤记录', '机构审核', '资格证书', '培训学习', '意见反馈', '帮助中心', '系统设置']) {
    await expect(page.getByRole('button', { name: title, exact: false }).first()).toBeVisible();
  }
  // The tab's own text follows the profile reference scale, like the bar's labels.
  const nameSize = await page.getByTestId('profileName').evaluate((el) => getComputedStyle(el).fontSize);
  // The root size is read from the page instead of assumed, since the app scales it.
  const root = await page.evaluate(() =>
    Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
  );
  // With a root of 16px this expects 16 × 1.125 × 23 / 21 ≈ 19.71px. The precision of 1 lets the
  // value be off by less than 0.05px.
  expect(Number.parseFloat(nameSize)).toBeCloseTo(root * 1.125 * (23 / 21), 1);
  await shot('profile-tab');

  await page.getByTestId('logoutCard').click();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('profileTab')).toBeVisible();
  await page.getByTestId('logoutCard').click();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('loginButton')).toBeVisible();
  // A failing goBack is ignored; what counts is that the tab bar is absent afterwards.
  await page.goBack().catch(() => {});
  await expect(page.getByTestId('workbenchTabBar')).toHaveCount(0);
  // A fresh load shows that the session does not come back from anything the browser stored.
  await page.goto('/');
  await expect(page.getByTestId('loginButton')).toBeVisible();
});

test('entering and leaving the profile tab keeps the shown tab at its full height in every frame', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('workbench-stat-1')).toHaveText(/\d/);
  // Let the hidden tabs and the profile tab built ahead come in.
  await page.waitForTimeout(1_000);
  for (const [label, index] of [
    ['我的', 4],
    ['工作台', 0],
  ] as const) {
    // Not awaited here on purpose: the promise resolves only after the tap below, so waiting at
    // this point would hang. It is collected once the tap is done.
    const heights = page.evaluate(
      (slot) =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const frame = () => {
            const shown = document.querySelector(`[data-testid="homeTab-${slot}"]:not([hidden])`);
            // A frame with no shown tab is recorded as 0, so a blank frame fails the comparison
            // instead of being skipped.
            seen.push(Math.round(shown?.getBoundingClientRect().height ?? 0));
            if (seen.length < 4) requestAnimationFrame(frame);
            else resolve(seen);
          };
          // Sampling starts in the frame after the finger lifts, so the first heights after the
          // switch are caught. The listener removes itself, so the second round does not set off
          // the first one's sampling again.
          window.addEventListener('touchend', () => requestAnimationFrame(frame), {
            capture: true,
            once: true,
          });
        }),
      index,
    );
    // A tap is needed rather than a click, because the sampling waits for touchend.
    await page.getByTestId('workbenchTabBar').getByText(label, { exact: true }).tap();
    const frames = await heights;
    // The bar grows a little at the profile scale; the tab above it fills the rest from the first frame on.
    const settled = await page
      .getByTestId(`homeTab-${index}`)
      .evaluate((el) => Math.round(el.getBoundingClientRect().height));
    // Without this floor, a tab that stayed collapsed in every frame would still pass the equality
    // below.
    expect(settled).toBeGreaterThan(700);
    expect(frames).toEqual(Array(4).fill(settled));
  }
  await expect(page.getByTestId('profileTab')).toHaveCount(1);
});

test('upload material photos, see them after a reload, and submit the review', async ({ page, shot }) => {
  await signIn(page);
  await page.goto('/institution-review');
  await expect(route(page, '/institution-review').getByText('资料待完善')).toBeVisible();
  await expect(page.getByTestId('completionPercent')).toHaveText('50%');

  // The identity card goes through the direction editor.
  await pickPhoto(page, () => page.getByTestId('materialTile-身份证明-正面').click());
  await expect(page.getByText('调整身份证方向')).toBeVisible();
  await page.getByRole('button', { name: '顺时针旋转' }).click();
  await shot('review-identity-editor');
  await page.getByRole('button', { name: '使用此照片' }).click();
  await expect(toast(page)).toHaveText('身份证明正面上传成功');
  await pickPhoto(page, () => page.getByTestId('materialTile-身份证明-反面').click());
  await page.getByRole('button', { name: '使用此照片' }).click();
  await expect(toast(page)).toHaveText('身份证明反面上传成功');
  // A certificate tile skips the editor: the upload follows directly from the pick.
  await pickPhoto(page, () => page.getByTestId('materialTile-影子老师培训证书-上传证书').click());
  await expect(toast(page)).toHaveText('影子老师培训证书上传证书上传成功');

  // The reload drops what the page held in memory, so the photos shown next have to come from the
  // service.
  await page.reload();
  const front = page.getByTestId('materialTile-身份证明-正面').getByTestId('materialImage');
  await expect(front).toBeVisible();
  // naturalWidth stays 0 until the image has loaded, and also for a broken one. Polling is needed
  // because the element can be visible before its data is there.
  await expect.poll(() => front.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByText('2/3 已完善')).toBeVisible();

  // Both the third material and the years are still missing here; the toast is expected to name
  // the years.
  await page.getByTestId('submitReviewButton').click();
  await expect(toast(page)).toHaveText('请先完善从业年限');
  await pickPhoto(page, () => page.getByTestId('materialTile-相关资格证书-上传证书').click());
  await expect(toast(page)).toHaveText('相关资格证书上传证书上传成功');
  await page.getByLabel('从业年限').fill('3');
  await expect(page.getByTestId('completionPercent')).toHaveText('100%');
  await shot('review-materials');

  // A tile that holds a photo opens a preview, where the empty one opened the file chooser.
  await page.getByTestId('materialTile-身份证明-正面').click();
  await expect(page.getByRole('dialog').getByText('身份证明 · 正面')).toBeVisible();
  await shot('review-preview');
  await page.getByRole('button', { name: '关闭预览' }).click();

  await page.getByTestId('submitReviewButton').click();
  await expect(toast(page)).toHaveText('资料已提交，等待机构审核');
  await expect(route(page, '/institution-review').getByText('待机构审核')).toBeVisible();
  await expect(page.getByTestId('submitReviewButton')).toHaveCount(0);
});

test('order management: tabs, the switch, accept after confirmation, reject with a reason', async ({
  page,
  shot,
}) => {
  await signIn(page);
  await page.goto('/order-management');
  const pending = page.getByTestId('orderCount-待确认');
  // textContent below reads once without retrying, so the loaded count is awaited first. The test
  // takes two orders off this list, one accepted and one rejected, so it needs at least two
  // pending at the start.
  await expect(pending).not.toHaveText('0');
  const before = Number(await pending.textContent());
  await shot('orders-pending');
  await page.getByRole('tab', { name: '已确认' }).click();
  await shot('orders-accepted');
  await page.getByRole('tab', { name: '已完成' }).click();
  await expect(page.getByText('已完成', { exact: true }).nth(2)).toBeVisible();
  await shot('orders-completed');
  await page.getByRole('tab', { name: '待确认' }).click();

  // The switch shows at once; a failing update rolls back and says why.
  const toggle = page.getByTestId('acceptingOrdersSwitch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // The first update must have finished before the route handler goes in; otherwise the handler
  // could catch that request instead of the second one.
  await expect(toggle).toHaveAttribute('aria-busy', 'false');
  await page.route('**/profile/accepting-orders', (r) =>
    r.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"success":false,"message":"服务繁忙"}',
    }),
  );
  await toggle.click();
  await expect(toast(page)).toHaveText('服务繁忙');
  // Rolling back means returning to "false", the state the first toggle saved, not to the initial
  // "true".
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.unroute('**/profile/accepting-orders');

  // Accept from the list after the confirmation: the order moves to "已确认".
  const firstCard = route(page, '/order-management').locator('[data-testid^="orderCard-"]').first();
  // The id is taken while the card is still in the pending list, since accepting moves it away. A
  // test id of "orderCard-17" gives "17", which is then looked up under the confirmed tab.
  const id = (await firstCard.getAttribute('data-testid'))?.replace('orderCard-', '');
  await page.getByRole('button', { name: '确认承接' }).first().click();
  await shot('orders-accept-dialog');
  await page.getByRole('button', { name: '再检查一下' }).click();
  await expect(pending).toHaveText(String(before));
  await page.getByRole('button', { name: '确认承接' }).first().click();
  await page.getByTestId('orderAcceptConfirmButton').click();
  await expect(toast(page)).toHaveText('已确认承接服务');
  await expect(pending).toHaveText(String(before - 1));
  await page.getByRole('tab', { name: '已确认' }).click();
  await expect(page.getByTestId(`orderCard-${id}`)).toBeVisible();

  // Reject one from its detail page with a reason.
  await page.getByRole('tab', { name: '待确认' }).click();
  await page.getByRole('button', { name: '查看详情' }).first().click();
  await expect(route(page, '/order-management/detail').getByText('本周期观察项')).toBeVisible();
  await shot('order-detail');
  await page.getByRole('button', { name: '拒绝', exact: true }).click();
  // The first confirm is sent without a reason and must leave the dialog open, since the field is
  // filled right after.
  await page.getByTestId('orderRejectConfirmButton').click();
  await expect(page.getByText('请填写拒绝原因')).toBeVisible();
  await page.getByTestId('orderRejectReasonField').fill('  当天已有其他服务安排  ');
  await shot('order-reject-dialog');
  // The wait is set up before the click so that the request cannot slip past it.
  const sent = page.waitForRequest('**/assignments/teacher-action');
  await page.getByTestId('orderRejectConfirmButton').click();
  // The spaces typed on both sides of the reason must be gone from what is sent.
  expect((await sent).postDataJSON().reason).toBe('当天已有其他服务安排');
  await expect(toast(page)).toHaveText('已拒绝该服务邀约');
  await expect(route(page, '/order-management')).toBeVisible();
  // One order accepted and one rejected: a start of 5 reads 4 after the accept and 3 here.
  await expect(pending).toHaveText(String(before - 2));

  await page.getByRole('button', { name: '规则' }).click();
  await expect(route(page, '/order-management/rules').getByText('先确认，再履约')).toBeVisible();
  await expect(page.getByText('后续接入真实接口后')).toHaveCount(0);
});

test('font size: a live preview, restored when left, kept and applied across the app when confirmed', async ({
  page,
  shot,
}) => {
  await signIn(page);
  await openProfileTab(page);
  await page.getByRole('button', { name: '系统设置' }).first().click();
  await expect(route(page, '/profile/system-settings').getByText('字体大小')).toBeVisible();
  await shot('settings');
  // Measures anew on each call, so it can be compared before and after a change and handed to
  // expect.poll as it is.
  const rootSize = () =>
    page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
  const standard = await rootSize();

  await page.getByText('字体大小', { exact: true }).click();
  const slider = page.getByRole('slider', { name: '文字大小' });
  await slider.fill('2');
  await expect(page.getByTestId('fontSizeCurrent')).toHaveText('当前：超大号');
  expect(await rootSize()).toBeGreaterThan(standard);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(route(page, '/profile/system-settings')).toBeVisible();
  // Leaving by the back button without confirming must undo the preview.
  expect(await rootSize()).toBeCloseTo(standard, 1);

  await page.getByText('字体大小', { exact: true }).click();
  await slider.fill('1');
  await shot('settings-font-size');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(route(page, '/profile/system-settings').getByText('大号')).toBeVisible();
  await page.reload();
  // The standard size is taken as 0.84 of a base and the chosen one as 0.92 of it. A standard of
  // 13.44px gives a base of 16px and so expects 14.72px. It polls because the kept size may be
  // applied only after the reload has finished.
  await expect.poll(rootSize).toBeCloseTo((standard / 0.84) * 0.92, 1);
});

test('change the password, then sign in again with the new one', async ({ page, request, shot }) => {
  // Sets a known starting password, since the test ends with the account on a new one and a later
  // run would otherwise fail to sign in.
  await resetPasswordThroughApi(request, CHANGE_MOBILE, SAMPLE.password);
  await signIn(page, CHANGE_MOBILE);
  await openProfileTab(page, '苏清禾');
  await page.getByRole('button', { name: '系统设置' }).first().click();
  await page.getByText('修改登录密码').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('currentPasswordField').fill(SAMPLE.password);
  // Both fields get the same five characters, so the length is the only thing wrong.
  await dialog.getByTestId('newPasswordField').fill('12345');
  await dialog.getByTestId('confirmPasswordField').fill('12345');
  await dialog.getByRole('button', { name: '确认修改' }).click();
  await expect(dialog.getByText('新密码长度需为 6-32 位')).toBeVisible();
  // The leading space is part of the password: if the dialog trimmed it, the later sign-in with
  // the full value would fail. With 13 digits of time the length is 15, inside the allowed 6 to
  // 32.
  const newPassword = ` n${Date.now()}`;
  await dialog.getByTestId('newPasswordField').fill(newPassword);
  await dialog.getByTestId('confirmPasswordField').fill(newPassword);
  await dialog.getByRole('button', { name: '显示密码' }).click();
  await shot('settings-password-dialog');
  await dialog.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await page.getByRole('button', { name: '重新登录', exact: true }).click();
  await expect(page.getByTestId('loginButton')).toBeVisible();

  await signInOnlyWithNewPassword(page, CHANGE_MOBILE, newPassword);
});

test('a read-only profile shows an empty field hint in the hint colour, not the ink of a value', async ({
  page,
  shot,
}) => {
  await signIn(page);
  // Takes the real reply and overwrites three fields, so the rest of the profile stays genuine and
  // the account itself is not changed. The handler must be in place before the page is opened. The
  // empty years value is what makes the placeholder show.
  await page.route('**/api/v1/rodudo-rivereds/profile', async (r) => {
    const reply = await r.fetch();
    const body = await reply.json();
    body.data = { ...body.data, canEdit: false, reviewStatus: 'submitted', experienceYears: '' };
    await r.fulfill({ response: reply, json: body });
  });
  await page.goto('/institution-review');
  const review = route(page, '/institution-review');
  await expect(review.getByText('只读')).toBeVisible();
  const years = review.getByLabel('从业年限');
  await expect(years).toBeDisabled();
  await expect(years).toHaveAttribute('placeholder', '请输入从业年限');
  // Returns both colours because -webkit-text-fill-color, where set, paints the text instead of
  // color; checking color alone could miss a wrong shade. The pseudo-element is handed over as an
  // argument since the function runs in the page and cannot see variables of the test.
  const ink = (selector: string, pseudo?: string) =>
    review.locator(selector).evaluate((el, p) => {
      const style = getComputedStyle(el, p);
      return [style.color, style.webkitTextFillColor];
    }, pseudo);
  const hint = 'rgb(169, 149, 136)';
  expect(await ink('#review-years', '::placeholder')).toEqual([hint, hint]);
  // The filled field beside it keeps the ink of a value.
  expect(await ink('#review-education')).toEqual(['rgb(48, 42, 38)', 'rgb(48, 42, 38)']);
  await shot('review-read-only');
});

/** A 40×20 JPEG, red left and blue right, whose EXIF orientation 6 says it shows turned a quarter clockwise. */
async function sidewaysJpeg(page: Page): Promise<Buffer> {
  // The image is drawn and encoded in the page, where a canvas can produce a JPEG, and then handed
  // back to the test as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(40, 20);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f00';
    context.fillRect(0, 0, 20, 20);
    context.fillStyle = '#00f';
    context.fillRect(20, 0, 20, 20);
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
    );
    // APP1 "Exif": a big-endian TIFF head with one IFD entry, Orientation (0x0112) = 6.
    const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The segment length counts its own two bytes: 6 + 26 bytes of content give 32, so 34 is
    // written, as the bytes 0 and 34.
    const length = exif.length + 2;
    // The tag segment has to follow the start marker directly. The marker is written anew here, so
    // the encoded image is added without its own first two bytes.
    const out = new Uint8Array([
      0xff,
      0xd8,
      0xff,
      0xe1,
      length >> 8,
      length & 255,
      ...exif,
      ...jpeg.slice(2),
    ]);
    return btoa(String.fromCharCode(...out));
  });
  return Buffer.from(base64, 'base64');
}

test('an identity-card photo taken sideways is stored upright, without its orientation tag', async ({
  page,
}) => {
  // Keeps the multipart body of the storage upload the page sends.
  await page.addInitScript(() => {
    // The script runs before the page's own scripts on every navigation, so it must be added
    // before signIn. The original send is kept and still called, so the upload goes out as usual.
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      // Only Blob bodies are kept, and a later one replaces an earlier one. Each navigation starts
      // with a new window, so the value must be read before leaving the page.
      if (body instanceof Blob) (window as unknown as { uploaded: Blob }).uploaded = body;
      return send.call(this, body);
    };
  });
  await signIn(page);
  await page.goto('/institution-review');
  const photo = await sidewaysJpeg(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('materialTile-身份证明-正面').click();
  await (await chooser).setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('button', { name: '使用此照片' }).click();
  await expect(toast(page)).toHaveText('身份证明正面上传成功');

  const stored = await page.evaluate(async () => {
    // The file part: from the blank line after its headers to the closing boundary.
    const body = new Uint8Array(await (window as unknown as { uploaded: Blob }).uploaded.arrayBuffer());
    // One character per byte keeps text positions equal to byte positions; decoding as UTF-8 would
    // shift the offsets used for the slice below.
    const text = Array.from(body, (b) => String.fromCharCode(b)).join('');
    // Searching from "filename=" passes over any parts before the file. The 4 steps over the two
    // line breaks that end its headers.
    const start = text.indexOf('\r\n\r\n', text.indexOf('filename=')) + 4;
    const file = new Blob([body.slice(start, text.lastIndexOf('\r\n--'))]);
    const head = text.slice(start, start + 64);
    // createImageBitmap follows an orientation tag by default, so a merely tagged 40×20 file would
    // also come out as 20×40. That is why the tag is checked separately from the size.
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Reads one pixel as red, green and blue; the alpha value is cut off.
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return {
      tagged: head.includes('Exif'),
      width: bitmap.width,
      height: bitmap.height,
      top: at(10, 5),
      bottom: at(10, 35),
    };
  });
  expect(stored.tagged).toBe(false);
  // Re-encoded once, upright: the left (red) half is on top now.
  expect([stored.width, stored.height]).toEqual([20, 40]);
  // JPEG does not keep colours exactly, so the checks use wide limits instead of 255 and 0. The
  // points (10, 5) and (10, 35) lie well inside the two halves, away from the blurred border at y
  // = 20.
  expect(stored.top[0]).toBeGreaterThan(200);
  expect(stored.top[2]).toBeLessThan(60);
  expect(stored.bottom[2]).toBeGreaterThan(200);
  expect(stored.bottom[0]).toBeLessThan(60);
});

test('the settings and order dialogs: Escape closes the dismissible one, not the order confirmation; the focus goes back', async ({
  page,
  shot,
}) => {
  await signIn(page);
  await page.goto('/profile/system-settings');
  const clearRow = route(page, '/profile/system-settings').getByRole('button', { name: /清理图片缓存/ });
  await clearRow.click();
  const clear = page.getByRole('dialog', { name: '清理图片缓存' });
  await expect(clear).toHaveAttribute('aria-modal', 'true');
  await shot('settings-clear-cache-dialog');
  await page.keyboard.press('Escape');
  await expect(clear).toHaveCount(0);
  await expect(clearRow).toBeFocused();
  await clearRow.click();
  // A plain click aims at the middle of the barrier, where the dialog would be in the way; the
  // corner position hits the barrier itself.
  await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
  await expect(clear).toHaveCount(0);
  // No toast may appear, as closing the dialog must not count as confirming it.
  await expect(toast(page)).toHaveCount(0);

  // The order confirmation is not closed by its barrier nor Escape; "再检查一下" is its way out.
  await page.goto('/order-management');
  const accept = route(page, '/order-management').getByRole('button', { name: '确认承接' }).first();
  await accept.click();
  const confirm = page.getByRole('dialog', { name: '确认承接该服务？' });
  await expect(confirm).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
  // Checked after both attempts, so the dialog has to outlast the key press and the barrier click.
  await expect(confirm).toBeVisible();
  await page.getByRole('button', { name: '再检查一下' }).click();
  await expect(confirm).toHaveCount(0);
  // The focus has to return to the very button that opened the dialog, so keyboard users keep
  // their place in the list.
  await expect(accept).toBeFocused();
});
