import { afterEach, describe, expect, it } from 'vitest';
import { FakeImageDiskCache } from '../../platform/image_disk_cache';
import {
  isTrainingAsset,
  setTrainingImageCacheManager,
  trainingAssetPath,
  trainingImageHost,
  trainingImageVariantUrl,
  warmTrainingImageFiles,
} from './training_image_cache';
import { TrainingHomeModel } from './training_learning_models';

afterEach(() => setTrainingImageCacheManager(undefined));

const host = `https://${trainingImageHost}`;
const cover = 'imageView2/1/w/1080/h/810/q/82/format/webp';
const banner = 'imageView2/1/w/1080/h/420/q/82/format/webp';

describe('training image addresses', () => {
  it.each([
    [' asset://home/training/x.png ', 'courseCover', 'assets/home/training/x.png'],
    ['/images/training/covers/a.png', 'banner', 'assets/home/training/a.png'],
    ['/images/other/a.png', 'courseCover', '/images/other/a.png'],
    [`${host}/c.png`, 'courseCover', `${host}/c.png?${cover}`],
    [`${host}/c.png?v=2`, 'banner', `${host}/c.png?v=2&${banner}`],
    [`${host}/c.png?imageMogr2/thumbnail`, 'courseCover', `${host}/c.png?imageMogr2/thumbnail`],
    [
      'https://cdn.example.com/shadow-training/c.png',
      'banner',
      `https://cdn.example.com/shadow-training/c.png?${banner}`,
    ],
    ['https://cdn.example.com/other/c.png', 'courseCover', 'https://cdn.example.com/other/c.png'],
    [`${host}/c.png`, 'original', `${host}/c.png`],
  ] as const)('%s as %s', (address, variant, mapped) => {
    expect(trainingImageVariantUrl(address, variant)).toBe(mapped);
    expect(trainingImageVariantUrl(mapped, variant)).toBe(mapped);
  });

  it('tells app assets', () => {
    expect(isTrainingAsset(trainingAssetPath('asset://a.png'))).toBe(true);
    expect(isTrainingAsset('https://x/a.png')).toBe(false);
  });
});

describe('warmTrainingImageFiles', () => {
  it('downloads each web picture once per variant, skips assets and swallows failures', async () => {
    const cache = new FakeImageDiskCache();
    cache.failing.add(`${host}/b.png?${banner}`);
    setTrainingImageCacheManager(cache);
    const course = { coverUrl: `${host}/b.png` };
    const home = TrainingHomeModel.fromJson({
      banners: [{ imageUrl: `${host}/b.png` }, { imageUrl: 'asset://home/banner.png' }],
      courses: [course, { coverUrl: '' }],
      featuredCourses: [course],
      continueLearning: [course, 'x'],
    });
    await expect(warmTrainingImageFiles(home)).resolves.toBeUndefined();
    expect([...cache.downloads].sort()).toEqual(
      ['', `${host}/b.png?${banner}`, `${host}/b.png?${cover}`].sort(),
    );
  });
});

describe('TrainingHomeModel.fromJson', () => {
  it('orders continue-learning latest first, empty last', () => {
    const home = TrainingHomeModel.fromJson({
      continueLearning: [
        { id: 1, lastLearnedAt: '2024-03-05 10:00' },
        { id: 2, lastLearnedAt: '' },
        { id: 3, lastLearnedAt: '2024-03-06 09:00' },
      ],
    });
    expect(home.continueLearning.map((c) => c.id)).toEqual([3, 1, 2]);
  });
});
