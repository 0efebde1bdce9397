/**
 * Failures of the back-end client. Every failed request rejects with one of these;
 * `describeRequestError` turns any of them into the text a user sees, so every
 * page words the same fault the same way.
 */

export const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络';
export const TIMEOUT_ERROR_TEXT = '请求超时，请稍后重试';
export const DEFAULT_ERROR_TEXT = '请求失败，请稍后重试';

export abstract class RequestError extends Error {
  /** The request's URL without its query string (queries may carry personal data). */
  readonly url: string;

  protected constructor(name: string, message: string, url: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = name;
    this.url = url;
  }
}

/** An answer with a status outside 200..299. `data` is the decoded body. */
export class HttpError extends RequestError {
  readonly status: number;
  readonly headers: Headers;
  readonly data: unknown;

  constructor(status: number, data: unknown, headers: Headers, url: string) {
    super('HttpError', `HTTP ${status}`, url);
    this.status = status;
    this.data = data;
    this.headers = headers;
  }
}

/** The request never got an answer: no connection, DNS failure, connection reset. */
export class NetworkError extends RequestError {
  constructor(url: string, cause?: unknown) {
    super('NetworkError', NETWORK_ERROR_TEXT, url, { cause });
  }
}

export type TimeoutPhase = 'connect' | 'receive';

/** `connect`: no answer headers in time; `receive`: the body stalled. */
export class TimeoutError extends RequestError {
  readonly phase: TimeoutPhase;
  readonly timeoutMs: number;

  constructor(url: string, phase: TimeoutPhase, timeoutMs: number) {
    super('TimeoutError', TIMEOUT_ERROR_TEXT, url);
    this.phase = phase;
    this.timeoutMs = timeoutMs;
  }
}

/** The request could not be signed (missing or malformed keys); nothing was sent. */
export class SigningError extends RequestError {
  constructor(url: string, cause?: unknown) {
    super('SigningError', `请求签名失败: ${cause instanceof Error ? cause.message : String(cause)}`, url, { cause });
  }
}

/** The body could not be written (for example NaN in a JSON body); nothing was sent. */
export class RequestEncodingError extends RequestError {
  constructor(url: string, cause?: unknown) {
    super('RequestEncodingError', `请求内容无法编码: ${cause instanceof Error ? cause.message : String(cause)}`, url, {
      cause,
    });
  }
}

function envelopeMessage(data: unknown): string | null {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * The text a user sees for a failed request: the fixed network and time-out
 * texts, the server's own message when an error answer carries one, else `fallback`.
 */
export function describeRequestError(error: unknown, fallback: string = DEFAULT_ERROR_TEXT): string {
  if (error instanceof NetworkError) return NETWORK_ERROR_TEXT;
  if (error instanceof TimeoutError) return TIMEOUT_ERROR_TEXT;
  if (error instanceof HttpError) return envelopeMessage(error.data) ?? fallback;
  return fallback;
}
