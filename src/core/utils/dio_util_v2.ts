/**
 * The one gateway to the app's own back end: signed JSON POST, signed GET, two
 * signed multipart POSTs, and an unsigned GET of a full URL for outside services.
 * Every operation resolves with the answer or rejects with a `RequestError`
 * (`HttpError`, `NetworkError`, `TimeoutError`, `SigningError`, `RequestEncodingError`).
 * There is no retry and no cancellation.
 */
import { httpConfig, type HttpTimeouts } from '@/core/config/http_settings';
import { wireText, parseWireJson, writeWireJson } from '@/core/utils/wire_json';
import { debugLog } from '@/core/utils/debug_log';
import {
  HttpError,
  NetworkError,
  RequestEncodingError,
  SigningError,
  TimeoutError,
  type TimeoutPhase,
} from '@/core/utils/http_errors';
import {
  buildParamString,
  requestSignature,
  signedHeaders,
  uploadContentType,
  uploadFileName,
  type RequestParams,
  type SignedHeaders,
} from '@/core/utils/request_signing';
import { readLocalFile } from '@/platform/files/local_files';

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** Decoded JSON when the answer's content type is JSON (and it parses), else the body text. */
  readonly data: unknown;
}

export const MANUAL_PLAN_PATH = '/travelApp/plan/saveManualPlan';

const LOG = 'DioUtilV2';
const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** Error reports and logs never carry the query string. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * Base URL + path, joined as written ("https://host/" + "/travelApp/x" keeps the
 * doubled slash). A relative base such as the development "/" is first made
 * absolute against the page, because "//travelApp/..." alone would be read as a
 * host name.
 */
function backendUrl(path: string): string {
  let base = httpConfig().settings.apiBaseUrl;
  if (!/^[a-z][a-z\d+.-]*:/i.test(base) && typeof location !== 'undefined') base = new URL(base, location.href).href;
  return base + path;
}

function sign(url: string, params: RequestParams): SignedHeaders {
  try {
    return signedHeaders(params);
  } catch (error) {
    debugLog(LOG, '生成请求签名失败: ', error);
    throw new SigningError(withoutQuery(url), error);
  }
}

function isJsonType(headers: Headers): boolean {
  return JSON_TYPE.test(headers.get('content-type') ?? '');
}

function decodeBody(text: string, headers: Headers): unknown {
  if (!isJsonType(headers)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Reads the body; fails when no chunk arrives for `idleMs`. */
async function readBodyText(response: Response, idleMs: number, url: string): Promise<string> {
  const body = response.body;
  if (body === null) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutError(url, 'receive', idleMs)), idleMs);
    });
    try {
      const chunk = await Promise.race([reader.read(), stalled]);
      if (chunk.done) break;
      parts.push(decoder.decode(chunk.value, { stream: true }));
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      if (error instanceof TimeoutError) throw error;
      throw new NetworkError(url, error);
    } finally {
      clearTimeout(timer);
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * fetch cannot tell connecting, sending and waiting apart, so the wait for the
 * answer's headers gets the sum of the phases that apply: a request is never
 * given up earlier than the separate connect/send/receive limits would allow.
 */
function headerDeadline(timeouts: HttpTimeouts, hasBody: boolean): number {
  return timeouts.connectMs + (hasBody ? timeouts.sendMs : 0) + timeouts.receiveMs;
}

interface SendInit {
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
}

async function send(url: string, init: SendInit): Promise<HttpResponse> {
  const { fetch, timeouts } = httpConfig();
  const reportUrl = withoutQuery(url);
  const controller = new AbortController();
  const deadline = headerDeadline(timeouts, init.body !== undefined);
  let timedOut: TimeoutPhase | null = null;
  const timer = setTimeout(() => {
    timedOut = 'connect';
    controller.abort();
  }, deadline);

  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      signal: controller.signal,
    });
  } catch (error) {
    const failure = timedOut !== null ? new TimeoutError(reportUrl, timedOut, deadline) : new NetworkError(reportUrl, error);
    debugLog(LOG, `请求失败 ${init.method} ${reportUrl}:`, failure.name);
    throw failure;
  } finally {
    clearTimeout(timer);
  }

  let text: string;
  try {
    text = await readBodyText(response, timeouts.receiveMs, reportUrl);
  } catch (error) {
    debugLog(LOG, `读取响应失败 ${init.method} ${reportUrl}:`, error instanceof Error ? error.name : 'Error');
    throw error;
  }
  const data = decodeBody(text, response.headers);
  if (response.status < 200 || response.status > 299) {
    debugLog(LOG, `请求失败 ${init.method} ${reportUrl}: HTTP ${response.status}`);
    throw new HttpError(response.status, data, response.headers, reportUrl);
  }
  return { status: response.status, headers: response.headers, data };
}

