import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';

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
