// The speech worker's side of the recogniser: it owns the engine and its stream, turns 16-bit PCM chunks into
// samples, commits finished utterances at endpoints and answers each command on its port. The engine is handed
// in, so the protocol runs the same against a fake one in tests.

/** One recognition stream of the engine. */
export interface SpeechStream {
  acceptWaveform(sampleRate: number, samples: Float32Array): void;
  inputFinished(): void;
}

/** The streaming engine with the model loaded: everything the worker asks of it. */
export interface SpeechEngine {
  createStream(): SpeechStream;
  freeStream(stream: SpeechStream): void;
  isReady(stream: SpeechStream): boolean;
  decode(stream: SpeechStream): void;
  resultText(stream: SpeechStream): string;
  isEndpoint(stream: SpeechStream): boolean;
  reset(stream: SpeechStream): void;
}

/** The configuration the worker builds its recogniser with. */
const recognizerConfig = {
  featConfig: { sampleRate: 16000, featureDim: 80 },
  modelConfig: {
    zipformer2Ctc: { model: '' },
    tokens: '',
    numThreads: 1,
    provider: 'cpu',
    debug: false,
    modelType: '',
    modelingUnit: '',
    bpeVocab: '',
  },
  decodingMethod: 'greedy_search',
  maxActivePaths: 4,
  enableEndpoint: true,
  rule1MinTrailingSilence: 2.4,
  rule2MinTrailingSilence: 1.0,
  rule3MinUtteranceLength: 20,
  hotwordsFile: '',
  hotwordsScore: 1.5,
  ctcFstDecoderConfig: { graph: '', maxActive: 3000 },
  ruleFsts: '',
  ruleFars: '',
  blankPenalty: 0,
  hr: { lexicon: '', ruleFsts: '' },
} as const;

export type RecognizerConfig = typeof recognizerConfig;

/** Builds the engine from the two model files; throws when it cannot. */
export type SpeechEngineLoader = (
  modelPath: string,
  tokensPath: string,
  config: RecognizerConfig,
) => SpeechEngine | Promise<SpeechEngine>;

/** What the user-interface side hands the worker at start-up. */
export interface SpeechWorkerStartup {
  sendPort: MessagePort;
  modelPath: string;
  tokensPath: string;
}

const closing = [',', '，', '。', '！', '？', '；', '、'];

/** Joins two recognised texts with "，" unless either is empty or the first ends in punctuation or a space. */
export function joinSpeechSegments(first: string, second: string): string {
  if (first === '') return second;
  if (second === '') return first;
  const last = first[first.length - 1];
  if (closing.includes(last) || /\s/.test(last)) return first + second;
  return `${first}，${second}`;
}

/**
 * Little-endian signed 16-bit samples over 32768. A carry (the odd byte of the chunk before) is the low byte of
 * the first sample; an odd byte left at the end is the next carry.
 */
export function pcm16ToFloat(
  chunk: Uint8Array,
  carry: number | undefined,
): { samples: Float32Array; carry: number | undefined } {
  const held = carry !== undefined && chunk.length > 0;
  const total = chunk.length + (carry !== undefined ? 1 : 0);
  const samples = new Float32Array(Math.floor(total / 2));
  const signed = (low: number, high: number) => {
    const value = (high << 8) | low;
    return (value >= 0x8000 ? value - 0x10000 : value) / 32768;
  };
  let n = 0;
  let i = 0;
  if (held) {
    samples[n++] = signed(carry, chunk[0]);
    i = 1;
  }
  for (; i + 1 < chunk.length; i += 2) samples[n++] = signed(chunk[i], chunk[i + 1]);
  if (i < chunk.length) return { samples, carry: chunk[i] };
  return { samples, carry: held ? undefined : carry };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The worker's state for one recogniser: the open stream, the committed text and the carry byte. */
export class SpeechWorkerSession {
  private stream: SpeechStream | undefined;
  private committed = '';
  private carry: number | undefined;

  constructor(private readonly engine: SpeechEngine) {}

  /** Handles one command; returns the reply, if any. */
  handle(message: unknown): unknown[] | undefined {
    if (!Array.isArray(message) || message.length === 0) return undefined;
    try {
      switch (message[0]) {
        case 'start':
          this.free();
          this.stream = this.engine.createStream();
          this.committed = '';
          this.carry = undefined;
          return ['sessionReady'];
        case 'audio':
          return this.audio(message[1], message[2]);
        case 'stop':
          return ['stopped', this.finish()];
        case 'cancel':
          this.free();
          this.committed = '';
          this.carry = undefined;
          return undefined;
        default:
          return undefined;
      }
    } catch (error) {
      this.free();
      this.carry = undefined;
      return ['error', 'recognitionFailed', `语音识别失败：${errorText(error)}`];
    }
  }

  private free() {
    if (this.stream) this.engine.freeStream(this.stream);
    this.stream = undefined;
  }

  private decodeReady(stream: SpeechStream) {
    while (this.engine.isReady(stream)) this.engine.decode(stream);
  }

  private audio(bytes: unknown, sampleRate: unknown): unknown[] | undefined {
    const stream = this.stream;
    if (!stream) return undefined;
    const chunk = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : (bytes as Uint8Array);
    const { samples, carry } = pcm16ToFloat(chunk, this.carry);
    this.carry = carry;
    if (samples.length === 0) return undefined;
    stream.acceptWaveform(typeof sampleRate === 'number' ? sampleRate : 16000, samples);
    this.decodeReady(stream);
    let partial = this.engine.resultText(stream).trim();
    if (this.engine.isEndpoint(stream)) {
      this.committed = joinSpeechSegments(this.committed, partial);
      this.engine.reset(stream);
      partial = '';
    }
    return ['result', joinSpeechSegments(this.committed, partial)];
  }

  private finish(): string {
    const stream = this.stream;
    if (stream) {
      stream.acceptWaveform(16000, new Float32Array(8000));
      stream.inputFinished();
      this.decodeReady(stream);
      this.committed = joinSpeechSegments(this.committed, this.engine.resultText(stream).trim());
      this.free();
    }
    this.carry = undefined;
    return this.committed;
  }
}

/**
 * The worker's main: builds the engine, opens its own command port and says "ready" on the given one; a
 * failure to build says "modelLoadFailed" and the worker does nothing more.
 */
export async function runSpeechWorker(startup: SpeechWorkerStartup, load: SpeechEngineLoader): Promise<void> {
  const { sendPort, modelPath, tokensPath } = startup;
  try {
    const config = {
      ...recognizerConfig,
      modelConfig: {
        ...recognizerConfig.modelConfig,
        zipformer2Ctc: { model: modelPath },
        tokens: tokensPath,
      },
    } as RecognizerConfig;
    const session = new SpeechWorkerSession(await load(modelPath, tokensPath, config));
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => {
      const reply = session.handle(event.data);
      if (reply) sendPort.postMessage(reply);
    };
    sendPort.postMessage(['ready', channel.port2], [channel.port2]);
  } catch (error) {
    sendPort.postMessage(['error', 'modelLoadFailed', `本地语音模型加载失败：${errorText(error)}`]);
  }
}
