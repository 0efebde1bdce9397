import { chunkBytesOf, type MicrophoneRecorder, type MicrophoneSubscription, type PcmChunkListener, type RecordConfig } from './microphone';

/**
 * Test double: the test delivers the chunks (`emit`), stream errors (`fail`) and the end of the
 * stream (`end`); it reads what the owner asked for (`starts`, `stops`, `released`).
 */
export class ScriptedMicrophone implements MicrophoneRecorder {
  permission = true;
  /** Thrown by the next `hasPermission` / `startStream` when set. */
  permissionFails: Error | null = null;
  startFails: Error | null = null;
  readonly starts: RecordConfig[] = [];
  stops = 0;
  released = false;
  private listener: PcmChunkListener | null = null;
  private running = false;

  /** A stream is running and someone listens to it. */
  get streaming(): boolean {
    return this.running && this.listener !== null;
  }

  async hasPermission(): Promise<boolean> {
    if (this.permissionFails) throw this.permissionFails;
    return this.permission;
  }

  async startStream(config: RecordConfig, listener: PcmChunkListener): Promise<MicrophoneSubscription> {
    if (this.startFails) throw this.startFails;
    this.endStream();
    this.starts.push(config);
    this.running = true;
    this.listener = listener;
    return {
      cancel: async () => {
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  async stop(): Promise<void> {
    this.stops++;
    this.endStream();
  }

  async release(): Promise<void> {
    this.released = true;
    this.endStream();
  }

  /** Delivers chunks to the current listener (100 ms of zeros each unless given). */
  emit(...chunks: Uint8Array[]): void {
    for (const chunk of chunks) this.listener?.onChunk(chunk);
  }

  emitSilence(count: number, bytes: number = chunkBytesOf(16_000)): void {
    for (let i = 0; i < count; i++) this.emit(new Uint8Array(bytes));
  }

  fail(error: unknown): void {
    this.listener?.onError(error);
  }

  /** The source ends by itself. */
  end(): void {
    this.endStream();
  }

  private endStream(): void {
    const listener = this.listener;
    this.listener = null;
    if (this.running) listener?.onEnd();
    this.running = false;
  }
}
