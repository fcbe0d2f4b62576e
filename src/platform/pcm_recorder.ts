// The microphone as a 16 kHz mono 16-bit PCM stream with periodic amplitude readings. The browser version
// captures through an AudioWorklet that resamples to 16 kHz where the browser ignores the asked rate; the
// fake answers what a test sets.

/** The recording settings the speech input asks for. */
export interface PcmRecordSettings {
  encoder: 'pcm16bits';
  sampleRate: number;
  numChannels: number;
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** Bytes per chunk of the stream. */
  streamBufferSize: number;
}

/** Where the stream's chunks go: little-endian 16-bit samples, then an end or one error. */
export interface PcmSink {
  data(chunk: Uint8Array): void;
  error(error: unknown): void;
  done(): void;
}

export interface PcmRecorder {
  /** Whether the microphone may be used, asking the user when that is not yet decided. */
  hasPermission(): Promise<boolean>;
  supportsPcm16(): Promise<boolean>;
  /** Reports the configuration the recording actually uses; returns the unsubscribe. */
  onConfiguration(listener: (config: { sampleRate: number }) => void): () => void;
  /** Starts recording; resolves once chunks flow to the sink. */
  startStream(settings: PcmRecordSettings, sink: PcmSink): Promise<void>;
  /** Amplitude readings in dB (full scale 0) every `intervalMs`; returns the unsubscribe. */
  onAmplitude(intervalMs: number, listener: (db: number) => void): () => void;
  /** Ends the recording after the last chunk went out (then the sink's done). */
  stop(): Promise<void>;
  /** Ends the recording and drops what is not yet sent. */
  cancel(): Promise<void>;
}

const denied = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

/** getUserMedia's refusals in the teacher's words. */
function recordingError(error: unknown): Error {
  if (error instanceof DOMException) {
    if (error.name === 'NotFoundError') return new Error('未找到麦克风');
    if (error.name === 'NotReadableError') return new Error('麦克风正被其他应用使用');
    if (denied(error)) return new Error('没有麦克风权限');
  }
  return error instanceof Error ? error : new Error(String(error));
}

interface Capture {
  media: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  analyser: AnalyserNode;
  sink: PcmSink;
}

export class BrowserPcmRecorder implements PcmRecorder {
  private capture: Capture | undefined;
  private readonly configListeners = new Set<(config: { sampleRate: number }) => void>();