const withCrlf = (text: string): string => text.replace(/\r\n|\r|\n/g, '\r\n');

/** Multipart forms set their own content type (with the boundary). */
function multipartHeaders(signed: SignedHeaders): Record<string, string> {
  return { Accept: DEFAULT_HEADERS.Accept, ...signed };
}

async function appendFile(form: FormData, filePath: string | null | undefined): Promise<void> {
  if (filePath === null || filePath === undefined || filePath === '') return;
  const blob = await readLocalFile(filePath);
  if (blob === null) return;
  const name = uploadFileName(filePath);
  form.append('file', new Blob([blob], { type: uploadContentType(name) }), name);
}

/** The five values of a manual plan that its upload signs, read from the plan JSON. */
function manualPlanSignedParams(planJson: string): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  try {
    const plan = parseWireJson(planJson);
    if (!(plan instanceof Map)) throw new Error('plan JSON is not an object');
    for (const key of ['title', 'remark', 'userId']) {
      if (plan.has(key)) params[key] = plan.get(key);
    }
    for (const key of ['viewPermission', 'copyPermission']) {
      if (plan.has(key)) params[key] = wireText(plan.get(key));
    }
  } catch (error) {
    debugLog(LOG, '解析planDataJson用于签名失败: ', error);
  }
  return params;
}

export const DioUtilV2 = {
  /** Signed POST of `params` as the JSON body to the base URL + `path` (a query in `path` is not signed). */
  async postParamsHeaderToken(path: string, params: RequestParams): Promise<HttpResponse> {
    const url = backendUrl(path);
    const signed = sign(url, params);
    let body: string;
    try {
      body = writeWireJson(params);
    } catch (error) {
      throw new RequestEncodingError(withoutQuery(url), error);
    }
    return send(url, { method: 'POST', headers: { ...DEFAULT_HEADERS, ...signed }, body });
  },

  /** Signed GET of the base URL + `path`, always signed over the empty parameter map. */
  async getWithHeaderToken(path: string): Promise<HttpResponse> {
    const url = backendUrl(path);
    const signed = sign(url, {});
    return send(url, { method: 'GET', headers: { ...DEFAULT_HEADERS, ...signed } });
  },

  /**
   * Signed multipart POST: one text field per parameter (null as an empty field)
   * and, when `filePath` names a readable file, the part "file". The file is not signed.
   */
  async postFileWithParamsHeaderToken(
    path: string,
    params: RequestParams,
    filePath?: string | null,
  ): Promise<HttpResponse> {
    const url = backendUrl(path);
    // A form's text travels with CRLF line breaks (FormData rewrites every lone CR or LF),
    // so the signature covers the text as it is sent.
    const sent: RequestParams = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, typeof value === 'string' ? withCrlf(value) : value]));
    const form = new FormData();
    for (const [key, value] of Object.entries(sent)) {
      form.append(key, value === null || value === undefined ? '' : wireText(value));
    }
    await appendFile(form, filePath);
    const signed = sign(url, sent);
    return send(url, { method: 'POST', headers: multipartHeaders(signed), body: form });
  },

  /**
   * Signed multipart POST of a manual plan: the field "planDataJson" and the
   * optional part "file", signed over title, remark, userId, viewPermission and
   * copyPermission as they stand in the plan JSON.
   */
  async postFileWithJsonHeaderToken(planJson: string, filePath?: string | null): Promise<HttpResponse> {
    const url = backendUrl(MANUAL_PLAN_PATH);
    const form = new FormData();
    form.append('planDataJson', planJson);
    await appendFile(form, filePath);
    const signed = sign(url, manualPlanSignedParams(planJson));
    return send(url, { method: 'POST', headers: multipartHeaders(signed), body: form });
  },

  /** Unsigned GET of a complete URL (outside services), with the client's defaults only. */
  async getWholeUrl(url: string): Promise<HttpResponse> {
    return send(url, { method: 'GET', headers: DEFAULT_HEADERS });
  },

  /** The sorted parameter string that a request over `params` signs. */
  _buildParamString(params: RequestParams): string {
    return buildParamString(params);
  },

  /** The signature of `params` at `timestamp`. Throws when the signing key is missing. */
  _generateRequestSignature(params: RequestParams, timestamp: string): string {
    return requestSignature(buildParamString(params), timestamp, httpConfig().settings.signKey);
  },
} as const;
