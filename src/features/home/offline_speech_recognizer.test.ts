// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePcmRecorder } from '../../platform/pcm_recorder';
import {
  type OfflineSpeechException,
  OfflineSpeechRecognizer,
  rawSpeechLevel,
  type SpeechModelFiles,
  speechException,
} from './offline_speech_recognizer';
import {
  joinSpeechSegments,
  pcm16ToFloat,
  runSpeechWorker,
  type SpeechEngine,
  type SpeechStream,
} from './offline_speech_worker_core';

/** Each audio chunk reveals the next step of the script; the half second of silence at the end adds `tail`. */
class FakeStream implements SpeechStream {
  /**
   * The text of the current utterance only; joining it with earlier utterances is left to the
   * worker session under test.
   */
  text = '';
  endpoint = false;
  /**
   * Decode steps still owed. A scripted chunk sets it to 1 and decode takes it back to 0, so a
   * loop that decodes while ready ends.
   */
  pending = 0;
  finished = false;
  /**
   * The length of each accepted chunk in order, which lets a test see the closing silence as its
   * own entry.
   */
  samples: number[] = [];
  constructor(
    private readonly script: Array<{ text: string; endpoint?: boolean }>,
    private readonly tail: string,
  ) {}
  acceptWaveform(_rate: number, samples: Float32Array) {
    this.samples.push(samples.length);
    // Half a second at 16 kHz is 8000 samples. The tail is appended to the current text, as speech
    // that only becomes final once silence follows.
    if (samples.length === 8000 && samples.every((s) => s === 0)) {
      this.text += this.tail;
      return;
    }
    // Steps are taken off the array itself. Once it is empty, a chunk changes neither the text nor
    // the pending count.
    const step = this.script.shift();
    if (!step) return;
    this.text = step.text;
    this.endpoint = step.endpoint ?? false;
    this.pending = 1;
  }
  inputFinished() {
    this.finished = true;
  }
}

/**
 * All streams of one engine share the script, so a second session continues where the first
 * stopped instead of replaying it.
 */
function fakeEngine(script: Array<{ text: string; endpoint?: boolean }>, tail = '') {
  const streams: FakeStream[] = [];
  const engine: SpeechEngine = {
    createStream: () => {
      const stream = new FakeStream(script, tail);
      streams.push(stream);
      return stream;
    },
    freeStream: () => {},
    isReady: (s) => (s as FakeStream).pending > 0,
    decode: (s) => {
      (s as FakeStream).pending -= 1;
    },
    resultText: (s) => (s as FakeStream).text,
    isEndpoint: (s) => (s as FakeStream).endpoint,
    // Clears what belongs to the utterance; the recorded samples and the rest of the script stay.
    reset: (s) => {
      (s as FakeStream).text = '';
      (s as FakeStream).endpoint = false;
    },
  };
  return { engine, streams };
}

const files: SpeechModelFiles = { prepare: async () => ({ modelPath: 'm', tokensPath: 't' }) };

/**
 * Builds a recogniser whose worker code runs in the same thread over a real message channel. With
 * `silent` the worker is spawned but never answers, and `load` can supply an engine or throw.
 */
function setUp(options: { load?: () => SpeechEngine; silent?: boolean; modelFiles?: SpeechModelFiles } = {}) {
  const recorder = new FakePcmRecorder();
  const spawned: Array<{ terminated: boolean }> = [];
  const recognizer = new OfflineSpeechRecognizer({
    recorder,
    modelFiles: options.modelFiles ?? files,
    spawn: (startup) => {
      // Terminating only sets a flag, which is enough to see that the recogniser gave the worker
      // up.
      const handle = { terminated: false, terminate: () => (handle.terminated = true) };
      spawned.push(handle);
      if (!options.silent)
        void runSpeechWorker(startup, () => (options.load ?? (() => fakeEngine([]).engine))());
      return handle;
    },
  });
  const results: string[] = [];
  const errors: OfflineSpeechException[] = [];
  const levels: number[] = [];
  const start = () =>
    recognizer.start(
      (t) => results.push(t),
      (e) => errors.push(e),
      (l) => levels.push(l),
    );
  return { recorder, recognizer, spawned, results, errors, levels, start };
}

