/**
 * A websocket to the speech-recognition service, opened with request headers. `connect`
 * resolves once the socket is open and rejects with a `SpeechSocketError` when it cannot be
 * opened (a refused upgrade carries the HTTP status). Afterwards the listener hears every
 * frame, errors, and the end of the socket, once, whoever closed it.
 */

export interface SpeechSocketListener {
  /** A text frame as text, a binary frame as bytes. */
  onMessage(data: string | Uint8Array): void;
  onError(error: SpeechSocketError): void;
  onClose(code: number, reason: string): void;
}

export interface SpeechSocket {
  /** Sends one text frame; throws a `SpeechSocketError` when the socket is not open. */
  send(text: string): void;
  /** Closes the socket; resolves once it is closed (or given up on after a short wait). */
  close(): Promise<void>;
}

export interface SpeechSocketPlatform {
  connect(url: string, headers: Readonly<Record<string, string>>, listener: SpeechSocketListener): Promise<SpeechSocket>;
}

/** A failure of the speech socket; its message is a text for the user. */
export class SpeechSocketError extends Error {
  /** The HTTP status of a refused upgrade. */
  readonly status: number | null;

  constructor(message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.name = 'SpeechSocketError';
    this.status = options.status ?? null;
  }

  static refused(status: number): SpeechSocketError {
    const reason = status === 401 || status === 403 ? '，请检查API Key' : '';
    return new SpeechSocketError(`服务器拒绝连接（HTTP ${status}）${reason}`, { status });
  }

  static unreachable(cause?: unknown): SpeechSocketError {
    return new SpeechSocketError('无法连接到语音识别服务', { cause });
  }

  static broken(cause?: unknown): SpeechSocketError {
    return new SpeechSocketError('语音识别连接异常', { cause });
  }

  static notOpen(): SpeechSocketError {
    return new SpeechSocketError('语音识别连接未打开');
  }
}

/** How long `close` waits for the closing handshake. */
export const CLOSE_WAIT_MS = 3000;
