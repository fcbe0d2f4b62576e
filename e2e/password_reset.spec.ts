/*
 * Drives the forgotten-password page and the two legal pages in a browser, starting from the login
 * page. The reset tests share openResetPage and fillReset, and judge the outcome by the toast text
 * and by whether the reset route is still shown. The first test really changes the password of
 * RESET_MOBILE and sets the sample one again at the end. The later reset tests are stopped in the
 * form, refused for a wrong code, or answered by a route handler, so they expect the account to
 * stay as it is. The legal-page tests come from a table, one test per entry.
 */
import type { Page } from '@playwright/test';
import { expect, resetPasswordThroughApi, route, SAMPLE, signInOnlyWithNewPassword, test } from './fixtures';

/** The stand-in's account kept for this spec: no other test signs in with it. */
const RESET_MOBILE = '13800000009';

const toast = (page: Page) => page.getByTestId('app-toast');

async function openResetPage(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(route(page, '/forgot-password').getByRole('heading', { name: '找回密码' })).toBeVisible();
}

/**
 * Fills both password fields with the same value, so the mismatch error cannot come from here. The
 * phone number, the request for a code and the submit are left to the caller.
 */
async function fillReset(page: Page, code: string, password: string) {
  await page.getByTestId('forgotCodeField').fill(code);
  await page.getByTestId('forgotPasswordField').fill(password);
  await page.getByTestId('forgotConfirmField').fill(password);
}

test('reset the password with an SMS code, then sign in with the new one', async ({ page }) => {
  // The time stamp gives each run another password, so a sign-in cannot pass on one left by an
  // earlier run.
  const newPassword = `new-${Date.now()}`;
  await openResetPage(page);
  await page.getByTestId('forgotPhoneField').fill(RESET_MOBILE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  // The button's name turns into a countdown, such as "59s后重试". The pattern takes any number of
  // seconds, because the count moves on while the assertion retries.
  await expect(page.getByRole('button', { name: /^\d+s后重试$/ })).toBeDisabled();
  await fillReset(page, SAMPLE.smsCode, newPassword);
  // "done" on the confirm field submits.
  await page.getByTestId('forgotConfirmField').press('Enter');
  await expect(toast(page)).toHaveText('密码已重置，请重新登录');
  await expect(route(page, '/forgot-password')).toHaveCount(0);

  await signInOnlyWithNewPassword(page, RESET_MOBILE, newPassword);

  // Leave the account on the sample password, as the start banner lists it.
  await resetPasswordThroughApi(page.request, RESET_MOBILE, SAMPLE.password);
});

test('errors show under the fields; no request without a valid number or a sent code', async ({
  page,
  shot,
}) => {
  await openResetPage(page);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/auth/')) requests.push(r.url());
  });

  // Ten digits, one short of the 11 required, so the send has to stop at the form's own check.
  await page.getByTestId('forgotPhoneField').fill('1380000000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入 11 位手机号')).toBeVisible();
  await expect(page.getByText('请输入验证码')).toBeVisible();
  // Five characters break the minimum of six, and the confirm value differs, so both messages have
  // to stand at once.
  await page.getByTestId('forgotPasswordField').fill('12345');
  await page.getByTestId('forgotConfirmField').fill('123456');
  await expect(page.getByText('密码至少 6 位')).toBeVisible();
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible();
  await page.getByRole('button', { name: '显示密码' }).first().click();
  await expect(page.getByTestId('forgotPasswordField')).toHaveAttribute('type', 'text');
  await shot('forgot-password-errors');

  // With a valid number, a code and matching passwords, the one thing still missing is a sent
  // code.
  await page.getByTestId('forgotPhoneField').fill(RESET_MOBILE);
  await fillReset(page, '123456', 'another1');
  await expect(page.getByText('请输入 11 位手机号')).toHaveCount(0);
  await page.getByTestId('forgotSubmitButton').click();
  await expect(toast(page)).toHaveText('请先获取验证码');
  // This list is read once, without retrying; the toast above is the sign that the submit has been
  // handled.
  expect(requests).toEqual([]);
});

