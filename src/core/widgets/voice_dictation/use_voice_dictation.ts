/**
 * Hold-to-talk dictation into a page's text field, on the page's own speech recognizer.
 *
 * A long press asks for the microphone, then starts the recognizer; recognised text is spliced
 * into the field (see dictation_splice.ts); the recognizer closes its connection after every
 * utterance, so while the button is still held a new session starts 100 ms later. Lifting the
 * finger stops the microphone and hands the trimmed field to `onSubmit`.
 *
 * A release before the start has answered cancels it; an error report ends the recording and
 * stops the microphone; one restart is pending at most.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MICROPHONE_REFUSAL, PermissionService } from '@/core/services/permission_service';
import { createQwenASRService, type SpeechRecognizer } from '@/core/services/qwen_asr_service';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import { dictatedSincePress, EMPTY_FIELD, editField, nextUtterance, pressField, withFinal, withPartial, type DictationField } from './dictation_splice';

/** Pause between a session closed by the recognizer and the next one of the same hold. */
export const RESTART_DELAY_MS = 100;
export const START_FAILED = '开始录音失败';

export interface VoiceDictationOptions {
  /** Prefix of the page's diagnostics. */
  logName: string;
  /** The trimmed field text when the finger is lifted, if it is not empty. */
  onSubmit: (text: string) => void;
  /** Drop texts that arrive after the release instead of writing them into the field. */
  dropLateText?: boolean;
  /** The page is still shown (e.g. `usePageAlive()`); checked after every wait. */
  alive?: () => boolean;
}

export interface VoiceDictation {
  /** The field's text. */
  readonly text: string;
  readonly isRecording: boolean;
  /** The text dictated since the press (the overlay shows it). */
  readonly dictatedText: string;
  /** The user's own edit of the field. */
  setText(text: string): void;
  /** Empties the field, e.g. after the text was sent. */
  clearText(): void;
  /** The long press has started. */
  start(): Promise<void>;
  /** The finger has been lifted; further calls find nothing to stop. */
  stop(): Promise<void>;
  /** Ends a recording without sending anything. */
  cancel(): void;
}

interface Snapshot {
  readonly field: DictationField;
  readonly isRecording: boolean;
}

type Phase = 'idle' | 'starting' | 'recording' | 'stopping';

export class VoiceDictationController {
  private snapshot: Snapshot = { field: EMPTY_FIELD, isRecording: false };
  private readonly listeners = new Set<() => void>();
  private recognizer: SpeechRecognizer | null = null;
  private phase: Phase = 'idle';
  /** The finger is down (or a press is still being started). */
  private pressed = false;
  /** Between the press and the release; late texts are dropped outside it when asked to. */
  private listening = false;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(public options: VoiceDictationOptions) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Snapshot => this.snapshot;

  /** Makes the page's recognizer and wires its callbacks once. */
  attach(): void {
    const r = createQwenASRService();
    r.onPartialResult = (piece) => this.handlePartial(r, piece);
    r.onFinalResult = (text) => this.handleFinal(r, text);
    r.onError = (text) => this.handleError(r, text);
    r.onConnectionChanged = (connected) => this.handleConnection(r, connected);
    this.recognizer = r;
  }

  /** The page has gone: everything stops and the recognizer is released. */
  detach(): void {
    const r = this.recognizer;
    this.recognizer = null;
    this.clearRestart();
    this.phase = 'idle';
    this.pressed = false;
    this.listening = false;
    this.update({ isRecording: false });
    if (r !== null) void r.dispose();
  }

  setText(text: string): void {
    this.update({ field: editField(this.snapshot.field, text) });
  }

  clearText(): void {
    this.update({ field: EMPTY_FIELD });
  }

  async start(): Promise<void> {
    const r = this.recognizer;
    if (r === null) return;
    this.pressed = true;
    // A press while a start is still pending takes that start over.
    if (this.phase !== 'idle') return;
    this.phase = 'starting';
    const granted = await PermissionService.checkAndRequestMicrophonePermission(() => this.live(r), { showRefusal: false });
    if (!this.live(r)) return this.abandon(r, false);
    if (!granted) {
      this.phase = 'idle';
      SnackBarUtil.showError(MICROPHONE_REFUSAL);
      return;
    }
    if (!this.pressed) {
      this.phase = 'idle';
      this.log('松手早于开始，不再录音');
      return;
    }
    this.listening = true;
    this.update({ field: pressField(this.snapshot.field) });
    const started = await r.startRecording();
    if (!this.live(r)) return this.abandon(r, started);
    if (!started) {
      this.phase = 'idle';
      this.listening = false;
      SnackBarUtil.showError(START_FAILED);
      return;
    }
    if (!this.pressed) {
      // Released while connecting: the microphone stops as the start completes.
      this.phase = 'idle';
      this.log('松手早于开始，停止录音');
      void r.stopRecording();
      return;
    }
    this.phase = 'recording';
    this.update({ isRecording: true });
  }

