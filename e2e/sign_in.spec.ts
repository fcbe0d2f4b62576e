/*
 * Exercises the way into the app from its start address: splash, form errors, password and
 * SMS-code sign-in, the choice of institution, and the restored session. Every test begins on "/"
 * through the shared hook and then fills the form itself. Password sign-in uses two service calls,
 * one for the account's institutions and one for the login, and their failures are tested
 * separately. Those failures are made by intercepting the call before the button is pressed.
 */
import type { Page } from '@playwright/test';
import { expect, route, SAMPLE, tapChoice, test } from './fixtures';

/**
 * Fills the form and ticks the agreement but does not submit, so a test can still change something
 * or intercept a call first.
 */
async function fillPasswordForm(page: Page, mobile: string, password: string) {
  await page.getByTestId('accountField').fill(mobile);
  await page.getByTestId('passwordField').fill(password);
  await page.getByRole('checkbox').check();
}

const toast = (page: Page) => page.getByTestId('app-toast');

/** The home shell: "/home" after a sign-in, or "/" built for a held session. */
async function expectHome(page: Page) {
  // Either address is accepted, and both may be in the document at once. Keeping the first visible
  // match leaves one element, as the assertion requires.
  await expect(
    page.locator('[data-route="/home"], [data-route="/"]').locator('visible=true').first(),
  ).toBeVisible();
  // The login page also lives at "/", so a visible "/" alone does not prove a sign-in; the missing
  // login button does.
  await expect(page.getByTestId('loginButton')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('splash then the login page', async ({ page, shot }) => {
  // The splash text is checked first because the splash goes away on its own.
  await expect(page.getByText('用心陪伴，记录成长每一步')).toBeVisible();
  await shot('splash');
  await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible();
  // A count of zero means the splash has been removed, not merely covered by the login page.
  await expect(route(page, '/launch')).toHaveCount(0);
  await shot('login-password');
});

test('empty form shows field errors; code mode errors', async ({ page, shot }) => {
  await page.getByTestId('loginButton').click();
  await expect(page.getByText('请输入手机号')).toBeVisible();
  await expect(page.getByText('请输入密码')).toBeVisible();
  await page.getByTestId('accountField').fill('13800000001');
  // Typing clears the field's error at once, without another submit.
  await expect(page.getByText('请输入手机号')).toBeHidden();
  await shot('login-password-errors');
  await page.getByRole('tab', { name: '验证码登录' }).click();
  // Seven digits, so the field is filled but fails the 11-digit rule and shows a different message
  // from an empty one.
  await page.getByTestId('accountField').fill('2380000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入 11 位手机号')).toBeVisible();
  await expect(page.getByText('请输入验证码')).toBeVisible();
  await shot('login-code-errors');
});

test('password sign-in with one institution lands on /home, and a reload restores the session', async ({
  page,
}) => {
  await fillPasswordForm(page, SAMPLE.mobileOneInstitution, SAMPLE.password);
  await page.getByTestId('loginButton').click();
  await expect(route(page, '/home')).toBeVisible();
  // With a single institution there is nothing to choose, so no dialog may appear.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Read before the reload, so this is the value written by the sign-in itself.
  const stored = await page.evaluate(() => localStorage.getItem('lumaro.quenlow_auth_token') ?? '');
  expect(stored).toContain('enc1:');
  await page.reload();
  await expectHome(page);
});

test('three institutions: the dialog, pick one, /home', async ({ page, shot }) => {
  await fillPasswordForm(page, SAMPLE.mobileThreeInstitutions, SAMPLE.password);
  await page.getByTestId('loginButton').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('该账号关联 3 个机构，请选择本次登录的机构')).toBeVisible();
  // One institution is already selected when the dialog opens, before the test picks any.
  await expect(dialog.getByRole('button', { pressed: true })).toHaveCount(1);
  await tapChoice(dialog.getByRole('button', { name: /向阳儿童发展中心/ }));
  await shot('login-institution-dialog');
  await dialog.getByRole('button', { name: '确认登录' }).click();
  await expect(route(page, '/home')).toBeVisible();
});

test('closing the institution dialog ends the attempt quietly', async ({ page }) => {
  await fillPasswordForm(page, SAMPLE.mobileThreeInstitutions, SAMPLE.password);
  await page.getByTestId('loginButton').click();
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // An enabled button shows the attempt is over and can be repeated; no toast shows that closing
  // is not treated as an error.
  await expect(page.getByTestId('loginButton')).toBeEnabled();
  await expect(toast(page)).toHaveCount(0);
});

