/**
 * Realtime speech recognition while the user holds a talk button: microphone PCM (16 kHz mono
 * 16-bit) streams over a websocket to the recognition service, whose own voice detection ends
 * each utterance; partial and final transcripts come back through four callbacks.
 *
 * One instance per page that offers voice input (`createQwenASRService()`), owned for the
 * page's lifetime and disposed with it. One recognition session is one connection:
 * `startRecording` opens it; it ends after the first completed transcript, after the 5 s wait
 * that `stopRecording` arms, when the service closes it, or by `disconnect`.
 *
 * Callbacks (set once, right after construction; each may stay null):
 * - `onPartialResult(piece)`: one non-empty piece to append to the utterance in progress;
 * - `onFinalResult(text)`: the whole non-empty transcript of one utterance; the session closes
 *   right after it;
 * - `onError(text)`: a Chinese text for the user;
 * - `onConnectionChanged(connected)`: true once the socket is open (before the session is ready),
 *   false whenever a connection fails or closes.
 */
import { BuildSettings } from '@/core/config/build_settings';
import { PLACEHOLDER_ASR_KEY, QwenASRKeyService } from '@/core/services/qwen_asr_key_service';
import { UserService } from '@/core/services/user_service';
import { bytesToBase64 } from '@/core/utils/aes_util';
import { debugLog } from '@/core/utils/debug_log';
import { double, writeWireJson } from '@/core/utils/wire_json';
import { createMicrophoneRecorder, MicrophoneError, type MicrophoneRecorder, type MicrophoneSubscription, type RecordConfig } from '@/platform/microphone';
import { speechSocketPlatform, SpeechSocketError, type SpeechSocket, type SpeechSocketListener, type SpeechSocketPlatform } from '@/platform/speech_socket';

export const ASR_MODEL = 'qwen3-asr-flash-realtime';
export const ASR_PATH = '/api-ws/v1/realtime';
/** Wait for "session.updated" after the socket opens. */
export const READY_TIMEOUT_MS = 5000;
/** Wait for the final transcript after `stopRecording`. */
export const FINAL_RESULT_TIMEOUT_MS = 5000;
/** Pause after closing a connection still held before opening the next. */
export const RECONNECT_PAUSE_MS = 200;
export const SILENCE_DURATION_MS = 400;

