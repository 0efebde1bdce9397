/**
 * The signed-request format of the back end. Every back-end request carries five
 * headers: the encrypted app token, the build number, an HMAC-SHA256 signature
 * over "<timestamp>&<parameter string>", that timestamp, and the parameter string
 * itself in Base64. The avatar upload builds its own request with `signedHeaders`.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Global } from '@/core/config/global';
import { httpConfig } from '@/core/config/http_settings';
import { AesUtil, bytesToBase64 } from '@/core/utils/aes_util';
import { AppToken } from '@/core/utils/app_token';
import { whenIdle } from '@/core/utils/when_idle';
import { double, wireText, writeWireJson } from '@/core/utils/wire_json';

/** A parameter map: text keys, values of any kind (see `wireText` for their text forms). */
export type RequestParams = Readonly<Record<string, unknown>>;

export type SignedHeaders = Readonly<{
  appToken: string;
  appVersionBuild: string;
  requestSignature: string;
  requestTimestamp: string;
  requestParams: string;
}>;

/** Keys sorted by code unit ("Zone" before "apple"), "key=value" joined with "&", nothing escaped. */
export function buildParamString(params: RequestParams): string {
  return Object.keys(params)
    .sort()
    .map((key) => `${key}=${wireText(params[key])}`)
    .join('&');
}

type KeyedMac = ReturnType<typeof hmac.create>;

/** The HMAC state after the key, kept per key text; each message hashes on from a copy of it. */
let keyedMac: { readonly keyText: string; readonly mac: KeyedMac } | null = null;

function macFor(signKey: string): KeyedMac {
  if (keyedMac?.keyText !== signKey) keyedMac = { keyText: signKey, mac: hmac.create(sha256, utf8ToBytes(signKey)) };
  return keyedMac.mac;
}

/** HMAC-SHA256 of "<timestamp>&<parameter string>" in lower-case hex. Throws when the key is not set. */
export function requestSignature(paramString: string, timestamp: string, signKey: string): string {
  if (signKey === '') throw new Error('signing key is not set');
  return bytesToHex(macFor(signKey).clone().update(utf8ToBytes(`${timestamp}&${paramString}`)).digest());
}

/** A throwaway body the size of a day's new order: a list of maps, texts, numbers and a double. */
const WARM_UP_PARAMS: RequestParams = {
  id: '0',
  items: Array.from({ length: 16 }, (_, i) => ({ id: `${i}`, sort: i + 1, rate: double(i / 2), on: i % 2 === 0 })),
};

/**
 * The warm-up in steps, each short enough for a task of its own: the cipher's key schedule,
 * a short signature (the size of the start's requests), then the signing and the body
 * writer over a throwaway day-sized body, a few times.
 */
function signingWarmUpSteps(): readonly (() => void)[] {
  const sign = (paramString: string): void => void requestSignature(paramString, '0', httpConfig().settings.signKey);
  const daySized = (): void => {
    sign(buildParamString(WARM_UP_PARAMS));
    writeWireJson(WARM_UP_PARAMS);
  };
  return [() => void AesUtil.encryptData('0'), () => sign('id=0'), daySized, daySized, daySized, daySized];
}

function runWarmUpStep(step: () => void): void {
  try {
    step();
  } catch {
    // Malformed or missing keys: the first request reports them as a signing failure.
  }
}

/**
 * Prepares the cipher's key schedule and the keyed HMAC state, and runs the signing and
 * the body writer a few times over a throwaway body, so that the first requests (a saved
 * order, the reload after it) sign and write with code the engine has already compiled
 * and warmed. Sends nothing and changes no value.
 */
export function prepareSigning(): void {
  for (const step of signingWarmUpSteps()) runWarmUpStep(step);
}

/**
 * `prepareSigning` one step per idle period of the main thread (each at most `timeoutMs`
 * late), so that none of its steps holds the thread long or comes before work already waiting.
 */
export async function prepareSigningWhenIdle(timeoutMs = 1000): Promise<void> {
  for (const step of signingWarmUpSteps()) {
    await new Promise<void>((resolve) => whenIdle(resolve, timeoutMs));
    runWarmUpStep(step);
  }
}

/**
 * The five signing headers over `params`. The app token reads the clock first,
 * the request timestamp after it. Throws on any signing failure: a request with
 * an empty signature would only be refused by the back end.
 */
export function signedHeaders(params: RequestParams): SignedHeaders {
  const { settings, now } = httpConfig();
  const appToken = AppToken.encryptTokenTimeStamp();
  const requestTimestamp = String(Math.trunc(now()));
  const paramString = buildParamString(params);
  return {
    appToken,
    appVersionBuild: Global.packageInfo.buildNumber,
    requestSignature: requestSignature(paramString, requestTimestamp, settings.signKey),
    requestTimestamp,
    requestParams: paramString === '' ? '' : bytesToBase64(utf8ToBytes(paramString)),
  };
}

/** The upload's file name: the path's last "/" segment, with ".jpg" added when it has no ".". */
export function uploadFileName(filePath: string): string {
  const name = filePath.slice(filePath.lastIndexOf('/') + 1);
  return name.includes('.') ? name : `${name}.jpg`;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

/** Content type from the file name's extension; "application/octet-stream" when unknown. */
export function uploadContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}
