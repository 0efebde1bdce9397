import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The stand-in's settings: the same fake development values the app is built with. */
export interface ServerSettings {
  signKey: string;
  appTokenText: string;
  aesKey: string;
  aesIv: string;
  /** How far a request's app-token time may lie from the server clock. */
  tokenWindowMs: number;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Reads KEY=VALUE lines of a dotenv file; comments and blanks are skipped. */
export function readDotEnv(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const file = readDotEnv(path.join(root, '.env.development'));
  const pick = (name: string): string => env[name] ?? file[name] ?? '';
  return {
    signKey: pick('VITE_SIGN_KEY'),
    appTokenText: pick('VITE_APP_TOKEN_TEXT'),
    aesKey: pick('VITE_AES_KEY'),
    aesIv: pick('VITE_AES_IV'),
    tokenWindowMs: 5 * 60 * 1000,
  };
}

export const projectRoot = root;

/**
 * Limits, timeouts and caps of the stand-in, each with its environment variable. The README
 * lists them with their defaults; tests pass their own through `buildServer`.
 */
export interface ServerLimits {
  /** Signed requests one client address may send per minute (QUILLORA_SIGNED_REQUESTS_PER_MINUTE). */
  signedRequestsPerMinute: number;
  /** Live signatures remembered at most; 2,000 a second for twice the time window (QUILLORA_USED_SIGNATURES). */
  usedSignatures: number;
  /** Bytes the speech relay holds for an upstream that is not open yet, or not reading (QUILLORA_RELAY_BUFFER_BYTES). */
  relayBufferBytes: number;
  /** Time a relay socket has to send its "relay.connect" frame (QUILLORA_RELAY_CONNECT_TIMEOUT_MS). */
  relayConnectTimeoutMs: number;
  /** Time the relay's upstream has to open (QUILLORA_RELAY_UPSTREAM_TIMEOUT_MS). */
  relayUpstreamTimeoutMs: number;
  /** Time a recogniser socket has to configure its session (QUILLORA_SPEECH_SESSION_TIMEOUT_MS). */
  speechSessionTimeoutMs: number;
  /** Time a configured recogniser session or an open relay may go without a frame (QUILLORA_SPEECH_IDLE_TIMEOUT_MS). */
  speechIdleTimeoutMs: number;
  /** Live recogniser sessions of one key; the shared key counts only towards the total (QUILLORA_SPEECH_SESSIONS_PER_KEY). */
  speechSessionsPerKey: number;
  /** Live recogniser sessions, and live relays, in all (QUILLORA_SPEECH_SESSIONS_TOTAL). */
  speechSessionsTotal: number;
  /** The address the stand-in's own pictures are served from (QUILLORA_PUBLIC_BASE; default the loopback port it listens on). */
  publicBase: string;
}

export const DEFAULT_LIMITS: Readonly<Omit<ServerLimits, 'publicBase'>> = {
  signedRequestsPerMinute: 600,
  usedSignatures: 1_200_000,
  relayBufferBytes: 1024 * 1024,
  relayConnectTimeoutMs: 5_000,
  relayUpstreamTimeoutMs: 10_000,
  speechSessionTimeoutMs: 10_000,
  speechIdleTimeoutMs: 15_000,
  speechSessionsPerKey: 4,
  speechSessionsTotal: 400,
};

/** A positive whole number from the environment, else the default. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim() ?? '';
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/** The configured public base (QUILLORA_PUBLIC_BASE) without a trailing "/"; null when unset or not http(s). */
export function configuredPublicBase(env: NodeJS.ProcessEnv): string | null {
  const configured = env.QUILLORA_PUBLIC_BASE?.trim() ?? '';
  if (configured === '') return null;
  try {
    const url = new URL(configured);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href.replace(/\/+$/, '');
  } catch {
    // not an address: the loopback default holds
  }
  return null;
}

/** The stand-in's own loopback address at `port`. */
export function loopbackBase(port: number): string {
  return `http://127.0.0.1:${port}`;
}

export function loadLimits(env: NodeJS.ProcessEnv = process.env): ServerLimits {
  const d = DEFAULT_LIMITS;
  return {
    signedRequestsPerMinute: count(env, 'QUILLORA_SIGNED_REQUESTS_PER_MINUTE', d.signedRequestsPerMinute),
    usedSignatures: count(env, 'QUILLORA_USED_SIGNATURES', d.usedSignatures),
    relayBufferBytes: count(env, 'QUILLORA_RELAY_BUFFER_BYTES', d.relayBufferBytes),
    relayConnectTimeoutMs: count(env, 'QUILLORA_RELAY_CONNECT_TIMEOUT_MS', d.relayConnectTimeoutMs),
    relayUpstreamTimeoutMs: count(env, 'QUILLORA_RELAY_UPSTREAM_TIMEOUT_MS', d.relayUpstreamTimeoutMs),
    speechSessionTimeoutMs: count(env, 'QUILLORA_SPEECH_SESSION_TIMEOUT_MS', d.speechSessionTimeoutMs),
    speechIdleTimeoutMs: count(env, 'QUILLORA_SPEECH_IDLE_TIMEOUT_MS', d.speechIdleTimeoutMs),
    speechSessionsPerKey: count(env, 'QUILLORA_SPEECH_SESSIONS_PER_KEY', d.speechSessionsPerKey),
    speechSessionsTotal: count(env, 'QUILLORA_SPEECH_SESSIONS_TOTAL', d.speechSessionsTotal),
    publicBase: configuredPublicBase(env) ?? loopbackBase(count(env, 'QUILLORA_PORT', 8787)),
  };
}
