/*
 * Browser tests of attaching photos and videos, first to a class record and then to a feedback
 * form. The record tests sign in and go through one helper that walks from a to-do to the editor's
 * media tab and returns the editor's locator, to which later lookups are scoped. From there a file
 * comes from the camera or the gallery picker, is uploaded, and shows up as a tile. Upload routes
 * and request waits are set up before the click that sets them off, because they see nothing that
 * happened earlier.
 */
import type { Page } from '@playwright/test';
import { drawnPng, expect, lessonsNow, route, signIn, tapTodo, test } from './fixtures';

const toast = (page: Page) => page.getByTestId('app-toast');
/**
 * The leading `**` stands for any origin and path prefix. The glob must match the whole URL, so it
 * ends exactly at `/oss/upload`.
 */
const UPLOAD = '**/oss/upload';

/**
 * Needs a signed-in page and does not sign in itself, so the photo test can call it a second time
 * after its reload. The editor it returns is a lazy locator that is looked up afresh at each use.
 */
async function openMediaTab(page: Page) {
  await lessonsNow(page);
  // The class record of today's first lesson, from its to-do.
  await tapTodo(page, '完成陈小舟的课堂记录');
  const editor = route(page, '/record-edit');
  await expect(editor.getByTestId('observationMarkToolbar')).toBeVisible();
  await editor.getByTestId('recordSectionMedia').click();
  await expect(editor.getByTestId('recordMediaUpload')).toBeVisible();
  return editor;
}

