/**
 * Checks the signed-request headers of every "/travelApp/" request before its
 * handler runs:
 * - "appToken" decrypts (AES-256-CBC, fixed key and IV) to the app-token text + "_" + a
 *   time near the server clock;
 * - "requestTimestamp" is near the server clock;
 * - "requestSignature" is HMAC-SHA256 over timestamp + "&" + the decoded "requestParams";
 * - that parameter string is the one the request's own content gives: the JSON body
 *   (read from the raw text, so a double written "12.0" stays "12.0"), the multipart
 *   text fields, the five signed values of a manual plan, or "" without a body.
 */
import { createDecipheriv, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from '../envelope';
import type { ServerSettings } from '../settings';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body as it arrived, kept for the signature check. */
    rawBody?: string;
  }
}

export type HeaderMap = Record<string, string | string[] | undefined>;

export interface SignedRequestInput {
  headers: HeaderMap;
  /** The decoded JSON body (null when there is none). Doubles as `WireDouble`, ints as bigint or integral numbers. */
  params: Record<string, unknown> | null;
  /** Text fields of a multipart form (files left out). */
  multipartFields?: Record<string, string>;
  /** The "planDataJson" field of a manual plan upload. */
  planDataJson?: string;
}

export interface VerifiedRequest {
  ok: true;
  /** Milliseconds carried in the app token. */
  appTokenTime: number;
  requestTimestamp: number;
  /** The decoded, verified parameter string. */
  paramString: string;
}

export type VerifyResult = VerifiedRequest | { ok: false; message: string };

export const MANUAL_PLAN_PATH = '/travelApp/plan/saveManualPlan';

export const SignatureMessages = {
  notConfigured: '服务器签名配置缺失 (signature settings missing)',
  missingAppToken: '缺少应用令牌 (missing appToken)',
  invalidAppToken: '应用令牌无效 (invalid appToken)',
  expiredAppToken: '应用令牌已过期 (appToken expired)',
  missingTimestamp: '缺少请求时间戳 (missing requestTimestamp)',
  invalidTimestamp: '请求时间戳无效 (invalid requestTimestamp)',
  staleTimestamp: '请求时间戳已过期 (requestTimestamp out of window)',
  invalidParams: '请求参数编码无效 (invalid requestParams)',
  invalidSignature: '请求签名无效 (invalid requestSignature)',
  paramsMismatch: '请求参数与签名不一致 (requestParams do not match the request)',
  unsignedFields: '请求包含未签名的字段 (unsigned form fields)',
  badBody: '请求内容格式错误 (malformed request body)',
} as const;

// ---------------------------------------------------------------------------
// Wire values: a JSON number with a decimal point or exponent is a double.

/** A JSON number that was written as a double ("12.0", "1.5", "1e+21"). */
export class WireDouble {
  constructor(readonly value: number) {}
}

export type WireValue = string | bigint | WireDouble | boolean | null | WireValue[] | Map<string, WireValue>;

/** JSON.parse, except objects are Maps in written order, ints are bigints and doubles are `WireDouble`s. */
export function parseWireJson(text: string): WireValue {
  let i = 0;
  const err = (what: string): never => {
    throw new SyntaxError(`${what} at ${i}`);
  };
  const ws = (): void => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const numberRe = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
  const value = (depth: number): WireValue => {
    if (depth > 512) err('too deep');
    ws();
    const c = text[i];
    if (c === '"') {
      const start = i++;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      if (i >= text.length) err('unterminated string');
      i++;
      return JSON.parse(text.slice(start, i)) as string;
    }
    if (c === '{') {
      i++;
      const map = new Map<string, WireValue>();
      ws();
      if (text[i] === '}') {
        i++;
        return map;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') err('expected key');
        const key = value(depth + 1) as string;
        ws();
        if (text[i++] !== ':') err('expected ":"');
        map.set(key, value(depth + 1));
        ws();
        const n = text[i++];
        if (n === '}') return map;
        if (n !== ',') err('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const list: WireValue[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        ws();
        const n = text[i++];
        if (n === ']') return list;
        if (n !== ',') err('expected "," or "]"');
      }
    }
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    numberRe.lastIndex = i;
    const m = numberRe.exec(text);
    if (!m) return err('unexpected character');
    i += m[0].length;
    return m[1] !== undefined || m[2] !== undefined ? new WireDouble(Number(m[0])) : BigInt(m[0]);
  };
  const result = value(0);
  ws();
  if (i !== text.length) err('trailing text');
  return result;
}

function doubleForm(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${s}.0` : s;
}

/** The client's text form of a value ("null", "12.0", "[a, b]", "{k: v}"). */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'boolean') return String(v);
  if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v).toString() : doubleForm(v);
  if (v instanceof WireDouble) return doubleForm(v.value);
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${textForm(k)}: ${textForm(x)}`).join(', ')}}`;
  if (typeof v === 'object') return `{${Object.entries(v).map(([k, x]) => `${k}: ${textForm(x)}`).join(', ')}}`;
  return String(v);
}

/** Sorted by code unit, "key=value" joined with "&". */
export function paramStringOf(params: Record<string, unknown>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${textForm(params[k])}`)
    .join('&');
}

