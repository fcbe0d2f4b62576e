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

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = (error?: string) => {
        clearTimeout(timer);
        this.video.removeEventListener('loadedmetadata', loaded);
        this.video.removeEventListener('error', failed);
        if (error) reject(new Error(error));
        else {
          this.current = { ...this.current, initialized: true };
          this.sync();
          resolve();
        }
      };
      const loaded = () => done();
      const failed = () => done(this.video.error?.message || '无法播放该视频');
      const timer = setTimeout(() => done('视频加载超时'), initializeTimeoutMs);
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
  failInitialize: string | undefined;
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
    if (this.failInitialize) throw new Error(this.failInitialize);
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
