/*
 * Renders the sample task page under a real navigator with two routes, checks its fixed texts, and
 * follows the button to the record editor.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../shared/navigation/navigator';
import { NavigatorHost } from '../../shared/navigation/navigator_host';
import { TaskDetailPage } from './task_detail_page';

describe('TaskDetailPage', () => {
  it('shows the sample task and opens the record editor without a schedule', () => {
    // A mock function as the route builder lets the test see the argument passed along with the
    // push.
    const recordEdit = vi.fn((_arg: unknown) => <p>record editor</p>);
    const navigator = new AppNavigator({
      '/task-detail': () => <TaskDetailPage />,
      '/record-edit': recordEdit,
    });
    render(<NavigatorHost navigator={navigator} />);
    // `act` applies the state updates caused by the push, so the page is on screen before the
    // queries run.
    act(() => {
      void navigator.push('/task-detail');
    });
    expect(screen.getByRole('heading', { name: '陪伴任务' })).toBeTruthy();
    for (const text of [
      '顾书言 · 语言训练',
      '10:30 - 11:15',
      '302 教室 · 个训课',
      '待开始',
      '是否出现逃避或情绪问题',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.click(screen.getByRole('button', { name: '填写陪伴记录' }));
    expect(recordEdit).toHaveBeenCalledWith({ scheduleId: 0 });
    // The editor is pushed on top, so the task page stays beneath it for going back.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/task-detail', '/record-edit']);
  });
});
