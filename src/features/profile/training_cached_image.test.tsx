/*
 * Checks where the cached image takes its picture from and which picture wins. App assets are
 * drawn from a normalised path without the cache, and a path that climbs out of the assets folder
 * gives the error view. The last test holds the downloads open and answers them out of order, to
 * pin down the newest-load rule and the delayed release of object addresses.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FakeImageDiskCache } from '../../platform/image_disk_cache';
import { deferred } from '../../test_support/deferred';
import { TrainingCachedImage } from './training_cached_image';
import { setTrainingImageCacheManager } from './training_image_cache';

// The cache manager is shared by the whole module, so one left installed would serve the next
// test.
afterEach(() => {
  setTrainingImageCacheManager(undefined);
  vi.restoreAllMocks();
});

// In the second case `..` cancels `home`, which leaves `assets/training/x.png`.
it.each([
  ['asset://home/training/x.png', '/assets/home/training/x.png'],
  ['assets/home/../training/x.png', '/assets/training/x.png'],
])('shows the app asset %s at its normalised path', (url, src) => {
  const { container } = render(<TrainingCachedImage url={url} variant="original" decodeWidth={100} />);
  expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
});

it.each(['assets/../x.png', 'asset://../../x.png'])(
  'shows the error view for %s and loads nothing',
  (url) => {
    // The fake records its downloads, so the empty list below shows that the asset path bypassed
    // the cache.
    const cache = new FakeImageDiskCache();
    setTrainingImageCacheManager(cache);
    const { container } = render(<TrainingCachedImage url={url} variant="original" decodeWidth={100} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('training-image-error')).toBeTruthy();
    expect(cache.downloads).toEqual([]);
  },
);

it('shows the newest picture when an older download answers last, and releases what it replaced', async () => {
  // Object addresses are released by a timer, which the test moves by hand.
  vi.useFakeTimers();
  // Ties each blob to its URL, so the stubbed object address is readable in the expectations.
  const addresses = new Map<Blob, string>();
  const created: string[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const address = `blob:${addresses.get(blob as Blob)}`;
    created.push(address);
    return address;
  });
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const answers = new Map<string, ReturnType<typeof deferred<Blob>>>();
  setTrainingImageCacheManager({
    getFile: (url) => {
      const answer = deferred<Blob>();
      answers.set(url, answer);
      return answer.promise;
    },
    downloadFile: () => Promise.reject(new Error('unused')),
  });
  // The blob is registered before the answer resolves, because the controller asks for its object
  // address as soon as it arrives.
  const reply = async (url: string) => {
    const blob = new Blob([url]);
    addresses.set(blob, url);
    await act(async () => answers.get(url)?.resolve(blob));
  };
  const a = 'https://img.lumaro-admin.cn/a.png';
  const b = 'https://img.lumaro-admin.cn/b.png';
  const { container, rerender } = render(
    <TrainingCachedImage url={a} variant="original" decodeWidth={100} />,
  );
  rerender(<TrainingCachedImage url={b} variant="original" decodeWidth={100} />);
  // The answer for `a` comes last but belongs to the older load, so it gets no object address at
  // all.
  await reply(b);
  await reply(a);
  expect(container.querySelector('img')?.getAttribute('src')).toBe(`blob:${b}`);
  expect(created).toEqual([`blob:${b}`]);

  const c = 'https://img.lumaro-admin.cn/c.png';
  rerender(<TrainingCachedImage url={c} variant="original" decodeWidth={100} />);
  expect(container.querySelector('img')?.getAttribute('src')).toBe(`blob:${b}`);
  await reply(c);
  // Matches the controller's release delay of 1000 ms; a shorter step would leave `b` unreleased.
  vi.advanceTimersByTime(1000);
  expect(revoke).toHaveBeenCalledWith(`blob:${b}`);
  vi.useRealTimers();
});
