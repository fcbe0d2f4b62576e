// On-device Chinese speech input: the microphone as 16 kHz PCM goes to the speech worker, which answers with the
// text recognised so far. One app-wide instance; its worker starts on first use and then serves every session.
import { withCutOff } from '../../core/cut_off';
import { type PcmRecorder, type PcmRecordSettings, pcmRecorder } from '../../platform/pcm_recorder';
import type { SpeechWorkerStartup } from './offline_speech_worker_core';

export type OfflineSpeechErrorCode =
  | 'microphonePermissionDenied'
  | 'pcmNotSupported'
  | 'modelAssetMissing'
  | 'modelLoadTimeout'
  | 'modelLoadFailed'
  | 'sessionStartTimeout'
  | 'recordingFailed'
  | 'recognizerTimeout'
  | 'recognitionFailed';

/**
 * The texts that end in a colon are completed with the detail of the underlying error; the others
 * stand alone.
 */
const messages: Readonly<Record<OfflineSpeechErrorCode, string>> = {
  microphonePermissionDenied: '请在系统设置中开启麦克风权限',
  pcmNotSupported: '当前设备不支持语音输入所需的录音格式',
  modelAssetMissing: '语音识别资源不完整，请更新或重新安装应用；当前内容可继续手动填写',
  modelLoadTimeout: '本地语音模型加载超时，请重试',
  modelLoadFailed: '本地语音模型加载失败：',
  sessionStartTimeout: '语音识别启动超时，请重试',
  recordingFailed: '录音启动失败：',
  recognizerTimeout: '语音识别结束超时，请重试',
  recognitionFailed: '语音识别失败：',
};

export class OfflineSpeechException extends Error {
  override readonly name = 'OfflineSpeechException';

  /**
   * The code is a plain string because errors sent by the worker bring their code along as
   * unchecked text.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `OfflineSpeechException(${this.code}, ${this.message})`;
  }
}

/** The exception of a code, its message followed by `detail` for the codes that carry the error's text. */
export function speechException(code: OfflineSpeechErrorCode, detail = ''): OfflineSpeechException {
  return new OfflineSpeechException(code, `${messages[code]}${detail}`);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A completion that settles once; later attempts are ignored. */
class OneShot<T = void> {
  /**
   * Read from outside as well: the message handler uses it to tell whether a start-up or a session
   * start is still waiting.
   */
  pending = true;
  readonly promise: Promise<T>;
  /**
   * Assigned inside the promise executor, which runs synchronously, so it is set before the
   * constructor ends.
   */
  private settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A failure nobody waits for any more is not an unhandled one.
    this.promise.catch(() => {});
  }

  resolve(value: T) {
    if (!this.pending) return;
    this.pending = false;
    this.settle.resolve(value);
  }

  reject(error: unknown) {
    if (!this.pending) return;
    this.pending = false;
    this.settle.reject(error);
  }
}

/**
 * Marks the one time limit that stop tolerates, so that it can be told from a real failure.
 */
class TimedOut extends Error {}

/** The model and token files, ready for the worker to load. */
export interface SpeechModelFiles {
  /**
   * Runs before a worker is spawned; a rejection reaches the caller of start as it is.
   */
  prepare(): Promise<{ modelPath: string; tokensPath: string }>;
}

export interface SpeechWorkerHandle {
  terminate(): void;
}

/** Starts a worker with the start-up map (its port transferred); `onFailure` hears a worker that cannot run. */
export type SpeechWorkerSpawner = (
  startup: SpeechWorkerStartup,
  onFailure: (message: string) => void,
) => SpeechWorkerHandle;

export interface OfflineSpeechDependencies {
  recorder: PcmRecorder;
  modelFiles: SpeechModelFiles;
  spawn: SpeechWorkerSpawner;
}

/**
 * The requested rate is only a wish: the recorder may report another one through onConfiguration,
 * and the rate in force travels with each chunk.
 */
const recordSettings: PcmRecordSettings = {
  encoder: 'pcm16bits',
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 128000,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
  streamBufferSize: 3200,
};

/**
 * In milliseconds. The model limit counts from the spawn to the worker's ready message and leaves
 * out preparing the files.
 */
const speechTimeouts = { modelLoad: 30_000, sessionStart: 5_000, audioDone: 2_000, stopped: 8_000 };

/** Raw level of an amplitude reading: −60 dB and below 0, −18 dB and above 1; 0 dB or more, or no number, 0. */
export function rawSpeechLevel(db: number): number {
  if (!Number.isFinite(db) || db >= 0) return 0;
  // The 42 dB between −60 and −18 are spread evenly over 0 to 1: −39 dB gives 21 / 42 = 0.5.
  return Math.min(1, Math.max(0, (db + 60) / 42));
}

/**
 * Runs one session at a time over a worker that outlives the sessions. start brings up the
 * microphone, the worker and the session in that order; stop waits for the last audio and the
 * final text; cancel drops both. The worker's answers all arrive in handleWorkerMessage, which
 * settles whichever OneShot is waiting or calls the callbacks.
 */
export class OfflineSpeechRecognizer {
  isRecording = false;
  /**
   * True while stop or cancel is under way, which turns a second stop into a no-op.
   */
  private stopping = false;
  private worker: SpeechWorkerHandle | undefined;
  private receivePort: MessagePort | undefined;
  /**
   * Set only by the worker's ready message, so its presence means that the model is loaded and
   * commands can be sent.
   */
  private workerPort: MessagePort | undefined;
  private workerReady: OneShot | undefined;
  /**
   * The start-up in progress, shared by callers that arrive meanwhile so that they do not spawn a
   * second worker.
   */
  private workerStarting: Promise<void> | undefined;
  private sessionReady: OneShot | undefined;
  private stopped: OneShot | undefined;
  private audioDone: OneShot | undefined;
  /**
   * A fresh object for each recording. The stream's handlers hold their own one, so switching it
   * off silences that recording without touching a later one.
   */
  private audioSubscription: { active: boolean } | undefined;
  private amplitudeOff: (() => void) | undefined;
  private configurationOff: (() => void) | undefined;
  private onResult: ((text: string) => void) | undefined;
  private onError: ((error: OfflineSpeechException) => void) | undefined;
  private onLevel: ((level: number) => void) | undefined;
  private sampleRate = 16000;
  private level = 0;

