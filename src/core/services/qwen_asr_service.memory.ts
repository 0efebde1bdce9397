/**
 * Test double of the speech recognizer for page tests: install it with
 * `setQwenASRServiceFactory(() => recognizer)`, then play the service from the test
 * (`partial`, `final`, `error`, `connectionLost`) and read what the page asked (`calls`).
 * It behaves as the real one does towards its owner: a start reports the open connection,
 * a final transcript closes the session, disposing reports false.
 */
import type { SpeechRecognizer } from './qwen_asr_service';

export type RecognizerCall = 'startRecording' | 'stopRecording' | 'disconnect' | 'dispose';

export class MemoryQwenASRService implements SpeechRecognizer {
  onFinalResult: ((text: string) => void) | null = null;
  onPartialResult: ((text: string) => void) | null = null;
  onError: ((text: string) => void) | null = null;
  onConnectionChanged: ((connected: boolean) => void) | null = null;

  readonly calls: RecognizerCall[] = [];
  /** What the next starts answer; false with `startError` reports that text first. */
  startResult = true;
  startError: string | null = null;
  /** Held until the test calls `finishStart`, when set. */
  holdStart = false;
  /** A session is open and the microphone streams into it. */
  recording = false;
  connected = false;
  disposed = false;
  private pendingStart: (() => void) | null = null;

  async startRecording(): Promise<boolean> {
    this.calls.push('startRecording');
    if (this.holdStart) await new Promise<void>((resolve) => (this.pendingStart = resolve));
    if (!this.startResult) {
      if (this.startError !== null) this.onError?.(this.startError);
      return false;
    }
    this.connected = true;
    this.onConnectionChanged?.(true);
    this.recording = true;
    return true;
  }

  /** Lets a held start go on. */
  finishStart(): void {
    this.pendingStart?.();
    this.pendingStart = null;
  }

  async stopRecording(): Promise<void> {
    this.calls.push('stopRecording');
    this.recording = false;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.recording = false;
    this.connected = false;
    this.onConnectionChanged?.(false);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.recording = false;
    this.connected = false;
    this.disposed = true;
    this.onConnectionChanged?.(false);
  }

  partial(piece: string): void {
    if (piece !== '') this.onPartialResult?.(piece);
  }

  /** One utterance ends: its transcript (when not empty), then the session closes. */
  final(text: string): void {
    if (text !== '') this.onFinalResult?.(text);
    this.connectionLost();
  }

  error(text: string): void {
    this.onError?.(text);
  }

  connectionLost(): void {
    this.connected = false;
    this.recording = false;
    this.onConnectionChanged?.(false);
  }
}