  async hasPermission(): Promise<boolean> {
    const media = navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return false;
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // No permission query for the microphone here: asking tells.
    }
    try {
      const probe = await media.getUserMedia({ audio: true });
      for (const track of probe.getTracks()) track.stop();
      return true;
    } catch (error) {
      // A missing microphone is no refusal: starting the recording reports it.
      return !denied(error);
    }
  }

  async supportsPcm16(): Promise<boolean> {
    return typeof AudioContext === 'function' && typeof AudioWorkletNode === 'function';
  }

  onConfiguration(listener: (config: { sampleRate: number }) => void): () => void {
    this.configListeners.add(listener);
    return () => this.configListeners.delete(listener);
  }

  async startStream(settings: PcmRecordSettings, sink: PcmSink): Promise<void> {
    if (this.capture) await this.cancel();
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: settings.numChannels,
          sampleRate: settings.sampleRate,
          echoCancellation: settings.echoCancel,
          noiseSuppression: settings.noiseSuppress,
          autoGainControl: settings.autoGain,
        },
      });
    } catch (error) {
      throw recordingError(error);
    }
    let context: AudioContext | undefined;
    try {
      try {
        context = new AudioContext({ sampleRate: settings.sampleRate });
      } catch {
        // This browser records at its own rate only: the worklet resamples.
        context = new AudioContext();
      }
      const { default: workletUrl } = await import('./pcm_capture.worklet.ts?worker&url');
      await context.audioWorklet.addModule(workletUrl);
      const source = context.createMediaStreamSource(media);
      const node = new AudioWorkletNode(context, 'pcm-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        processorOptions: { targetRate: settings.sampleRate, chunkBytes: settings.streamBufferSize },
      });
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      const silent = context.createGain();
      silent.gain.value = 0;
      source.connect(node);
      source.connect(analyser);
      node.connect(silent);
      silent.connect(context.destination);
      const capture: Capture = { media, context, node, analyser, sink };
      node.port.onmessage = (event: MessageEvent) => {
        if (this.capture !== capture) return;
        if (event.data instanceof ArrayBuffer) sink.data(new Uint8Array(event.data));
      };
      for (const track of media.getAudioTracks()) {
        track.addEventListener('ended', () => {
          if (this.capture !== capture) return;
          this.release(capture);
          sink.error(new Error('麦克风已断开'));
        });
      }
      if (context.state === 'suspended') await context.resume();
      this.capture = capture;
      for (const listener of this.configListeners) listener({ sampleRate: settings.sampleRate });
    } catch (error) {
      for (const track of media.getTracks()) track.stop();
      void context?.close().catch(() => {});
      throw recordingError(error);
    }
  }

  onAmplitude(intervalMs: number, listener: (db: number) => void): () => void {
    const buffer = new Float32Array(2048);
    const timer = setInterval(() => {
      const analyser = this.capture?.analyser;
      if (!analyser) return;
      analyser.getFloatTimeDomainData(buffer);
      let sum = 0;
      for (const sample of buffer) sum += sample * sample;
      listener(20 * Math.log10(Math.sqrt(sum / buffer.length)));
    }, intervalMs);
    return () => clearInterval(timer);
  }

  async stop(): Promise<void> {
    const capture = this.capture;
    if (!capture) return;
    // The worklet posts what it still holds, then the end.
    const flushed = new Promise<void>((resolve) => {
      const previous = capture.node.port.onmessage;
      capture.node.port.onmessage = (event: MessageEvent) => {
        if (event.data === 'flushed') resolve();
        else previous?.call(capture.node.port, event);
      };
      setTimeout(resolve, 500);
    });
    capture.node.port.postMessage('flush');
    await flushed;
    this.release(capture);
    capture.sink.done();
  }

  async cancel(): Promise<void> {
    if (this.capture) this.release(this.capture);
  }

  private release(capture: Capture) {
    if (this.capture === capture) this.capture = undefined;
    capture.node.port.onmessage = null;
    for (const track of capture.media.getTracks()) track.stop();
    void capture.context.close().catch(() => {});
  }
}

/** Test recorder: answers the set permission and support, and lets a test push chunks and readings. */
export class FakePcmRecorder implements PcmRecorder {
  permission = true;
  pcm = true;
  startError: unknown;
  reportedRate: number | undefined;
  readonly calls: string[] = [];
  settings: PcmRecordSettings | undefined;
  private sink: PcmSink | undefined;
  private amplitude: ((db: number) => void) | undefined;
  private readonly configListeners = new Set<(config: { sampleRate: number }) => void>();

  async hasPermission() {
    this.calls.push('permission');
    return this.permission;
  }
  async supportsPcm16() {
    return this.pcm;
  }
  onConfiguration(listener: (config: { sampleRate: number }) => void) {
    this.configListeners.add(listener);
    return () => this.configListeners.delete(listener);
  }
  async startStream(settings: PcmRecordSettings, sink: PcmSink) {
    this.calls.push('start');
    if (this.startError !== undefined) throw this.startError;
    this.settings = settings;
    this.sink = sink;
    if (this.reportedRate !== undefined)
      for (const listener of this.configListeners) listener({ sampleRate: this.reportedRate });
  }
  onAmplitude(_intervalMs: number, listener: (db: number) => void) {
    this.amplitude = listener;
    return () => {
      this.amplitude = undefined;
    };
  }
  async stop() {
    this.calls.push('stop');
    const sink = this.sink;
    this.sink = undefined;
    sink?.done();
  }
  async cancel() {
    this.calls.push('cancel');
    this.sink = undefined;
  }
  get recording() {
    return this.sink !== undefined;
  }
  emit(chunk: Uint8Array) {
    this.sink?.data(chunk);
  }
  fail(error: unknown) {
    const sink = this.sink;
    this.sink = undefined;
    sink?.error(error);
  }
  level(db: number) {
    this.amplitude?.(db);
  }
}

let current: PcmRecorder | undefined;

export function pcmRecorder(): PcmRecorder {
  current ??= new BrowserPcmRecorder();
  return current;
}

export function setPcmRecorder(next: PcmRecorder): void {
  current = next;
}
