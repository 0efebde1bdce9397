let last = 0;

/** Decimal text ids that grow with time, as the back end's own ids do. */
export function newId(): string {
  const now = Date.now() * 1000;
  last = now > last ? now : last + 1;
  return String(last);
}

/** "2026-12-21 15:04:05" in the server's local time. */
export function timestampText(ms: number = Date.now()): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