  constructor(private readonly deps: OfflineSpeechDependencies) {}

  /** Whether a worker is up (for tests and diagnostics). */
  get workerRunning(): boolean {
    return this.worker !== undefined;
  }

  /**
   * Resolves once recording runs. Failures up to then reject this promise; later ones go to
   * onError, apart from those that make stop reject.
   */
  async start(
    onResult: (text: string) => void,
    onError: (error: OfflineSpeechException) => void,
    onLevel: (level: number) => void,
  ): Promise<void> {
    if (this.isRecording || this.stopping) await this.cancel();
    this.onResult = onResult;
    this.onError = onError;
    this.onLevel = onLevel;
    const { recorder } = this.deps;
    // The cheap checks come first, so a refused microphone or a missing format never loads the
    // model.
    if (!(await recorder.hasPermission())) throw speechException('microphonePermissionDenied');
    if (!(await recorder.supportsPcm16())) throw speechException('pcmNotSupported');
    await this.ensureWorker();
    const session = new OneShot();
    // Stored before the command is sent, so that the worker's answer finds it.
    this.sessionReady = session;
    this.send(['start']);
    await withCutOff(session.promise, speechTimeouts.sessionStart, () =>
      speechException('sessionStartTimeout'),
    );
    // An earlier session may have left another rate here; the recorder's configuration can change
    // it again below.
    this.sampleRate = 16000;
    try {
      this.configurationOff?.();
      this.configurationOff = recorder.onConfiguration((config) => {
        this.sampleRate = config.sampleRate;
      });
      const subscription = { active: true };
      const audioDone = new OneShot();
      if (this.audioSubscription) this.audioSubscription.active = false;
      this.audioSubscription = subscription;
      await recorder.startStream(recordSettings, {
        data: (chunk) => {
          if (subscription.active) this.sendAudio(chunk);
        },
        error: (error) => {
          if (!subscription.active) return;
          // Switched off first, so later chunks and a second error of this stream are ignored.
          // Resolving audioDone then frees a stop that is waiting for the stream's end.
          subscription.active = false;
          audioDone.resolve();
          this.handleRuntimeError(speechException('recordingFailed', errorText(error)));
        },
        done: () => audioDone.resolve(),
      });
      this.audioDone = audioDone;
      // sendAudio passes chunks on only from here, after the stream has started.
      this.isRecording = true;
      this.level = 0;
      this.amplitudeOff = recorder.onAmplitude(90, (db) => this.handleAmplitude(db));
    } catch (error) {
      if (this.audioSubscription) this.audioSubscription.active = false;
      // The worker has already opened a session by now, so it is told to drop it.
      if (this.workerPort) this.send(['cancel']);
      throw error instanceof OfflineSpeechException
        ? error
        : speechException('recordingFailed', errorText(error));
    }
  }

