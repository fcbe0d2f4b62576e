/*
 * Checks which addresses the disk cache may download, counting the requests that reach the fake
 * fetch.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fakeFetch } from '../test_support/fake_fetch';
import { BrowserImageDiskCache } from './image_disk_cache';

afterEach(() => vi.unstubAllGlobals());

const cache = () => new BrowserImageDiskCache({ cacheKey: 'test', stalePeriodMs: 1000, maxObjects: 2 });

it.each([
  'javascript:alert(1)',
  'data:image/png;base64,AAAA',
  '/images/a.png',
  'assets/../x.png',
  '//evil.example/a.png',
])('never fetches %s', async (address) => {
  fakeFetch.reset();
  // A good reply is ready, so a rejection comes from the address check and not from a failed
  // download.
  fakeFetch.reply(200, 'png', 'image/png');
  await expect(cache().downloadFile(address)).rejects.toThrow();
  expect(fakeFetch.calls).toHaveLength(0);
});

it('fetches a web picture', async () => {
  fakeFetch.reset();
  fakeFetch.reply(200, 'png', 'image/png');
  // The body 'png' is three bytes, hence size 3.
  expect((await cache().downloadFile('https://img.example/a.png')).size).toBe(3);
  expect(fakeFetch.calls.map((c) => c.url)).toEqual(['https://img.example/a.png']);
});
