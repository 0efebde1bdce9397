/**
 * Strict field readers for records kept in the local stores. A field of the wrong
 * type throws, so the caller can tell a damaged record from an absent field.
 */

export type JsonMap = Record<string, unknown>;

export class RecordFormatError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}`);
    this.name = 'RecordFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer field; absent or null gives the fallback. */
export function readInt(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordFormatError(key, 'an integer', value);
  return value;
}

/** A text field; absent or null gives the fallback. */
export function readText(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new RecordFormatError(key, 'a text', value);
  return value;
}

/**
 * A map of texts; absent or null gives an empty map. Values that are not texts keep
 * their content as text (numbers and flags in their usual form, others as JSON).
 */
export function readTextMap(json: JsonMap, key: string): Record<string, string> {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new RecordFormatError(key, 'an object', value);
  // fromEntries defines own properties, so a "__proto__" key stays an ordinary entry.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]));
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