test('a wrong code keeps the page and its inputs; a corrected code needs no new send', async ({ page }) => {
  await openResetPage(page);
  await page.getByTestId('forgotPhoneField').fill(RESET_MOBILE);
  let resets = 0;
  // The first submit goes through to get a real refusal of the code 000000; the counter then
  // switches to the canned success.
  await page.route('**/api/v1/auth/password-reset', async (r) => {
    resets += 1;
    // The second try answers as the service would after a successful reset, without changing the account.
    if (resets === 1) await r.continue();
    else await r.fulfill({ json: { success: true, data: null } });
  });
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  await fillReset(page, '000000', 'another1');
  await page.getByTestId('forgotSubmitButton').click();
  await expect(toast(page)).toHaveText('验证码错误或已过期');
  await expect(page.getByTestId('forgotCodeField')).toHaveValue('000000');
  // The countdown from the first send is still running, so the corrected code goes out without a
  // second send.
  await expect(page.getByRole('button', { name: /^\d+s后重试$/ })).toBeDisabled();
  await page.getByTestId('forgotCodeField').fill(SAMPLE.smsCode);
  await page.getByTestId('forgotSubmitButton').click();
  await expect(toast(page)).toHaveText('密码已重置，请重新登录');
  expect(resets).toBe(2);
});

test('a reset reply of status 500 with an empty body shows the client text', async ({ page }) => {
  // An empty body carries no message, so the toast text has to come from the client. The pattern
  // covers the reset call alone; the code is still sent normally.
  await page.route('**/api/v1/auth/password-reset', (r) => r.fulfill({ status: 500, body: '' }));
  await openResetPage(page);
  await page.getByTestId('forgotPhoneField').fill(RESET_MOBILE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  await fillReset(page, SAMPLE.smsCode, 'another1');
  await page.getByTestId('forgotSubmitButton').click();
  await expect(toast(page)).toHaveText('登录失败');
  await expect(page.getByTestId('forgotSubmitButton')).toBeEnabled();
  await expect(route(page, '/forgot-password')).toBeVisible();
});

test.describe('legal pages from the login page', () => {
  const cases = [
    {
      link: '《用户协议》',
      route: '/user-agreement',
      title: '用户协议',
      subtitle: '请在使用Lumaro前仔细阅读以下内容',
      headings: [
        '一、协议说明',
        '二、账号使用',
        '三、服务规范',
        '四、内容与记录',
        '五、服务变更与中断',
        '六、协议终止',
        '七、联系我们',
      ],
      shot: 'legal-user-agreement',
    },
    {
      link: '《隐私政策》',
      route: '/privacy-policy',
      title: '隐私政策',
      subtitle: '我们重视并保护你的个人信息',
      headings: [
        '一、适用范围',
        '二、我们收集的信息',
        '三、信息的使用',
        '四、信息共享',
        '五、信息安全与保存',
        '六、你的权利',
        '七、政策更新',
      ],
      shot: 'legal-privacy-policy',
    },
  ];
  for (const c of cases) {
    test(c.title, async ({ page, shot }) => {
      await page.goto('/');
      await page.getByRole('button', { name: c.link }).click();
      const legal = route(page, c.route);
      await expect(legal.getByRole('heading', { level: 1, name: c.title })).toBeVisible();
      await expect(legal.getByText(c.subtitle)).toBeVisible();
      // The count comes first because the loop below looks up only the listed headings and would
      // not notice an extra section.
      await expect(legal.locator('section')).toHaveCount(c.headings.length);
      for (const [i, heading] of c.headings.entries()) {
        await expect(legal.locator('section').nth(i)).toHaveAccessibleName(heading);
      }
      await expect(legal.getByText(/Lumaro教师端/).first()).toBeVisible();
      await shot(c.shot);
      await legal.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible();
    });
  }
});
