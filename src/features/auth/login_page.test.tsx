/*
 * Exercises LoginPage through a real AppNavigator and NavigatorHost inside StrictMode, where React
 * mounts, unmounts and remounts effects in development. The steps build on one another: a short
 * number is typed, a submit reveals the errors, the number is corrected and the mode is switched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../shared/navigation/navigator';
import { NavigatorHost } from '../../shared/navigation/navigator_host';
import { LoginPage } from './login_page';

afterEach(() => vi.unstubAllGlobals());

it('keeps working after a strict-mode remount: typing, live errors, mode switch', async () => {
  // A promise that never settles keeps requests pending, so no reply can change the page during
  // the test.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  const nav = new AppNavigator({ '/': () => <LoginPage /> });
  render(
    <StrictMode>
      <NavigatorHost navigator={nav} />
    </StrictMode>,
  );
  await act(async () => {
    nav.push('/');
  });
  // Queries again on each call, so the assertions read the input currently in the document.
  const mobile = () => screen.getByTestId<HTMLInputElement>('accountField');
  fireEvent.change(mobile(), { target: { value: '138' } });
  expect(mobile().value).toBe('138');
  fireEvent.click(screen.getByTestId('loginButton'));
  expect(screen.getByText('请输入 11 位手机号')).toBeTruthy();
  expect(screen.getByText('请输入密码')).toBeTruthy();
  // A valid number hides its text at once; the text stays in place only while it fades out.
  fireEvent.change(mobile(), { target: { value: '13800000001' } });
  // 13800000001 is a 1 followed by ten digits, so it passes the mobile pattern; the password is
  // still empty and keeps its error.
  expect(screen.getByText('请输入 11 位手机号').className).not.toMatch(/fieldErrorShown/);
  expect(screen.getByText('请输入密码').className).toMatch(/fieldErrorShown/);
  fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
  expect(screen.getByText('请输入 11 位手机号').className).not.toMatch(/fieldErrorShown/);
  expect(screen.queryByText('请输入验证码', { selector: '[aria-live]' })).toBeNull();
  expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
});