/** The one recorder configuration of every session. */
export const RECORD_CONFIG: RecordConfig = {
  encoder: 'pcm16bits',
  sampleRate: 16000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** What an owning page uses of the recognizer; `MemoryQwenASRService` is its test double. */
export interface SpeechRecognizer {
  onFinalResult: ((text: string) => void) | null;
  onPartialResult: ((text: string) => void) | null;
  onError: ((text: string) => void) | null;
  onConnectionChanged: ((connected: boolean) => void) | null;
  /** True once the session is ready and the microphone streams into it; false otherwise. Never rejects. */
  startRecording(): Promise<boolean>;
  /** Stops the microphone and waits at most 5 s more for the final transcript; resolves once the microphone has stopped. */
  stopRecording(): Promise<void>;
  /** Stops everything and closes the connection. */
  disconnect(): Promise<void>;
  /** `disconnect`, then releases the microphone; the object is not used afterwards. */
  dispose(): Promise<void>;
}

export interface QwenASRDependencies {
  recorder: MicrophoneRecorder;
  sockets: SpeechSocketPlatform;
  /** The recognition service's address. */
  url: () => string;
  now: () => number;
}

export function qwenAsrUrl(): string {
  return `${BuildSettings.asrWsBase}${ASR_PATH}?model=${ASR_MODEL}`;
}

const LOG = 'QwenASR';
const log = (...parts: unknown[]): void => debugLog(LOG, ...parts);

/** The user's text for a failure: our layers' own Chinese messages, never a raw error text. */
export function speechErrorText(error: unknown): string {
  if (error instanceof SpeechSocketError || error instanceof MicrophoneError) return error.message;
  return '未知错误';
}

interface Deferred<T> {
  promise: Promise<T>;
  settled: boolean;
  complete(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const d: Deferred<T> = {
    promise: new Promise<T>((r) => (resolve = r)),
    settled: false,
    complete(value) {
      if (d.settled) return;
      d.settled = true;
      resolve(value);
    },
  };
  return d;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** One connection attempt; only the current one's events touch the session. */
interface Connection {
  socket: SpeechSocket | null;
  ready: Deferred<boolean>;
}

type ReadyOutcome = 'ready' | 'timeout' | 'failed';

class ParseError extends Error {}

export class QwenASRService implements SpeechRecognizer {
  onFinalResult: ((text: string) => void) | null = null;
  onPartialResult: ((text: string) => void) | null = null;
  onError: ((text: string) => void) | null = null;
  onConnectionChanged: ((connected: boolean) => void) | null = null;

  private connection: Connection | null = null;
  private readonly recorder: MicrophoneRecorder;
  private readonly sockets: SpeechSocketPlatform;
  private readonly url: () => string;
  private readonly now: () => number;
  private isConnected = false;
  private isSessionReady = false;
  private micSubscription: MicrophoneSubscription | null = null;
  private audioChunkCount = 0;
  private waitingForFinal = false;
  private finalResultTimer: ReturnType<typeof setTimeout> | null = null;

  /** Pages call it without arguments; tests hand in doubles. */
  constructor(deps: Partial<QwenASRDependencies> = {}) {
    this.recorder = deps.recorder ?? createMicrophoneRecorder();
    this.sockets = deps.sockets ?? speechSocketPlatform();
    this.url = deps.url ?? qwenAsrUrl;
    this.now = deps.now ?? Date.now;
  }

  async startRecording(): Promise<boolean> {
    log('🆕 开始新的识别会话');
    this.audioChunkCount = 0;
    // A wait armed by an earlier stop must not close this new session.
    this.cancelFinalResultTimer();
    this.waitingForFinal = false;
    try {
      const old = this.connection;
      if (old !== null) {
        log('🔄 关闭旧连接...');
        this.connection = null;
        old.ready.complete(false);
        await old.socket?.close();
        this.isConnected = false;
        this.isSessionReady = false;
        await delay(RECONNECT_PAUSE_MS);
      }
    } catch (error) {
      return this.startFailed(error);
    }

    const outcome = await this.connectAndWaitReady();
    const session = this.connection;
    if (outcome !== 'ready' || session === null) {
      log('❌ 会话准备失败');
      // A socket that never became ready is of no use; the next start would only close it.
      if (outcome === 'timeout' && session !== null) this.closeConnection();
      return false;
    }

    let granted: boolean;
    try {
      granted = await this.recorder.hasPermission();
    } catch (error) {
      return this.startFailed(error, session);
    }
    if (this.connection !== session) return false;
    if (!granted) {
      log('⚠️ 没有麦克风权限');
      this.notify(this.onError, '没有麦克风权限');
      this.closeConnection();
      return false;
    }

    try {
      const subscription = await this.recorder.startStream(RECORD_CONFIG, {
        onChunk: (bytes) => {
          if (this.isConnected && this.isSessionReady) this.sendAudioChunk(bytes);
        },
        onError: (error) => {
          log('❌ 音频流错误: ', error);
          this.notify(this.onError, `音频流错误: ${speechErrorText(error)}`);
        },
        onEnd: () => log('音频流结束'),
      });
      if (this.connection !== session) {
        // Disconnected (or started anew) while the microphone opened.
        await subscription.cancel();
        if (this.connection === null) await this.recorder.stop();
        return false;
      }
      this.micSubscription = subscription;
    } catch (error) {
      return this.startFailed(error, session);
    }
    log('🎤 开始录音（流式模式）');
    return true;
  }

  async stopRecording(): Promise<void> {
    try {
      this.isConnected = false;
      const subscription = this.micSubscription;
      this.micSubscription = null;
      await subscription?.cancel();
      await this.recorder.stop();
      log(`🛑 停止录音，总共发送 ${this.audioChunkCount} 个音频块`);
      this.waitingForFinal = true;
      log('⏳ 等待最终识别结果...');
      this.cancelFinalResultTimer();
      this.finalResultTimer = setTimeout(() => {
        this.finalResultTimer = null;
        if (!this.waitingForFinal) return;
        log('⚠️ 等待最终结果超时，关闭连接');
        this.waitingForFinal = false;
        this.closeConnection();
      }, FINAL_RESULT_TIMEOUT_MS);
    } catch (error) {
      log('❌ 停止录音失败: ', error);
    }
  }

  async disconnect(): Promise<void> {
    try {
      this.isConnected = false;
      this.isSessionReady = false;
      this.waitingForFinal = false;
      this.cancelFinalResultTimer();
      const subscription = this.micSubscription;
      this.micSubscription = null;
      await subscription?.cancel();
      await this.recorder.stop();
      const connection = this.connection;
      this.connection = null;
      connection?.ready.complete(false);
      await connection?.socket?.close();
      log('连接已关闭');
      this.notify(this.onConnectionChanged, false);
    } catch (error) {
      log('❌ 关闭连接失败: ', error);
    }
  }

  async dispose(): Promise<void> {
    await this.disconnect();
    try {
      await this.recorder.release();
    } catch (error) {
      log('❌ 释放录音器失败: ', error);
    }
  }

  /** Reports a failed start; the session's socket, when it is still the current one, is closed. */
  private startFailed(error: unknown, session: Connection | null = null): false {
    log('❌ 开始录音失败: ', error);
    this.notify(this.onError, `开始录音失败: ${speechErrorText(error)}`);
    if (session !== null && this.connection === session) this.closeConnection();
    return false;
  }

  private async connectAndWaitReady(): Promise<ReadyOutcome> {
    const connection: Connection = { socket: null, ready: deferred<boolean>() };
    this.connection = connection;
    this.isSessionReady = false;
    try {
      // Only the travel home loads the key; a page opened from elsewhere would always be refused.
      if (QwenASRKeyService.apiKey === PLACEHOLDER_ASR_KEY && UserService.getLocalUserId() !== '') {
        await QwenASRKeyService.loadApiKeyFromServer();
        if (this.connection !== connection) return 'failed';
      }
      const url = this.url();
      log(`正在连接服务器: ${url}`);
      const headers = { Authorization: `Bearer ${QwenASRKeyService.apiKey}`, 'OpenAI-Beta': 'realtime=v1' };
      const socket = await this.sockets.connect(url, headers, this.socketListener(connection));
      if (this.connection !== connection) {
        // Superseded by `disconnect` or another start while it opened.
        await socket.close();
        return 'failed';
      }
      connection.socket = socket;
      this.isConnected = true;
      log('✅ WebSocket连接成功');
      this.notify(this.onConnectionChanged, true);
      this.sendSessionUpdate();
      log('⏳ 等待会话准备...');
      let timer: ReturnType<typeof setTimeout> | null = null;
      const ready = await Promise.race([
        connection.ready.promise,
        new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), READY_TIMEOUT_MS))),
      ]);
      if (timer !== null) clearTimeout(timer);
      if (ready === 'timeout') {
        log('⚠️ 等待会话准备超时');
        return 'timeout';
      }
      if (ready) log('✅ 会话已准备好，可以开始发送音频');
      return ready ? 'ready' : 'failed';
    } catch (error) {
      log('❌ 连接失败: ', error);
      if (this.connection !== connection) return 'failed';
      this.connection = null;
      this.isConnected = false;
      this.isSessionReady = false;
      this.notify(this.onError, `连接失败: ${speechErrorText(error)}`);
      this.notify(this.onConnectionChanged, false);
      return 'failed';
    }
  }

  private socketListener(connection: Connection): SpeechSocketListener {
    const current = (): boolean => this.connection === connection;
    return {
      onMessage: (data) => {
        if (current()) this.handleMessage(data);
      },
      onError: (error) => {
        log('❌ WebSocket错误: ', error);
        if (!current()) return;
        this.isConnected = false;
        this.isSessionReady = false;
        connection.ready.complete(false);
        this.notify(this.onError, `WebSocket连接错误: ${speechErrorText(error)}`);
        this.notify(this.onConnectionChanged, false);
      },
      onClose: () => {
        log('WebSocket连接已关闭');
        if (!current()) return;
        this.isConnected = false;
        this.isSessionReady = false;
        // The start need not wait out its 5 s for a socket that is gone.
        connection.ready.complete(false);
        this.notify(this.onConnectionChanged, false);
      },
    };
  }

  private sendSessionUpdate(): void {
    const socket = this.connection?.socket;
    if (!socket) return;
    const event = {
      event_id: `event_${this.now()}`,
      type: 'session.update',
      session: {
        modalities: ['text'],
        input_audio_format: 'pcm',
        sample_rate: RECORD_CONFIG.sampleRate,
        input_audio_transcription: { language: 'zh' },
        turn_detection: { type: 'server_vad', threshold: double(0), silence_duration_ms: SILENCE_DURATION_MS },
      },
    };
    log('📤 发送会话配置 (VAD模式)');
    try {
      socket.send(writeWireJson(event));
    } catch (error) {
      log('❌ 发送会话配置失败: ', error);
    }
  }

  private sendAudioChunk(bytes: Uint8Array): void {
    const socket = this.connection?.socket;
    if (!socket || !this.isConnected || !this.isSessionReady) return;
    try {
      socket.send(writeWireJson({ event_id: `event_${this.now()}`, type: 'input_audio_buffer.append', audio: bytesToBase64(bytes) }));
      this.audioChunkCount++;
      if (this.audioChunkCount % 50 === 0) log(`📊 已发送 ${this.audioChunkCount} 个音频块`);
    } catch (error) {
      log('❌ 发送音频数据失败: ', error);
    }
  }

  private handleMessage(data: string | Uint8Array): void {
    try {
      if (typeof data !== 'string') throw new ParseError(`binary frame of ${data.byteLength} bytes`);
      const event: unknown = JSON.parse(data);
      if (typeof event !== 'object' || event === null || Array.isArray(event)) throw new ParseError('not a JSON object');
      const fields = event as Record<string, unknown>;
      const type = optionalText(fields, 'type');
      switch (type) {
        case 'session.updated':
          log('✅ 会话配置已更新，准备就绪');
          this.isSessionReady = true;
          this.connection?.ready.complete(true);
          return;
        case 'conversation.item.input_audio_transcription.completed': {
          const transcript = optionalText(fields, 'transcript') ?? '';
          log(`✅ 最终识别结果: "${transcript}"`);
          if (transcript !== '') this.notify(this.onFinalResult, transcript);
          this.cancelFinalResultTimer();
          this.waitingForFinal = false;
          log('✅ 识别完成，关闭连接');
          this.closeConnection();
          return;
        }
        case 'conversation.item.input_audio_transcription.delta': {
          const delta = optionalText(fields, 'delta') ?? '';
          if (delta !== '') {
            log(`📝 增量识别: "${delta}"`);
            this.notify(this.onPartialResult, delta);
          }
          return;
        }
        case 'error': {
          const message = serverErrorMessage(fields.error);
          log(`❌ 服务器错误: ${message}`);
          this.notify(this.onError, `服务器错误: ${message}`);
          return;
        }
        default:
          return;
      }
    } catch (error) {
      log('❌ 解析消息失败: ', error);
      log('原始消息: ', typeof data === 'string' ? data : `<${data.byteLength} bytes>`);
    }
  }

  private closeConnection(): void {
    const connection = this.connection;
    if (connection !== null) {
      this.connection = null;
      connection.ready.complete(false);
      void connection.socket?.close().catch((error: unknown) => log('❌ 关闭连接失败: ', error));
    }
    this.isSessionReady = false;
    log('🔌 连接已关闭');
    this.notify(this.onConnectionChanged, false);
  }

  private cancelFinalResultTimer(): void {
    if (this.finalResultTimer !== null) clearTimeout(this.finalResultTimer);
    this.finalResultTimer = null;
  }

  /** An owner's callback that throws must not break the session. */
  private notify<T>(callback: ((value: T) => void) | null, value: T): void {
    if (callback === null) return;
    try {
      callback(value);
    } catch (error) {
      log('❌ 回调出错: ', error);
    }
  }
}

/** A text field, null when absent or null; any other kind is a malformed event. */
function optionalText(fields: Record<string, unknown>, key: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ParseError(`"${key}" is not a text`);
  return value;
}

/** "message" of an error object, or the field itself as text; "未知错误" when there is none. */
function serverErrorMessage(error: unknown): string {
  const value = typeof error === 'object' && error !== null && !Array.isArray(error) ? (error as Record<string, unknown>).message : error;
  if (value === undefined || value === null) return '未知错误';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

let factory: (() => SpeechRecognizer) | null = null;

/** A new recognizer for one page. Tests of pages install a double with `setQwenASRServiceFactory`. */
export function createQwenASRService(): SpeechRecognizer {
  return factory ? factory() : new QwenASRService();
}

/** Tests install a maker of doubles (e.g. `() => new MemoryQwenASRService()`); null restores the real one. */
export function setQwenASRServiceFactory(next: (() => SpeechRecognizer) | null): void {
  factory = next;
}
