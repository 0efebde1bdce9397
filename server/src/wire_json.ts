import { WireDouble } from './signature/verify_signature';

/** JSON text where a `WireDouble` keeps its decimal point (12 → 12.0), as the app's readers expect. */
export function toWireJson(value: unknown): string {
  if (value instanceof WireDouble) {
    const n = value.value;
    if (!Number.isFinite(n)) return 'null';
    return Number.isInteger(n) ? `${n}.0` : String(n);
  }
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : toWireJson(v))).join(',')}]`;
  if (value instanceof Map) return `{${[...value.entries()].map(([k, v]) => `${JSON.stringify(String(k))}:${toWireJson(v)}`).join(',')}}`;
  if (typeof value === 'object' && !(value instanceof Date)) {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) if (v !== undefined) parts.push(`${JSON.stringify(k)}:${toWireJson(v)}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
