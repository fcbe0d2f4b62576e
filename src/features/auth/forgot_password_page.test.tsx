/*
 * Drives the password-reset page through one complete visit inside a real navigator; the requests
 * are mocked. The steps share one mounted page and build on each other: the code has to be
 * requested before the final submit, because the reset call must carry the `r1` which that request
 * returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it, vi } from 'vitest';
import { AppNavigator } from '../../shared/navigation/navigator';
import { NavigatorHost } from '../../shared/navigation/navigator_host';
import { ForgotPasswordPage } from './forgot_password_page';
import type { ShadowAuthClient } from './shadow_auth_client';

it('works under StrictMode: typing, live errors after a submit, the eye, and closing after a reset', async () => {
  const client = {
    sendVerificationCode: vi.fn(async () => ({ requestId: 'r1', retryAfterSeconds: 60 })),
    resetPassword: vi.fn(async () => {}),
  } as unknown as ShadowAuthClient;
  const nav = new AppNavigator({
    '/': () => <div>login</div>,
    '/forgot-password': () => <ForgotPasswordPage client={client} />,
  });
  nav.push('/');
  render(
    <StrictMode>
      <NavigatorHost navigator={nav} />
    </StrictMode>,
  );
  // Settles when the pushed route closes, which is how the end of the test learns that the page
  // left by itself. The `!` is needed because the assignment happens inside the `act` callback.
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = nav.push('/forgot-password');
  });
  const field = (id: string) => screen.getByTestId<HTMLInputElement>(id);
  const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });

  type('forgotPhoneField', '1380000');
  expect(field('forgotPhoneField').value).toBe('1380000');
  // Seven digits are already invalid, but messages stay hidden until the first submit sets
  // `showErrors`.
  expect(screen.queryByText('请输入 11 位手机号')).toBeNull();
  fireEvent.click(screen.getByTestId('forgotSubmitButton'));
  for (const text of ['请输入 11 位手机号', '请输入验证码', '请输入新密码', '请再次输入新密码']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  type('forgotPhoneField', '13800000009');
  expect(screen.queryByText('请输入 11 位手机号')).toBeNull();

  expect(field('forgotPasswordField').type).toBe('password');
  fireEvent.click(screen.getAllByRole('button', { name: '显示密码' })[0]);
  expect(field('forgotPasswordField').type).toBe('text');
  expect(screen.getAllByRole('button', { name: '隐藏密码' })).toHaveLength(1);

  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
  });
  // The mocked reply's 60 seconds become the button label, and a running countdown disables
  // sending.
  expect(screen.getByRole('button', { name: '60s后重试' }).hasAttribute('disabled')).toBe(true);
  type('forgotCodeField', '246810');
  type('forgotPasswordField', 'newpass1');
  type('forgotConfirmField', 'newpass1');
  await act(async () => {
    // Enter in the last field submits just as the button does.
    fireEvent.keyDown(field('forgotConfirmField'), { key: 'Enter' });
  });
  expect(client.resetPassword).toHaveBeenCalledWith('13800000009', 'r1', '246810', 'newpass1');
  await expect(closed).resolves.toBeUndefined();
  expect(nav.stack).toHaveLength(1);
});