  /**
   * The order matters: the recorder stops, its last chunks drain, and only then is the worker
   * asked for the final text. That text goes to onResult before this promise resolves. Does
   * nothing while idle or already stopping.
   */
  async stop(): Promise<void> {
    if (!this.isRecording || this.stopping) return;
    this.stopping = true;
    try {
      this.stopAmplitudeUpdates();
      await this.deps.recorder.stop();
      try {
        if (this.audioDone)
          await withCutOff(this.audioDone.promise, speechTimeouts.audioDone, () => new TimedOut());
      } catch (error) {
        // A stream that does not report its end within 2 s is not a failure; the audio sent so far
        // still gets its final text.
        if (!(error instanceof TimedOut)) throw error;
      }
      // Not earlier, because the chunks still draining during the wait pass through this
      // subscription.
      if (this.audioSubscription) this.audioSubscription.active = false;
      const stopped = new OneShot();
      this.stopped = stopped;
      this.send(['stop']);
      await withCutOff(stopped.promise, speechTimeouts.stopped, () => speechException('recognizerTimeout'));
    } finally {
      // Also reached when the worker does not answer, so that a failed stop leaves the recogniser
      // free for the next start.
      this.isRecording = false;
      this.stopping = false;
      this.audioDone = undefined;
    }
  }

  /**
   * Ends the recording without asking for a final text, so unlike stop it waits only for the
   * recorder and not for the worker.
   */
  async cancel(): Promise<void> {
    if (!this.isRecording && !this.stopping) return;
    this.stopping = true;
    try {
      this.stopAmplitudeUpdates();
      await this.deps.recorder.cancel();
      if (this.audioSubscription) this.audioSubscription.active = false;
      if (this.workerPort) this.send(['cancel']);
    } finally {
      this.isRecording = false;
      this.stopping = false;
      this.audioDone = undefined;
    }
  }

  /** Forgets the callbacks, so late messages reach nobody. */
  detach(): void {
    this.onResult = undefined;
    this.onError = undefined;
    this.onLevel = undefined;
  }

  private send(message: unknown[], transfer: Transferable[] = []) {
    // Without a ready worker the message is silently dropped. Transferred objects can no longer be
    // used on this side.
    this.workerPort?.postMessage(message, transfer);
  }

  private ensureWorker(): Promise<void> {
    if (this.workerPort) return Promise.resolve();
    // Cleared on success and failure alike, so after a failed start-up the next call tries again
    // with a new worker.
    this.workerStarting ??= this.startWorker().finally(() => {
      this.workerStarting = undefined;
    });
    return this.workerStarting;
  }

  private async startWorker(): Promise<void> {
    // Outside the try, since a failure here leaves no worker or port to clean up.
    const { modelPath, tokensPath } = await this.deps.modelFiles.prepare();
    const channel = new MessageChannel();
    this.receivePort = channel.port1;
    // Assigning onmessage also starts the port, so no separate start call is needed.
    channel.port1.onmessage = (event: MessageEvent) => this.handleWorkerMessage(event.data);
    const ready = new OneShot();
    this.workerReady = ready;
    try {
      // A worker that cannot run is reported in the form of the worker's own error message, so
      // both kinds of failure take the same route to the waiting start-up.
      this.worker = this.deps.spawn({ sendPort: channel.port2, modelPath, tokensPath }, (message) =>
        this.handleWorkerMessage(['error', 'modelLoadFailed', `${messages.modelLoadFailed}${message}`]),
      );
      await withCutOff(ready.promise, speechTimeouts.modelLoad, () => speechException('modelLoadTimeout'));
    } catch (error) {
      this.disposeWorker();
      throw error;
    } finally {
      this.workerReady = undefined;
    }
  }

