import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Bytes the network delivered to `page` (headers and bodies), and the pictures among them. */
async function meter(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let total = 0;
  const pictures = new Map<string, { url: string; mimeType: string }>();
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (type === 'Image') pictures.set(requestId, { url: response.url, mimeType: response.mimeType });
  });
  cdp.on('Network.loadingFinished', ({ encodedDataLength }) => {
    total += encodedDataLength;
  });
  return {
    total: () => total,
    pictures: () => [...pictures.values()],
    reset: () => {
      total = 0;
      pictures.clear();
    },
  };
}

/**
 * Each loaded picture matching `selector`: the file it shows, its pixels, and the device pixels it is drawn over
 * (for `object-fit: cover`, the scaled picture, not its box).
 */
function drawnPictures(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((images) =>
    Promise.all(
      (images as HTMLImageElement[]).map(async (img) => {
        // The file's own pixels (an image picked from a srcset reports its size in CSS pixels).
        const file = new Image();
        file.src = img.currentSrc;
        await file.decode();
        const cover = getComputedStyle(img).objectFit === 'cover';
        const { naturalWidth: nw, naturalHeight: nh } = img;
        const scale = cover ? Math.max(img.clientWidth / nw, img.clientHeight / nh) : img.clientWidth / nw;
        return { src: img.currentSrc, natural: file.naturalWidth, drawn: nw * scale * devicePixelRatio };
      }),
    ),
  );
}

const loaded = (page: Page, selector: string) =>
  expect
    .poll(() =>
      page
        .locator(selector)
        .evaluateAll((images) =>
          (images as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
    )
    .toBe(true);

const splashPicture = '.launch-splash-picture';
const loginPictures = '[data-route="/"] img';

test('first visit: the login page comes in under 200 KiB, pictures in AVIF only as shown, cached on return', async ({
  page,
  context,
}) => {
  const network = await meter(context, page);
  await page.goto('/');
  await loaded(page, splashPicture);
  const shown = new Set((await drawnPictures(page, splashPicture)).map((p) => p.src));
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await loaded(page, loginPictures);
  for (const p of await drawnPictures(page, loginPictures)) shown.add(p.src);
  await page.waitForLoadState('networkidle');

  expect(network.total()).toBeLessThanOrEqual(200 * 1024);
  const pictures = network.pictures();
  expect(pictures.map((p) => p.mimeType)).toEqual(pictures.map(() => 'image/avif'));
  // Nothing for the pages that follow until this one is used.
  expect(pictures.map((p) => p.url).sort()).toEqual([...shown].sort());

  network.reset();
  await page.goto('/');
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(network.total()).toBeLessThanOrEqual(10 * 1024);
});

test('the home shell loads once a sign-in starts, not while the login page idles', async ({ page }) => {
  const homeCode: string[] = [];
  page.on('request', (r) => {
    if (/\/home_page-[^/]*\.js$/.test(r.url())) homeCode.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('loginButton')).toBeVisible();
  // Past the settling time and the idle wait after which a page's likely next pages load.
  await page.waitForTimeout(4_000);
  expect(homeCode).toEqual([]);
  await page.getByTestId('accountField').tap();
  await expect.poll(() => homeCode.length).toBe(1);
});

for (const scale of [1, 2, 3]) {
  test(`at ${scale}× the splash and login pictures are the ones for that screen`, async ({ browser }) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: scale,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.goto('/');
    await loaded(page, splashPicture);
    const splash = await drawnPictures(page, splashPicture);
    await expect(page.getByTestId('loginButton')).toBeVisible();
    await loaded(page, loginPictures);
    const login = await drawnPictures(page, loginPictures);
    expect(login).toHaveLength(2);
    for (const picture of [...splash, ...login]) {
      // Neither larger than drawn (wasted bytes) nor smaller (blurred).
      expect(Math.abs(picture.natural - picture.drawn), picture.src).toBeLessThanOrEqual(1);
    }
    await context.close();
  });
}
