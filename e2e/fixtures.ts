import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

/** Sample accounts of the stand-in as the e2e run starts it (see playwright.config.ts). */
export const SAMPLE = {
  mobileOneInstitution: '13800000001',
  mobileThreeInstitutions: '13800000003',
  password: 'lumaro123',
  smsCode: '246810',
} as const;

const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url));

type Fixtures = {
  /** Saves a full-page screenshot to e2e/screenshots/<name>.png. */
  shot: (name: string) => Promise<void>;
};

export const test = base.extend<Fixtures>({
  shot: async ({ page }, use) => {
    await use(async (name) => {
      if (!/^[\w-]+$/.test(name))
        throw new Error(`screenshot name must be letters, digits, _ or -: "${name}"`);
      await mkdir(screenshotDir, { recursive: true });
      await page.screenshot({ path: `${screenshotDir}${name}.png`, fullPage: true });
    });
  },
});

/**
 * The page of route `name` that the teacher sees: not hidden, and the top one when the route is on the stack
 * twice (the covered copy is hidden only after the frame that shows the new one).
 */
export function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:not([aria-hidden="true"])`).last();
}

/**
 * Signs in through the login page (password, one institution by default) and waits for the home shell.
 * Opens "/" first, so call it at the start of a test.
 */
export async function signIn(page: Page, mobile: string = SAMPLE.mobileOneInstitution): Promise<void> {
  await page.goto('/');
  await page.getByTestId('accountField').fill(mobile);
  await page.getByTestId('passwordField').fill(SAMPLE.password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="/home"]:not([aria-hidden="true"])')).toBeVisible();
  await expect(page.getByTestId('workbenchTabBar')).toBeVisible();
  await sessionSaved(page);
}

/**
 * Waits until the sign-in has been written to the device (it is saved in the background, its time last), so a
 * reload or an address opened next finds the session.
 */
export async function sessionSaved(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('lumaro.quenlow_auth_saved_at') !== null);
}

/**
 * Pushes a route with an argument on the app's own navigator, which it finds through React's fiber of a rendered
 * page: nothing is exposed by the app for the test. Routes without arguments open from their addresses instead.
 */
export async function pushRoute(page: Page, name: string, arg?: unknown): Promise<void> {
  await page.evaluate(
    ([routeName, routeArg]) => {
      type Fiber = { memoizedProps?: { value?: unknown }; return: Fiber | null };
      type Navigator = { push: (n: string, a?: unknown) => Promise<unknown>; pushAndRemoveUntil: unknown };
      const element = document.querySelector('[data-route]');
      const key = element && Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber) {
        const value = fiber.memoizedProps?.value as Partial<Navigator> | undefined;
        if (value && typeof value.push === 'function' && typeof value.pushAndRemoveUntil === 'function') {
          void value.push(routeName as string, routeArg);
          return;
        }
        fiber = fiber.return;
      }
      throw new Error('navigator not found');
    },
    [name, arg] as const,
  );
}

/** A PNG of the given size drawn by the browser (a fill and a white block), for the file chooser. */
export async function drawnPng(page: Page, name: string, colour: string, width = 240, height = 180) {
  const base64 = await page.evaluate(
    ([fill, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = fill;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.fillRect(w / 8, h / 6, w * 0.375, h / 3);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [colour, width, height] as const,
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/**
 * Asks the stand-in to place today's lessons around the clock for this page's schedule requests (its
 * "lessons-now" scenario): the fourth lesson of the first schedule began within the last ten minutes, so a test
 * finds lessons both open and ahead at any hour, with detail, lessons and checks still agreeing.
 */
export async function lessonsNow(page: Page): Promise<void> {
  await page.route('**/api/v1/shadow-service/**', (r) =>
    r.continue({ headers: { ...r.request().headers(), 'x-standin-scenario': 'lessons-now' } }),
  );
}
