import { WireDouble } from './signature/verify_signature';

/** JSON written earlier (UTF-8 bytes), put into an answer as it is. */
export class RawJson {
  constructor(readonly bytes: Buffer) {}
}

/** A text needs escaping only for quotes, backslashes, control characters and surrogates. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what JSON escapes
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quoted(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

/** A plain number as JSON writes it; JSON cannot hold NaN or the infinities. */
function numberText(n: number): string {
  return Number.isFinite(n) ? String(n) : 'null';
}

/** A double keeps its decimal point: 12 → "12.0". */
function doubleText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${text}.0` : text;
}

/**
 * JSON text of an answer in one pass: keys in their order (a `Map` as inserted, a plain
 * object in JavaScript's key order), a `WireDouble` with its decimal point (12 → 12.0) as
 * the app's readers expect, a bigint with every digit. A missing member (`undefined`) is
 * left out of an object and written null in a list; a `Date` is its ISO text; a `RawJson`
 * goes in as it is.
 */
export function toWireJson(value: unknown): string {
  return writeWire(value, null);
}

/** `toWireJson` as UTF-8 bytes; the bytes of a `RawJson` are copied in, never decoded. */
export function toWireJsonBytes(value: unknown): Buffer {
  const chunks: Buffer[] = [];
  const rest = writeWire(value, chunks);
  chunks.push(Buffer.from(rest, 'utf8'));
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
}

/** Writes `value`; with `chunks`, the text before each `RawJson` and its bytes go there and the rest is answered. */
function writeWire(value: unknown, chunks: Buffer[] | null): string {
  let out = '';
  const write = (v: unknown): void => {
    switch (typeof v) {
      case 'string':
        out += quoted(v);
        return;
      case 'number':
        out += numberText(v);
        return;
      case 'boolean':
        out += v ? 'true' : 'false';
        return;
      case 'bigint':
        out += v.toString();
        return;
      case 'object':
        break;
      default:
        out += 'null';
        return;
    }
    if (v === null) {
      out += 'null';
    } else if (v instanceof WireDouble) {
      out += doubleText(v.value);
    } else if (v instanceof RawJson) {
      if (chunks === null) {
        out += v.bytes.toString('utf8');
      } else {
        chunks.push(Buffer.from(out, 'utf8'), v.bytes);
        out = '';
      }
    } else if (Array.isArray(v)) {
      out += '[';
      for (let i = 0; i < v.length; i += 1) {
        if (i > 0) out += ',';
        write(v[i] === undefined ? null : v[i]);
      }
      out += ']';
    } else if (v instanceof Map) {
      out += '{';
      let first = true;
      for (const [k, x] of v as Map<unknown, unknown>) {
        out += `${first ? '' : ','}${quoted(String(k))}:`;
        first = false;
        write(x);
      }
      out += '}';
    } else if (v instanceof Date) {
      out += JSON.stringify(v);
    } else {
      out += '{';
      let first = true;
      const record = v as Record<string, unknown>;
      for (const k in record) {
        if (!Object.hasOwn(record, k)) continue;
        const x = record[k];
        if (x === undefined) continue;
        out += `${first ? '' : ','}${quoted(k)}:`;
        first = false;
        write(x);
      }
      out += '}';
    }
  };
  write(value);
  return out;
}
