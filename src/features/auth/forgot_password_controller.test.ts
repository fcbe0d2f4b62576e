/*
 * Tests the password reset controller without a page: the client, the toast and the onReset
 * callback are mocks, and the tests call setters and actions and then read the controller's value
 * and errors. A reset needs a valid form and a request id, which only a successful sendCode
 * supplies, so most submit tests fill the form and request a code first. Fake timers drive the
 * countdown, and hand-settled promises hold a call open to test what happens while it runs or
 * after dispose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectCountdownRunsOut } from '../../test_support/code_countdown';
import { deferred } from '../../test_support/deferred';
import { ForgotPasswordController } from './forgot_password_controller';
import type { ShadowAuthClient } from './shadow_auth_client';
import { ShadowAuthException } from './shadow_auth_models';

/**
 * Overrides replace single client methods; by default both succeed, and the code request answers
 * with id "r1" and a wait of 60 seconds.
 */
function setup(overrides: Partial<Record<'sendVerificationCode' | 'resetPassword', unknown>> = {}) {
  const client = {
    sendVerificationCode: vi.fn(async () => ({ requestId: 'r1', retryAfterSeconds: 60 })),
    resetPassword: vi.fn(async () => {}),
    ...overrides,
  };
  // The cast is needed because the mock has only the two methods the controller is given to use
  // here.
  const deps = { client: client as unknown as ShadowAuthClient, toast: vi.fn(), onReset: vi.fn() };
  return { c: new ForgotPasswordController(deps), client, deps };
}

const fill = (c: ForgotPasswordController, code = '246810') => {
  // The spaces around the number are there so that later assertions can show it is trimmed before
  // it is sent.
  c.setPhone(' 13800000009 ');
  c.setCode(code);
  c.setPassword('newpass1');
  c.setConfirm('newpass1');
};

/** A filled form whose code has been requested, ready to submit. */
async function codeSent(overrides: Parameters<typeof setup>[0]) {
  const page = setup(overrides);
  fill(page.c);
  await page.c.sendCode();
  return page;
}

// Fake timers are switched on inside single tests, so real ones are restored after each, even when
// a test fails midway.
afterEach(() => vi.useRealTimers());

