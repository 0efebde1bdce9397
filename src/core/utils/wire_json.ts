/**
 * Values as the back end sees them on the wire. The back end and the request
 * signature use the wire text forms of a typed JSON writer, where a double always keeps its decimal point
 * (12.0 is "12.0", never "12"). JavaScript has one number type, so:
 * - a plain integral number is an int; a plain fractional number is a double;
 * - `double(x)` marks a number that must stay a double even when it is whole.
 * `wireText` gives the text form used in the signed parameter string and
 * `writeWireJson` the JSON text of a request body; both honour the marker.
 * `parseWireJson` reads JSON back, marking every number written with a decimal
 * point or exponent as a double and keeping object keys in their written order.
 * Never use `JSON.stringify` for a value that must keep a double.
 */

/** A number that is a double on the wire. */
export class WireDouble {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  toString(): string {
    return doubleText(this.value);
  }

  /** `JSON.stringify` cannot keep the ".0"; use `writeWireJson` for request bodies. */
  toJSON(): number {
    return this.value;
  }
}

/** Marks `x` as a double: `double(12)` is written "12.0". */
export function double(x: number): WireDouble {
  return new WireDouble(x);
}

export function isWireDouble(value: unknown): value is WireDouble {
  return value instanceof WireDouble;
}

/** The plain number behind a value that may be marked as a double. */
export function numberValue(value: number | WireDouble): number {
  return value instanceof WireDouble ? value.value : value;
}

/** Thrown by `writeWireJson` for a value JSON cannot hold (NaN, a function, a cycle...). */
export class WireJsonEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireJsonEncodeError';
  }
}

export class WireJsonParseError extends Error {
  readonly position: number;

  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = 'WireJsonParseError';
    this.position = position;
  }
}

function intText(n: number): string {
  // BigInt keeps every digit: String(1e21) would give "1e+21", which is not an int's form.
  return BigInt(n).toString();
}

/** Shortest round-trip form; whole numbers below 1e21 get ".0" as a typed writer does. */
function doubleText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${text}.0` : text;
}

function numberText(n: number): string {
  return Number.isInteger(n) ? intText(n) : doubleText(n);
}

function isPlainObject(value: object): value is Readonly<Record<string, unknown>> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The wire text form of a value: texts unchanged, null as "null", lists as
 * "[a, b]", maps as "{k: v}" in insertion order (a `Map` keeps it exactly; a plain
 * object follows JavaScript's key order, which puts integer-like keys first).
 */
export function wireText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberText(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return String(value);
  }
  if (value instanceof WireDouble) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map((item: unknown) => wireText(item)).join(', ')}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value as Map<unknown, unknown>) parts.push(`${wireText(k)}: ${wireText(v)}`);
    return `{${parts.join(', ')}}`;
  }
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${wireText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * JSON text of a value with the wire number forms (an int as digits, a double with
 * its decimal point). `undefined` is written as null, like a missing value.
 */
export function writeWireJson(value: unknown): string {
  const out: string[] = [];
  writeValue(value, out, new Set());
  return out.join('');
}

function writeNumber(n: number, asDouble: boolean, out: string[]): void {
  if (!Number.isFinite(n)) throw new WireJsonEncodeError(`JSON cannot hold the number ${String(n)}`);
  out.push(asDouble ? doubleText(n) : numberText(n));
}

function writeValue(value: unknown, out: string[], seen: Set<object>): void {
  if (value === null || value === undefined) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'number':
      writeNumber(value, false, out);
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'object':
      break;
    default:
      throw new WireJsonEncodeError(`JSON cannot hold a ${typeof value}`);
  }
  if (value instanceof WireDouble) {
    writeNumber(value.value, true, out);
    return;
  }
  if (seen.has(value)) throw new WireJsonEncodeError('JSON cannot hold a cyclic value');
  seen.add(value);
  if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item: unknown, i) => {
      if (i > 0) out.push(',');
      writeValue(item, out, seen);
    });
    out.push(']');
  } else if (value instanceof Map) {
    writeEntries([...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), v] as const), out, seen);
  } else if (isPlainObject(value)) {
    writeEntries(Object.entries(value), out, seen);
  } else {
    const toJson = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJson !== 'function') throw new WireJsonEncodeError('JSON cannot hold this object');
    writeValue((toJson as () => unknown).call(value), out, seen);
  }
  seen.delete(value);
}

function writeEntries(entries: ReadonlyArray<readonly [string, unknown]>, out: string[], seen: Set<object>): void {
  out.push('{');
  entries.forEach(([k, v], i) => {
    if (i > 0) out.push(',');
    out.push(JSON.stringify(k), ':');
    writeValue(v, out, seen);
  });
  out.push('}');
}

/** A decoded JSON value: objects are `Map`s (written key order), decimals are `WireDouble`s. */
export type WireJsonValue = string | number | bigint | boolean | null | WireDouble | WireJsonValue[] | Map<string, WireJsonValue>;

/** Reads JSON text keeping the int/double distinction (see the module comment). */
export function parseWireJson(text: string): WireJsonValue {
  const parser = new JsonReader(text);
  parser.skipSpace();
  const value = parser.readValue(0);
  parser.skipSpace();
  if (!parser.atEnd()) parser.fail('Unexpected text after the JSON value');
  return value;
}

const MAX_DEPTH = 512;
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class JsonReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  fail(message: string): never {
    throw new WireJsonParseError(message, this.pos);
  }

  skipSpace(): void {
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.pos++;
    }
  }

  readValue(depth: number): WireJsonValue {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    const c = this.text[this.pos];
    if (c === '{') return this.readObject(depth);
    if (c === '[') return this.readArray(depth);
    if (c === '"') return this.readString();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.readNumber();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return value;
      }
    }
    return this.fail('Unexpected character');
  }

  private readObject(depth: number): Map<string, WireJsonValue> {
    const map = new Map<string, WireJsonValue>();
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return map;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('Expected a key');
      const key = this.readString();
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail('Expected ":"');
      this.pos++;
      this.skipSpace();
      map.set(key, this.readValue(depth + 1));
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === '}') return map;
      if (next !== ',') this.fail('Expected "," or "}"');
    }
  }

  private readArray(depth: number): WireJsonValue[] {
    const list: WireJsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return list;
    }
    for (;;) {
      this.skipSpace();
      list.push(this.readValue(depth + 1));
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === ']') return list;
      if (next !== ',') this.fail('Expected "," or "]"');
    }
  }

  private readString(): string {
    const start = this.pos;
    this.pos++;
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (Number.isNaN(c)) this.fail('Unterminated string');
      if (c === 0x22) break;
      if (c < 0x20) this.fail('Control character in string');
      this.pos += c === 0x5c ? 2 : 1;
    }
    this.pos++;
    // The token is well-formed here except possibly its escapes, which JSON.parse checks.
    try {
      return JSON.parse(this.text.slice(start, this.pos)) as string;
    } catch {
      this.pos = start;
      return this.fail('Invalid string escape');
    }
  }

  private readNumber(): number | bigint | WireDouble {
    NUMBER_TOKEN.lastIndex = this.pos;
    const m = NUMBER_TOKEN.exec(this.text);
    if (!m) this.fail('Invalid number');
    this.pos += m[0].length;
    const n = Number(m[0]);
    if (m[1] !== undefined || m[2] !== undefined) return new WireDouble(n);
    // Ints past 2^53 keep every digit, as a 64-bit int would.
    return Number.isSafeInteger(n) ? n : BigInt(m[0]);
  }
}
