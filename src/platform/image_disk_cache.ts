// Disk cache of downloaded images: entries keyed by text, dropped when unused for the stale period or when
// more than the object limit are held (least recently used first). Only http(s) addresses are fetched.
import { isWebAddress } from '../core/addresses';

export interface ImageCacheOptions {
  /** Name of the cache store. */
  cacheKey: string;
  stalePeriodMs: number;
  maxObjects: number;
}

export interface ImageDiskCache {
  /** The stored picture of a key, downloading `url` into it first when it is missing or stale. */
  getFile(url: string, key?: string): Promise<Blob>;
  /** Downloads `url` into the cache under `key` (the URL by default). */
  downloadFile(url: string, key?: string): Promise<Blob>;
}

/** Last-use times by key; a key is always an own property (the index has no prototype). */
type Index = Record<string, number>;

function indexOf(value: unknown): Index {
  const index: Index = Object.create(null);
  if (value === null || typeof value !== 'object') return index;
  for (const [key, usedAt] of Object.entries(value)) {
    if (typeof usedAt === 'number' && Number.isFinite(usedAt)) index[key] = usedAt;
  }
  return index;
}

const indexUrl = 'https://lumaro.invalid/__image-cache-index__';
const entryUrl = (key: string) => `https://lumaro.invalid/image/${encodeURIComponent(key)}`;

async function download(url: string): Promise<Blob> {
  if (url.trim() === '') throw new Error('empty image address');
  if (!isWebAddress(url.trim())) throw new Error('image address refused');
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('empty image');
  return blob;
}

/** Cache Storage of the browser, with a small index of last-use times. */
export class BrowserImageDiskCache implements ImageDiskCache {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly pending = new Map<string, Promise<Blob>>();

  constructor(
    private readonly options: ImageCacheOptions,
    private readonly now: () => number = Date.now,
  ) {}

  private async store(): Promise<Cache | undefined> {
    if (typeof caches === 'undefined') return undefined;
    try {
      return await caches.open(this.options.cacheKey);
    } catch {
      return undefined;
    }
  }

  private async readIndex(cache: Cache): Promise<Index> {
    try {
      const response = await cache.match(indexUrl);
      return indexOf(response ? await response.json() : undefined);
    } catch {
      return indexOf(undefined);
    }
  }

  /** Index updates run one after another. */
  private touch(cache: Cache, key: string | undefined): Promise<unknown> {
    this.queue = this.queue
      .then(async () => {
        const index = await this.readIndex(cache);
        const now = this.now();
        if (key !== undefined) index[key] = now;
        const keys = Object.keys(index).sort((a, b) => index[b] - index[a]);
        const keep = indexOf(undefined);
        for (const [i, k] of keys.entries()) {
          if (i < this.options.maxObjects && now - index[k] <= this.options.stalePeriodMs) keep[k] = index[k];
          else await cache.delete(entryUrl(k));
        }
        await cache.put(
          indexUrl,
          new Response(JSON.stringify(keep), { headers: { 'content-type': 'application/json' } }),
        );
      })
      .catch(() => {});
    return this.queue;
  }

  async downloadFile(url: string, key: string = url): Promise<Blob> {
    const running = this.pending.get(key);
    if (running) return running;
    const job = (async () => {
      const blob = await download(url);
      const cache = await this.store();
      if (cache) {
        await cache.put(entryUrl(key), new Response(blob, { headers: { 'content-type': blob.type } }));
        await this.touch(cache, key);
      }
      return blob;
    })();
    this.pending.set(key, job);
    try {
      return await job;
    } finally {
      this.pending.delete(key);
    }
  }

  async getFile(url: string, key: string = url): Promise<Blob> {
    const cache = await this.store();
    if (cache) {
      const index = await this.readIndex(cache);
      const usedAt = Object.hasOwn(index, key) ? index[key] : undefined;
      if (usedAt !== undefined && this.now() - usedAt <= this.options.stalePeriodMs) {
        const hit = await cache.match(entryUrl(key));
        if (hit) {
          void this.touch(cache, key);
          return hit.blob();
        }
      }
    }
    return this.downloadFile(url, key);
  }
}

/** In-memory cache for tests; `downloads` lists every fetched URL. */
export class FakeImageDiskCache implements ImageDiskCache {
  readonly files = new Map<string, Blob>();
  readonly downloads: string[] = [];
  failing = new Set<string>();

  async downloadFile(url: string, key: string = url): Promise<Blob> {
    this.downloads.push(url);
    if (url.trim() === '' || this.failing.has(url)) throw new Error('download failed');
    const blob = new Blob([url], { type: 'image/png' });
    this.files.set(key, blob);
    return blob;
  }

  async getFile(url: string, key: string = url): Promise<Blob> {
    return this.files.get(key) ?? this.downloadFile(url, key);
  }
}
