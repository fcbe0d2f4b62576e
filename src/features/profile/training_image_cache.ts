/*
 * Maps the picture addresses of training records to the addresses that are really loaded, and
 * fetches a home's pictures into a disk cache ahead of display. An address is first turned into an
 * app asset path if it has one of the asset forms; a web address may then get a resize query for
 * its variant. The warm-up builds addresses with these same functions and hands the cache the
 * finished address, so code that shows a picture should go through them too. One cache manager,
 * created on first use, is shared by the whole module.
 */
import { trainingImageHost as configuredImageHost } from '../../core/config';
import { BrowserImageDiskCache, type ImageDiskCache } from '../../platform/image_disk_cache';
import { TrainingLearningClient } from './training_learning_client';
import type { TrainingHomeModel } from './training_learning_models';

export const TrainingImageVariant = {
  original: 'original',
  banner: 'banner',
  courseCover: 'courseCover',
} as const;
export type TrainingImageVariant = (typeof TrainingImageVariant)[keyof typeof TrainingImageVariant];

/** The admin system's image host (build setting TRAINING_IMAGE_HOST). */
export const trainingImageHost = configuredImageHost;

const suffixes = {
  courseCover: 'imageView2/1/w/1080/h/810/q/82/format/webp',
  banner: 'imageView2/1/w/1080/h/420/q/82/format/webp',
} as const;

/** App asset paths: "asset://x" → "assets/x"; "/images/training/…/f.png" → "assets/home/training/f.png". */
export function trainingAssetPath(address: string): string {
  const trimmed = address.trim();
  if (trimmed.startsWith('asset://')) return `assets/${trimmed.slice('asset://'.length)}`;
  if (trimmed.startsWith('/images/training/')) {
    // Folders between the prefix and the file name are dropped, so two addresses that end in the
    // same file name share one asset.
    return `assets/home/training/${trimmed.slice(trimmed.lastIndexOf('/') + 1)}`;
  }
  return trimmed;
}

export function isTrainingAsset(address: string): boolean {
  // An address already written as "assets/…" passes too, because the mapping leaves it as it is.
  return trainingAssetPath(address).startsWith('assets/');
}

function withSuffix(address: string, suffix: string): string {
  const mapped = trainingAssetPath(address);
  let url: URL;
  try {
    // Without a base, `new URL` throws on relative text, so asset paths and an empty address
    // return from the catch without a suffix.
    url = new URL(mapped);
  } catch {
    return mapped;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return mapped;
  // A picture that already carries a processing instruction keeps it; a second one is not
  // appended.
  if (url.search.includes('imageView2/') || url.search.includes('imageMogr2/')) return mapped;
  if (url.hostname === trainingImageHost || url.pathname.includes('/shadow-training/')) {
    // The `includes('?')` test catches an address ending in a bare "?", for which `url.search` is
    // empty. A banner ".../a.png" becomes ".../a.png?imageView2/1/w/1080/h/420/q/82/format/webp";
    // with "?v=2" the suffix follows "&".
    return `${mapped}${url.search !== '' || mapped.includes('?') ? '&' : '?'}${suffix}`;
  }
  return mapped;
}

export const trainingCourseCoverImageUrl = (address: string) => withSuffix(address, suffixes.courseCover);
export const trainingBannerImageUrl = (address: string) => withSuffix(address, suffixes.banner);

export function trainingImageVariantUrl(address: string, variant: TrainingImageVariant): string {
  if (variant === 'courseCover') return trainingCourseCoverImageUrl(address);
  if (variant === 'banner') return trainingBannerImageUrl(address);
  return trainingAssetPath(address);
}

let cache: ImageDiskCache | undefined;

/** The training disk cache "shadowTrainingImagesV1": 30 days, at most 80 pictures. */
export function trainingImageCacheManager(): ImageDiskCache {
  cache ??= new BrowserImageDiskCache({
    cacheKey: 'shadowTrainingImagesV1',
    stalePeriodMs: 2_592_000_000,
    maxObjects: 80,
  });
  return cache;
}

/** Replaces the training disk cache (tests). */
export function setTrainingImageCacheManager(next: ImageDiskCache | undefined): void {
  // After `undefined`, the next call of `trainingImageCacheManager` builds the default cache
  // again.
  cache = next;
}

/** Fetches every picture of a training home into the cache; never fails. */
export async function warmTrainingImageFiles(home: TrainingHomeModel): Promise<void> {
  // A set, because one course can appear in several of the home's lists and should be fetched
  // once.
  const addresses = new Set<string>();
  for (const banner of home.banners) addresses.add(trainingBannerImageUrl(banner.imageUrl));
  for (const list of [home.courses, home.featuredCourses, home.continueLearning]) {
    for (const course of list) addresses.add(trainingCourseCoverImageUrl(course.coverUrl));
  }
  const manager = trainingImageCacheManager();
  // Each download catches its own error; otherwise the first failure would reject the whole batch.
  await Promise.all(
    [...addresses]
      .filter((address) => !isTrainingAsset(address))
      .map((address) => manager.downloadFile(address, address).catch(() => undefined)),
  );
}

/** Reads the training home with the default client and warms its pictures; never fails. */
export async function warmTrainingImages(
  client: TrainingLearningClient = new TrainingLearningClient(),
): Promise<void> {
  try {
    await warmTrainingImageFiles(await client.fetchHome());
  } catch {
    // The warm-up is best effort.
  }
}
