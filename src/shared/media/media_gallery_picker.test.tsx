/*
 * Drives the gallery picker from opening to the returned files, using a fake gallery filled with
 * small in-memory files. Most cases go through `open`, which mounts a navigator, starts `pick` and
 * hands back helpers for reading and tapping the numbered marks. The promise from `pick` stays
 * pending while a test taps around, and is awaited after the picker has been confirmed or left.
 * The remaining cases check refused access, album names and the selection rule without rendering a
 * picker.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  chooserAlbum,
  FakeMediaGallery,
  filesAlbum,
  GalleryPermissionError,
} from '../../platform/media_gallery';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/navigator_host';
import { AppMediaGalleryPicker, galleryAlbumName, toggleSelection } from './media_gallery_picker';

/**
 * Names count from 1 while the tests tap by index from 0: `files('p', 5)` yields p1.jpg to p5.jpg,
 * and index 2 is p3.jpg.
 */
const files = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => new File([String(i)], `${prefix}${i + 1}.jpg`, { type: 'image/jpeg' }));

/**
 * The pending promise is returned inside an object on purpose. An async function that returned it
 * directly would wait for it, and so for a picker that nobody has closed yet.
 */
async function open(max: number, gallery: FakeMediaGallery) {
  const nav = new AppNavigator({ '/': () => <div>page</div> });
  nav.push('/');
  render(<NavigatorHost navigator={nav} />);
  let result!: Promise<Array<{ file: File; type: string }>>;
  await act(async () => {
    result = AppMediaGalleryPicker.pick(nav, max, gallery);
  });
  // A further flush, so that the picker is on screen and its first page of items has arrived
  // before a test reads the marks.
  await act(async () => {});
  // Queried afresh on each call, so `places` and `tap` see the grid as it is after the previous
  // step.
  const marks = () => screen.getAllByTestId('galleryMark');
  // An unselected mark carries no `data-place` attribute, which is read here as 0.
  const places = () => marks().map((m) => Number(m.dataset.place ?? 0));
  const tap = (i: number) => fireEvent.click(marks()[i]);
  return { result, marks, places, tap, nav };
}

