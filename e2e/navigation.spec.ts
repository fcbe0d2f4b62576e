import type { Locator, Page } from '@playwright/test';
import { expect, route as shown, signIn, test } from './fixtures';

const pages = (page: Page) => page.locator('[data-route]');
const copies = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Two taps on the control's middle, as quick as a finger makes them. */
async function doubleTap(page: Page, control: Locator) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}
/** The home shell, under "/home" after a sign-in and under "/" after a reload. */
const home = (page: Page) =>
  page.locator(':is([data-route="/"], [data-route="/home"]):not([aria-hidden="true"])');

test('routes without arguments open from their addresses after sign-in and after a reload; back returns home', async ({
  page,
}) => {
  await signIn(page);
  for (const [path, heading] of [
    ['/todo-list', '全部待办'],
    ['/order-management', '接单管理'],
  ] as const) {
    await page.goto(path);
    await expect(shown(page, path)).toBeVisible();
    await expect(shown(page, path).getByText(heading).first()).toBeVisible();
    // The address follows once the main thread is idle; a reload opens what it names.
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    await page.reload();
    await expect(shown(page, path)).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    await page.goBack();
    await expect(home(page).getByTestId('workbenchTabBar')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  }
});

test('routes whose arguments are all optional open from their addresses too', async ({ page, shot }) => {
  // Without a session, the password reset still opens from its address.
  await page.goto('/forgot-password');
  await expect(shown(page, '/forgot-password').getByText('找回密码').first()).toBeVisible();

  await signIn(page);
  await page.goto('/student-archives');
  const archive = shown(page, '/student-archives');
  await expect(archive.getByText('学员档案').first()).toBeVisible();
  await expect(archive.getByTestId('archive-count')).toHaveText('共 3 位');
  await shot('student_archives_from_address');
  await page.reload();
  await expect(shown(page, '/student-archives').getByTestId('archive-count')).toHaveText('共 3 位');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/student-archives');
});

test('the address follows the top page, and an address without a session shows the login page', async ({
  page,
}) => {
  await page.goto('/todo-list');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(pages(page)).toHaveCount(1);

  await signIn(page);
  await page.getByTestId('quickAction-/knowledge-base').click();
  const knowledgeBase = shown(page, '/knowledge-base');
  await expect(knowledgeBase).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/knowledge-base');
  await knowledgeBase.getByTestId('knowledgeBasePinned').getByRole('button').first().click();
  await expect(shown(page, '/knowledge-base/detail')).toBeVisible();
  // A page that needs an argument has no address of its own.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});

test('a route push never shows the route fallback, and the page below stays still on the way back', async ({
  page,
}) => {
  await signIn(page);
  await page.evaluate(() => {
    const w = window as unknown as { fallbacks: number };
    w.fallbacks = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (
            node instanceof Element &&
            (node.matches('[data-testid="route-fallback"]') ||
              node.querySelector('[data-testid="route-fallback"]'))
          )
            w.fallbacks++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  for (let i = 0; i < 10; i++) {
    await page.getByTestId('quickAction-/knowledge-base').click();
    await expect(shown(page, '/knowledge-base')).toBeVisible();
    await page.goBack();
    await expect(shown(page, '/home')).toBeVisible();
    const moving = await shown(page, '/home').evaluate((el) => el.getAnimations().length);
    expect(moving).toBe(0);
  }
  expect(await page.evaluate(() => (window as unknown as { fallbacks: number }).fallbacks)).toBe(0);
});

/**
 * Holds the page code whose file name starts with `chunk` until the release is called, as a slow network does:
 * a page tapped meanwhile waits for its code, and the page under the finger stays where it is.
 */
async function holdCode(page: Page, chunk: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/static/${chunk}-*.js`, async (request) => {
    await released;
    await request.continue();
  });
  return release;
}

test('a double tap on a control or a row opens its page once', async ({ page, shot }) => {
  const knowledgeBase = await holdCode(page, 'knowledge_base_route');
  const recordEditor = await holdCode(page, 'record_edit_page');
  await signIn(page);
  await doubleTap(page, page.getByTestId('quickAction-/knowledge-base'));
  knowledgeBase();
  await expect(shown(page, '/knowledge-base').getByTestId('knowledgeBaseLatest')).toBeVisible();
  await page.waitForTimeout(400);
  await expect(copies(page, '/knowledge-base')).toHaveCount(1);
  await page.goBack();
  await expect(copies(page, '/knowledge-base')).toHaveCount(0);

  await page.goto('/todo-list');
  const row = shown(page, '/todo-list')
    .locator('article')
    .filter({ has: page.getByRole('heading', { name: '完成陈小舟的课堂记录' }) });
  await doubleTap(page, row);
  recordEditor();
  await expect(shown(page, '/record-edit')).toBeVisible();
  await page.waitForTimeout(400);
  await expect(copies(page, '/record-edit')).toHaveCount(1);
  await shot('record_edit_after_double_tap');
  // Back on the list, one tap opens the editor again.
  await page.goBack();
  await expect(copies(page, '/record-edit')).toHaveCount(0);
  await row.click();
  await expect(shown(page, '/record-edit')).toBeVisible();
  await expect(copies(page, '/record-edit')).toHaveCount(1);
});

/** Taps from the home shell to an article: knowledge base, its full list, the first article (four pages). */
async function tapToArticle(page: Page) {
  await page.getByTestId('quickAction-/knowledge-base').click();
  await expect(pages(page)).toHaveCount(2);
  await shown(page, '/knowledge-base')
    .getByRole('button', { name: /查看更多/ })
    .click();
  const list = shown(page, '/knowledge-base/list').getByTestId('knowledgeBaseList');
  await expect(list.getByRole('button').first()).toBeVisible();
  await list.getByRole('button').first().click();
  await expect(shown(page, '/knowledge-base/detail')).toBeVisible();
  await expect(pages(page)).toHaveCount(4);
}

test('rapid back presses pop one page each and never leave the app', async ({ page }) => {
  await signIn(page);
  await tapToArticle(page);
  const origin = new URL(page.url()).origin;

  // Three in one task: never more than one page each, never past the home shell.
  await page.evaluate(() => {
    for (let i = 0; i < 3; i++) history.back();
  });
  await page.waitForTimeout(600);
  expect(new URL(page.url()).origin).toBe(origin);
  expect(await pages(page).count()).toBeGreaterThanOrEqual(1);
  expect(await pages(page).count()).toBeLessThan(4);
  while ((await pages(page).count()) > 1) await page.goBack();
  await expect(home(page)).toBeVisible();

  // Two presses 0 ms apart.
  await tapToArticle(page);
  await Promise.all([page.goBack({ waitUntil: 'commit' }), page.goBack({ waitUntil: 'commit' })]).catch(
    () => {},
  );
  await page.waitForTimeout(600);
  expect(new URL(page.url()).origin).toBe(origin);
  const afterTwo = await pages(page).count();
  expect(afterTwo).toBeGreaterThanOrEqual(2);
  expect(afterTwo).toBeLessThan(4);

  // Back to the root, one press at a time; the home shell refuses to close.
  for (let n = afterTwo; n > 1; n--) {
    await page.goBack();
    await expect(pages(page)).toHaveCount(n - 1);
  }
  await page.goBack().catch(() => {});
  await expect(home(page)).toBeVisible();
});

test('the built page carries a content security policy without inline script', async ({ page }) => {
  const response = await page.request.get('/');
  // Scripts from the app's origin only; WebAssembly may compile (the chat cache), nothing may be evaluated.
  const scripts = /script-src 'self'( 'wasm-unsafe-eval')?[;"]/;
  expect(`${response.headers()['content-security-policy']};`).toMatch(scripts);
  const html = (await response.text()).replaceAll('&#39;', "'");
  expect(html).toMatch(
    new RegExp(`<meta http-equiv="Content-Security-Policy" content="[^"]*${scripts.source}`),
  );
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  const blocked: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  await signIn(page);
  expect(blocked).toEqual([]);
});
