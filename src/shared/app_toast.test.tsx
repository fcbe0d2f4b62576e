/*
 * Exercises the toast through a mounted host on fake timers. Calls that change the toast run
 * inside act, so the host has rendered again before the screen is queried. The toast and the
 * accessibility flag live in modules, outside the rendered tree, so both are reset after each
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibleNavigation } from '../platform/accessibility';
import { AppToast, AppToastHost, defaultToastDurationMs } from './app_toast';

beforeEach(() => {
  vi.useFakeTimers();
  render(<AppToastHost />);
});
afterEach(() => {
  act(() => AppToast.dismiss());
  accessibleNavigation.value = false;
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const toastText = () => screen.queryByTestId('app-toast')?.textContent ?? null;

describe('AppToast', () => {
  it.each([
    ['x'.repeat(40), 2000],
    ['x'.repeat(41), 5000],
    [` ${'x'.repeat(39)} `, 5000],
  ])('duration of a %i-unit message', (message, ms) => {
    // The third row trims to 39 units but is 41 as passed, so it gets the longer time: surrounding
    // spaces count.
    expect(defaultToastDurationMs(message)).toBe(ms);
  });

  it('stays for its duration, fades for 500 ms, then leaves', () => {
    act(() => AppToast.show('已保存'));
    advance(1999);
    expect(toastText()).toBe('已保存');
    advance(1);
    expect(screen.getByTestId('app-toast-fade').className).toMatch(/faded/);
    advance(499);
    expect(toastText()).toBe('已保存');
    advance(1);
    expect(toastText()).toBeNull();
  });

  it('a blank message shows nothing and keeps the current toast', () => {
    act(() => AppToast.show('第一条'));
    act(() => AppToast.show('   '));
    expect(toastText()).toBe('第一条');
  });

  it('a second toast replaces the first at once; the first one’s late fade does not remove it', () => {
    act(() => AppToast.show('第一条'));
    advance(1500);
    act(() => AppToast.show('第二条'));
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
    expect(toastText()).toBe('第二条');
    // The second toast appeared at 1500 ms, so the clock now reads 3400: past the first one's end
    // at 2000 and its fade to 2500, but short of the second's end at 3500.
    advance(1900);
    expect(toastText()).toBe('第二条');
    // Two steps are needed, because the fade's timer is set by an effect that runs only once the
    // first act has flushed.
    advance(100);
    advance(500);
    expect(toastText()).toBeNull();
  });

  it('dismiss without a toast does nothing; an explicit duration wins', () => {
    act(() => AppToast.dismiss());
    act(() => AppToast.show('上传中', { durationMs: 4500 }));
    advance(4499);
    expect(toastText()).toBe('上传中');
  });

  it('with accessible navigation it waits for its close button and takes taps', () => {
    act(() => {
      // Set before the toast exists, so its view mounts without ever starting a timer.
      accessibleNavigation.value = true;
      AppToast.show('请注意');
    });
    advance(60_000);
    expect(toastText()).toBe('请注意');
    expect(screen.getByTestId('app-toast-fade').style.pointerEvents).toBe('auto');
    act(() => screen.getByRole('button', { name: '关闭提示' }).click());
    advance(500);
    expect(toastText()).toBeNull();
  });
});
