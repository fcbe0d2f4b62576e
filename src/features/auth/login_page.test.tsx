import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../app/navigator';
import { NavigatorHost } from '../../app/navigator_view';
import { LoginPage } from './login_page';

afterEach(() => vi.unstubAllGlobals());

it('keeps working after a strict-mode remount: typing, live errors, mode switch', async () => {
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
  const mobile = () => screen.getByTestId<HTMLInputElement>('accountField');
  fireEvent.change(mobile(), { target: { value: '138' } });
  expect(mobile().value).toBe('138');
  fireEvent.click(screen.getByTestId('loginButton'));
  expect(screen.getByText('请输入 11 位手机号')).toBeTruthy();
  expect(screen.getByText('请输入密码')).toBeTruthy();
  fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
  expect(screen.queryByText('请输入 11 位手机号')).toBeNull();
  expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
});
