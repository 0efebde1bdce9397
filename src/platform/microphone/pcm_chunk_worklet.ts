/**
 * Audio worklet: turns the first input channel into 16-bit little-endian PCM and posts whole
 * chunks of `chunkSamples` samples as transferred ArrayBuffers.
 */
import { PCM_CHUNK_PROCESSOR } from './microphone';

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: { processorOptions?: unknown });
}
declare function registerProcessor(name: string, processor: new (options?: { processorOptions?: unknown }) => AudioWorkletProcessor): void;

class PcmChunkProcessor extends AudioWorkletProcessor {
  private readonly chunkSamples: number;
  private buffer: ArrayBuffer;
  private view: DataView;
  private filled = 0;

  constructor(options?: { processorOptions?: unknown }) {
    super(options);
    const requested = (options?.processorOptions as { chunkSamples?: number } | undefined)?.chunkSamples;
    // A missing, non-numeric, zero or negative request falls back to 1600 samples, which makes a
    // chunk of 3200 bytes.
    this.chunkSamples = typeof requested === 'number' && requested > 0 ? requested : 1600;
    this.buffer = new ArrayBuffer(this.chunkSamples * 2);
    this.view = new DataView(this.buffer);
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    // With no input connected there is no channel to read. The partly filled chunk is kept for the
    // next call, and returning true keeps the processor alive.
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const s = Math.max(-1, Math.min(1, channel[i]));
      // The signed 16-bit range is uneven, so each sign has its own factor: -1 gives -32768, 1
      // gives 32767, and 0.5 gives 16383 because setInt16 drops the fraction.
      this.view.setInt16(this.filled * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true);
      if (++this.filled === this.chunkSamples) {
        this.port.postMessage(this.buffer, [this.buffer]);
        // The transfer detached the old buffer, so a new buffer and view must be in place before
        // the next sample is written.
        this.buffer = new ArrayBuffer(this.chunkSamples * 2);
        this.view = new DataView(this.buffer);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor(PCM_CHUNK_PROCESSOR, PcmChunkProcessor);
