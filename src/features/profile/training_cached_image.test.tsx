import { render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FakeImageDiskCache } from '../../platform/image_disk_cache';
import { TrainingCachedImage } from './training_cached_image';
import { setTrainingImageCacheManager } from './training_image_cache';

afterEach(() => setTrainingImageCacheManager(undefined));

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
    const cache = new FakeImageDiskCache();
    setTrainingImageCacheManager(cache);
    const { container } = render(<TrainingCachedImage url={url} variant="original" decodeWidth={100} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('training-image-error')).toBeTruthy();
    expect(cache.downloads).toEqual([]);
  },
);
