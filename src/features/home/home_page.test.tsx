import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../app/navigator';
import { NavigatorHost, NavigatorProvider } from '../../app/navigator_view';
import { currentSystemBarStyle, setSystemBarStyle } from '../../platform/system_ui';
import { AppToast } from '../../shared/app_toast';
import { fakeFetch } from '../../test_support/fake_fetch';
import { HomePage } from './home_page';

beforeEach(() => {
  fakeFetch.reset();
  fakeFetch.reply(404, '');
  vi.stubGlobal('requestAnimationFrame', () => 0);
});
afterEach(() => {
  vi.unstubAllGlobals();
  AppToast.dismiss();
});

/** A page that sets bars of its own, as the pages pushed over the shell do. */
function PageAbove() {
  setSystemBarStyle({ navigationBarColor: '#F6F9FF', darkIcons: true });
  return null;
}

function renderShell() {
  render(
    <NavigatorProvider navigator={new AppNavigator({})}>
      <HomePage />
    </NavigatorProvider>,
  );
  const tab = (label: string) => screen.getByRole('button', { name: label });
  return { tab, slot: (i: number) => screen.getByTestId(`homeTab-${i}`) };
}

describe('HomePage', () => {
  it('builds the five tabs at once and shows the workbench', () => {
    const { slot } = renderShell();
    expect([0, 1, 2, 3, 4].map((i) => slot(i).hidden)).toEqual([false, true, true, true, true]);
    expect(slot(3).textContent).toContain('工作报告');
  });

  it('a toast goes when another tab is selected, not when the shown tab is tapped', () => {
    const { tab } = renderShell();
    act(() => AppToast.show('提示'));
    fireEvent.click(tab('工作台'));
    expect(AppToast.current).toBe('提示');
    fireEvent.click(tab('学生'));
    expect(AppToast.current).toBeUndefined();
  });

  it('coming back to the records tab gives a fresh page; the students tab is kept', () => {
    const { tab, slot } = renderShell();
    const students = slot(1).firstElementChild;
    const before = slot(2).firstElementChild;
    fireEvent.click(tab('记录'));
    const shown = slot(2).firstElementChild;
    expect(shown).not.toBe(before);
    fireEvent.click(tab('记录'));
    expect(slot(2).firstElementChild).toBe(shown);
    fireEvent.click(tab('学生'));
    fireEvent.click(tab('记录'));
    expect(slot(2).firstElementChild).not.toBe(shown);
    expect(slot(1).firstElementChild).toBe(students);
  });

  it('entering and leaving the profile tab rebuilds every tab at the profile scale', () => {
    const { tab, slot } = renderShell();
    const students = slot(1).firstElementChild;
    fireEvent.click(tab('我的'));
    expect(
      screen.getByTestId('workbenchTabBar').parentElement?.style.getPropertyValue('--home-text-scale'),
    ).toBe(String(23 / 21));
    expect(slot(1).firstElementChild).not.toBe(students);
    fireEvent.click(tab('工作台'));
    expect(
      screen.getByTestId('workbenchTabBar').parentElement?.style.getPropertyValue('--home-text-scale'),
    ).toBe('');
  });

  it('sets its bar colour again when the teacher comes back from a page above it', async () => {
    const nav = new AppNavigator({ '/home': () => <HomePage /> });
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push('/home'));
    expect(currentSystemBarStyle()?.navigationBarColor).toBe('#F8F4EF');
    act(() => void nav.pushPage(<PageAbove />));
    expect(currentSystemBarStyle()?.navigationBarColor).toBe('#F6F9FF');
    act(() => void nav.pop());
    expect(currentSystemBarStyle()?.navigationBarColor).toBe('#F8F4EF');
  });
});
