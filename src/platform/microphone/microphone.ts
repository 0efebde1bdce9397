/**
 * A microphone recorder streaming raw 16-bit little-endian PCM in chunks. One recorder serves
 * one owner; starting a stream while one runs replaces it (the old listener gets `onEnd`).
 */

export interface RecordConfig {
  readonly encoder: 'pcm16bits';
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

export interface PcmChunkListener {
  onChunk(bytes: Uint8Array): void;
  onError(error: unknown): void;
  /** The stream ended: stopped, replaced, or the source ran out. Not after `cancel`. */
  onEnd(): void;
}

export interface MicrophoneSubscription {
  /** Stops delivering to this listener; the recorder itself keeps running until `stop`. */
  cancel(): Promise<void>;
}

export interface MicrophoneRecorder {
  /** Whether the microphone may be used; asks the system only when it has not been decided. */
  hasPermission(): Promise<boolean>;
  startStream(config: RecordConfig, listener: PcmChunkListener): Promise<MicrophoneSubscription>;
  /** Stops the running stream, if any. */
  stop(): Promise<void>;
  /** Frees the device; the recorder is not used afterwards. */
  release(): Promise<void>;
}

/** The audio worklet's processor name (pcm_chunk_worklet.ts). */
export const PCM_CHUNK_PROCESSOR = 'quillora-pcm-chunker';

/** Bytes of one 100 ms chunk of 16-bit mono audio at `sampleRate`. */
export function chunkBytesOf(sampleRate: number): number {
  return (sampleRate / 10) * 2;
}

/** A failure of the microphone; its message is a text for the user. */
export class MicrophoneError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MicrophoneError';
  }
}
