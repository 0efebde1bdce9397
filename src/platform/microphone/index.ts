import type { MicrophoneRecorder } from './microphone';
import { WebMicrophone } from './microphone.web';

export { chunkBytesOf, MicrophoneError } from './microphone';
export type { MicrophoneRecorder, MicrophoneSubscription, PcmChunkListener, RecordConfig } from './microphone';

let factory: (() => MicrophoneRecorder) | null = null;

/** A new recorder for one owner. The browser's (and the Android WebView's) unless a test installed another. */
export function createMicrophoneRecorder(): MicrophoneRecorder {
  return factory ? factory() : new WebMicrophone();
}

/** Tests install a maker of doubles; null restores the platform's own. */
export function setMicrophoneFactory(next: (() => MicrophoneRecorder) | null): void {
  factory = next;
}
