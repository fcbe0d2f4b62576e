import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type APIRequestContext, test as base, expect, type Locator, type Page } from '@playwright/test';
import { sessionSaved } from '../scripts/session_saved.mjs';
import { scanScreen } from './a11y';

export { expect };

/** Sample accounts of the stand-in as the e2e run starts it (see playwright.config.ts). */
export const SAMPLE = {
  mobileOneInstitution: '13800000001',
  mobileThreeInstitutions: '13800000003',
  password: 'lumaro123',
  smsCode: '246810',
} as const;

// E2E_SHOTS names another folder, so runs beside each other keep their own pictures.
const screenshotDir = process.env.E2E_SHOTS ?? fileURLToPath(new URL('./screenshots/', import.meta.url));

type Fixtures = {
  /** Saves a full-page screenshot to e2e/screenshots/<name>.png and scans that screen for accessibility. */
  shot: (name: string) => Promise<void>;
};

/**
 * Waits (at most a second) for the entrances and fades under way to end, so a screenshot shows the screen as it
 * settles rather than a frame of its animation; endless animations (spinners) and paused ones are left as they are.
 */
async function settledAnimations(page: Page): Promise<void> {
  await page
    .evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
            )
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((resolve) => setTimeout(resolve, 1000)),
      ]),
    )
    .catch(() => undefined);
}

export const test = base.extend<Fixtures>({
  shot: async ({ page }, use) => {
    await use(async (name) => {
      if (!/^[\w-]+$/.test(name))
        throw new Error(`screenshot name must be letters, digits, _ or -: "${name}"`);
      await mkdir(screenshotDir, { recursive: true });
      await settledAnimations(page);
      await page.screenshot({ path: join(screenshotDir, `${name}.png`), fullPage: true });
      await scanScreen(page, name);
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

export { sessionSaved };

type Json = Record<string, unknown>;

/** Rewrites the items of the replies to `url` (`{ data: { items } }`), the first item that `pick` finds patched. */
async function patchFirstItem(page: Page, url: string, pick: (item: Json) => boolean, patch: Json) {
  await page.unroute(url);
  await page.route(url, async (r) => {
    const reply = await r.fetch();
    const body = (await reply.json()) as { data?: { items?: Json[] } };
    const items = body.data?.items ?? [];
    const at = items.findIndex(pick);
    if (at >= 0) items[at] = { ...items[at], ...patch };
    await r.fulfill({ response: reply, json: body });
  });
}

/**
 * Lets today's to-do list carry a to-do of this type with the given fields (the first of its type is
 * changed), so a test reaches the page the to-do opens, for the student and day it names, by tapping it.
 */
export async function todoOfService(page: Page, todoType: string, fields: Json): Promise<void> {
  await patchFirstItem(page, '**/api/v1/shadow-service/todos/today', (i) => i.todoType === todoType, fields);
}

/**
 * Lets the message centre's notices carry one with this open key and these parameters (the first notice with
 * the key is changed, its title too), so a test opens the page the notice names by tapping it.
 */
export async function noticeOfService(page: Page, openKey: string, title: string, openParams: Json) {
  await patchFirstItem(page, '**/api/v1/message-center/messages/page', (i) => i.openKey === openKey, {
    title,
    openParams,
  });
}

/** Opens the message centre's business box from its address and taps the notice with this title. */
export async function tapNotice(page: Page, title: string): Promise<void> {
  await page.goto('/message-center');
  await route(page, '/message-center').getByTestId('reminderRow-业务提醒').click();
  await route(page, '/message-center/box')
    .locator('[data-testid^="notice-"]', { hasText: title })
    .first()
    .click();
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

/** The card of the to-do with this title on the to-do list. */
export function todoCard(page: Page, title: string): Locator {
  return route(page, '/todo-list')
    .locator('article')
    .filter({ has: page.getByRole('heading', { name: title }) });
}

/** Opens the to-do list from its address and taps the to-do with this title. */
export async function tapTodo(page: Page, title: string): Promise<void> {
  await page.goto('/todo-list');
  await todoCard(page, title).click();
}

/**
 * Lets today's list carry a daily-report reminder with this title for the student and day, and taps it, so the
 * daily report of that day opens as a teacher reaches it.
 */
export async function tapDailyReportTodo(
  page: Page,
  reminder: { studentId: number; studentName: string; serviceDate: string; title: string },
): Promise<void> {
  await todoOfService(page, 'daily_report_reminder', reminder);
  await tapTodo(page, reminder.title);
}

/** Today's schedule id of a slot, as the stand-in numbers them (the browser's day, yyyymmdd × 10 + slot). */
export function scheduleIdToday(page: Page, slot: number): Promise<number> {
  return page.evaluate((s) => {
    const d = new Date();
    return (d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()) * 10 + s;
  }, slot);
}

/** Sets an account's password straight through the stand-in's reset API. */
export async function resetPasswordThroughApi(
  request: APIRequestContext,
  mobile: string,
  password: string,
): Promise<void> {
  const sent = await request.post('/api/v1/auth/verification-codes/send', {
    data: { mobile, scene: 'password-reset', source: 'e2e' },
  });
  const { data } = await sent.json();
  const reset = await request.post('/api/v1/auth/password-reset', {
    data: { mobile, requestId: data.requestId, code: SAMPLE.smsCode, newPassword: password, source: 'e2e' },
  });
  expect(reset.ok()).toBe(true);
}

/** On the login page: the sample password no longer signs this account in, the new one does. */
export async function signInOnlyWithNewPassword(
  page: Page,
  mobile: string,
  newPassword: string,
): Promise<void> {
  await page.getByTestId('accountField').fill(mobile);
  await page.getByTestId('passwordField').fill(SAMPLE.password);
  await page.getByRole('checkbox').check();
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('app-toast')).toHaveText('账号或密码错误');
  await page.getByTestId('passwordField').fill(newPassword);
  await page.getByTestId('loginButton').click();
  await expect(route(page, '/home')).toBeVisible();
}

/** Taps a choice and waits until it shows as the chosen one (`aria-pressed`). */
export async function tapChoice(choice: Locator): Promise<void> {
  await choice.click();
  await expect(choice).toHaveAttribute('aria-pressed', 'true');
}
