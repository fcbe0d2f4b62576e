import { defineConfig } from '@playwright/test';
import { chromiumArgs, phoneContext } from './scripts/phone_settings.mjs';

const isCi = Boolean(process.env.CI);
const appPort = Number(process.env.E2E_APP_PORT ?? 14173);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 18787);

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 4,
  retries: isCi ? 1 : 0,
  forbidOnly: isCi,
  timeout: 30_000,
  // Guard so a hung run fails long before CI's own limit.
  globalTimeout: 20 * 60_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  // Prints the accessibility figures of every scanned screen and writes them to a11y-summary.json.
  globalTeardown: './e2e/a11y.ts',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...phoneContext,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: chromiumArgs,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      name: 'stand-in',
      command: 'npx tsx backend/src/main.ts',
      // Keep in step with SAMPLE in e2e/fixtures.ts.
      env: {
        BACKEND_PORT: String(backendPort),
        LUMARO_SMS_CODE: '246810',
        LUMARO_SAMPLE_PASSWORD: 'lumaro123',
        // Lets a test pick a stand-in scenario per request with the X-Standin-Scenario header.
        LUMARO_STANDIN_SCENARIOS: '1',
        // Download addresses point at the app, which proxies /app to the stand-in.
        APP_PORT: String(appPort),
        // Parallel tests send codes to the same sample number within one retry time.
        LUMARO_SMS_SENDS_PER_RETRY: '20',
      },
      url: `http://127.0.0.1:${backendPort}/healthz`,
      reuseExistingServer: !isCi,
      timeout: 60_000,
    },
    {
      // The built app (npm test builds dist before this step; E2E_DIST names another build folder).
      name: 'app',
      // Parallel runs on other builds and ports pass Vite's one-preview-per-project lock.
      command: process.env.E2E_DIST
        ? `npx vite preview --bypass-lock --outDir ${process.env.E2E_DIST}`
        : 'npx vite preview',
      env: { BACKEND_PORT: String(backendPort), APP_PORT: String(appPort) },
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: !isCi,
      timeout: 60_000,
    },
  ],
});
