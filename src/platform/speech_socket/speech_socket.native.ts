/**
 * Android: the app's own plugin (QuilloraSpeechSocketPlugin.java) over OkHttp's WebSocket, which
 * sets the upgrade's headers. Sockets are named by an id chosen here, so events that arrive
 * right after the open find their socket.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '@/core/utils/debug_log';
import { CLOSE_WAIT_MS, SpeechSocketError, type SpeechSocket, type SpeechSocketListener, type SpeechSocketPlatform } from './speech_socket';

export interface QuilloraSpeechSocketPlugin {
  /** Resolves when the socket is open; rejects with data.status when the upgrade is refused. */
  connect(options: { id: string; url: string; headers: Record<string, string> }): Promise<void>;
  send(options: { id: string; text: string }): Promise<void>;
  /** Resolves when the socket has closed. */
  close(options: { id: string }): Promise<void>;
  /**
   * A frame arrives either as `text` or as base64 in `binary`, since the plugin bridge carries
   * JSON-like values.
   */
  addListener(event: 'message', handler: (event: { id: string; text?: string; binary?: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'failure', handler: (event: { id: string; message: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'closed', handler: (event: { id: string; code: number; reason: string }) => void): Promise<PluginListenerHandle>;
}

export const QUILLORA_SPEECH_SOCKET = 'QuilloraSpeechSocket';

export const QuilloraSpeechSocket = registerPlugin<QuilloraSpeechSocketPlugin>(QUILLORA_SPEECH_SOCKET);

/**
 * `atob` gives one character per byte, with codes from 0 to 255, so each code is the byte itself:
 * "AQI=" becomes the bytes 1 and 2.
 */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The HTTP status a rejected connect carries, if any. */
function refusalStatus(error: unknown): number | null {
  const data = (error as { data?: { status?: unknown } } | null)?.data;
  // A status of 0 counts as none, so that failure is reported as unreachable and not as refused.
  return typeof data?.status === 'number' && data.status > 0 ? data.status : null;
}

export class NativeSpeechSockets implements SpeechSocketPlatform {
  /**
   * Listeners by socket id, for sockets connecting or open. An entry also marks the socket as
   * usable: `send` and `close` look here first, and the closed event removes it.
   */
  private readonly listeners = new Map<string, SpeechSocketListener>();
  /**
   * What finishes a `close` that is still waiting, by socket id.
   */
  private readonly closing = new Map<string, () => void>();
  private handles: Promise<PluginListenerHandle[]> | null = null;
  private nextId = 1;

  constructor(private readonly plugin: QuilloraSpeechSocketPlugin = QuilloraSpeechSocket) {}

  private listen(): Promise<PluginListenerHandle[]> {
    // The plugin's events are shared by all sockets, so the handlers are registered once and find
    // their socket by id. Storing the promise, not its result, lets connects that overlap share
    // one registration.
    this.handles ??= Promise.all([
      this.plugin.addListener('message', (e) => {
        const listener = this.listeners.get(e.id);
        if (!listener) return;
        listener.onMessage(typeof e.text === 'string' ? e.text : base64ToBytes(e.binary ?? ''));
      }),
      this.plugin.addListener('failure', (e) => this.listeners.get(e.id)?.onError(SpeechSocketError.broken(e.message))),
      this.plugin.addListener('closed', (e) => {
        const listener = this.listeners.get(e.id);
        // The entry is removed before `onClose` runs, so a `send` from inside that callback throws
        // `notOpen`. Code awaiting `close` resumes after `onClose`, since promise continuations
        // wait for this handler to finish.
        this.listeners.delete(e.id);
        this.closing.get(e.id)?.();
        this.closing.delete(e.id);
        listener?.onClose(e.code, e.reason);
      }),
    ]);
    return this.handles;
  }

  async connect(url: string, headers: Readonly<Record<string, string>>, listener: SpeechSocketListener): Promise<SpeechSocket> {
    await this.listen();
    // The counter keeps ids distinct when two connects fall within the same millisecond.
    const id = `speech-${Date.now()}-${this.nextId++}`;
    // Must come before the plugin's connect: a frame can arrive before the code after the await
    // runs, and a frame with an unknown id is dropped.
    this.listeners.set(id, listener);
    try {
      await this.plugin.connect({ id, url, headers: { ...headers } });
    } catch (error) {
      this.listeners.delete(id);
      const status = refusalStatus(error);
      throw status !== null ? SpeechSocketError.refused(status) : SpeechSocketError.unreachable(error);
    }
    return {
      send: (text) => {
        if (!this.listeners.has(id)) throw SpeechSocketError.notOpen();
        // `send` does not wait for the plugin. It throws only for a socket that has ended; a
        // rejected plugin call is logged and does not reach the caller.
        this.plugin.send({ id, text }).catch((error: unknown) => debugLog('SpeechSocket', '发送失败:', error));
      },
      close: () => {
        if (!this.listeners.has(id)) return Promise.resolve();
        return new Promise<void>((done) => {
          // The promise resolves at the closed event or after `CLOSE_WAIT_MS`, whichever comes
          // first, and never rejects. A timeout leaves the listener in place, so a late closed
          // event still reaches `onClose`.
          const timer = setTimeout(done, CLOSE_WAIT_MS);
          this.closing.set(id, () => {
            clearTimeout(timer);
            done();
          });
          this.plugin.close({ id }).catch((error: unknown) => debugLog('SpeechSocket', '关闭失败:', error));
        });
      },
    };
  }
}
