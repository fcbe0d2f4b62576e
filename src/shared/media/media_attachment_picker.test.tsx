/*
 * Exercises the attachment kit through rendered output: what a tile shows and does in each upload
 * state, how durations and addresses are converted, how the section sizes its tiles, and what the
 * source sheet answers. Tiles and the sheet are rendered under a real navigator, because tapping
 * them opens dialogs or full-screen entries on its stack. The section needs no navigator and is
 * rendered alone. Steps that wait for a dialog or sheet run inside an async `act`, so that
 * promises settle before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/navigator_host';
import {
  AppMediaAttachmentSection,
  AppMediaAttachmentTile,
  AppMediaPickerSheet,
  loadableMediaUrl,
  mediaDurationLabel,
} from './media_attachment_picker';

/**
 * Pushes the single route before rendering, so the host has a page to show at once. The navigator
 * is returned for tests that inspect its stack or open a sheet on it.
 */
function host(view: ReactElement) {
  const nav = new AppNavigator({ '/': () => view });
  nav.push('/');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('attachment tile', () => {
  // The expected texts follow from clamping to 0..1 before rounding: 0.456 gives 45.6 and rounds
  // to 46, 1.2 is cut to 1, and -1 is raised to 0.
  it.each([
    [0.456, '46%'],
    [1.2, '100%'],
    [-1, '0%'],
  ])('shows progress %d as %s while uploading, without a delete button', (progress, text) => {
    host(
      <AppMediaAttachmentTile
        size={100}
        mediaType="image"
        url=""
        status="uploading"
        progress={progress}
        onDelete={() => {}}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('上传中')).toBeTruthy();
    // `onDelete` is passed above, so it is the uploading status alone that hides the button.
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('retries a failed tile on tap and keeps its delete button; a cancelled delete keeps it', async () => {
    const onRetry = vi.fn();
    const onDelete = vi.fn();
    host(
      <AppMediaAttachmentTile
        size={100}
        mediaType="image"
        url=""
        status="failed"
        failureText="文件“a.jpg”：超出限制"
        onRetry={onRetry}
        onDelete={onDelete}
        cancelDeleteKey="no"
        confirmDeleteKey="yes"
      />,
    );
    // The button has no label of its own; its name is gathered from the texts on the tile,
    // including a visually hidden comma. The pattern allows for any white space around that comma.
    fireEvent.click(screen.getByRole('button', { name: /上传失败\s*，\s*点击重试/ }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('文件“a.jpg”：超出限制')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await act(async () => fireEvent.click(screen.getByTestId('no')));
    expect(onDelete).not.toHaveBeenCalled();
    // The cancelled dialog has closed and the tile is unchanged, so the same button can open a
    // second dialog.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await act(async () => fireEvent.click(screen.getByTestId('yes')));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('shows the error placeholder for a photo without a loadable address, and opens nothing', async () => {
    const nav = host(<AppMediaAttachmentTile size={100} mediaType="image" url="javascript:alert(1)" />);
    expect(screen.getByTestId('mediaError')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '图片' })));
    // The stack still holds just the page pushed by `host`: with no loadable address and no local
    // file, the tap opens no preview.
    expect(nav.getSnapshot()).toHaveLength(1);
  });

  // Fractions are floored first, so 0.5 counts as 0 and gets the word. 75 splits into 1 minute and
  // 15 seconds, and 3600 stays in minutes.
  it.each([
    [0, '视频'],
    [0.5, '视频'],
    [75, '1:15'],
    [3600, '60:00'],
  ])('labels a video of %d s as %s', (seconds, label) => {
    expect(mediaDurationLabel(seconds)).toBe(label);
  });

  // Refused addresses turn into an empty string, which the tile draws as the error placeholder.
  // The last two rows have no scheme of their own.
  it.each([
    ['https://oss.example/a.jpg', 'https://oss.example/a.jpg'],
    ['http://h/a.mp4', 'http://h/a.mp4'],
    ['data:image/png;base64,AA', ''],
    ['//evil.example/a.jpg', ''],
    ['/oss/a.jpg', ''],
  ])('loads %s as %j', (url, loaded) => {
    expect(loadableMediaUrl(url)).toBe(loaded);
  });
});

describe('attachment section and source sheet', () => {
  const section = (count: number, busy: boolean, onAdd = vi.fn()) => (
    <AppMediaAttachmentSection
      title="课堂记录"
      subtitle="图片或视频"
      description="d"
      limitNote="n"
      addLabel="图片 / 视频"
      addIcon={null}
      accentColor="red"
      count={count}
      maxCount={9}
      busy={busy}
      addKey="add"
      width={316}
      tileBuilder={(size) => <span data-testid="size">{size}</span>}
      onAdd={onAdd}
    />
  );

  it('sizes tiles from the width, hides the add tile at the limit and ignores taps while busy', () => {
    const onAdd = vi.fn();
    const { unmount } = render(section(3, true, onAdd));
    // Three columns leave two gaps of 8, so (316 - 16) / 3 = 100.
    expect(screen.getByTestId('size').textContent).toBe('100');
    fireEvent.click(screen.getByTestId('add'));
    expect(onAdd).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Without this the first section would stay in the document, and the search for a missing add
    // tile would find the old one.
    unmount();
    render(section(9, false));
    expect(screen.queryByTestId('add')).toBeNull();
  });

  it('offers only the gallery without capture, and a barrier tap answers nothing', async () => {
    const nav = host(<div />);
    let answer!: Promise<unknown>;
    // The callback stores the promise without awaiting it: it settles when the sheet closes, which
    // happens further down.
    await act(async () => {
      answer = AppMediaPickerSheet.show(nav, { showCapture: false });
    });
    expect(screen.queryByText('拍摄')).toBeNull();
    expect(screen.getByTestId('appMediaChooseGallery')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('modal-barrier')));
    expect(await answer).toBeUndefined();
  });
});
