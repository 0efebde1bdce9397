/**
 * Test double for Node and scripts: a microphone that "hears" a WAV file, in 100 ms chunks paced
 * like a live device (`speed` 2 plays twice as fast). Like the room around a real microphone,
 * the file goes on while the owner restarts its stream: a new stream continues where the
 * playback is, and chunks heard while nobody listens are lost.
 */
import { chunkBytesOf, MicrophoneError, type MicrophoneRecorder, type MicrophoneSubscription, type PcmChunkListener, type RecordConfig } from './microphone';
import { parseWav, type WavAudio } from './wav';

export interface WavMicrophoneOptions {
  speed?: number;
  permission?: boolean;
}

export class WavFileMicrophone implements MicrophoneRecorder {
  readonly audio: WavAudio;
  private readonly speed: number;
  private readonly permission: boolean;
  private readonly chunkBytes: number;
  private position = 0;
  private startedAt = 0;
  private startPosition = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listener: PcmChunkListener | null = null;
  private running = false;
  private playedOut: () => void = () => undefined;
  /** Resolves when the whole file has been heard. */
  readonly finished: Promise<void>;

  constructor(wav: Uint8Array, options: WavMicrophoneOptions = {}) {
    this.audio = parseWav(wav);
    this.speed = options.speed ?? 1;
    this.permission = options.permission ?? true;
    this.chunkBytes = chunkBytesOf(this.audio.sampleRate);
    this.finished = new Promise((resolve) => (this.playedOut = resolve));
  }

  static async fromFile(path: string, options?: WavMicrophoneOptions): Promise<WavFileMicrophone> {
    const { readFile } = await import('node:fs/promises');
    return new WavFileMicrophone(new Uint8Array(await readFile(path)), options);
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async startStream(config: RecordConfig, listener: PcmChunkListener): Promise<MicrophoneSubscription> {
    const { sampleRate, channels, bitsPerSample } = this.audio;
    if (config.sampleRate !== sampleRate || config.numChannels !== channels || bitsPerSample !== 16) {
      throw new MicrophoneError(`录音文件是 ${sampleRate} Hz ${channels} 声道 ${bitsPerSample} 位`);
    }
    this.endStream();
    this.listener = listener;
    this.running = true;
    if (this.timer === null) {
      this.startedAt = Date.now();
      this.startPosition = this.position;
      this.schedule();
    }
    return {
      cancel: async () => {
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  async stop(): Promise<void> {
    this.endStream();
  }

  async release(): Promise<void> {
    this.endStream();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private chunkMs(): number {
    return (this.chunkBytes / 2 / this.audio.sampleRate) * 1000;
  }

  /** Chunk k is heard at start + (k + 1) chunk lengths, without drift. */
  private schedule(): void {
    const done = (this.position - this.startPosition) / this.chunkBytes + 1;
    const due = this.startedAt + (done * this.chunkMs()) / this.speed;
    this.timer = setTimeout(() => this.tick(), Math.max(0, due - Date.now()));
  }

  private tick(): void {
    const pcm = this.audio.pcm;
    const chunk = pcm.slice(this.position, Math.min(this.position + this.chunkBytes, pcm.byteLength));
    this.position += chunk.byteLength;
    if (this.running && chunk.byteLength > 0) this.listener?.onChunk(chunk);
    if (this.position >= pcm.byteLength) {
      this.timer = null;
      this.endStream();
      this.playedOut();
      return;
    }
    this.schedule();
  }

  private endStream(): void {
    const listener = this.listener;
    this.listener = null;
    if (this.running) listener?.onEnd();
    this.running = false;
  }
}