function manualPlanParamString(planDataJson: string): string {
  let plan: WireValue;
  try {
    plan = parseWireJson(planDataJson);
  } catch {
    return '';
  }
  if (!(plan instanceof Map)) return '';
  const picked: Record<string, unknown> = {};
  for (const key of ['title', 'remark', 'userId', 'viewPermission', 'copyPermission']) {
    if (plan.has(key)) picked[key] = plan.get(key);
  }
  return paramStringOf(picked);
}

/**
 * Form fields carry a missing value as an empty field while the signature wrote
 * "null", so an empty field matches either "key=" or "key=null".
 */
function fieldsMatch(signed: string, fields: Record<string, string>): boolean {
  const keys = Object.keys(fields).sort();
  let pos = 0;
  const atBoundary = (p: number, last: boolean): boolean => (last ? p === signed.length : signed[p] === '&');
  for (let k = 0; k < keys.length; k++) {
    const head = `${k === 0 ? '' : '&'}${keys[k]}=`;
    if (!signed.startsWith(head, pos)) return false;
    pos += head.length;
    const value = fields[keys[k]];
    const last = k === keys.length - 1;
    if (value === '' && !atBoundary(pos, last) && signed.startsWith('null', pos)) pos += 4;
    else if (signed.startsWith(value, pos)) pos += value.length;
    else return false;
    if (!atBoundary(pos, last)) return false;
  }
  return pos === signed.length;
}

// ---------------------------------------------------------------------------

function header(headers: HeaderMap, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== wanted) continue;
    if (Array.isArray(value)) return value.length === 1 ? value[0] : null;
    return value ?? null;
  }
  return null;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function strictBase64(text: string): Buffer | null {
  return BASE64.test(text) ? Buffer.from(text, 'base64') : null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function decryptAppToken(token: string, settings: ServerSettings): string | null {
  const bytes = strictBase64(token);
  if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) return null;
  try {
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(settings.aesKey, 'utf8'), Buffer.from(settings.aesIv, 'utf8'));
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

const MILLIS = /^\d{1,16}$/;

function withinWindow(time: number, now: number, settings: ServerSettings): boolean {
  return Math.abs(now - time) <= settings.tokenWindowMs;
}

/** Pure check of one request; `now` is the server clock in milliseconds. */
export function verifySignedRequest(input: SignedRequestInput, settings: ServerSettings, now: number): VerifyResult {
  const refuse = (message: string): VerifyResult => ({ ok: false, message });
  if (!settings.signKey || !settings.appTokenText || settings.aesKey.length !== 32 || settings.aesIv.length !== 16) {
    return refuse(SignatureMessages.notConfigured);
  }

  const token = header(input.headers, 'appToken');
  if (!token) return refuse(SignatureMessages.missingAppToken);
  const plain = decryptAppToken(token, settings);
  const cut = plain === null ? -1 : plain.lastIndexOf('_');
  if (plain === null || cut < 0 || !sameText(plain.slice(0, cut), settings.appTokenText) || !MILLIS.test(plain.slice(cut + 1))) {
    return refuse(SignatureMessages.invalidAppToken);
  }
  const appTokenTime = Number(plain.slice(cut + 1));
  if (!withinWindow(appTokenTime, now, settings)) return refuse(SignatureMessages.expiredAppToken);

  const stamp = header(input.headers, 'requestTimestamp');
  if (!stamp) return refuse(SignatureMessages.missingTimestamp);
  if (!MILLIS.test(stamp)) return refuse(SignatureMessages.invalidTimestamp);
  const requestTimestamp = Number(stamp);
  if (!withinWindow(requestTimestamp, now, settings)) return refuse(SignatureMessages.staleTimestamp);

  const encoded = header(input.headers, 'requestParams') ?? '';
  let paramString = '';
  if (encoded !== '') {
    const bytes = strictBase64(encoded);
    if (!bytes) return refuse(SignatureMessages.invalidParams);
    try {
      paramString = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return refuse(SignatureMessages.invalidParams);
    }
  }

  const signature = header(input.headers, 'requestSignature') ?? '';
  const expected = createHmac('sha256', Buffer.from(settings.signKey, 'utf8')).update(`${stamp}&${paramString}`, 'utf8').digest();
  if (!/^[0-9a-f]{64}$/.test(signature) || !timingSafeEqual(expected, Buffer.from(signature, 'hex'))) {
    return refuse(SignatureMessages.invalidSignature);
  }

  let matches: boolean;
  if (input.planDataJson !== undefined) {
    const extra = Object.keys(input.multipartFields ?? {}).some((k) => k !== 'planDataJson');
    if (extra) return refuse(SignatureMessages.unsignedFields);
    matches = paramString === manualPlanParamString(input.planDataJson);
  } else if (input.multipartFields !== undefined) {
    matches = fieldsMatch(paramString, input.multipartFields);
  } else {
    matches = paramString === (input.params === null ? '' : paramStringOf(input.params));
  }
  if (!matches) return refuse(SignatureMessages.paramsMismatch);
  return { ok: true, appTokenTime, requestTimestamp, paramString };
}

// ---------------------------------------------------------------------------
// Fastify wiring.

function rejectPoisonedKeys(key: string, value: unknown): unknown {
  if (key === '__proto__') throw new SyntaxError('Object contains forbidden prototype property');
  if (key === 'constructor' && typeof value === 'object' && value !== null && Object.hasOwn(value, 'prototype')) {
    throw new SyntaxError('Object contains forbidden prototype property');
  }
  return value;
}

/**
 * Replaces the JSON body parser with one that keeps the raw text on
 * `request.rawBody`; handlers still get the decoded body. Call before any route.
 */
export function registerRawJsonParser(app: FastifyInstance): void {
  if (app.hasContentTypeParser('application/json')) app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text, rejectPoisonedKeys));
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      done(Object.assign(failure, { statusCode: 400 }), undefined);
    }
  });
}

