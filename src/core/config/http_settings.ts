import { readSetting } from '@/core/config/build_settings';

/** The back-end client's build settings. Never log any of them. */
export interface HttpSettings {
  /** Ends in "/"; callers' paths begin with "/", so URLs hold "//travelApp/...". */
  readonly apiBaseUrl: string;
  /** UTF-8 bytes are the HMAC-SHA256 key. */
  readonly signKey: string;
  /** Plaintext prefix of the appToken header. */
  readonly appTokenText: string;
  /** 32 characters; UTF-8 bytes are the AES-256 key (not hex-decoded). */
  readonly aesKey: string;
  /** 16 characters; UTF-8 bytes are the CBC IV. */
  readonly aesIv: string;
}

export interface HttpTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = { connectMs: 30_000, sendMs: 30_000, receiveMs: 90_000 };

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpConfig {
  readonly settings: HttpSettings;
  /** Milliseconds since the Unix epoch. */
  readonly now: () => number;
  readonly fetch: FetchFn;
  readonly timeouts: HttpTimeouts;
}

export function readHttpSettings(): HttpSettings {
  return {
    apiBaseUrl: readSetting('VITE_API_BASE_URL', '/'),
    signKey: readSetting('VITE_SIGN_KEY'),
    appTokenText: readSetting('VITE_APP_TOKEN_TEXT'),
    aesKey: readSetting('VITE_AES_KEY'),
    aesIv: readSetting('VITE_AES_IV'),
  };
}

let overrides: Partial<HttpConfig> = {};
let lastSigningTime = 0;

/**
 * The wall clock for signing, never the same millisecond twice: the back end takes each
 * signature once, and two requests can leave within one millisecond (effects run twice in
 * development, pages asking the same thing at once).
 */
function signingClock(): number {
  lastSigningTime = Math.max(Date.now(), lastSigningTime + 1);
  return lastSigningTime;
}
let buildSettings: HttpSettings | null = null;

/** Settings, clock, fetch and time-outs in force (build values unless a test replaced them). */
export function httpConfig(): HttpConfig {
  return {
    settings: overrides.settings ?? (buildSettings ??= readHttpSettings()),
    now: overrides.now ?? signingClock,
    // Late-bound so a stubbed global fetch is seen, and never called with a foreign `this`.
    fetch: overrides.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    timeouts: overrides.timeouts ?? DEFAULT_HTTP_TIMEOUTS,
  };
}

/** Tests and benchmarks only: replaces parts of the configuration. */
export function configureHttp(next: Partial<HttpConfig>): void {
  overrides = { ...overrides, ...next };
}

/** Tests only: back to the build settings, the real clock and the global fetch. */
export function resetHttpConfig(): void {
  overrides = {};
  buildSettings = null;
}
