/*
 * Tests the field validators and the sign-in controller without rendering a page. `setup` builds a
 * controller around mocked client calls and callbacks, and a test overrides just the calls whose
 * replies matter to it. `fill` then enters a form that passes validation in password mode. The
 * controller saves into the shared `ShadowAuthSession`, so that is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowAuthSession } from '../../core/auth_session';
import { expectCountdownRunsOut } from '../../test_support/code_countdown';
import { LoginController } from './login_controller';
import { maskedMobile, validateCode, validatePassword, validatePhone } from './login_validators';
import type { ShadowAuthClient } from './shadow_auth_client';
import { ShadowAuthException, ShadowTenantLoginRoute } from './shadow_auth_models';

describe('validators', () => {
  // Each row is validator, input and expected message, with undefined meaning valid. Spaces around
  // a phone number are ignored, but a space in a password counts: ' 12345' reaches the minimum of
  // six characters.
  it.each([
    [validatePhone, '', '请输入手机号'],
    [validatePhone, '   ', '请输入手机号'],
    [validatePhone, '13800000001', undefined],
    [validatePhone, ' 13800000001 ', undefined],
    [validatePhone, '23800000001', '请输入 11 位手机号'],
    [validatePhone, '1380000000', '请输入 11 位手机号'],
    [validatePhone, '1380000000a', '请输入 11 位手机号'],
    [validatePassword, '', '请输入密码'],
    [validatePassword, '12345', '密码至少 6 位'],
    [validatePassword, ' 12345', undefined],
    [validateCode, '', '请输入验证码'],
    [validateCode, ' 1234 ', undefined],
    [validateCode, '123', '验证码至少 4 位'],
  ])('%o(%j) → %j', (validate, text, expected) => {
    expect(validate(text)).toBe(expected);
  });

  // A full 11-digit number keeps its first three and last four digits, after trimming. Anything
  // else, such as the ten-digit row, comes back unmasked.
  it.each([
    ['13812345678', '138****5678'],
    [' 13812345678 ', '138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('maskedMobile(%j)', (input, out) => expect(maskedMobile(input)).toBe(out));
});

/**
 * Ids derive from one number: `route(2)` is institution 2 with user 12. Each call builds a new
 * object, so the assertions below match routes by content, not by identity.
 */
const route = (id: number, gateway = 'https://api.example.com') =>
  new ShadowTenantLoginRoute({
    userId: 10 + id,
    institutionId: id,
    orgName: `机构${id}`,
    loginName: '',
    mobile: '',
    gatewayUrl: gateway,
  });

/**
 * Overrides are spread last and so replace the defaults. By default the password path finds one
 * institution and the SMS path three, which means `chooseRoute` is reached in code mode only.
 */
function setup(overrides: Partial<Record<keyof ShadowAuthClient, unknown>> = {}) {
  const client = {
    resolveLocalInstitutionRoutes: vi.fn(async () => [route(1)]),
    login: vi.fn(async () => ({ token: 'tok' })),
    sendVerificationCode: vi.fn(async () => ({ requestId: 'r1', retryAfterSeconds: 60 })),
    prepareSmsLogin: vi.fn(async () => ({ loginTicket: 't', institutions: [route(1), route(2), route(3)] })),
    confirmSmsLogin: vi.fn(async () => ({ token: 'sms-tok' })),
    ...overrides,
  };
  // The default choice is the second route, so a test can tell a real choice from simply taking
  // the first. The cast adds undefined to the return type, which lets a test imitate a closed
  // dialog.
  const deps = {
    client: client as unknown as ShadowAuthClient,
    chooseRoute: vi.fn(
      async (routes: readonly ShadowTenantLoginRoute[]) => routes[1] as ShadowTenantLoginRoute | undefined,
    ),
    toast: vi.fn(),
    onSignedIn: vi.fn(),
    afterSave: vi.fn(),
  };
  const c = new LoginController(deps);
  return { c, client, deps };
}

/**
 * The spaces around the number are deliberate: the client is expected to receive it trimmed.
 */
const fill = (c: LoginController) => {
  c.setMobile(' 13800000001 ');
  c.setPassword('secret1');
  c.setAgreed(true);
};

