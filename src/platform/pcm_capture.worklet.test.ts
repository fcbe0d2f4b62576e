// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';

type Processor = { process(inputs: Float32Array[][]): boolean; port: FakePort };
/**
 * Keeps each posted buffer by reference and ignores the transfer list, so the tests can still read
 * the samples afterwards. The processor's constructor sets `onmessage`, which the tests call
 * directly to flush.
 */
class FakePort {
  posted: unknown[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  postMessage(data: unknown) {
    this.posted.push(data);
  }
}

let Capture: new (options: { processorOptions: { targetRate: number; chunkBytes: number } }) => Processor;

// The globals must exist before the worklet is imported, since loading it extends
// `AudioWorkletProcessor` and registers the class at once. A static import would run too early.
beforeAll(async () => {
  const scope = globalThis as Record<string, unknown>;
  scope.sampleRate = 48000;
  scope.AudioWorkletProcessor = class {
    port = new FakePort();
  };
  scope.registerProcessor = (_name: string, processor: typeof Capture) => {
    Capture = processor;
  };
  await import('./pcm_capture.worklet');
});

/**
 * Leaves out the "flushed" string and joins the chunks in posting order.
 */
const samplesOf = (posted: unknown[]) =>
  posted
    .filter((p): p is ArrayBuffer => p instanceof ArrayBuffer)
    .flatMap((buffer) => Array.from(new Int16Array(buffer)));

describe('the PCM capture worklet', () => {
  it('resamples 48 kHz to 16 kHz little-endian chunks of the asked size, and flushes the rest', () => {
    const capture = new Capture({ processorOptions: { targetRate: 16000, chunkBytes: 3200 } });
    const block = new Float32Array(128).fill(0.5);
    for (let i = 0; i < 40; i++) capture.process([[block]]);
    // 40 blocks of 128 samples at a third of the rate make 1706 samples: one full chunk of 1600 so far.
    expect(capture.port.posted).toHaveLength(1);
    expect((capture.port.posted[0] as ArrayBuffer).byteLength).toBe(3200);
    capture.port.onmessage?.({ data: 'flush' });
    expect(capture.port.posted.at(-1)).toBe('flushed');
    const samples = samplesOf(capture.port.posted);
    expect(samples.length).toBeGreaterThanOrEqual(1705);
    expect(samples.length).toBeLessThanOrEqual(1707);
    // 0.5 * 32767 is 16383.5, stored as 16383. Interpolating between equal inputs changes nothing,
    // so one value is expected throughout.
    expect(new Set(samples)).toEqual(new Set([Math.trunc(0.5 * 0x7fff)]));
  });

  it('interpolates across block edges and clamps to the 16-bit range', () => {
    // 8 bytes hold four samples, so the output is spread over many small chunks and their order
    // counts too.
    const capture = new Capture({ processorOptions: { targetRate: 16000, chunkBytes: 8 } });
    // Climbs from -1 to just under 1. At a step of 3 this block is read at positions 0 to 126, and
    // the next one carries on at position 1.
    const ramp = Float32Array.from({ length: 128 }, (_, i) => i / 64 - 1);
    capture.process([[ramp]]);
    capture.process([[new Float32Array(128).fill(2)]]);
    capture.port.onmessage?.({ data: 'flush' });
    const samples = samplesOf(capture.port.posted);
    expect(samples[0]).toBe(-0x8000);
    expect(samples.at(-1)).toBe(0x7fff);
    // A position lost or reset between blocks or chunks could show as a drop in this rising
    // signal.
    expect(samples.every((s, i) => i === 0 || s >= samples[i - 1])).toBe(true);
  });
});