/**
 * Messages cross the channel asynchronously, so tests poll in steps of about 1 ms, up to 200
 * times. The last check fails the test if the condition never came true. It needs real timers.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(check()).toBe(true);
};

const failureOf = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    return error as OfflineSpeechException;
  }
  // Outside the try, so a run that unexpectedly succeeds fails the test instead of being returned
  // as its error.
  throw new Error('did not fail');
};

// One test fakes the timers; left in place they would stall the polling in the tests after it.
afterEach(() => vi.useRealTimers());

describe('OfflineSpeechRecognizer', () => {
  it('streams partial and committed text, joins utterances and gives the final text on stop', async () => {
    const { engine } = fakeEngine(
      [{ text: '今天' }, { text: '今天 ', endpoint: true }, { text: '我们去' }, { text: '我们去操场' }],
      '玩',
    );
    const t = setUp({ load: () => engine });
    await t.start();
    expect(t.recognizer.isRecording).toBe(true);
    expect(t.recorder.settings).toMatchObject({ sampleRate: 16000, numChannels: 1, streamBufferSize: 3200 });
    // Four bytes make two samples, so no chunk is mistaken for the closing silence, and each one
    // takes one script step.
    for (let i = 0; i < 4; i++) t.recorder.emit(new Uint8Array([0, 1, 2, 3]));
    await until(() => t.results.length === 4);
    // The second step ends an utterance, so its text is committed without the trailing space and
    // later text is joined to it with a comma.
    expect(t.results).toEqual(['今天', '今天', '今天，我们去', '今天，我们去操场']);
    await t.recognizer.stop();
    expect(t.results.at(-1)).toBe('今天，我们去操场玩');
    expect(t.recognizer.isRecording).toBe(false);
    // A later session reuses the worker and starts with no committed text.
    await t.start();
    expect(t.spawned).toHaveLength(1);
    await t.recognizer.stop();
    // The script is used up and the new stream starts empty, so only the tail remains. Any text
    // carried over from the first session would show in front of it.
    expect(t.results.at(-1)).toBe('玩');
  });

  it('cancel drops the session; stop and cancel while idle do nothing', async () => {
    const t = setUp({ load: () => fakeEngine([{ text: '不要' }]).engine });
    await t.recognizer.stop();
    await t.recognizer.cancel();
    // Both calls return before they touch the recorder.
    expect(t.recorder.calls).toEqual([]);
    await t.start();
    await t.recognizer.cancel();
    t.recorder.emit(new Uint8Array([1, 2]));
    // Leaves time for a result to arrive, without which the empty list would prove nothing.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.results).toEqual([]);
    expect(t.recorder.calls).toEqual(['permission', 'start', 'cancel']);
    expect(t.levels.at(-1)).toBe(0);
  });

  it('a refused microphone fails at once and starts no worker', async () => {
    const t = setUp();
    t.recorder.permission = false;
    const error = await failureOf(t.start);
    expect([error.code, error.message]).toEqual([
      'microphonePermissionDenied',
      '请在系统设置中开启麦克风权限',
    ]);
    // Permission is asked for before the worker is needed, so a refusal costs no model load.
    expect(t.spawned).toHaveLength(0);
  });

  it('a missing model fails with its text and starts no worker', async () => {
    const t = setUp({
      modelFiles: { prepare: async () => Promise.reject(speechException('modelAssetMissing')) },
    });
    const error = await failureOf(t.start);
    expect(error.message).toBe('语音识别资源不完整，请更新或重新安装应用；当前内容可继续手动填写');
    // The files are prepared before the spawn, and their error passes through start unchanged.
    expect(t.spawned).toHaveLength(0);
  });

  it('a worker that fails to load is ended and the next start begins afresh', async () => {
    let attempts = 0;
    const t = setUp({
      load: () => {
        attempts += 1;
        if (attempts === 1) throw new Error('坏文件');
        return fakeEngine([]).engine;
      },
    });
    const error = await failureOf(t.start);
    expect([error.code, error.message]).toEqual(['modelLoadFailed', '本地语音模型加载失败：坏文件']);
    // The failure came before the worker was ready, so it rejects the start-up and disposes of the
    // worker. That clears the way for the second attempt below.
    expect(t.spawned[0].terminated).toBe(true);
    expect(t.recognizer.workerRunning).toBe(false);
    await t.start();
    expect(t.spawned).toHaveLength(2);
    expect(t.recognizer.isRecording).toBe(true);
  });

  it('gives up on a worker that is not ready in 30 s', async () => {
    vi.useFakeTimers();
    const t = setUp({ silent: true });
    // The failure handler is attached before the clock moves, so the rejection is already awaited
    // when the time limit strikes.
    const outcome = failureOf(t.start);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(t.spawned[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).message).toBe('本地语音模型加载超时，请重试');
    expect(t.spawned[0].terminated).toBe(true);
  });

  it('a recording error ends the recording and reaches onError', async () => {
    const t = setUp();
    await t.start();
    t.recorder.fail(new Error('设备断开'));
    expect(t.errors.map((e) => e.message)).toEqual(['录音启动失败：设备断开']);
    expect(t.recognizer.isRecording).toBe(false);
    expect(t.recorder.calls.at(-1)).toBe('cancel');
  });

  it('smooths the level: 0.76, then 0.9424', async () => {
    const t = setUp();
    await t.start();
    // Both readings have a raw level of 1. From 0 the first gives 0.76 × 1 = 0.76, the second 0.24
    // × 0.76 + 0.76 = 0.9424.
    t.recorder.level(-10);
    t.recorder.level(-18);
    expect(t.levels).toEqual([0.76, expect.closeTo(0.9424, 6)]);
  });

  it('start while recording cancels the running recording first', async () => {
    const t = setUp();
    await t.start();
    await t.start();
    expect(t.recorder.calls).toEqual(['permission', 'start', 'cancel', 'permission', 'start']);
  });
});

describe('speech helpers', () => {
  it.each([
    [-60, 0],
    [-80, 0],
    [-39, 0.5],
    [-18, 1],
    [-3, 1],
    [0, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('%s dB gives the raw level %s', (db, level) => {
    expect(rawSpeechLevel(db)).toBeCloseTo(level, 9);
  });

  it.each([
    ['今天', '我们去操场', '今天，我们去操场'],
    ['好的。', '走吧', '好的。走吧'],
    ['好的 ', '走吧', '好的 走吧'],
    ['', '走吧', '走吧'],
    ['走吧', '', '走吧'],
  ])('joins %j and %j', (a, b, joined) => {
    expect(joinSpeechSegments(a, b)).toBe(joined);
  });

  it('carries an odd byte into the next chunk', () => {
    // Samples are little-endian: 00 40 is 0x4000, and 16384 / 32768 = 0.5. The third byte has no
    // partner and is carried.
    const first = pcm16ToFloat(new Uint8Array([0x00, 0x40, 0xff]), undefined);
    expect([Array.from(first.samples), first.carry]).toEqual([[0.5], 0xff]);
    // The carried ff pairs with the new ff to make −1, then 00 80 is −32768, the lowest sample,
    // which maps to exactly −1.
    const second = pcm16ToFloat(new Uint8Array([0xff, 0x00, 0x80]), first.carry);
    expect([Array.from(second.samples), second.carry]).toEqual([[-1 / 32768, -1], undefined]);
    const one = pcm16ToFloat(new Uint8Array([1]), undefined);
    const two = pcm16ToFloat(new Uint8Array([0]), one.carry);
    expect([one.samples.length, two.samples.length, two.samples[0] * 32768]).toEqual([0, 1, 1]);
    // An empty chunk must hand the carried byte on, or the following samples would be put together
    // from the wrong halves.
    expect(pcm16ToFloat(new Uint8Array([]), 7).carry).toBe(7);
  });
});

describe('the worker session', () => {
  it('feeds half a second of silence and marks the input finished on stop', async () => {
    const { engine, streams } = fakeEngine([{ text: '好' }], '的');
    const t = setUp({ load: () => engine });
    await t.start();
    t.recorder.emit(new Uint8Array([1, 0, 2, 0]));
    await until(() => t.results.length === 1);
    await t.recognizer.stop();
    // Two samples from the four emitted bytes, then the 8000 zeros added on stop.
    expect(streams[0].samples).toEqual([2, 8000]);
    expect(streams[0].finished).toBe(true);
    expect(t.results).toEqual(['好', '好的']);
  });

  it('a failing command reports recognitionFailed through onError', async () => {
    const { engine } = fakeEngine([]);
    engine.decode = () => {
      throw new Error('解码出错');
    };
    // With an empty script nothing would ever be pending, so readiness is forced to make the
    // session reach the throwing decode.
    engine.isReady = () => true;
    const t = setUp({ load: () => engine });
    await t.start();
    t.recorder.emit(new Uint8Array([1, 0]));
    // The session is already running, so no promise of start is left to reject and the error
    // arrives through the callback.
    await until(() => t.errors.length === 1);
    expect(t.errors[0].message).toBe('语音识别失败：解码出错');
    expect(t.recognizer.isRecording).toBe(false);
  });
});