beforeEach(() => ShadowAuthSession.clear());
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('LoginController.submit', () => {
  it('an empty form sends nothing and shows the field errors', async () => {
    const { c, client } = setup();
    await c.submit();
    expect(c.value.errorsShown).toBe(true);
    // The agreement is unticked as well, but field errors are checked first.
    expect(c.errors()).toEqual({ mobile: '请输入手机号', secret: '请输入密码' });
    expect(client.resolveLocalInstitutionRoutes).not.toHaveBeenCalled();
  });

  it('an unticked agreement only toasts', async () => {
    const { c, client, deps } = setup();
    fill(c);
    // Undoes one part of a valid form, leaving the agreement as the sole obstacle.
    c.setAgreed(false);
    await c.submit();
    expect(deps.toast).toHaveBeenCalledWith('请先阅读并同意用户协议和隐私政策');
    expect(client.resolveLocalInstitutionRoutes).not.toHaveBeenCalled();
  });

  it('one institution signs in without the dialog and saves the route gateway', async () => {
    const { c, client, deps } = setup();
    fill(c);
    await c.submit();
    expect(client.resolveLocalInstitutionRoutes).toHaveBeenCalledWith('13800000001', 'secret1');
    expect(deps.chooseRoute).not.toHaveBeenCalled();
    expect(client.login).toHaveBeenCalledWith('13800000001', 'secret1', route(1));
    // The token comes from the mocked `login`, so this shows that the session was really written.
    expect(ShadowAuthSession.accessToken).toBe('tok');
    expect(deps.afterSave).toHaveBeenCalled();
    expect(deps.onSignedIn).toHaveBeenCalled();
    expect(c.value.submitting).toBe(false);
  });

  it.each([['no institution', [], '未找到该手机号可登录的机构']])(
    '%s fails with its text',
    async (_n, routes, text) => {
      const { c, deps } = setup({ resolveLocalInstitutionRoutes: vi.fn(async () => routes) });
      fill(c);
      await c.submit();
      expect(deps.toast).toHaveBeenCalledWith(text);
    },
  );

  it('closing the dialog ends silently and re-enables the button', async () => {
    const { c, client, deps } = setup({
      resolveLocalInstitutionRoutes: vi.fn(async () => [route(1), route(2)]),
    });
    // Stands for a dialog closed without a choice. The flow must stop before `login`, without a
    // message.
    deps.chooseRoute.mockResolvedValueOnce(undefined);
    fill(c);
    await c.submit();
    expect(client.login).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(c.value.submitting).toBe(false);
  });

  it('a sign-in error is toasted; other errors only reset the busy state', async () => {
    const { c, deps } = setup({
      login: vi.fn(async () => {
        throw new ShadowAuthException('账号或密码错误');
      }),
    });
    fill(c);
    await c.submit();
    expect(deps.toast).toHaveBeenCalledWith('账号或密码错误');
    // A `TypeError` is not a `ShadowAuthException`, so it produces no toast, yet the busy flag
    // must still be reset.
    const other = setup({ login: vi.fn(async () => Promise.reject(new TypeError('x'))) });
    fill(other.c);
    await other.c.submit();
    expect(other.deps.toast).not.toHaveBeenCalled();
    expect(other.c.value.submitting).toBe(false);
    // Trimming applies to the value sent; the text in the field stays as typed.
    expect(other.c.value.mobile).toBe(' 13800000001 ');
  });

  it('code mode needs a requested code, then confirms the chosen institution', async () => {
    const { c, client, deps } = setup();
    c.setMode('code');
    c.setMobile('13800000003');
    c.setCode(' 246810 ');
    c.setAgreed(true);
    // The form is valid here, but no code was requested, so the request id is still empty and the
    // attempt ends before any client call.
    await c.submit();
    expect(deps.toast).toHaveBeenCalledWith('请先获取验证码');
    expect(client.prepareSmsLogin).not.toHaveBeenCalled();

    await c.sendCode();
    expect(deps.toast).toHaveBeenCalledWith('验证码已发送');
    // Going to password mode and back must keep both the typed code and the request id; the `r1`
    // expected below proves the latter.
    c.setMode('password');
    c.setMode('code');
    expect(c.value.code).toBe(' 246810 ');
    await c.submit();
    // Unlike the phone number, the code is passed on with its spaces.
    expect(client.prepareSmsLogin).toHaveBeenCalledWith('13800000003', ' 246810 ', 'r1');
    expect(deps.chooseRoute).toHaveBeenCalledWith([route(1), route(2), route(3)]);
    expect(client.confirmSmsLogin).toHaveBeenCalledWith('t', route(2));
    expect(ShadowAuthSession.accessToken).toBe('sms-tok');
    // Sending the code started a 60-second countdown on real timers; disposing the controller ends
    // it with the test.
    c.dispose();
  });
});

describe('LoginController.sendCode and countdown', () => {
  it('a five-digit number sends nothing and shows the mobile error', async () => {
    const { c, client } = setup();
    c.setMode('code');
    c.setMobile('13800');
    await c.sendCode();
    expect(client.sendVerificationCode).not.toHaveBeenCalled();
    expect(c.value.errorsShown).toBe(true);
  });

  it("a sent code starts the countdown at the reply's retry time, and it runs out", async () => {
    // Must come before `sendCode`, so that the countdown is started on the fake clock.
    vi.useFakeTimers();
    const { c, client } = setup({
      sendVerificationCode: vi.fn(async () => ({ requestId: 'r', retryAfterSeconds: 60 })),
    });
    c.setMobile('13800000001');
    await c.sendCode();
    await expectCountdownRunsOut(c, client.sendVerificationCode, 60);
    c.dispose();
  });
});