  /**
   * Clearing workerPort is what makes the next ensureWorker spawn again; closing the receiving
   * port keeps out late messages from the ended worker.
   */
  private disposeWorker() {
    this.worker?.terminate();
    this.worker = undefined;
    this.workerPort = undefined;
    if (this.receivePort) {
      this.receivePort.onmessage = null;
      this.receivePort.close();
    }
    this.receivePort = undefined;
  }

  /**
   * Messages are arrays with the kind first and its payload after it; other shapes and unknown
   * kinds are ignored.
   */
  private handleWorkerMessage(data: unknown) {
    if (!Array.isArray(data) || data.length === 0) return;
    const text = typeof data[1] === 'string' ? data[1] : '';
    switch (data[0]) {
      case 'ready':
        // Only a waiting start-up accepts a port, so a repeated message cannot replace the one in
        // use.
        if (!this.workerReady?.pending) return;
        this.workerPort = data[1] as MessagePort;
        this.workerReady.resolve();
        return;
      case 'sessionReady':
        this.sessionReady?.resolve();
        return;
      case 'result':
        this.onResult?.(text);
        return;
      case 'stopped':
        // An empty final text is not passed on, so it does not wipe a partial result the caller
        // already shows.
        if (text !== '') this.onResult?.(text);
        this.stopped?.resolve();
        return;
      case 'error': {
        const error = new OfflineSpeechException(text, typeof data[2] === 'string' ? data[2] : '');
        // The phase decides who hears the error: without a port it fails the start-up, with a
        // session start pending it fails start, and otherwise it ends the recording.
        if (!this.workerPort) this.workerReady?.reject(error);
        else if (this.sessionReady?.pending) this.sessionReady.reject(error);
        else {
          // A waiting stop rejects and onError is called too; with no stop waiting the rejection
          // has no effect.
          this.stopped?.reject(error);
          this.handleRuntimeError(error);
        }
        return;
      }
    }
  }

  private handleRuntimeError(error: OfflineSpeechException) {
    this.isRecording = false;
    this.stopping = false;
    this.stopAmplitudeUpdates();
    // Not awaited, and its own failure is swallowed, because the caller should hear the original
    // error.
    void this.deps.recorder.cancel().catch(() => {});
    if (this.audioSubscription) this.audioSubscription.active = false;
    this.onError?.(error);
  }

  private stopAmplitudeUpdates() {
    this.amplitudeOff?.();
    this.amplitudeOff = undefined;
    // The next recording must smooth from 0, and the caller's meter falls to rest at once.
    this.level = 0;
    this.onLevel?.(0);
  }

  private handleAmplitude(db: number) {
    // Leans towards the new reading but keeps some of the old. The weights add up to 1, so the
    // level stays within 0 to 1: a raw 1 followed by a raw 0 gives 0.76, then 0.24 × 0.76 =
    // 0.1824.
    this.level = 0.24 * this.level + 0.76 * rawSpeechLevel(db);
    this.onLevel?.(this.level);
  }

