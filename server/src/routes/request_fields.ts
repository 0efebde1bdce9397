import type { FastifyRequest } from 'fastify';

/** Texts the app sends are cut to this many characters. */
export const TEXT_MAX = 100;

export type Body = Readonly<Record<string, unknown>>;

export const FieldMessages = {
  badParams: '参数错误',
} as const;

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

function wrongType(key: string): Refusal {
  return new Refusal(`${FieldMessages.badParams}: ${key}`, 400);
}

/** A text part of a multipart form ({ type: 'field', value }); files are not text. */
function formFieldValue(v: object): string | undefined {
  const part = v as { type?: unknown; value?: unknown };
  return part.type === 'field' && typeof part.value === 'string' ? part.value : undefined;
}

/**
 * A text field of a JSON body or a multipart form. Missing or null reads as "", a number
 * as its decimal text; a map, a list, a flag or a file is refused (400), so a request of
 * the wrong shape changes nothing.
 */
export function textField(body: Body, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'object' && !Array.isArray(v)) {
    const value = formFieldValue(v);
    if (value !== undefined) return value;
  }
  throw wrongType(key);
}

/** A list of maps (JSON only); anything else is refused. */
export function listOfMapsField(body: Body, key: string): Readonly<Record<string, unknown>>[] {
  const v = body[key];
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'object' || e === null || Array.isArray(e))) throw wrongType(key);
  return v as Readonly<Record<string, unknown>>[];
}

/**
 * At most `max` characters, counted in code points, so a cut never splits a surrogate pair.
 * Every text limit of the stand-in cuts with this.
 */
export function cut(text: string, max = TEXT_MAX): string {
  // Never more code points than UTF-16 units.
  if (text.length <= max) return text;
  let points = 0;
  for (let i = 0; i < text.length; i++) {
    if (points === max) return text.slice(0, i);
    points++;
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
  }
  return text;
}
