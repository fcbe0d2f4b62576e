import type { Page } from '@playwright/test';
import { expect, route, signIn, test } from './fixtures';

/**
 * Every app picture `scope` shows: the file it loaded, that file's width in pixels and the device pixels it is drawn
 * over (`contain` and `cover` pictures by their scaled picture, not their box). Waits until all have loaded.
 */
async function drawnPictures(page: Page, scope: string) {
  const images = page.locator(`${scope} img[src^="/assets/"]`);
  await expect
    .poll(() =>
      images.evaluateAll((all) => (all as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
  return images.evaluateAll((all) =>
    Promise.all(
      (all as HTMLImageElement[])
        .filter((img) => img.clientWidth > 0)
        .map(async (img) => {
          const file = new Image();
          file.src = img.currentSrc;
          await file.decode();
          const fit = getComputedStyle(img).objectFit;
          const { naturalWidth: nw, naturalHeight: nh, clientWidth: w, clientHeight: h } = img;
          const scale =
            fit === 'cover'
              ? Math.max(w / nw, h / nh)
              : fit === 'contain'
                ? Math.min(w / nw, h / nh)
                : w / nw;
          return { src: img.currentSrc, natural: file.naturalWidth, drawn: nw * scale * devicePixelRatio };
        }),
    ),
  );
}

/** Each picture is an AVIF file no smaller than it is drawn and at most 1.5 times its drawn size. */
function atDrawnSize(pictures: { src: string; natural: number; drawn: number }[]) {
  expect(pictures.length).toBeGreaterThan(0);
  for (const p of pictures) {
    expect(p.src, p.src).toMatch(/\.avif$/);
    expect(p.natural / p.drawn, `${p.src}: ${p.natural} px drawn over ${p.drawn} px`).toBeGreaterThanOrEqual(
      0.97,
    );
    expect(p.natural / p.drawn, `${p.src}: ${p.natural} px drawn over ${p.drawn} px`).toBeLessThanOrEqual(
      1.5,
    );
  }
}

test('the home, profile, emergency and to-do pictures are AVIF at the size they are drawn', async ({
  page,
  shot,
}) => {
  const older: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/.*\.(png|jpe?g)$/.test(r.url())) older.push(r.url());
  });
  await signIn(page);
  atDrawnSize(await drawnPictures(page, '[data-route="/home"]'));

  await page.getByTestId('workbenchTabBar').getByText('我的', { exact: true }).click();
  await expect(page.getByTestId('profileName')).toBeVisible();
  atDrawnSize(await drawnPictures(page, '[data-route="/home"] [data-testid="homeTab-4"]'));

  await page.goto('/emergency-help');
  await expect(route(page, '/emergency-help')).toBeVisible();
  atDrawnSize(await drawnPictures(page, '[data-route="/emergency-help"]'));
  await shot('app_pictures_emergency');

  await page.goto('/todo-list');
  const banner = route(page, '/todo-list').locator('[class*="banner"]').first();
  await expect(banner).toBeVisible();
  // The banner's picture is its background: the AVIF of the screen's density.
  expect(await banner.evaluate((b) => getComputedStyle(b).backgroundImage)).toContain(
    'todo_banner_bg-2x.avif',
  );
  await shot('app_pictures_todo_list');

  expect(older).toEqual([]);
});