describe('gallery picker selection', () => {
  it('keeps the selection order, ignores marks at the limit, renumbers on unselect', async () => {
    const gallery = new FakeMediaGallery([filesAlbum(files('p', 5))]);
    const { result, places, tap } = await open(3, gallery);
    // Indexes 2, 0 and 4 fill the three places in that order; the taps on 1 and 3 come too late
    // and change nothing.
    for (const i of [2, 0, 4, 1, 3]) tap(i);
    expect(places()).toEqual([2, 0, 1, 0, 3]);
    // Frees the first place, so the two later items move up: index 0 from 2 to 1, index 4 from 3
    // to 2.
    tap(2);
    expect(places()).toEqual([1, 0, 0, 0, 2]);
    // Index 1 was refused before and now takes the last place, not the one that was freed.
    tap(1);
    expect(places()).toEqual([1, 3, 0, 0, 2]);
    expect(screen.getByTestId('galleryConfirm').textContent).toBe('完成(3)');
    fireEvent.click(screen.getByTestId('galleryConfirm'));
    expect((await result).map((f) => f.file.name)).toEqual(['p1.jpg', 'p5.jpg', 'p2.jpg']);
  });

  it('starts with the files chosen in the system chooser selected, in order, within the free places', async () => {
    const gallery = new FakeMediaGallery([chooserAlbum(files('p', 4))]);
    const first = await open(3, gallery);
    expect(first.places()).toEqual([1, 2, 3, 0]);
    expect(screen.getByTestId('galleryConfirm').textContent).toBe('完成(3)');
    fireEvent.click(screen.getByTestId('galleryConfirm'));
    expect((await first.result).map((f) => f.file.name)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);

    // The choice can still be changed: the fourth file only gets a place once one is freed.
    const second = await open(3, gallery);
    // The first tap is refused because all three places are taken. The second frees one by
    // unselecting p1, and the third then adds p4 at the end.
    second.tap(3);
    second.tap(0);
    second.tap(3);
    expect(second.places()).toEqual([0, 1, 2, 3]);
    fireEvent.click(screen.getByTestId('galleryConfirm'));
    expect((await second.result).map((f) => f.file.name)).toEqual(['p2.jpg', 'p3.jpg', 'p4.jpg']);
  });

  it('returns the item on screen when the viewer confirms with nothing selected; back returns nothing', async () => {
    const gallery = new FakeMediaGallery([filesAlbum(files('p', 3))]);
    const first = await open(2, gallery);
    // Tapping the item, not its mark, opens the viewer and selects nothing, so the confirm text
    // below has no number.
    fireEvent.click(screen.getAllByTestId('galleryItem')[1]);
    expect(screen.getByTestId('galleryViewerConfirm').textContent).toBe('完成');
    fireEvent.click(screen.getByTestId('galleryViewerConfirm'));
    expect((await first.result).map((f) => f.file.name)).toEqual(['p2.jpg']);

    const second = await open(2, gallery);
    await act(async () => {
      // Leaving by back closes the entry without a value, and `pick` turns that into an empty
      // list.
      await second.nav.maybePop();
    });
    expect(await second.result).toEqual([]);
  });

  it('pages through a long album and switches albums by their shown names', async () => {
    const gallery = new FakeMediaGallery([
      filesAlbum(files('a', 100), 'all'),
      filesAlbum(files('c', 2), 'Camera', false),
    ]);
    await open(9, gallery);
    // One page of 80 out of the 100 items.
    expect(screen.getAllByTestId('galleryItem')).toHaveLength(80);
    const grid = screen.getAllByTestId('galleryItem')[0].parentElement as HTMLElement;
    // No layout is computed in the test, so the scroll sizes are 0 and the distance check (0 >=
    // -300) holds for any scroll event. The remaining 20 items follow.
    await act(async () => {
      fireEvent.scroll(grid);
    });
    expect(screen.getAllByTestId('galleryItem')).toHaveLength(100);
    fireEvent.click(screen.getByTestId('galleryAlbums'));
    await act(async () => {
      // Matched by pattern because the option's name also contains the album's item count.
      fireEvent.click(screen.getByRole('option', { name: /相机/ }));
    });
    expect(screen.getAllByTestId('galleryItem')).toHaveLength(2);
  });

  it('asks nothing for a limit of 0 and fails on refused access', async () => {
    const gallery = new FakeMediaGallery([filesAlbum(files('p', 1))]);
    // No host is rendered here: each call below ends before the picker would be shown.
    const nav = new AppNavigator({ '/': () => <div /> });
    expect(await AppMediaGalleryPicker.pick(nav, 0, gallery)).toEqual([]);
    expect(await AppMediaGalleryPicker.pick(nav, -2, gallery)).toEqual([]);
    // A limit without room returns before the gallery is asked for access, so the user would see
    // no permission prompt.
    expect(gallery.requests).toBe(0);
    gallery.access = 'denied';
    await expect(AppMediaGalleryPicker.pick(nav, 3, gallery)).rejects.toBeInstanceOf(GalleryPermissionError);
  });

  // Lookup ignores case and outer blanks, and unknown names pass through. The `toString` row
  // guards against finding members that plain objects inherit.
  it.each([
    ['Camera', '相机'],
    [' Screenshots ', '截图'],
    ['RECENTS', '最近项目'],
    ['Family', 'Family'],
    ['toString', 'toString'],
  ])('shows album %j as %j', (name, shown) => {
    expect(galleryAlbumName({ name, isAll: false })).toBe(shown);
  });

  it('limits toggling to the free places', () => {
    // At the limit a new item is refused, while a selected one can still be taken out.
    expect(toggleSelection(['a', 'b'], 'c', 2)).toEqual(['a', 'b']);
    expect(toggleSelection(['a', 'b'], 'a', 2)).toEqual(['b']);
  });
});