type BodyRead = { kind: 'ok'; input: SignedRequestInput } | { kind: 'bad'; message: string };

/** Text fields of a body parsed by @fastify/multipart (`attachFieldsToBody` true or 'keyValues'). */
function multipartTextFields(body: unknown): Record<string, string> | null {
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object') return null;
  const fields: Record<string, string> = {};
  for (const [name, entry] of Object.entries(body as Record<string, unknown>)) {
    if (typeof entry === 'string') {
      fields[name] = entry;
      continue;
    }
    // A repeated field name is never signed by the client.
    if (Array.isArray(entry)) return null;
    if (typeof entry !== 'object' || entry === null || Buffer.isBuffer(entry)) continue;
    const part = entry as { type?: unknown; value?: unknown };
    if (part.type === 'field') fields[name] = typeof part.value === 'string' ? part.value : String(part.value);
  }
  return fields;
}

function requestPath(request: FastifyRequest): string {
  const raw = request.url;
  const cut = raw.search(/[?#]/);
  return (cut < 0 ? raw : raw.slice(0, cut)).replace(/\/{2,}/g, '/');
}

function readRequest(request: FastifyRequest): BodyRead {
  const headers = request.headers as HeaderMap;
  const type = String(request.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const fields = multipartTextFields(request.body);
    if (fields === null) return { kind: 'bad', message: SignatureMessages.unsignedFields };
    if (requestPath(request) === MANUAL_PLAN_PATH) {
      return { kind: 'ok', input: { headers, params: null, multipartFields: fields, planDataJson: fields.planDataJson ?? '' } };
    }
    return { kind: 'ok', input: { headers, params: null, multipartFields: fields } };
  }
  if (request.rawBody !== undefined) {
    if (request.rawBody.trim() === '') return { kind: 'ok', input: { headers, params: null } };
    let parsed: WireValue;
    try {
      parsed = parseWireJson(request.rawBody);
    } catch {
      return { kind: 'bad', message: SignatureMessages.badBody };
    }
    if (!(parsed instanceof Map)) return { kind: 'bad', message: SignatureMessages.badBody };
    // fromEntries defines own properties, so a "__proto__" key stays a plain key.
    return { kind: 'ok', input: { headers, params: Object.fromEntries(parsed) } };
  }
  const body: unknown = request.body;
  if (body === undefined || body === null || body === '') return { kind: 'ok', input: { headers, params: null } };
  // Any other body type carries content the signature cannot cover.
  return { kind: 'bad', message: SignatureMessages.badBody };
}

/**
 * Adds the signature check as a preHandler for every path holding "/travelApp/".
 * A refused request gets 401 with the error envelope; its handler never runs.
 * Register before the routes, after @fastify/multipart and `registerRawJsonParser`.
 */
export function registerSignatureCheck(app: FastifyInstance, settings: ServerSettings, clock: () => number = Date.now): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!requestPath(request).includes('/travelApp/')) return;
    const read = readRequest(request);
    const result = read.kind === 'bad' ? ({ ok: false, message: read.message } as const) : verifySignedRequest(read.input, settings, clock());
    if (!result.ok) {
      request.log.warn({ url: requestPath(request), reason: result.message }, 'signed request refused');
      return reply.code(401).send(fail(result.message, 401));
    }
  });
}
