/*
 * Checks what a user sees when the service stops accepting a token the app still holds. Each test
 * signs in, copies the Authorization header from the app's own traffic, logs that token out with a
 * direct request, and then makes the app call the service again. The header has to be read while
 * the session is alive, and the logout has to finish before the action that should be refused. Two
 * tests then sign in again to see unsaved text return.
 */
import type { Page, Request } from '@playwright/test';
import { expect, route, signIn, tapTodo, test } from './fixtures';

const toast = (page: Page) => page.getByTestId('app-toast');

/** The Bearer header the app sends now, read off its next request to the service. */
async function sentAuthorization(page: Page, act: () => Promise<unknown>): Promise<string> {
  // Start waiting before running the action, or a request sent during it could be missed. Calls
  // without the header, such as those made before sign-in, are skipped.
  const seen = page.waitForRequest(
    (r: Request) => /\/api\/v1\//.test(r.url()) && !!r.headers().authorization,
  );
  await act();
  return (await seen).headers().authorization;
}

/** Ends the app's session on the service (as a sign-out on another device would). */
async function revoke(page: Page, authorization: string) {
  // This request is sent outside the app's own code, so the app is not told and keeps using the
  // token.
  const reply = await page.request.post('/api/v1/auth/logout', { headers: { authorization }, data: {} });
  expect(reply.ok()).toBe(true);
}

async function openDailyFromTodos(page: Page) {
  await tapTodo(page, '填写李朵朵今日服务日报');
  const daily = route(page, '/reports/daily-detail');
  // Waiting for an editable field lets callers fill or read it as soon as this returns.
  await expect(daily.getByTestId('reportTeacherCommentField')).toBeEditable();
  return daily;
}

test('a token the service forgot leads to the login page once, and the comment being typed comes back', async ({
  page,
  shot,
}) => {
  await signIn(page);
  const authorization = await sentAuthorization(page, () => openDailyFromTodos(page));
  const daily = route(page, '/reports/daily-detail');
  const field = daily.getByTestId('reportTeacherCommentField');
  // The line break is deliberate: the restored value must match it exactly.
  await field.fill('今天能主动举手回答问题。\n午睡前情绪有些波动。');
  await revoke(page, authorization);

  await daily.getByRole('button', { name: '存草稿' }).click();
  const login = route(page, '/');
  await expect(login.getByText('欢迎登录')).toBeVisible();
  await expect(toast(page)).toHaveText('登录已失效，请重新登录');
  await shot('session_ended_login');
  // The login page is the only page: back leaves nothing to return to.
  expect(await page.locator('[data-route]').count()).toBe(1);

  await signIn(page);
  const again = await openDailyFromTodos(page);
  await expect(again.getByTestId('reportTeacherCommentField')).toHaveValue(
    '今天能主动举手回答问题。\n午睡前情绪有些波动。',
  );
  await expect(toast(page)).toHaveText('已恢复上次未保存的内容');
});

test('opening the app again with a forgotten token: the parallel refusals end the session once', async ({
  page,
}) => {
  await signIn(page);
  const authorization = await sentAuthorization(page, () => page.goto('/todo-list'));
  // Away from the app while the service forgets the token, then back at the same address.
  await page.goto('about:blank');
  await revoke(page, authorization);
  // Collected only from here on, so responses from the first visit do not count.
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(r.url());
  });
  const toasts: string[] = [];
  // The function and the script must be in place before the page loads, because a toast may appear
  // early in startup.
  await page.exposeFunction('noteToast', (text: string) => toasts.push(text));
  await page.addInitScript(() => {
    const w = window as unknown as { lastToast?: string; noteToast: (t: string) => void };
    // Watches the document itself, since the script runs before the app has built its elements.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="app-toast"]')?.textContent;
      if (!text || text === w.lastToast) return;
      w.lastToast = text;
      w.noteToast(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/todo-list');
  await expect(route(page, '/').getByText('欢迎登录')).toBeVisible();
  await expect(toast(page)).toHaveText('登录已失效，请重新登录');
  await expect(page).toHaveURL(/\/$/);
  // Gives late refusals and a possible second toast time to arrive before they are counted.
  await page.waitForTimeout(500);
  // With a single refusal, a single toast would prove nothing about parallel ones.
  expect(refused.length).toBeGreaterThan(1);
  expect(toasts.filter((t) => t === '登录已失效，请重新登录')).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('lumaro.quenlow_auth_token'))).toBeNull();
});

test('an article being written when the session ends comes back into the editor, with its count', async ({
  page,
}) => {
  await signIn(page);
  const openEditor = async () => {
    await page.getByTestId('quickAction-/knowledge-base').click();
    await route(page, '/knowledge-base').getByRole('button', { name: '我要投稿' }).click();
    return route(page, '/knowledge-base/publish');
  };
  const authorization = await sentAuthorization(page, openEditor);
  const editor = route(page, '/knowledge-base/publish');
  await editor.getByRole('textbox', { name: '标题' }).fill('午睡前的情绪安抚');
  await editor.locator('.ql-editor').click();
  await page.keyboard.type('先抱一抱');
  await page.keyboard.press('Enter');
  await page.keyboard.type('再讲故事');
  // Four characters in each paragraph make 8, and the break between them brings the count to 9.
  // The title is not included.
  await expect(editor.getByText('9 字')).toBeVisible();
  await revoke(page, authorization);

  await editor.getByRole('button', { name: '保存草稿' }).click();
  await expect(route(page, '/').getByText('欢迎登录')).toBeVisible();
  await expect(toast(page)).toHaveText('登录已失效，请重新登录');

  await signIn(page);
  const again = await openEditor();
  await expect(toast(page)).toHaveText('已恢复上次未保存的内容');
  await expect(again.getByRole('textbox', { name: '标题' })).toHaveValue('午睡前的情绪安抚');
  // An array demands exactly these paragraphs in this order, so a lost or merged line fails.
  await expect(again.locator('.ql-editor p')).toHaveText(['先抱一抱', '再讲故事']);
  await expect(again.getByText('9 字')).toBeVisible();
});