  private sendAudio(chunk: Uint8Array) {
    if (!this.isRecording || chunk.length === 0 || !this.workerPort) return;
    // Transferring hands over the entire buffer. A chunk that views only part of one is copied
    // first, or the worker would get foreign bytes and the buffer's other views would be emptied.
    const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
    const buffer = (whole ? chunk.buffer : chunk.slice().buffer) as ArrayBuffer;
    this.send(['audio', buffer, this.sampleRate], [buffer]);
  }
}

/**
 * Stored files are not compared with the assets, so a changed model under the same folder and file
 * names would not replace a copy already in place.
 */
const modelFolder = 'zh_zipformer_ctc_v1';
/**
 * The order counts: prepare takes the model from the first entry and the tokens from the second.
 */
const modelAssets = [
  ['model.int8.onnx', 'assets/models/asr/zh_zipformer_ctc/model.int8.onnx'],
  ['tokens.txt', 'assets/models/asr/zh_zipformer_ctc/tokens.txt'],
] as const;

/** The bytes of an app asset; anything but a non-empty file (a missing one answers with the app page) fails. */
async function readAsset(path: string): Promise<ArrayBuffer> {
  try {
    // Resolved against the page's base address, so the assets are also found when the app is
    // served from a subfolder.
    const response = await fetch(new URL(path, document.baseURI));
    const type = response.headers.get('content-type') ?? '';
    if (response.ok && !type.includes('text/html')) {
      const bytes = await response.arrayBuffer();
      if (bytes.byteLength > 0) return bytes;
    }
  } catch {
    // Reported below.
  }
  throw speechException('modelAssetMissing');
}

/**
 * The model files in the support folder of the origin's private storage, copied from the app assets when
 * missing or empty; a present, non-empty file is used as it is. Without that storage the assets are read in place.
 */
const browserSpeechModelFiles: SpeechModelFiles = {
  async prepare() {
    // The cast admits that browsers leave navigator.storage undefined in some contexts, such as
    // insecure pages.
    const storage = navigator.storage as StorageManager | undefined;
    if (typeof storage?.getDirectory !== 'function') {
      // The bytes are thrown away; reading them makes a missing asset fail here instead of inside
      // the worker.
      for (const [, asset] of modelAssets) await readAsset(asset);
      return { modelPath: modelAssets[0][1], tokensPath: modelAssets[1][1] };
    }
    const root = await storage.getDirectory();
    const folder = await root.getDirectoryHandle(modelFolder, { create: true });
    for (const [name, asset] of modelAssets) {
      try {
        // Without `create`, getFileHandle throws for a missing file, which leads to the copy below
        // just as an empty file does.
        if ((await (await folder.getFileHandle(name)).getFile()).size >= 1) continue;
      } catch {
        // Missing: copied below.
      }
      const bytes = await readAsset(asset);
      // Written under a temporary name, so a copy that breaks off does not leave a partial file
      // that the size check would accept next time.
      const temporary = await folder.getFileHandle(`${name}.tmp`, { create: true });
      const writable = await temporary.createWritable();
      await writable.write(bytes);
      await writable.close();
      // Clears away an empty leftover; there is usually nothing to remove, and that error is
      // ignored.
      await folder.removeEntry(name).catch(() => {});
      const movable = temporary as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
      if (typeof movable.move === 'function') await movable.move(name);
      else {
        // Where files cannot be moved, the bytes are written a second time. Until close the target
        // stays empty, so an interruption here counts as missing on the next run.
        const target = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await target.write(bytes);
        await target.close();
        await folder.removeEntry(`${name}.tmp`);
      }
    }
    // The prefix sets paths in private storage apart from the plain asset paths returned above.
    return {
      modelPath: `opfs:${modelFolder}/${modelAssets[0][0]}`,
      tokensPath: `opfs:${modelFolder}/${modelAssets[1][0]}`,
    };
  },
};

const browserSpeechWorker: SpeechWorkerSpawner = (startup, onFailure) => {
  const worker = new Worker(new URL('./offline_speech.worker.ts', import.meta.url), {
    type: 'module',
    name: 'offline-zh-speech-recognizer',
  });
  worker.addEventListener('error', (event) => {
    // Keeps the browser from also reporting the error as uncaught, since onFailure takes it over.
    event.preventDefault();
    onFailure(event.message || '语音识别进程无法启动');
  });
  // The port must be in the transfer list, because a message port cannot be cloned; from here on
  // it belongs to the worker.
  worker.postMessage(startup, [startup.sendPort]);
  return worker;
};

/**
 * Kept for the life of the page, so the loaded model is reused by every caller.
 */
let shared: OfflineSpeechRecognizer | undefined;

/** The app-wide recogniser, created on first use. */
export function offlineSpeechRecognizer(): OfflineSpeechRecognizer {
  shared ??= new OfflineSpeechRecognizer({
    recorder: pcmRecorder(),
    modelFiles: browserSpeechModelFiles,
    spawn: browserSpeechWorker,
  });
  return shared;
}
