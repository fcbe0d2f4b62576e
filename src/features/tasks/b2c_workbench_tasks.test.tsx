/*
 * Mounts the B2C task view behind a real navigator with a fake loader and checks the preview card,
 * pull-to-refresh and a task that cannot be opened. Each test builds its loader, renders through
 * renderTasks and awaits settle before looking, because the first load starts only after a paint.
 * It then fires DOM events and reads the screen, the loader's calls, the navigator's stack or the
 * current toast.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { AppToast } from '../../shared/app_toast';
import { AppNavigator } from '../../shared/navigation/navigator';
import { NavigatorHost } from '../../shared/navigation/navigator_host';
import { B2CWorkbenchTasks } from './b2c_workbench_tasks';

/**
 * The extra fields are spread last, so they override the defaults, as with status "rejected" or
 * kind "yearly" below.
 */
const task = (key: number, extra: JsonMap = {}): JsonMap => ({
  key,
  bucket: 'pending',
  kind: 'daily',
  status: 'draft',
  id: key,
  studentName: '陈小舟',
  date: '2024-03-05',
  ...extra,
});

function renderTasks(
  mode: 'preview' | 'full',
  loader: (b: string, o: number, l: number) => Promise<JsonMap>,
) {
  // Both routes share one loader, so a test sees the calls of the preview and of the full list on
  // the same mock.
  const navigator = new AppNavigator({
    '/home': () => <B2CWorkbenchTasks mode={mode} refreshToken={0} loader={loader} />,
    '/b2c-tasks': () => <B2CWorkbenchTasks mode="full" refreshToken={0} loader={loader} />,
  });
  render(<NavigatorHost navigator={navigator} />);
  act(() => {
    void navigator.push('/home');
  });
  return { navigator };
}

/** Waits for the view's paint and the loads that start after it. */
const settle = () =>
  act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 0), 0))));

// The toast lives outside the rendered tree, so unmounting does not clear it and it could leak
// into the next test.
afterEach(() => {
  AppToast.dismiss();
});

describe('B2CWorkbenchTasks', () => {
  it('previews three pending tasks under the server total and opens the full list on "查看全部"', async () => {
    // The badge must come from pending, 26, and not from the three items. hasMore is true so that
    // the missing "加载更多" shows the preview leaves the button out even when more exists.
    const loader = vi.fn(async (_b: string, _o: number, limit: number) => ({
      items: [task(1, { status: 'rejected' }), task(2), task(3)].slice(0, limit),
      pending: 26,
      done: 4,
      hasMore: true,
    }));
    const { navigator } = renderTasks('preview', loader);
    await settle();
    const card = screen.getByRole('region', { name: '待办提醒' });
    expect(within(card).getByText('26')).toBeTruthy();
    expect(card.querySelectorAll('[data-testid^="task-"]')).toHaveLength(3);
    expect(within(card).getByText('修改陈小舟 03月05日日报')).toBeTruthy();
    expect(within(card).queryByText('加载更多')).toBeNull();

    fireEvent.click(within(card).getByRole('button', { name: /查看全部/ }));
    await settle();
    expect(navigator.stack).toHaveLength(2);
    // The full list asks for the first 20 pending tasks from offset 0.
    expect(loader).toHaveBeenLastCalledWith('pending', 0, 20);
    expect(screen.getByRole('heading', { name: '全部待办' })).toBeTruthy();
  });

  it('refreshes the full list when pulled down from the top by touch', async () => {
    const loader = vi.fn(async () => ({ items: [task(1)], pending: 1, done: 0, hasMore: false }));
    renderTasks('full', loader);
    await settle();
    expect(screen.getByRole('heading', { name: '全部待办' })).toBeTruthy();
    const scroller = screen.getByTestId('pull-refresh-scroll');
    // The touchend event carries an empty touches list, as in a browser once the last finger is
    // lifted.
    const touch = (type: string, clientY: number) =>
      fireEvent(
        scroller,
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [{ clientY } as Touch],
        }),
      );
    // A short pull springs back without loading.
    touch('touchstart', 100);
    touch('touchmove', 140);
    touch('touchend', 140);
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);

    touch('touchstart', 100);
    // The finger travels 200 pixels in two moves, against 40 in the short pull above. The first
    // load was call one, so a count of two means exactly one reload.
    touch('touchmove', 180);
    touch('touchmove', 300);
    touch('touchend', 300);
    await settle();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(loader).toHaveBeenLastCalledWith('pending', 0, 20);
  });

  it('tells the teacher when a task cannot be opened', async () => {
    const loader = vi.fn(async () => ({
      items: [task(1, { kind: 'yearly' })],
      pending: 1,
      done: 0,
      hasMore: false,
    }));
    const { navigator } = renderTasks('full', loader);
    await settle();
    fireEvent.click(screen.getByTestId('task-1'));
    // No settle is needed: the destination is resolved before the first await in the click
    // handler, so the toast is set by the time fireEvent returns.
    expect(AppToast.current).toBe('无法识别的业务事项');
    expect(navigator.stack).toHaveLength(1);
  });
});
