import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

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
