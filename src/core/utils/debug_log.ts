/**
 * The one diagnostics helper. Lines carry a bracketed component prefix and are
 * silent in production builds. Never pass secrets, tokens or personal data.
 */
const enabled = import.meta.env.DEV || import.meta.env.MODE === 'test';

type Sink = (line: string) => void;
let sink: Sink = (line) => console.debug(line);

export function debugLog(prefix: string, ...parts: unknown[]): void {
  if (!enabled) return;
  const texts = parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : typeof p === 'string' ? p : safeText(p)));
  // Parts are joined by a space, unless the part before already ends with one ("失败: ", error).
  const text = texts.reduce((line, t, i) => (i === 0 ? t : /\s$/.test(line) ? line + t : `${line} ${t}`), '');
  sink(prefix ? `[${prefix}] ${text}` : text);
}

/** Tests capture log lines through this. Returns the previous sink. */
export function setDebugLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
