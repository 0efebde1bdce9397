/**
 * Checks the signed-request headers of every "/travelApp/" request before its
 * handler runs:
 * - all five headers are there ("requestParams" may be empty);
 * - "appToken" decrypts (AES-256-CBC, fixed key and IV) to the app-token text + "_" + a
 *   time near the server clock;
 * - "requestTimestamp" is near the server clock;
 * - "requestSignature" is HMAC-SHA256 over timestamp + "&" + the decoded "requestParams",
 *   and was not accepted before for the same path;
 * - that parameter string is the one the request's own content gives: the JSON body
 *   (read from the raw text, so a double written "12.0" stays "12.0"), the multipart
 *   text fields, the five signed values of a manual plan, or "" without a body.
 */
import { createDecipheriv, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../envelope';
import type { ServerSettings } from '../settings';
import { isUnder, normalisedPath } from './routed_path';
import { UsedSignatures } from './used_signatures';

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
  badPath: '请求地址无效 (malformed request path)',
  busy: '服务器繁忙，请稍后再试 (server busy)',
  tooLarge: '请求内容过大 (request field too large)',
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

const BASE64_BODY = /^[A-Za-z0-9+/]*$/;

/** Standard Base64 with padding, checked without a backtracking pattern (headers can be long). */
function strictBase64(text: string): Buffer | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (!BASE64_BODY.test(text.slice(0, text.length - padding))) return null;
  return Buffer.from(text, 'base64');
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

export type HeaderResult = { ok: true; appTokenTime: number; requestTimestamp: number; signature: string; paramString: string } | { ok: false; message: string };

/**
 * The checks that need only the headers: every header of the scheme present, the app
 * token ours and recent, the timestamp recent, the signature right for the timestamp and
 * the decoded parameter string. Runs before any body is read.
 */
export function verifySignedHeaders(headers: HeaderMap, settings: ServerSettings, now: number): HeaderResult {
  const refuse = (message: string): HeaderResult => ({ ok: false, message });
  if (!settings.signKey || !settings.appTokenText || settings.aesKey.length !== 32 || settings.aesIv.length !== 16) {
    return refuse(SignatureMessages.notConfigured);
  }

  const token = header(headers, 'appToken');
  if (!token) return refuse(SignatureMessages.missingAppToken);
  const plain = decryptAppToken(token, settings);
  const cut = plain === null ? -1 : plain.lastIndexOf('_');
  if (plain === null || cut < 0 || !sameText(plain.slice(0, cut), settings.appTokenText) || !MILLIS.test(plain.slice(cut + 1))) {
    return refuse(SignatureMessages.invalidAppToken);
  }
  const appTokenTime = Number(plain.slice(cut + 1));
  if (!withinWindow(appTokenTime, now, settings)) return refuse(SignatureMessages.expiredAppToken);

  const stamp = header(headers, 'requestTimestamp');
  if (!stamp) return refuse(SignatureMessages.missingTimestamp);
  if (!MILLIS.test(stamp)) return refuse(SignatureMessages.invalidTimestamp);
  const requestTimestamp = Number(stamp);
  if (!withinWindow(requestTimestamp, now, settings)) return refuse(SignatureMessages.staleTimestamp);

  // Without the build number or the parameter list the request is refused like one without a signature.
  const build = header(headers, 'appVersionBuild');
  const encoded = header(headers, 'requestParams');
  if (!build || build.trim() === '' || encoded === null) return refuse(SignatureMessages.invalidSignature);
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

  const signature = header(headers, 'requestSignature') ?? '';
  const expected = createHmac('sha256', Buffer.from(settings.signKey, 'utf8')).update(`${stamp}&${paramString}`, 'utf8').digest();
  if (!/^[0-9a-f]{64}$/.test(signature) || !timingSafeEqual(expected, Buffer.from(signature, 'hex'))) {
    return refuse(SignatureMessages.invalidSignature);
  }
  return { ok: true, appTokenTime, requestTimestamp, signature, paramString };
}

/** Whether the request's own content gives the verified parameter string (or names why not). */
export function contentMatches(input: Omit<SignedRequestInput, 'headers'>, paramString: string): string | null {
  if (input.planDataJson !== undefined) {
    const extra = Object.keys(input.multipartFields ?? {}).some((k) => k !== 'planDataJson');
    if (extra) return SignatureMessages.unsignedFields;
    return paramString === manualPlanParamString(input.planDataJson) ? null : SignatureMessages.paramsMismatch;
  }
  if (input.multipartFields !== undefined) return fieldsMatch(paramString, input.multipartFields) ? null : SignatureMessages.paramsMismatch;
  return paramString === (input.params === null ? '' : paramStringOf(input.params)) ? null : SignatureMessages.paramsMismatch;
}

/** Pure check of one request; `now` is the server clock in milliseconds. */
export function verifySignedRequest(input: SignedRequestInput, settings: ServerSettings, now: number): VerifyResult {
  const checked = verifySignedHeaders(input.headers, settings, now);
  if (!checked.ok) return checked;
  const mismatch = contentMatches(input, checked.paramString);
  if (mismatch !== null) return { ok: false, message: mismatch };
  return { ok: true, appTokenTime: checked.appTokenTime, requestTimestamp: checked.requestTimestamp, paramString: checked.paramString };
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

/**
 * Text fields of a body parsed by @fastify/multipart (`attachFieldsToBody` true or
 * 'keyValues'); 'repeated' for a field name given twice (never signed by the client),
 * 'cut' for a field longer than the route takes.
 */
function multipartTextFields(body: unknown): Record<string, string> | 'repeated' | 'cut' {
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object') return 'repeated';
  const fields: Record<string, string> = {};
  for (const [name, entry] of Object.entries(body as Record<string, unknown>)) {
    if (typeof entry === 'string') {
      fields[name] = entry;
      continue;
    }
    if (Array.isArray(entry)) return 'repeated';
    if (typeof entry !== 'object' || entry === null || Buffer.isBuffer(entry)) continue;
    const part = entry as { type?: unknown; value?: unknown; valueTruncated?: unknown };
    if (part.type !== 'field') continue;
    if (part.valueTruncated === true) return 'cut';
    fields[name] = typeof part.value === 'string' ? part.value : String(part.value);
  }
  return fields;
}

type ContentRead = { ok: true; input: Omit<SignedRequestInput, 'headers'> } | { ok: false; message: string; code: number };

function readContent(request: FastifyRequest, path: string): ContentRead {
  const type = String(request.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const fields = multipartTextFields(request.body);
    if (fields === 'repeated') return { ok: false, message: SignatureMessages.unsignedFields, code: 401 };
    if (fields === 'cut') return { ok: false, message: SignatureMessages.tooLarge, code: 413 };
    if (path === MANUAL_PLAN_PATH) return { ok: true, input: { params: null, multipartFields: fields, planDataJson: fields.planDataJson ?? '' } };
    return { ok: true, input: { params: null, multipartFields: fields } };
  }
  if (request.rawBody !== undefined) {
    if (request.rawBody.trim() === '') return { ok: true, input: { params: null } };
    let parsed: WireValue;
    try {
      parsed = parseWireJson(request.rawBody);
    } catch {
      return { ok: false, message: SignatureMessages.badBody, code: 401 };
    }
    if (!(parsed instanceof Map)) return { ok: false, message: SignatureMessages.badBody, code: 401 };
    // fromEntries defines own properties, so a "__proto__" key stays a plain key.
    return { ok: true, input: { params: Object.fromEntries(parsed) } };
  }
  const body: unknown = request.body;
  if (body === undefined || body === null || body === '') return { ok: true, input: { params: null } };
  // Any other body type carries content the signature cannot cover.
  return { ok: false, message: SignatureMessages.badBody, code: 401 };
}

export const SIGNED_PREFIX = '/travelApp/';

/**
 * The path a request is checked under: the route the router matched, or for a path no
 * route serves the raw path normalised the router's way. Null when it cannot be decoded.
 */
export function checkedPath(request: FastifyRequest): string | null {
  return request.routeOptions.url ?? normalisedPath(request.url);
}

interface PendingCheck {
  readonly path: string;
  readonly key: string;
  readonly paramString: string;
  readonly expiresAt: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set once the signing headers of a back-end request were verified. */
    signedCheck?: PendingCheck;
  }
}

/**
 * The signature check of every request whose routed path lies under "/travelApp/", in two
 * steps: the headers when the request arrives, before any body is read or buffered; the
 * body against the signed parameters once it is parsed, which also uses the signature up.
 * A refused request gets 401 with the error envelope; its handler never runs. Register
 * after @fastify/multipart and `registerRawJsonParser`, before the routes.
 */
export function registerSignatureCheck(
  app: FastifyInstance,
  settings: ServerSettings,
  clock: () => number = Date.now,
  used: UsedSignatures = new UsedSignatures(),
): void {
  const refuse = (request: FastifyRequest, reply: FastifyReply, reason: string, message: string, code = 401) => {
    request.log.warn({ url: checkedPath(request) ?? '', reason }, 'signed request refused');
    return reply.code(code).send(fail(message, code));
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = checkedPath(request);
    if (path === null) return refuse(request, reply, 'undecodable path', SignatureMessages.badPath, 400);
    if (!isUnder(path, SIGNED_PREFIX)) return;
    const now = clock();
    const checked = verifySignedHeaders(request.headers as HeaderMap, settings, now);
    if (!checked.ok) return refuse(request, reply, checked.message, checked.message);
    const key = UsedSignatures.key(path, checked.signature);
    if (used.has(key, now)) return refuse(request, reply, 'signature already used', SignatureMessages.invalidSignature);
    request.signedCheck = { path, key, paramString: checked.paramString, expiresAt: checked.requestTimestamp + settings.tokenWindowMs };
  });

  app.addHook('preHandler', async (request, reply) => {
    const pending = request.signedCheck;
    if (pending === undefined) return;
    const content = readContent(request, pending.path);
    if (!content.ok) return refuse(request, reply, content.message, content.message, content.code);
    const mismatch = contentMatches(content.input, pending.paramString);
    if (mismatch !== null) return refuse(request, reply, mismatch, mismatch);
    const claim = used.claim(pending.key, pending.expiresAt, clock());
    if (claim === 'used') return refuse(request, reply, 'signature already used', SignatureMessages.invalidSignature);
    if (claim === 'full') return refuse(request, reply, 'too many live signatures', SignatureMessages.busy, 503);
  });
}
