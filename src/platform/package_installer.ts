// Downloads an update package, checks its SHA-256 digest when one is given and hands it to the system installer.
// A browser cannot install a package: it downloads with progress, verifies the digest with Web Crypto and
// offers the file as a download.

/** One package to install. */
export interface PackageInstallRequest {
  readonly url: string;
  /** Name of the downloaded file, e.g. "rodudo-rivered-120.apk". */
  readonly fileName: string;
  /**
   * Expected SHA-256 digest as hex: a package is handed over only when it matches. Blank: no check; anything
   * else that is not a SHA-256 digest fails the check.
   */
  readonly sha256: string;
}

/** What the installer reports while it works. */
export type PackageInstallerEvent =
  | { readonly kind: 'downloading'; readonly percent: string }
  | { readonly kind: 'installing' }
  | { readonly kind: 'installationDone' }
  | { readonly kind: 'installationError' }
  | { readonly kind: 'permissionNotGranted' }
  | { readonly kind: 'internalError' }
  | { readonly kind: 'checksumError' }
  | { readonly kind: 'alreadyRunning' }
  | { readonly kind: 'downloadError' }
  | { readonly kind: 'cancelled' };

export interface StreamSink<T> {
  onData(value: T): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

export interface StreamSubscription {
  cancel(): void;
}

/** A single-listener event stream; nothing is delivered after `cancel`. */
export interface EventStream<T> {
  listen(sink: StreamSink<T>): StreamSubscription;
}

export interface PackageInstaller {
  install(request: PackageInstallRequest): EventStream<PackageInstallerEvent>;
}

const sha256Pattern = /^[0-9a-f]{64}$/;

/** The digest as lower-case hex, or undefined when it is not a SHA-256 digest. */
export function normaliseSha256(digest: string): string | undefined {
  const hex = digest.trim().toLowerCase();
  return sha256Pattern.test(hex) ? hex : undefined;
}

export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Refuses packages larger than this instead of filling the memory. */
const maxPackageBytes = 512 * 1024 * 1024;
const packageType = 'application/vnd.android.package-archive';
/** How long the offered file's object URL stays valid. */
const handOverUrlLifetimeMs = 60_000;

class DownloadFailed extends Error {}

async function download(
  url: URL,
  signal: AbortSignal,
  onPercent: (percent: number) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(url, { signal, cache: 'no-store' });
  if (!response.ok) throw new DownloadFailed(`status ${response.status}`);
  const declared = Number(response.headers.get('content-length'));
  const total = Number.isFinite(declared) && declared > 0 ? declared : 0;
  if (total > maxPackageBytes) throw new DownloadFailed('package too large');
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    onPercent(100);
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxPackageBytes) {
      await reader.cancel();
      throw new DownloadFailed('package too large');
    }
    chunks.push(value);
    if (total > 0) onPercent(Math.min(100, Math.floor((received * 100) / total)));
  }
  if (total > 0 && received !== total) throw new DownloadFailed('incomplete package');
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  onPercent(100);
  return bytes;
}

/** Offers the package to the teacher as a file download. */
function offerFile(bytes: Uint8Array<ArrayBuffer>, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes], { type: packageType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), handOverUrlLifetimeMs);
  }
}

export class BrowserPackageInstaller implements PackageInstaller {
  private running = false;

  install(request: PackageInstallRequest): EventStream<PackageInstallerEvent> {
    return {
      listen: (sink) => {
        const abort = new AbortController();
        let cancelled = false;
        const emit = (event: PackageInstallerEvent) => {
          if (!cancelled) sink.onData(event);
        };
        void this.run(request, emit, abort.signal).then(
          () => {
            if (!cancelled) sink.onDone?.();
          },
          (error: unknown) => {
            if (!cancelled) sink.onError?.(error);
          },
        );
        return {
          cancel: () => {
            cancelled = true;
            abort.abort();
          },
        };
      },
    };
  }

  private async run(
    request: PackageInstallRequest,
    emit: (event: PackageInstallerEvent) => void,
    signal: AbortSignal,
  ): Promise<void> {
    // Deliver events asynchronously, after `listen` has returned.
    await Promise.resolve();
    if (this.running) {
      emit({ kind: 'alreadyRunning' });
      return;
    }
    this.running = true;
    try {
      const unchecked = request.sha256.trim() === '';
      const expected = normaliseSha256(request.sha256);
      if (!unchecked && !expected) {
        emit({ kind: 'checksumError' });
        return;
      }
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        emit({ kind: 'downloadError' });
        return;
      }
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
        emit({ kind: 'downloadError' });
        return;
      }
      let last = -1;
      const progress = (percent: number) => {
        if (percent === last) return;
        last = percent;
        emit({ kind: 'downloading', percent: String(percent) });
      };
      progress(0);
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = await download(url, signal, progress);
      } catch {
        emit({ kind: signal.aborted ? 'cancelled' : 'downloadError' });
        return;
      }
      if (expected) {
        let actual: string;
        try {
          actual = await sha256Hex(bytes);
        } catch {
          emit({ kind: 'internalError' });
          return;
        }
        if (actual !== expected) {
          emit({ kind: 'checksumError' });
          return;
        }
      }
      emit({ kind: 'installing' });
      try {
        offerFile(bytes, request.fileName);
      } catch {
        emit({ kind: 'installationError' });
        return;
      }
      emit({ kind: 'installationDone' });
    } finally {
      this.running = false;
    }
  }
}

/** Test installer: records each request and lets the test push the events of the latest one. */
export class FakePackageInstaller implements PackageInstaller {
  readonly requests: PackageInstallRequest[] = [];
  private sinks: Array<{ sink: StreamSink<PackageInstallerEvent>; cancelled: boolean }> = [];
  /** Thrown by `install` itself when set. */
  startError: unknown;

  install(request: PackageInstallRequest): EventStream<PackageInstallerEvent> {
    if (this.startError !== undefined) throw this.startError;
    this.requests.push(request);
    return {
      listen: (sink) => {
        const entry = { sink, cancelled: false };
        this.sinks.push(entry);
        return {
          cancel: () => {
            entry.cancelled = true;
          },
        };
      },
    };
  }

  private get latest() {
    const entry = this.sinks[this.sinks.length - 1];
    if (!entry) throw new Error('no install is listening');
    return entry;
  }

  /** True when the listener of the latest install cancelled its subscription. */
  get cancelled(): boolean {
    return this.latest.cancelled;
  }

  get listening(): number {
    return this.sinks.filter((s) => !s.cancelled).length;
  }

  emit(event: PackageInstallerEvent): void {
    const { sink, cancelled } = this.latest;
    if (!cancelled) sink.onData(event);
  }

  error(error: unknown): void {
    const { sink, cancelled } = this.latest;
    if (!cancelled) sink.onError?.(error);
  }

  end(): void {
    const { sink, cancelled } = this.latest;
    if (!cancelled) sink.onDone?.();
  }
}

let current: PackageInstaller = new BrowserPackageInstaller();

export function packageInstaller(): PackageInstaller {
  return current;
}

export function setPackageInstaller(next: PackageInstaller): void {
  current = next;
}