test.describe('record media', () => {
  test('takes a photo, sees it upload and appear, opens its preview and zooms', async ({ page, shot }) => {
    // The camera, the upload, the preview and its zoom, with five screenshots: 19–30 s on a loaded machine.
    test.slow();
    await signIn(page);
    const editor = await openMediaTab(page);
    await shot('media_tab_empty');

    await editor.getByTestId('recordMediaUpload').click();
    await expect(page.getByTestId('recordMediaOpenCamera')).toContainText('轻触拍照，长按录像');
    // Ratio 1 asks for the whole button inside the viewport, so a sheet that is cut off or still
    // partly below the edge does not pass.
    await expect(page.getByTestId('recordMediaCancelPicker')).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(250);
    await shot('media_picker_sheet');
    await page.getByTestId('recordMediaOpenCamera').click();

    const camera = page.getByTestId('recordCamera');
    await expect(camera.getByTestId('recordCameraPreview')).toBeVisible();
    // `videoWidth` stays 0 until the element has the stream's metadata. A visible preview alone
    // does not show that the camera is delivering a picture to capture.
    await expect
      .poll(() => camera.getByTestId('recordCameraPreview').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await shot('media_record_camera');
    await camera.getByTestId('recordCameraShutter').click();
    await expect(camera.getByTestId('capturedPhoto')).toBeVisible();
    await shot('media_record_camera_captured');

    // Hold the upload so its tile shows the uploading state.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the route below is
    // registered. The `!` on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each upload waits on the same promise. Once it is resolved, later uploads pass without
    // delay, so the route can stay in place for the rest of the test.
    await page.route(UPLOAD, async (r) => {
      await held;
      await r.continue();
    });
    // Kept as a promise and awaited after `release()`. Awaiting it here would stop the test before
    // the click that leads to the save.
    const saved = page.waitForRequest((r) => r.url().endsWith('/class-record/save'));
    await camera.getByTestId('confirmRecordMedia').click();
    const pending = editor.getByTestId('recordPendingMedia_1');
    await expect(pending).toHaveAttribute('data-status', 'uploading');
    await expect(pending).toContainText('上传中');
    await expect(editor.getByTestId('saveRecordButton')).toHaveText('文件上传中…');
    await shot('media_tab_uploading');
    // The checks of the uploading state have to stand above this call, since the tile may leave
    // that state as soon as the request goes on.
    release();

    // The test does not click the save button: the record is saved by the app itself after the
    // photo is confirmed.
    const body = (await saved).postDataJSON() as { media: Array<{ watermarkText: string; url: string }> };
    expect(body.media).toHaveLength(1);
    // Three parts separated by two spaces each: date and time, lesson number, lesson hours.
    // Seconds in the hours are optional, so `第2节  09:00-09:45` and `第2节  09:00:00-09:45:00` both
    // fit.
    expect(body.media[0].watermarkText).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}第\d+节 {2}\d\d:\d\d(:\d\d)?-\d\d:\d\d(:\d\d)?$/,
    );
    const tile = editor.getByTestId('recordMediaPreview_0');
    await expect(tile.locator('img')).toBeVisible();
    await expect(editor.getByTestId('saveRecordButton')).toHaveText('保存记录');
    await shot('media_tab_done');

    await tile.getByRole('button', { name: '图片' }).click();
    const preview = page.getByTestId('mediaPreview');
    await expect(preview.getByText('图片预览')).toBeVisible();
    const image = preview.getByTestId('zoomableImage');
    // Waits for full opacity, so the double click does not land on an image that is still fading
    // in.
    await expect(image.locator('img')).toHaveCSS('opacity', '1');
    await image.dblclick();
    // The attribute is compared as text with two decimals. The check retries until the scale has
    // reached exactly 2.00, so the screenshot shows the zoomed state.
    await expect(image).toHaveAttribute('data-scale', '2.00');
    await shot('media_image_preview');
    await preview.getByTestId('closeAppMediaPreview').click();
    await expect(preview).toHaveCount(0);

    // Kept after a reload.
    await page.reload();
    await expect(page.getByTestId('workbenchTabBar')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const again = await openMediaTab(page);
    await expect(again.getByTestId('recordMediaPreview_0').locator('img')).toBeVisible();
  });

  test('records a short video by holding the shutter and previews it', async ({ page, shot }) => {
    await signIn(page);
    const editor = await openMediaTab(page);
    await editor.getByTestId('recordMediaUpload').click();
    await page.getByTestId('recordMediaOpenCamera').click();
    const camera = page.getByTestId('recordCamera');
    await expect
      .poll(() => camera.getByTestId('recordCameraPreview').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    const shutter = camera.getByTestId('recordCameraShutter');
    // `boundingBox()` gives null for an element that is not rendered, which the cast hides. The
    // shutter must therefore be on screen by now.
    const box = (await shutter.boundingBox()) as { x: number; y: number; width: number; height: number };
    // Raw mouse events aim at the button's middle: with x 155 and width 80 the pointer goes to
    // 195. `click()` would not do, as it releases the button straight away.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(camera.getByTestId('recordingTime')).toBeVisible();
    await expect(camera.getByText('松开结束录像')).toBeVisible();
    // The button stays down through this wait and the screenshot, which gives the video its length
    // of at least 1.2 seconds.
    await page.waitForTimeout(1200);
    await shot('media_record_camera_recording');
    await page.mouse.up();
    // A captured video rather than `capturedPhoto` shows that the press was taken as a hold, not
    // as a tap.
    await expect(camera.getByTestId('capturedVideo')).toBeVisible();
    await camera.getByTestId('confirmRecordMedia').click();

    const tile = editor.getByTestId('recordMediaPreview_0');
    await expect(tile).toHaveAttribute('data-status', 'ready');
    await expect(tile).toContainText('视频');
    await tile.getByRole('button', { name: '视频' }).click();
    const preview = page.getByTestId('mediaPreview');
    await expect(preview.getByText('视频预览')).toBeVisible();
    await expect(preview.getByTestId('videoPlayerView')).toBeVisible();
    await expect(preview.getByTestId('videoPosition')).toHaveText('00:00');
    await shot('media_video_preview');
  });

  test('picks two files in the gallery picker; a failed upload retries', async ({ page, shot }) => {
    await signIn(page);
    const editor = await openMediaTab(page);
    await editor.getByTestId('recordMediaUpload').click();
    // The wait starts before the click, otherwise the chooser could open unnoticed and the test
    // would hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('recordMediaChooseGallery').click();
    (await chooser).setFiles([
      await drawnPng(page, 'a.png', '#7c4dff', 320, 240),
      await drawnPng(page, 'b.png', '#07c160', 320, 240),
    ]);

    const picker = page.getByTestId('galleryPicker');
    await expect(picker.getByTestId('galleryItem')).toHaveCount(2);
    const marks = picker.getByTestId('galleryMark');
    await expect(marks.nth(0)).toHaveAttribute('data-place', '1');
    await expect(marks.nth(1)).toHaveAttribute('data-place', '2');
    // Unselecting and selecting again puts the first file last.
    await marks.nth(0).click();
    // Places close up without gaps: when the first tile is dropped, the second moves from 2 to 1.
    // Picked again, the first takes the next free place, 2.
    await expect(marks.nth(1)).toHaveAttribute('data-place', '1');
    await expect(picker.getByTestId('galleryConfirm')).toHaveText('完成(1)');
    await marks.nth(0).click();
    await expect(marks.nth(1)).toHaveAttribute('data-place', '1');
    await expect(marks.nth(0)).toHaveAttribute('data-place', '2');
    await expect(picker.getByTestId('galleryConfirm')).toHaveText('完成(2)');
    await shot('media_gallery_picker');

    // The first upload is refused by the storage with an XML error: its tile says why and retries.
    let failNext = true;
    // The flag is cleared before the answer, so one upload is refused. Of the two files, the first
    // request gets the 403, while the second and the later retry go through.
    await page.route(UPLOAD, (r) => {
      if (failNext) {
        failNext = false;
        return r.fulfill({
          status: 403,
          contentType: 'application/xml',
          body: '<?xml version="1.0"?><Error><Code>AccessDenied</Code><Message>Request has expired.</Message></Error>',
        });
      }
      return r.continue();
    });
    await picker.getByTestId('galleryConfirm').click();
    await expect(editor.locator('[data-status="failed"]')).toHaveCount(1);
    // One refused file does not hold back the other, which gets its preview while the failed tile
    // stays beside it.
    await expect(editor.getByTestId('recordMediaPreview_0')).toBeVisible();
    // The text is put together from the `Code` and `Message` elements of the XML answer, joined by
    // a full-width colon.
    await expect(toast(page)).toContainText('AccessDenied：Request has expired.');
    await expect(editor.locator('[data-status="failed"]')).toContainText('AccessDenied');
    await shot('media_tab_failed');
    // Listening starts after the failure, so a save sent earlier with a single file is not
    // mistaken for the one that follows the retry.
    const saved = page.waitForRequest((r) => r.url().endsWith('/class-record/save'));
    await editor
      .locator('[data-status="failed"]')
      .getByRole('button', { name: /上传失败\s*，\s*点击重试/ })
      .click();
    expect(((await saved).postDataJSON() as { media: unknown[] }).media).toHaveLength(2);
    await expect(editor.locator('[data-status="failed"]')).toHaveCount(0);
    await expect(editor.getByTestId('recordMediaPreview_1')).toBeVisible();
  });
});

test.describe('gallery picker', () => {
  test('files chosen in the system chooser come selected, so one tap on 完成(n) attaches them', async ({
    page,
    shot,
  }) => {
    await signIn(page);
    await page.getByTestId('workbenchTabBar').getByText('我的', { exact: true }).click();
    await page.getByRole('button', { name: '意见反馈' }).first().click();
    await route(page, '/profile/feedback').getByRole('button', { name: '新反馈' }).click();
    const form = route(page, '/profile/feedback/create');
    await form.getByTestId('appMediaUploadEntry').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('appMediaChooseGallery').click();
    (await chooser).setFiles([
      await drawnPng(page, 'a.png', '#7c4dff'),
      await drawnPng(page, 'b.png', '#07c160'),
      await drawnPng(page, 'c.png', '#e14d4d'),
    ]);

    const picker = page.getByTestId('galleryPicker');
    await expect(picker.getByTestId('galleryItem')).toHaveCount(3);
    // Places count from 1 in the order of the tiles: index 0 carries place 1, index 2 carries
    // place 3.
    for (const i of [0, 1, 2])
      await expect(picker.getByTestId('galleryMark').nth(i)).toHaveAttribute('data-place', String(i + 1));
    await expect(picker.getByTestId('galleryConfirm')).toHaveText('完成(3)');
    await expect(picker.locator('img')).toHaveCount(3);
    await page.waitForTimeout(250);
    await shot('gallery_grid_after_chooser');
    await picker.getByTestId('galleryConfirm').click();

    await expect(picker).toHaveCount(0);
    // Waits until all three tiles are ready, so none is left uploading or failed when the counter
    // is read.
    await expect(form.locator('[data-status="ready"]')).toHaveCount(3);
    await expect(form.getByTestId('feedbackMediaCount')).toHaveText('3/6');
  });
});
