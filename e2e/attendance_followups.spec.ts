/*
 * Follows a teacher through the work that comes after an attendance problem: a late note, a
 * make-up request, proof photos, and a look at the monthly records and rules. Many of the tests
 * begin at the to-do list, whose card leads to the form and, once that is sent, to the filed
 * detail. Small helpers open pages, draw test pictures and add photos by file chooser or camera.
 * The second group swaps chosen replies for faults with page.route and checks what the user is
 * told and whether the form can still be sent.
 */
import type { Page } from '@playwright/test';
import { expect, route, scheduleIdToday, signIn, test, todoCard } from './fixtures';

const toast = (page: Page) => page.getByTestId('app-toast');
/** Opens the photo proof page from its address, for the check-in record of today's first schedule. */
async function openPhotoProof(page: Page) {
  // Looks up the schedule id first, because the ids of today's schedules are not fixed. The caller
  // must have signed in.
  const scheduleId = await scheduleIdToday(page, 1);
  // The record id follows from the schedule id: schedule 42 would give record 421.
  await page.goto(
    `/attendance/photo-proof?scheduleId=${scheduleId}&attendanceRecordId=${scheduleId * 10 + 1}`,
  );
  return route(page, '/attendance/photo-proof');
}

/** A PNG of one flat colour, drawn in the page. */
async function flatPng(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The function runs in the browser and cannot see the test's variables, so size and colour
  // travel as arguments.
  const base64 = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = Number(w);
      canvas.height = Number(h);
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = String(c);
      context.fillRect(0, 0, Number(w), Number(h));
      // A data URL has its base64 text after the comma; that part goes back to the test and is
      // decoded there.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height, colour] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Picks a file through the gallery tile's file chooser. */
async function pickFromGallery(page: Page, scope: ReturnType<typeof route>, file: Buffer, name = 'grey.png') {
  // Deliberately not awaited here: the chooser appears after the click, so waiting at this point
  // would hang, and listening after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: /补充上传/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: file });
}

/** Takes a photo with the fake camera through the live view. */
async function takePhoto(page: Page, scope: ReturnType<typeof route>) {
  await scope.getByRole('button', { name: /拍照/ }).click();
  const camera = page.getByRole('dialog', { name: '拍照' });
  // Waits until the video has enough data to play; a shot taken earlier might have no picture.
  await expect(camera.locator('video')).toHaveJSProperty('readyState', 4);
  await camera.getByRole('button', { name: '拍摄' }).click();
  // The live view must be gone before the caller goes on, as it lies over the form.
  await expect(camera).toHaveCount(0);
}

/**
 * Signs in by itself, so the caller starts from a fresh page. The heading shows that the list is
 * there before a card is looked for.
 */
async function openTodoList(page: Page) {
  await signIn(page);
  await page.goto('/todo-list');
  await expect(route(page, '/todo-list').getByRole('heading', { name: '全部待办' })).toBeVisible();
}

test.describe('attendance follow-ups', () => {
  test('a late-arrival note filed from the to-do list, then its detail', async ({ page, shot }) => {
    await openTodoList(page);
    await todoCard(page, '李朵朵课程迟到签到，请提交说明').getByRole('button', { name: '去处理' }).click();
    const note = route(page, '/attendance/exception-note');
    await expect(note.getByRole('heading', { name: '迟到说明' })).toBeVisible();
    await expect(note.getByText('李朵朵 · 个训课')).toBeVisible();
    // The seconds are optional and the actual time is left open, but the delay is fixed: 12
    // minutes after 14:00.
    await expect(note.getByText(/应签到 14:00(:00)? · 实际签到 \d\d:\d\d · 迟到 12 分钟/)).toBeVisible();
    const chips = note.getByRole('group', { name: '异常类型' }).getByRole('button');
    await expect(chips).toHaveText(['定位异常', '设备异常', '其他情况']);
    // The late note starts with this type chosen, and the request further down carries it without
    // a click on a chip.
    await expect(note.getByRole('button', { name: '其他情况' })).toHaveAttribute('aria-pressed', 'true');

    // Sent empty on purpose: the page refuses and stays open, so the same form is filled in next.
    await note.getByRole('button', { name: '提交说明' }).click();
    await expect(toast(page)).toHaveText('请填写异常说明');
    await note.getByRole('textbox', { name: '说明内容' }).fill('早高峰地铁临时停运 🚇，已提前告知家长');
    // The counter counts characters as a reader sees them: 9 before the space, the space, the
    // emoji as one, the comma and 7 more make 19. The string's length in JavaScript would be 20,
    // as the emoji takes two units.
    await expect(note.getByTestId('explanation-counter')).toHaveText('19/200');
    await pickFromGallery(page, note, await flatPng(page, 640, 480, '#8fa3bf'));
    await expect(note.getByRole('button', { name: '预览照片 1' })).toContainText('相册补充');
    await shot('attendance_exception_note');

    // Starts listening before the click so that a fast request is not missed; the promise is
    // awaited after it.
    const filed = page.waitForRequest((r) => r.url().endsWith('/attendance/exception'));
    await note.getByRole('button', { name: '提交说明' }).click();
    expect((await filed).postDataJSON()).toMatchObject({ exceptionType: '其他情况' });
    await expect(toast(page)).toHaveText('迟到说明已提交');
    // The card keeps its text after filing, but its button now leads to the detail instead of the
    // form.
    const done = todoCard(page, '李朵朵课程迟到签到，请提交说明');
    await done.getByRole('button', { name: '查看详情' }).click();
    const detail = route(page, '/attendance/exception-detail');
    await expect(detail.getByText('早高峰地铁临时停运 🚇，已提前告知家长')).toBeVisible();
    await expect(detail.getByText('已提交')).toBeVisible();
    const photo = detail.getByRole('button', { name: '查看凭证照片 1' });
    // Holds the screenshot back until the browser has finished loading the photo.
    await expect(photo.locator('img')).toHaveJSProperty('complete', true);
    await shot('attendance_exception_detail');
    await photo.click();
    await expect(page.getByRole('dialog', { name: '查看照片' })).toBeVisible();
    await page.getByRole('dialog', { name: '查看照片' }).getByRole('button', { name: '关闭' }).click();
    await expect(page.getByRole('dialog', { name: '查看照片' })).toHaveCount(0);
  });

  test('a make-up for a missing check-out is pending afterwards', async ({ page, shot }) => {
    await openTodoList(page);
    await todoCard(page, '陈小舟缺少签退记录，请申请补卡').getByRole('button', { name: '去处理' }).click();
    const makeup = route(page, '/attendance/makeup');
    await expect(makeup.getByText('缺签退', { exact: true })).toBeVisible();
    await expect(makeup.getByText('系统已查到本场景签到记录，本次需补充签退说明')).toBeVisible();
    // Another reason is chosen at first, so the 设备故障 in the request below proves that the click on
    // it took effect.
    await expect(makeup.getByRole('button', { name: '其他原因' })).toHaveAttribute('aria-pressed', 'true');
    await makeup.getByRole('button', { name: '设备故障' }).click();
    await makeup.getByRole('textbox', { name: '说明内容' }).fill('社区活动结束后手机没电，未能签退');
    await shot('attendance_makeup');
    const apply = page.waitForRequest((r) => r.url().endsWith('/attendance/makeup/apply'));
    await makeup.getByRole('button', { name: '提交补卡申请' }).click();
    // The kind of make-up goes out as a code and the reason as its visible label. The empty
    // proofUrls shows that photos are optional here.
    expect((await apply).postDataJSON()).toMatchObject({
      makeupType: 'missing_check_out',
      reason: '设备故障',
      proofUrls: [],
    });
    await expect(toast(page)).toHaveText('补卡申请已提交，请等待审核');

    await todoCard(page, '陈小舟缺少签退记录，请申请补卡').getByRole('button', { name: '查看详情' }).click();
    const detail = route(page, '/attendance/makeup/detail');
    await expect(detail.getByText('审核中')).toBeVisible();
    await expect(detail.getByText('社区活动结束后手机没电，未能签退')).toBeVisible();
    // There is no review opinion while the request is pending. The lines above have already waited
    // for the detail, so this is not an empty page passing.
    await expect(detail.getByText('审核意见')).toHaveCount(0);
    await shot('attendance_makeup_detail');
  });

  test('proof photos from the camera and the gallery show their watermark and are stored as picked', async ({
    page,
    shot,
  }) => {
    // The photo form of a make-up request, from its to-do.
    await openTodoList(page);
    await todoCard(page, '陈小舟缺少签退记录，请申请补卡').getByRole('button', { name: '去处理' }).click();
    const proof = route(page, '/attendance/makeup');
    await expect(proof.getByText('陈小舟 · 社区融合')).toBeVisible();
    // Waits for the coordinates before any photo is taken, since the watermark shows the place.
    await expect(proof.getByTestId('watermark-status')).toContainText('31.230400, 121.473700');
    await takePhoto(page, proof);
    // Wider than the 1600 pixels allowed for a camera frame, so a gallery photo that was scaled
    // down would show in its width.
    const gallery = await flatPng(page, 2400, 1800, '#808080');
    await pickFromGallery(page, proof, gallery);
    // The order counts from here on: the camera photo is number 1 and the gallery photo number 2,
    // and the stored files are checked in that order.
    await expect(proof.getByRole('button', { name: /^预览照片/ })).toHaveCount(2);
    await shot('attendance_photo_proof');

    await proof.getByRole('button', { name: '预览照片 1' }).click();
    const preview = page.getByRole('dialog', { name: '照片预览' });
    await expect(preview.getByText('1/2')).toBeVisible();
    await expect(preview.getByText('现场拍摄')).toBeVisible();
    // Matches the form of the time and not its value, because the photo is taken at the real time
    // of the run.
    await expect(preview.getByText(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/)).toBeVisible();
    // The preview fades in.
    await page.waitForTimeout(300);
    await shot('attendance_photo_preview');
    await preview.getByRole('button', { name: '关闭' }).click();

    await proof.getByRole('textbox', { name: '说明内容' }).fill('社区活动结束后手机没电，未能签退');
    const apply = page.waitForRequest((r) => r.url().endsWith('/attendance/makeup/apply'));
    await proof.getByRole('button', { name: '提交补卡申请' }).click();
    // Read from the request itself, so the files fetched below are the ones that the application
    // refers to.
    const urls: string[] = (await apply).postDataJSON().proofUrls;
    await expect(toast(page)).toHaveText('补卡申请已提交，请等待审核');
    expect(urls).toHaveLength(2);

    // The camera frame is a JPEG at most 1600 px wide; the gallery photo is stored byte for byte as picked,
    // with no watermark drawn into it.
    const stored = await page.evaluate(async (addresses) => {
      const read = async (url: string) => {
        const reply = await fetch(url);
        const blob = await reply.blob();
        const bitmap = await createImageBitmap(blob);
        // The bytes travel from the page to the test as a plain array of numbers and become a
        // Buffer again for the comparison.
        return {
          type: reply.headers.get('content-type'),
          width: bitmap.width,
          bytes: Array.from(new Uint8Array(await blob.arrayBuffer())),
        };
      };
      // Promise.all keeps the order of the addresses, whichever download ends first.
      return Promise.all(addresses.map(read));
    }, urls);
    expect(stored[0].type).toBe('image/jpeg');
    expect(stored[0].width).toBeLessThanOrEqual(1600);
    expect(stored[1]).toMatchObject({ type: 'image/png', width: 2400 });
    // The type and width would survive a re-encoding; comparing the bytes rules that out too.
    expect(Buffer.from(stored[1].bytes).equals(gallery)).toBe(true);
  });

  test('without a record the photo page says so and sends nothing', async ({ page }) => {
    await signIn(page);
    // Opened without scheduleId and attendanceRecordId, the two parameters that openPhotoProof
    // supplies.
    await page.goto('/attendance/photo-proof');
    const proof = route(page, '/attendance/photo-proof');
    await expect(proof.getByText('未找到需要留证的考勤记录')).toBeVisible();
    // A photo is added first, so the refusal below is about the missing record and not about a
    // missing photo.
    await pickFromGallery(page, proof, await flatPng(page, 200, 200, '#999'));
    // Counts requests for an upload token, to the storage and to the evidence route from just
    // before the click. The toast is awaited before the count is read, so the page has already
    // made its decision.
    let sent = 0;
    page.on('request', (r) => {
      if (/upload-token|\/oss\/|\/evidence/.test(r.url())) sent++;
    });
    await proof.getByRole('button', { name: '提交凭证' }).click();
    await expect(toast(page)).toHaveText('缺少需要留证的考勤记录，请从待办重新进入');
    expect(sent).toBe(0);
  });

  test('monthly records step by month and open a day; the rules page', async ({ page, shot }) => {
    await signIn(page);
    await page.goto('/attendance/records');
    const records = route(page, '/attendance/records');
    // Asks the browser for the date, since the page builds its heading from the browser's clock.
    // getMonth counts from 0, hence the + 1.
    const now = await page.evaluate(() => ({ y: new Date().getFullYear(), m: new Date().getMonth() + 1 }));
    await expect(records.getByRole('heading', { name: `${now.y}年${now.m}月` })).toBeVisible();
    // The current month is the last one that can be shown; the button comes alive one step back.
    await expect(records.getByRole('button', { name: '下个月' })).toBeDisabled();
    await expect(records.getByText('出勤天')).toBeVisible();
    await shot('attendance_records');

    await records.getByRole('button', { name: '上个月' }).click();
    // January steps back into the year before: 2025年1月 gives 2024年12月, while 2025年3月 gives
    // 2025年2月.
    const previous = now.m === 1 ? { y: now.y - 1, m: 12 } : { y: now.y, m: now.m - 1 };
    await expect(records.getByRole('heading', { name: `${previous.y}年${previous.m}月` })).toBeVisible();
    await expect(records.getByRole('button', { name: '下个月' })).toBeEnabled();
    await expect(records.getByText('异常', { exact: true }).first()).toBeVisible();
    // Which days have a record varies with the month, so the first one listed is opened.
    await records.locator('button[data-testid^="attendance-"]').first().click();
    const sheet = page.getByRole('dialog', { name: /考勤明细$/ });
    await expect(sheet.getByText(/^签到地点：/)).toBeVisible();
    await shot('attendance_records_sheet');
    // A click beside the sheet closes it as well.
    await page.getByTestId('modal-barrier').click();
    await expect(sheet).toHaveCount(0);

    await page.goto('/attendance/rules');
    const rules = route(page, '/attendance/rules');
    await expect(rules.getByRole('heading', { name: '打卡规则' })).toBeVisible();
    await expect(rules.getByText('漏打卡将在次日生成补卡待办，由机构或督导审核')).toBeVisible();
    await shot('attendance_rules');
  });
});

test.describe('attendance follow-ups: faults', () => {
  test('a storage refusal shows its code and message and keeps the page usable', async ({ page }) => {
    await openTodoList(page);
    await todoCard(page, '陈小舟缺少签退记录，请申请补卡').getByRole('button', { name: '去处理' }).click();
    const proof = route(page, '/attendance/makeup');
    await proof.getByRole('textbox', { name: '说明内容' }).fill('忘记签退');
    await pickFromGallery(page, proof, await flatPng(page, 300, 300, '#777'));
    // Replaces the storage's answer alone; the other requests of the submission still reach the
    // server. The error comes as XML, and the toast must join its Code and Message.
    await page.route('**/oss/upload', (r) =>
      r.fulfill({
        status: 403,
        contentType: 'application/xml',
        body: '<?xml version="1.0"?><Error><Code>AccessDenied</Code><Message>Request has expired.</Message></Error>',
      }),
    );
    await proof.getByRole('button', { name: '提交补卡申请' }).click();
    await expect(toast(page)).toHaveText('AccessDenied：Request has expired.');
    // The button has to come back after the failure, or the user could not try again.
    await expect(proof.getByRole('button', { name: '提交补卡申请' })).toHaveAttribute(
      'aria-disabled',
      'false',
    );
    // With the fault gone the second click succeeds without refilling anything, so the text and
    // the photo outlived the refusal.
    await page.unroute('**/oss/upload');
    await proof.getByRole('button', { name: '提交补卡申请' }).click();
    await expect(toast(page)).toHaveText('补卡申请已提交，请等待审核');
  });

  test('photo proof with a failed schedule: the card says so, photos are still added and sent', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    // Set before the page opens, so its first request for the schedule already fails.
    await page.route('**/api/v1/shadow-service/schedules/detail', (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务安排维护中"}' }),
    );
    const proof = await openPhotoProof(page);
    await expect(proof.getByText('服务安排加载失败')).toBeVisible();
    await expect(proof.getByText('请稍候，正在获取本节服务信息')).toBeVisible();
    // The photo page offers no reload here, unlike the make-up page in the next test, because it
    // can do its work without the schedule.
    await expect(proof.getByRole('button', { name: '重新加载' })).toHaveCount(0);
    // Disabled because no photo has been added yet, not because the schedule failed: one photo
    // enables it below.
    await expect(proof.getByRole('button', { name: '提交凭证' })).toHaveAttribute('aria-disabled', 'true');
    await pickFromGallery(page, proof, await flatPng(page, 400, 300, '#8fa3bf'));
    await expect(proof.getByRole('button', { name: '提交凭证' })).toHaveAttribute('aria-disabled', 'false');
    await shot('photo_proof_schedule_failed');
    const evidence = page.waitForRequest((r) => r.url().endsWith('/attendance/evidence'));
    await proof.getByRole('button', { name: '提交凭证' }).click();
    const sent = (await evidence).postDataJSON();
    // The schedule's detail never loaded, so the id in the request must come from the page's
    // address.
    expect(sent).toMatchObject({ scheduleId: await scheduleIdToday(page, 1) });
    expect(sent.proofUrls).toHaveLength(1);
    await expect(toast(page)).toHaveText('照片凭证已保存');
  });

  test('a failing schedule detail shows the retry view; a refused make-up says why', async ({ page }) => {
    await signIn(page);
    // An HTML body where the app expects JSON: the page must cope with a reply it cannot parse.
    await page.route('**/api/v1/shadow-service/schedules/detail', (r) =>
      r.fulfill({ status: 500, contentType: 'text/html', body: '<html>oops</html>' }),
    );
    await page.goto('/todo-list');
    await todoCard(page, '陈小舟缺少签退记录，请申请补卡').getByRole('button', { name: '去处理' }).click();
    const makeup = route(page, '/attendance/makeup');
    await expect(makeup.getByRole('button', { name: '重新加载' })).toBeVisible();
    // Without the schedule a make-up cannot be sent, so the button stays disabled until the reload
    // has worked.
    await expect(makeup.getByRole('button', { name: '提交补卡申请' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // The fault has to be lifted before the reload is clicked, or the retry would fail the same
    // way.
    await page.unroute('**/api/v1/shadow-service/schedules/detail');
    await makeup.getByRole('button', { name: '重新加载' }).click();
    await expect(makeup.getByText('陈小舟 · 社区融合')).toBeVisible();

    // A refusal can come with status 200 and success false in the body, so the status alone does
    // not tell the app the outcome. The toast shows the server's own message.
    await page.route('**/attendance/makeup/apply', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: '补卡窗口已关闭' }),
      }),
    );
    await makeup.getByRole('textbox', { name: '说明内容' }).fill('忘记签退');
    await makeup.getByRole('button', { name: '提交补卡申请' }).click();
    await expect(toast(page)).toHaveText('补卡窗口已关闭');
    // A refused request leaves the form usable, just like the storage error above.
    await expect(makeup.getByRole('button', { name: '提交补卡申请' })).toHaveAttribute(
      'aria-disabled',
      'false',
    );
  });
});
