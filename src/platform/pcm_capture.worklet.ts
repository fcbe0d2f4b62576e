// Audio worklet of the PCM recorder: mono input resampled to the target rate (linear), written as
// little-endian 16-bit samples and posted in chunks of the asked size; "flush" posts the rest, then "flushed".

declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

interface CaptureOptions {
  processorOptions: { targetRate: number; chunkBytes: number };
}

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly step: number;
  private readonly chunk: Int16Array;
  private filled = 0;
  /** Position of the next output sample, in input samples from the start of the current block. */
  private position = 0;
  private previous = 0;

  constructor(options: CaptureOptions) {
    super();
    const { targetRate, chunkBytes } = options.processorOptions;
    this.step = sampleRate / targetRate;
    this.chunk = new Int16Array(Math.max(1, Math.floor(chunkBytes / 2)));
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data !== 'flush') return;
      this.post(this.filled);
      this.port.postMessage('flushed');
    };
  }

  private post(count: number) {
    if (count === 0) return;
    const bytes = new Uint8Array(count * 2);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < count; i++) view.setInt16(i * 2, this.chunk[i], true);
    this.port.postMessage(bytes.buffer, [bytes.buffer]);
    this.filled = 0;
  }

  private push(value: number) {
    const clamped = Math.max(-1, Math.min(1, value));
    this.chunk[this.filled++] = clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff;
    if (this.filled === this.chunk.length) this.post(this.filled);
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0]?.[0];
    if (!input || input.length === 0) return true;
    // Sample i of this block sits at i, the last one of the block before at -1; a position whose right
    // neighbour has not come yet waits for the next block.
    while (Math.floor(this.position) + 1 < input.length) {
      const low = Math.floor(this.position);
      const a = low < 0 ? this.previous : input[low];
      this.push(a + (input[low + 1] - a) * (this.position - low));
      this.position += this.step;
    }
    this.position -= input.length;
    this.previous = input[input.length - 1];
    return true;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);

// A module of its own (the worklet is loaded as an ES module).
export {};
