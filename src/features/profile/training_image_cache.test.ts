/*
 * Checks how picture addresses are mapped, how a home model's pictures are warmed and its courses
 * ordered, and how the disk cache evicts. Warming runs against a fake cache put in through the
 * module-wide setter, which is cleared after each test. The eviction test uses the browser cache
 * class instead, with Cache Storage, `fetch` and the clock replaced, so 30 days pass without
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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

// A web address gets the variant's suffix after "?", or after "&" when it already has a query.
// Both the host and a "shadow-training" path qualify; the "original" variant adds nothing.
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
    // Mapping an already mapped address must change nothing, or a second pass would append the
    // suffix twice.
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
    // The failure is keyed by the full mapped address, so only the banner form of b.png fails and
    // its cover form still loads.
    cache.failing.add(`${host}/b.png?${banner}`);
    setTrainingImageCacheManager(cache);
    // One course placed in three lists: its cover is expected in the downloads once.
    const course = { coverUrl: `${host}/b.png` };
    const home = TrainingHomeModel.fromJson({
      banners: [{ imageUrl: `${host}/b.png` }, { imageUrl: 'asset://home/banner.png' }],
      courses: [course, { coverUrl: '' }],
      featuredCourses: [course],
      continueLearning: [course, 'x'],
    });
    await expect(warmTrainingImageFiles(home)).resolves.toBeUndefined();
    // The failed banner is listed because it was attempted, and the empty address because it is
    // not an app asset. Sorting both sides leaves download order open.
    expect([...cache.downloads].sort()).toEqual(
      ['', `${host}/b.png?${banner}`, `${host}/b.png?${cover}`].sort(),
    );
  });
});

describe('TrainingHomeModel.fromJson', () => {
  // The later day wins over the later hour: 6 March 09:00 comes before 5 March 10:00.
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

describe('the training disk cache', () => {
  /** Cache Storage in memory: one store per name, bodies kept as blobs. */
  function memoryCaches() {
    const stores = new Map<string, Map<string, Blob>>();
    return {
      stores,
      open: async (name: string) => {
        // Opening a name again must return the same store, or earlier pictures would seem lost.
        const store = stores.get(name) ?? new Map<string, Blob>();
        stores.set(name, store);
        return {
          match: async (url: string) => {
            // A Response body can be read only once, so each match wraps the kept blob in a new
            // one.
            const blob = store.get(url);
            return blob ? new Response(blob) : undefined;
          },
          put: async (url: string, response: Response) => void store.set(url, await response.blob()),
          delete: async (url: string) => store.delete(url),
        };
      },
    };
  }

  it('drops pictures unused for 30 days and keeps at most 80, the least recently used going first', async () => {
    const caches = memoryCaches();
    vi.stubGlobal('caches', caches);
    // The cache reads this variable as its clock, in milliseconds; `fetched` counts the requests
    // that reach the network.
    let now = 0;
    let fetched = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        fetched++;
        return new Response('png', { headers: { 'content-type': 'image/png' } });
      }),
    );
    const { BrowserImageDiskCache } = await import('../../platform/image_disk_cache');
    const cache = new BrowserImageDiskCache(
      { cacheKey: 'shadowTrainingImagesV1', stalePeriodMs: 2_592_000_000, maxObjects: 80 },
      () => now,
    );
    const url = (i: number) => `${host}/p${i}.png`;
    // Picture i is last used at time i, so the 81st pushes out p0, the oldest.
    for (let i = 0; i < 81; i++) {
      now = i;
      await cache.getFile(url(i));
    }
    const store = caches.stores.get('shadowTrainingImagesV1')!;
    // Counts picture entries only, leaving out any other keys in the store.
    const entries = () => [...store.keys()].filter((k) => k.includes('/image/')).length;
    expect(entries()).toBe(80);
    fetched = 0;
    await cache.getFile(url(80));
    expect(fetched).toBe(0);
    // p0 was evicted, so it has to be fetched again, while p80 above was served from the store.
    await cache.getFile(url(0));
    expect(fetched).toBe(1);

    // One millisecond past the 30-day limit for pictures last used at 80, so all are stale; p80 is
    // fetched anew and is the only one left.
    now += 2_592_000_001;
    await cache.getFile(url(80));
    expect(fetched).toBe(2);
    expect(entries()).toBe(1);
    vi.unstubAllGlobals();
  });
});