describe('ForgotPasswordController validation', () => {
  // Code and password count their length differently: ' 12 ' is trimmed to 2 characters and fails,
  // while six spaces pass as a password because it is taken as typed.
  it.each([
    ['phone', '', '请输入手机号'],
    ['phone', '1380000000', '请输入 11 位手机号'],
    ['phone', '23800000009', '请输入 11 位手机号'],
    ['phone', ' 13800000009 ', undefined],
    ['code', '', '请输入验证码'],
    ['code', ' 12 ', '验证码至少 4 位'],
    ['code', '1234', undefined],
    ['password', '', '请输入新密码'],
    ['password', '12345', '密码至少 6 位'],
    ['password', '      ', undefined],
  ] as const)('%s %j → %j', (field, text, expected) => {
    const { c } = setup();
    // The setter is taken off the controller and called on its own, so the setters must work
    // without "this" being supplied by the call.
    const set = { phone: c.setPhone, code: c.setCode, password: c.setPassword }[field];
    set(text);
    expect(c.errors()[field]).toBe(expected);
  });

  // The comparison is exact: a single trailing space already makes the two passwords differ.
  it.each([
    ['newpass1', '', '请再次输入新密码'],
    ['newpass1', 'newpass2', '两次输入的密码不一致'],
    ['newpass1', 'newpass1 ', '两次输入的密码不一致'],
    ['newpass1', 'newpass1', undefined],
  ])('confirm of %j with %j → %j', (password, confirm, expected) => {
    const { c } = setup();
    c.setPassword(password);
    c.setConfirm(confirm);
    expect(c.errors().confirm).toBe(expected);
  });

  it('an empty submit shows every error and sends nothing; errors stay shown', async () => {
    const { c, client, deps } = setup();
    await c.submit();
    expect(c.value.showErrors).toBe(true);
    expect(c.errors()).toEqual({
      phone: '请输入手机号',
      code: '请输入验证码',
      password: '请输入新密码',
      confirm: '请再次输入新密码',
    });
    // Once turned on, showErrors stays on even when the form becomes valid; what disappears is the
    // error texts themselves.
    fill(c);
    expect(c.value.showErrors).toBe(true);
    expect(client.resetPassword).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('a valid form without a sent code only toasts', async () => {
    const { c, client, deps } = setup();
    fill(c);
    await c.submit();
    // The missing request id is not a field error, so it is reported by a toast and the form shows
    // nothing.
    expect(deps.toast).toHaveBeenCalledWith('请先获取验证码');
    expect(client.resetPassword).not.toHaveBeenCalled();
  });
});

describe('ForgotPasswordController.sendCode', () => {
  it.each(['1380000000', '23800000009', ''])(
    'an invalid number %j sends nothing and turns errors on',
    async (phone) => {
      const { c, client } = setup();
      c.setPhone(phone);
      await c.sendCode();
      expect(client.sendVerificationCode).not.toHaveBeenCalled();
      expect(c.value.showErrors).toBe(true);
      // errors() covers the whole form at any time, so a failed code request also brings up the
      // empty code field.
      expect(c.errors().code).toBe('请输入验证码');
    },
  );

  it.each([[60, 60]])(
    'retryAfterSeconds %i counts down from %i, then allows a new code that replaces the id',
    async (retry, start) => {
      // Must come before sendCode, since an interval started on the real clock would not follow
      // the fake one.
      vi.useFakeTimers();
      const { c, client, deps } = setup({
        sendVerificationCode: vi
          .fn()
          .mockResolvedValueOnce({ requestId: 'r1', retryAfterSeconds: retry })
          .mockResolvedValueOnce({ requestId: 'r2', retryAfterSeconds: 60 }),
      });
      c.setPhone(' 13800000009 ');
      await c.sendCode();
      expect(client.sendVerificationCode).toHaveBeenCalledWith('13800000009', 'password-reset');
      expect(deps.toast).toHaveBeenCalledWith('验证码已发送');
      expect(c.value).toMatchObject({ requestId: 'r1', sending: false });
      await expectCountdownRunsOut(c, client.sendVerificationCode, start);
      // A second request is possible only after the countdown has run out, and its id replaces
      // "r1" for the reset that follows.
      await c.sendCode();
      expect(c.value.requestId).toBe('r2');
      c.dispose();
    },
  );

  it('a failed send toasts the sign-in error; other errors are silent; the id stays empty', async () => {
    const failing = setup({
      sendVerificationCode: vi.fn(async () => {
        // Only the sign-in exception carries a text meant for the user; the TypeError further down
        // ends without a toast, yet sending is cleared in both cases.
        throw new ShadowAuthException('该手机号未注册');
      }),
    });
    failing.c.setPhone('13800000009');
    await failing.c.sendCode();
    expect(failing.deps.toast).toHaveBeenCalledWith('该手机号未注册');
    expect(failing.c.value).toMatchObject({ requestId: '', sending: false, countdown: 0 });

    const other = setup({ sendVerificationCode: vi.fn(async () => Promise.reject(new TypeError('x'))) });
    other.c.setPhone('13800000009');
    await other.c.sendCode();
    expect(other.deps.toast).not.toHaveBeenCalled();
    expect(other.c.value.sending).toBe(false);
  });

  it('a code reply after the page closed changes nothing', async () => {
    let answer!: (v: { requestId: string; retryAfterSeconds: number }) => void;
    // The promise's resolver is kept in answer, so the test decides when the reply arrives, here
    // after dispose.
    const { c, deps } = setup({ sendVerificationCode: vi.fn(() => new Promise((r) => (answer = r))) });
    c.setPhone('13800000009');
    const sending = c.sendCode();
    expect(c.value.sending).toBe(true);
    c.dispose();
    answer({ requestId: 'late', retryAfterSeconds: 60 });
    await sending;
    expect(deps.toast).not.toHaveBeenCalled();
    expect(c.value.requestId).toBe('');
  });
});

describe('ForgotPasswordController.submit', () => {
  it('resets with the trimmed phone, the last request id and the password as typed, then closes', async () => {
    const { c, client, deps } = setup();
    fill(c, ' 246810 ');
    c.setPassword(' pass 1');
    c.setConfirm(' pass 1');
    await c.sendCode();
    await c.submit();
    // Only the phone is trimmed. The code passes validation by its trimmed length but is handed to
    // the client with its spaces, like the password.
    expect(client.resetPassword).toHaveBeenCalledWith('13800000009', 'r1', ' 246810 ', ' pass 1');
    expect(deps.toast).toHaveBeenLastCalledWith('密码已重置，请重新登录');
    expect(deps.onReset).toHaveBeenCalledTimes(1);
    // The code request started a countdown on the real clock; dispose stops it so that it does not
    // outlive the test.
    c.dispose();
  });

  it('a failed reset keeps inputs, id and countdown, so a corrected code can be submitted', async () => {
    vi.useFakeTimers();
    const resetPassword = vi
      .fn()
      .mockRejectedValueOnce(new ShadowAuthException('验证码错误或已过期'))
      .mockResolvedValueOnce(undefined);
    const { c, client, deps } = setup({ resetPassword });
    fill(c, '111111');
    await c.sendCode();
    vi.advanceTimersByTime(5000);
    await c.submit();
    expect(deps.toast).toHaveBeenLastCalledWith('验证码错误或已过期');
    expect(deps.onReset).not.toHaveBeenCalled();
    // The countdown started at 60 and five seconds have passed, so 55 shows that the failed reset
    // neither stopped nor restarted it.
    expect(c.value).toMatchObject({ code: '111111', requestId: 'r1', countdown: 55, submitting: false });
    c.setCode('246810');
    await c.submit();
    // The second attempt used the same request id, so no new code had to be sent.
    expect(client.sendVerificationCode).toHaveBeenCalledTimes(1);
    expect(resetPassword).toHaveBeenLastCalledWith('13800000009', 'r1', '246810', 'newpass1');
    expect(deps.onReset).toHaveBeenCalled();
    c.dispose();
  });

  it('runs one reset at a time and blocks code sends while it runs', async () => {
    const reset = deferred<void>();
    const { c, client } = await codeSent({ resetPassword: vi.fn(() => reset.promise) });
    const first = c.submit();
    expect(c.value.submitting).toBe(true);
    // Awaiting this is safe while the first reset hangs, because a repeated submit returns without
    // waiting for it.
    await c.submit();
    expect(client.resetPassword).toHaveBeenCalledTimes(1);
    expect(c.canSendCode).toBe(false);
    reset.resolve();
    await first;
    expect(c.value.submitting).toBe(false);
    c.dispose();
  });

  it('a reset that answers after the page closed shows nothing', async () => {
    const reset = deferred<void>();
    const { c, deps } = await codeSent({ resetPassword: vi.fn(() => reset.promise) });
    // Requesting the code already raised a toast, so the mock is cleared to make the check below
    // count only what submit does.
    deps.toast.mockClear();
    const running = c.submit();
    // The page closes while the reset is still open; the reply that follows succeeds, and even so
    // onReset must not run.
    c.dispose();
    reset.resolve();
    await running;
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.onReset).not.toHaveBeenCalled();
  });

  it('a failure that is not a sign-in error ends quietly', async () => {
    const { c, deps } = await codeSent({
      resetPassword: vi.fn(async () => Promise.reject(new TypeError('x'))),
    });
    deps.toast.mockClear();
    await c.submit();
    expect(deps.toast).not.toHaveBeenCalled();
    // The flag is cleared after an unexpected error too; otherwise the form would stay blocked for
    // another try.
    expect(c.value.submitting).toBe(false);
    c.dispose();
  });
});
