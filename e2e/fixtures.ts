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
