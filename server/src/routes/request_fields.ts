import type { FastifyRequest } from 'fastify';

/** Texts the app sends are cut to this many characters. */
export const TEXT_MAX = 100;

export type Body = Readonly<Record<string, unknown>>;

/** A business failure: answered as a failure envelope with this code. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

/** The parsed JSON or multipart body as an object ({} for anything else). */
export function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

/** A text field of a JSON body or a multipart form; numbers are accepted as their decimal text. */
export function textField(body: Body, key: string): string {
  const v = body[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'object' && v !== null && (v as { type?: unknown }).type === 'field') {
    const value = (v as { value?: unknown }).value;
    return typeof value === 'string' ? value : '';
  }
  return '';
}

/** At most `max` characters (code points, not UTF-16 units). */
export function cut(text: string, max = TEXT_MAX): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
