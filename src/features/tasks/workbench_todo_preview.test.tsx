/*
 * Checks the preview row's switch between one line and stacked texts, its divider, and the count
 * pill of the card. Width is faked through getBoundingClientRect and text size through the root
 * element's font size, the two inputs of the row's measurement.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkbenchTodoPreview, WorkbenchTodoPreviewRow } from './workbench_todo_preview';

// The document outlives each test, so a root font size left behind would stack the rows of the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = '';
});

/**
 * The fake width must be in place before render, because the row measures itself in a layout
 * effect while mounting. The result is the attribute's text, "true" or "false".
 */
function rowLayout(width: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
  const { container } = render(
    <WorkbenchTodoPreviewRow title="补写陈小舟日报" time="03-05 18:00" onTap={() => {}} isLast />,
  );
  return container.querySelector('[data-stacked]')?.getAttribute('data-stacked');
}

describe('WorkbenchTodoPreviewRow', () => {
  // 239 is the first whole width under the limit of 240. At a 20px root, 13 / 16 * 20 gives 16.25,
  // above 15, so even a 300 wide row stacks.
  it.each([
    ['one line when wide', 300, '', 'false'],
    ['stacked below 240', 239, '', 'true'],
    ['stacked when a size of 13 renders above 15', 300, '20px', 'true'],
  ])('%s', (_name, width, rootFont, stacked) => {
    document.documentElement.style.fontSize = rootFont;
    expect(rowLayout(width)).toBe(stacked);
  });

  it('lays the texts out again when the root font size changes', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
    const { container } = render(<WorkbenchTodoPreviewRow title="t" time="" onTap={() => {}} isLast />);
    const stacked = () => container.querySelector('[data-stacked]')?.getAttribute('data-stacked');
    expect(stacked()).toBe('false');
    // Only the font size changes here; the width stays 300, so the switch must come from the root
    // font listener.
    await act(async () => {
      document.documentElement.style.fontSize = '20px';
    });
    expect(stacked()).toBe('true');
  });

  it('draws a divider below every row but the last', () => {
    const { container } = render(
      <>
        <WorkbenchTodoPreviewRow title="a" time="" onTap={() => {}} isLast={false} />
        <WorkbenchTodoPreviewRow title="b" time="" onTap={() => {}} isLast />
      </>,
    );
    expect(container.querySelectorAll('.rowDivider')).toHaveLength(1);
  });
});

describe('WorkbenchTodoPreview', () => {
  it('shows the count pill only above 0', () => {
    const { rerender } = render(<WorkbenchTodoPreview pendingCount={3} onViewAll={() => {}} />);
    expect(screen.getByText('3')).toBeTruthy();
    rerender(<WorkbenchTodoPreview pendingCount={0} onViewAll={() => {}} />);
    // Guards against a bare 0 in the head row, which React would print if the count itself were
    // the condition.
    expect(screen.queryByText('0')).toBeNull();
  });
});
