/*
 * Drives the browser installer from request to handed-over file and checks both the event sequence
 * and the link that gets clicked. Except for the cancel test, each test first calls `serve` to
 * stub `fetch` with a chunked body, then `run` to listen and collect events until the stream is
 * done. The anchor's click is replaced by a recorder, so an empty `clicked` means that no package
 * was offered.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch } from '../test_support/fake_fetch';
import { BrowserPackageInstaller, type PackageInstallerEvent } from './package_installer';

/**
 * 4096 bytes sent as four chunks of 1024 make each chunk worth exactly 25 percent, which the
 * progress test relies on.
 */
const bytes = new Uint8Array(4096).map((_, i) => (i * 7) % 256);
const digest = createHash('sha256').update(bytes).digest('hex');

let clicked: Array<{ href: string; download: string }>;

beforeEach(() => {
  clicked = [];
  // A `function` rather than an arrow, because `this` must be the clicked link. Its address and
  // file name are copied at once, as the installer removes the element right after the click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:package');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks doesn't undo a stubbed global, so `fetch` needs this separate call.
  vi.unstubAllGlobals();
});

/** A response that delivers the bytes in four chunks, optionally failing after the second. */
function serve(options: { status?: number; breakAfter?: number; length?: number } = {}) {
  const fetchMock = vi.fn(async () => {
    // Counted per call, so each fetch gets a fresh body starting at the first chunk.
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (options.breakAfter !== undefined && sent === options.breakAfter) {
          controller.error(new TypeError('network changed'));
          return;
        }
        if (sent === 4) {
          controller.close();
          return;
        }
        controller.enqueue(bytes.slice(sent * 1024, (sent + 1) * 1024));
        sent++;
      },
    });
    return new Response(body, {
      status: options.status ?? 200,
      headers: { 'content-length': String(options.length ?? bytes.length) },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

function run(installer: BrowserPackageInstaller, sha256 = digest, url = 'https://cdn.example.com/p.apk') {
  const events: PackageInstallerEvent[] = [];
  // Resolves on `onDone` alone: with no `onError` here, an installer that rejected would leave the
  // test waiting until it times out.
  const finished = new Promise<PackageInstallerEvent[]>((resolve) => {
    installer.install({ url, fileName: 'rodudo-rivered-230.apk', sha256 }).listen({
      onData: (e) => events.push(e),
      onDone: () => resolve(events),
    });
  });
  return finished;
}

const kinds = (events: PackageInstallerEvent[]) => events.map((e) => e.kind);

describe('BrowserPackageInstaller', () => {
  it('downloads with progress, verifies the digest and offers the file', async () => {
    serve();
    // The upper-case digest still matches because the installer lower-cases it before comparing.
    // 100 appears once although `download` reports it twice, after the last chunk and after
    // joining the chunks, since an unchanged percentage is dropped.
    const events = await run(new BrowserPackageInstaller(), digest.toUpperCase());
    expect(events).toEqual([
      { kind: 'downloading', percent: '0' },
      { kind: 'downloading', percent: '25' },
      { kind: 'downloading', percent: '50' },
      { kind: 'downloading', percent: '75' },
      { kind: 'downloading', percent: '100' },
      { kind: 'installing' },
      { kind: 'installationDone' },
    ]);
    expect(clicked).toEqual([{ href: 'blob:package', download: 'rodudo-rivered-230.apk' }]);
  });

  it.each(['', '  '])('offers the package unchecked when the digest is blank (%j)', async (sha) => {
    serve();
    const events = await run(new BrowserPackageInstaller(), sha);
    expect(kinds(events).slice(-2)).toEqual(['installing', 'installationDone']);
    expect(clicked).toEqual([{ href: 'blob:package', download: 'rodudo-rivered-230.apk' }]);
  });

  // Both rows end in the same event by different routes: 64 times "f" has the form of a digest, so
  // it fails only after the download, while "abc" is rejected before any fetch.
  it.each([
    ['a digest that does not match', 'f'.repeat(64), 'checksumError'],
    ['a digest that is not SHA-256', 'abc', 'checksumError'],
  ])('offers nothing for %s', async (_name, sha, last) => {
    serve();
    const events = await run(new BrowserPackageInstaller(), sha);
    expect(events.at(-1)?.kind).toBe(last);
    expect(kinds(events)).not.toContain('installing');
    expect(clicked).toEqual([]);
  });

  // The 404 throws before the body is read, the broken stream rejects a read after 2048 bytes, and
  // the short body ends normally with 4096 of 8192 bytes. None was aborted, so each becomes
  // `downloadError`, not `cancelled`.
  it.each([
    ['a failed status', { status: 404 }],
    ['a broken stream', { breakAfter: 2 }],
    ['a body shorter than announced', { length: 8192 }],
  ])('reports a download error for %s', async (_name, options) => {
    serve(options);
    const events = await run(new BrowserPackageInstaller());
    expect(events.at(-1)?.kind).toBe('downloadError');
    expect(clicked).toEqual([]);
  });

  it('reports a download error for a URL that is not http(s), without fetching', async () => {
    const fetchMock = serve();
    // The only event: the protocol is checked before the initial 0 percent is reported.
    expect(kinds(await run(new BrowserPackageInstaller(), digest, 'file:///sdcard/p.apk'))).toEqual([
      'downloadError',
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('refuses a second install while one runs', async () => {
    serve();
    // Both runs must share this instance, as the running flag belongs to it. The first to listen
    // also resumes first and sets the flag before the second looks.
    const installer = new BrowserPackageInstaller();
    const first = run(installer);
    const second = run(installer);
    expect(kinds(await second)).toEqual(['alreadyRunning']);
    expect(kinds(await first).at(-1)).toBe('installationDone');
  });

  it('delivers nothing after cancel and aborts the download', async () => {
    fakeFetch.reset();
    fakeFetch.hang();
    // Read anew at each use, because `fetch` is called only after `listen` has returned.
    const signal = () => fakeFetch.calls[0]?.init.signal ?? undefined;
    const events: PackageInstallerEvent[] = [];
    const sub = new BrowserPackageInstaller()
      .install({ url: 'https://cdn.example.com/p.apk', fileName: 'x.apk', sha256: digest })
      .listen({ onData: (e) => events.push(e) });
    await vi.waitFor(() => expect(signal()).toBeDefined());
    sub.cancel();
    expect(signal()?.aborted).toBe(true);
    // Lets pending promise callbacks run, so an event delivered late would show up in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(kinds(events)).toEqual(['downloading']);
  });
});
