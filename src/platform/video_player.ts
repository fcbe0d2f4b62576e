// Video playing: a player for an app asset or a network address, its observable value and a view slot that
// shows its frames. The browser player is an HTML <video>; one element moves between the slots it is shown in.

export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
}

export type VideoFit = 'cover' | 'contain';

export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Loads the video far enough to know its length; rejects when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(positionMs: number): Promise<void>;
  dispose(): Promise<void>;
  /** Calls the listener on every change of the value; returns the removal. */
  addListener(listener: () => void): () => void;
  /** Shows the frames inside `slot`; returns the removal (a no-op once another slot took them). */
  attachView(slot: HTMLElement, fit: VideoFit): () => void;
}

export interface VideoSource {
  /** An app asset path from the site root ("/assets/…") or an http(s) address. */
  readonly url: string;
}

export type VideoPlayerFactory = (source: VideoSource) => VideoPlayer;

const emptyValue: VideoPlayerValue = {
  initialized: false,
  playing: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
};

/** Time the player waits for the video's length before it gives up. */
const initializeTimeoutMs = 20_000;

/** Why a video could not be loaded. */
export type VideoLoadFailure = 'network' | 'notFound' | 'unsupported' | 'unavailable' | 'timeout' | 'unknown';

export const videoLoadTexts: Readonly<Record<VideoLoadFailure, string>> = {
  network: '网络连接失败，请检查网络后重试',
  notFound: '视频不存在或已被删除',
  unsupported: '当前设备不支持该视频格式',
  unavailable: '视频暂时无法访问，请稍后重试',
  timeout: '视频加载超时，请检查网络后重试',
  unknown: '视频暂时无法播放',
};

/** A video that could not be loaded; the message is the teacher's text for its kind of failure. */
export class VideoLoadException extends Error {
  override readonly name = 'VideoLoadException';

  constructor(readonly failure: VideoLoadFailure) {
    super(videoLoadTexts[failure]);
  }
}

/**
 * What a look at the address itself found: the reply's status, `opaque` when a server answered but the page may
 * not read its reply (no CORS), `unreachable` when nothing answered.
 */
export type VideoProbe = { status: number } | 'opaque' | 'unreachable';

/**
 * The kind of a media element's failure. The element says "network" or "decode" for some failures and
 * "source not supported" for everything else, a missing file and a refused host included; the probe of the
 * address tells those apart.
 */
export function videoLoadFailure(
  code: number | undefined,
  online: boolean,
  probe?: VideoProbe,
): VideoLoadFailure {
  if (!online || code === 2) return 'network';
  if (code === 3) return 'unsupported';
  if (probe === undefined || probe === 'opaque') return 'unknown';
  if (probe === 'unreachable') return 'network';
  if (probe.status === 404 || probe.status === 410) return 'notFound';
  if (probe.status >= 400) return 'unavailable';
  return 'unsupported';
}

const probeTimeoutMs = 8_000;

/** Asks for the head of the address: readable when the host allows it, else only whether anything answered. */
async function probeAddress(url: string): Promise<VideoProbe> {
  const ask = async (mode: RequestMode) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), probeTimeoutMs);
    try {
      return await fetch(url, {
        method: 'HEAD',
        mode,
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  };
  try {
    return { status: (await ask('cors')).status };
  } catch {
    try {
      await ask('no-cors');
      return 'opaque';
    } catch {
      return 'unreachable';
    }
  }
}

export class BrowserVideoPlayer implements VideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private current: VideoPlayerValue = emptyValue;
  private disposed = false;

  constructor(private readonly source: VideoSource) {
    this.video = document.createElement('video');
    this.video.playsInline = true;
    this.video.preload = 'metadata';
    this.video.setAttribute('playsinline', '');
    this.video.style.width = '100%';
    this.video.style.height = '100%';
    this.video.style.display = 'block';
    this.video.dataset.testid = 'training-video';
    for (const event of ['timeupdate', 'play', 'playing', 'pause', 'ended', 'durationchange', 'seeked']) {
      this.video.addEventListener(event, this.sync);
    }
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  private readonly sync = () => {
    if (this.disposed) return;
    const duration = Number.isFinite(this.video.duration) ? this.video.duration : 0;
    this.current = {
      initialized: this.current.initialized,
      playing: !this.video.paused && !this.video.ended,
      positionMs: Math.round(this.video.currentTime * 1000),
      durationMs: Math.round(duration * 1000),
      width: this.video.videoWidth,
      height: this.video.videoHeight,
    };
    for (const listener of [...this.listeners]) listener();
  };

  /** Rejects with a `VideoLoadException` that says why the video cannot be played. */
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = (failure?: Promise<VideoLoadFailure> | VideoLoadFailure) => {
        clearTimeout(timer);
        this.video.removeEventListener('loadedmetadata', loaded);
        this.video.removeEventListener('error', failed);
        if (failure === undefined) {
          this.current = { ...this.current, initialized: true };
          this.sync();
          resolve();
        } else {
          void Promise.resolve(failure).then((kind) => reject(new VideoLoadException(kind)));
        }
      };
      const loaded = () => done();
      const failed = () => {
        const code = this.video.error?.code;
        const online = navigator.onLine !== false;
        if (!online || code === 2 || code === 3) done(videoLoadFailure(code, online));
        else done(probeAddress(this.source.url).then((probe) => videoLoadFailure(code, true, probe)));
      };
      const timer = setTimeout(() => done('timeout'), initializeTimeoutMs);
      this.video.addEventListener('loadedmetadata', loaded);
      this.video.addEventListener('error', failed);
      this.video.src = this.source.url;
      this.video.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    // The element counts as playing from the call on; the value says so at once.
    const started = this.video.play();
    this.sync();
    try {
      await started;
    } catch {
      // Refused (no gesture yet) or interrupted by a pause: the value tells.
    }
    this.sync();
  }

  pause(): void {
    this.video.pause();
    this.sync();
  }

  seekTo(positionMs: number): Promise<void> {
    return new Promise((resolve) => {
      const seeked = () => {
        this.video.removeEventListener('seeked', seeked);
        resolve();
      };
      this.video.addEventListener('seeked', seeked);
      this.video.currentTime = positionMs / 1000;
    });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }

  addListener(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  attachView(slot: HTMLElement, fit: VideoFit): () => void {
    this.video.style.objectFit = fit;
    // Moving the element within one task keeps it playing.
    slot.appendChild(this.video);
    return () => {
      if (this.video.parentElement === slot) slot.removeChild(this.video);
    };
  }
}

/** Test player: the test sets its value and reads the calls. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  current: VideoPlayerValue = emptyValue;
  /** Makes `initialize` fail with this kind of failure. */
  failInitialize: VideoLoadFailure | undefined;
  /** Duration the player reports once initialised. */
  durationMs = 60_000;

  constructor(readonly source: VideoSource = { url: '' }) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the value and tells the listeners, as the platform would. */
  set(patch: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize) throw new VideoLoadException(this.failInitialize);
    this.current = { ...this.current, initialized: true, durationMs: this.durationMs };
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.current = { ...this.current, positionMs };
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  attachView(): () => void {
    return () => {};
  }
}

let factory: VideoPlayerFactory = (source) => new BrowserVideoPlayer(source);

export function createVideoPlayer(source: VideoSource): VideoPlayer {
  return factory(source);
}

export function setVideoPlayerFactory(next: VideoPlayerFactory | undefined): void {
  factory = next ?? ((source) => new BrowserVideoPlayer(source));
}
