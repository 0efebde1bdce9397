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
