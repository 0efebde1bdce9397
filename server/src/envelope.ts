/** The answer shape every endpoint uses. */
export interface Envelope<T> {
  success: boolean;
  message: string;
  code: number;
  result: T | null;
  timestamp: number;
}

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { success: true, message, code: 200, result, timestamp: Date.now() };
}

/**
 * A failure answer. `code` says who is at fault: 400/401/403/404 (and 413/415) for the
 * caller, 5xx only for a fault of the server.
 */
export function fail(message: string, code: number): Envelope<null> {
  return { success: false, message, code, result: null, timestamp: Date.now() };
}
