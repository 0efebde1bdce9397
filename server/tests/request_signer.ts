/**
 * The five signing headers a client sends, built as the app builds them. Shared by the
 * server tests, the end-to-end helpers and the benchmarks; it needs only node:crypto.
 */
import { createCipheriv, createHmac } from 'node:crypto';

export interface SigningKeys {
  readonly aesKey: string;
  readonly aesIv: string;
  readonly appTokenText: string;
  readonly signKey: string;
}

export interface SigningOverrides {
  /** The time inside the app token; the request's timestamp unless given. */
  readonly tokenTime?: number;
  readonly tokenText?: string;
  readonly signKey?: string;
}

/** Text parameters as the app signs them: "key=value" sorted by key, joined by "&". */
export function textParamString(params: Readonly<Record<string, string | number>>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/** The five headers over an already built parameter string, signed at `stamp`. */
export function signedHeaders(keys: SigningKeys, paramString: string, stamp: number, o: SigningOverrides = {}): Record<string, string> {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keys.aesKey, 'utf8'), Buffer.from(keys.aesIv, 'utf8'));
  const token = Buffer.concat([cipher.update(`${o.tokenText ?? keys.appTokenText}_${o.tokenTime ?? stamp}`, 'utf8'), cipher.final()]);
  return {
    appToken: token.toString('base64'),
    appVersionBuild: '1',
    requestTimestamp: String(stamp),
    requestParams: paramString === '' ? '' : Buffer.from(paramString, 'utf8').toString('base64'),
    requestSignature: createHmac('sha256', Buffer.from(o.signKey ?? keys.signKey, 'utf8')).update(`${stamp}&${paramString}`, 'utf8').digest('hex'),
  };
}