  async stop(): Promise<void> {
    this.log(`🛑 触发停止语音识别逻辑, 当前状态: _isRecording=${this.phase === 'recording'}`);
    this.pressed = false;
    this.listening = false;
    const r = this.recognizer;
    if (r === null || this.phase !== 'recording') return;
    this.phase = 'stopping';
    this.clearRestart();
    this.update({ isRecording: false });
    await r.stopRecording();
    if (this.phase === 'stopping') this.phase = 'idle';
    if (!this.live(r)) return;
    const text = this.snapshot.field.text.trim();
    if (text !== '') this.options.onSubmit(text);
  }

  cancel(): void {
    this.pressed = false;
    this.listening = false;
    this.clearRestart();
    const r = this.recognizer;
    if (r === null || this.phase !== 'recording') return;
    this.phase = 'idle';
    this.update({ isRecording: false });
    void r.stopRecording();
  }

  private handlePartial(r: SpeechRecognizer, piece: string): void {
    if (!this.live(r) || this.dropsText()) return;
    const field = withPartial(this.snapshot.field, piece);
    this.update({ field });
    this.log(`增量识别: delta="${piece}", buffer="${field.partialText}"`);
  }

  private handleFinal(r: SpeechRecognizer, transcript: string): void {
    if (!this.live(r) || this.dropsText()) return;
    const text = transcript.trim();
    if (text === '') return;
    this.update({ field: withFinal(this.snapshot.field, text) });
    this.log(`最终识别分段: "${text}"`);
  }

  private handleError(r: SpeechRecognizer, message: string): void {
    if (!this.live(r)) return;
    this.clearRestart();
    if (this.phase === 'recording') {
      this.phase = 'idle';
      void r.stopRecording();
    }
    this.update({ isRecording: false, field: { ...this.snapshot.field, partialText: '' } });
    SnackBarUtil.showError(message);
  }

  private handleConnection(r: SpeechRecognizer, connected: boolean): void {
    this.log(`WebSocket连接状态: ${connected ? '已连接' : '已断开'}`);
    if (connected || !this.live(r) || this.phase !== 'recording' || this.restartTimer !== null) return;
    this.log('识别连接由于单句完成而自动关闭，检测到用户未松手，正在自动重连以支持连续输入...');
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      if (!this.live(r) || this.phase !== 'recording') return;
      this.update({ field: nextUtterance(this.snapshot.field) });
      void r.startRecording().then((started) => {
        // The finger may have left while it connected: no microphone after the release.
        if (started && !(this.live(r) && this.phase === 'recording')) void r.stopRecording();
      });
    }, RESTART_DELAY_MS);
  }

  /** A start whose page went away meanwhile. */
  private abandon(r: SpeechRecognizer, started: boolean): void {
    if (this.recognizer !== r) return;
    this.phase = 'idle';
    this.listening = false;
    if (started) void r.stopRecording();
  }

  private live(r: SpeechRecognizer): boolean {
    return this.recognizer === r && (this.options.alive?.() ?? true);
  }

  private dropsText(): boolean {
    return this.options.dropLateText === true && !this.listening;
  }

  private clearRestart(): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
  }

  private update(change: Partial<Snapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private log(text: string): void {
    debugLog(this.options.logName, text);
  }
}

/** Dictation for one page; its recognizer lives as long as the page. */
export function useVoiceDictation(options: VoiceDictationOptions): VoiceDictation {
  const [controller] = useState(() => new VoiceDictationController(options));
  controller.options = options;
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  const { field, isRecording } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [actions] = useState(() => ({
    setText: (text: string) => controller.setText(text),
    clearText: () => controller.clearText(),
    start: () => controller.start(),
    stop: () => controller.stop(),
    cancel: () => controller.cancel(),
  }));
  return { text: field.text, isRecording, dictatedText: dictatedSincePress(field), ...actions };
}