test('SMS-code sign-in', async ({ page }) => {
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByTestId('accountField').fill(SAMPLE.mobileOneInstitution);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  // The pattern is tied to the end of the label because the number of seconds in front keeps
  // changing.
  await expect(page.getByRole('button', { name: /s后重试$/ })).toBeDisabled();
  // In code mode the same test id belongs to the code field.
  await page.getByTestId('passwordField').fill(SAMPLE.smsCode);
  await page.getByRole('checkbox').check();
  await page.getByTestId('loginButton').click();
  await expect(route(page, '/home')).toBeVisible();
});

test('a wrong password shows the service message; the agreement is required', async ({ page, shot }) => {
  // The wrong password is entered from the start, yet the first press reports only the agreement.
  // The password is judged by the service once the box is ticked.
  await fillPasswordForm(page, SAMPLE.mobileOneInstitution, 'wrong-password');
  await page.getByRole('checkbox').uncheck();
  await page.getByTestId('loginButton').click();
  await expect(toast(page)).toHaveText('请先阅读并同意用户协议和隐私政策');
  await page.getByRole('checkbox').check();
  await page.getByTestId('loginButton').click();
  await expect(toast(page)).toHaveText('账号或密码错误');
  await shot('login-toast');
  await expect(page.getByTestId('accountField')).toHaveValue(SAMPLE.mobileOneInstitution);
});

test('"大号" font size stored: larger text', async ({ page }) => {
  await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible();
  const standard = await page
    .getByRole('heading', { name: '欢迎登录' })
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // The setting is stored as JSON, so the value includes its quotes. The reload makes the app
  // start with it.
  await page.evaluate(() => localStorage.setItem('lumaro.rodudo_rivered_font_size', JSON.stringify('large')));
  await page.reload();
  const heading = page.getByRole('heading', { name: '欢迎登录' });
  await expect(heading).toBeVisible();
  const large = await heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // The expected ratio is about 1.095, and two digits of precision allow a difference below 0.005.
  // A 20px heading would have to grow to about 21.9px.
  expect(large / standard).toBeCloseTo(0.92 / 0.84, 2);
});

test.describe('sign-in replies that go wrong', () => {
  // Each entry holds the test name, the reply to give and the toast expected. The empty 500
  // carries no message to show, so the app falls back to its own text.
  const cases: Array<[string, (r: import('@playwright/test').Route) => Promise<void> | void, string]> = [
    ['status 500 with an empty body', (r) => r.fulfill({ status: 500, body: '' }), '账号或密码错误'],
    [
      'a body that is not JSON',
      (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' }),
      '登录接口返回格式不正确',
    ],
    [
      'JSON of the wrong shape',
      (r) => r.fulfill({ status: 200, json: { success: true, data: { list: 1 } } }),
      '登录接口返回格式不正确',
    ],
  ];
  // Each entry is registered as a separate test, so one failing reply does not hide the others.
  for (const [name, answer, text] of cases) {
    test(name, async ({ page }) => {
      await page.route('**/api/v1/auth/login-institutions', answer);
      await fillPasswordForm(page, SAMPLE.mobileOneInstitution, SAMPLE.password);
      await page.getByTestId('loginButton').click();
      await expect(toast(page)).toHaveText(text);
      await expect(page.getByTestId('loginButton')).toBeEnabled();
    });
  }

  test('the login call failing with 500 and an empty body', async ({ page }) => {
    // This pattern ends at "login", so the institutions call before it still reaches the service
    // and only the second step fails.
    await page.route('**/api/v1/auth/login', (r) => r.fulfill({ status: 500, body: '' }));
    await fillPasswordForm(page, SAMPLE.mobileOneInstitution, SAMPLE.password);
    await page.getByTestId('loginButton').click();
    await expect(toast(page)).toHaveText('登录失败');
  });

  test('a hung connection times out', async ({ page }) => {
    // Puts the page's timers under the test's control, so the timeout needs no real wait.
    await page.clock.install();
    // The handler neither answers nor continues the request, which therefore stays pending.
    await page.route('**/api/v1/auth/login-institutions', () => {});
    await page.clock.runFor(1000);
    await fillPasswordForm(page, SAMPLE.mobileOneInstitution, SAMPLE.password);
    await page.getByTestId('loginButton').click();
    // The progress indicator shows the attempt has begun. Advancing the clock earlier could pass
    // before the timeout was even set.
    await expect(page.getByRole('progressbar', { name: '登录中' })).toBeVisible();
    await page.clock.runFor(12_000);
    await expect(toast(page)).toHaveText('登录接口响应超时，请检查网络');
  });

  test('the service cannot be reached', async ({ page }) => {
    // The call fails without any HTTP status, which the app must tell apart from a bad reply.
    await page.route('**/api/v1/auth/login-institutions', (r) => r.abort('connectionrefused'));
    await fillPasswordForm(page, SAMPLE.mobileOneInstitution, SAMPLE.password);
    await page.getByTestId('loginButton').click();
    await expect(toast(page)).toHaveText('无法连接登录接口，请检查网络和接口地址');
  });
});
