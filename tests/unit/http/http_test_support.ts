import { createCipheriv, createHmac } from 'node:crypto';
import type { HttpSettings } from '@/core/config/http_settings';
import { TEST_SETTINGS } from '../../test_http_settings';

export { TEST_SETTINGS };

/** Reference values computed with node:crypto, apart from the client code. */
export function expectedCipher(plaintext: string, settings: HttpSettings = TEST_SETTINGS): string {
  // AES-256-CBC takes a 32-byte key and a 16-byte IV, so settings whose UTF-8 texts have other
  // lengths make this throw.
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(settings.aesKey, 'utf8'), Buffer.from(settings.aesIv, 'utf8'));
  // final() adds the padding block: 16 bytes of plaintext become 32 bytes of cipher, which is 44
  // base64 characters.
  return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64');
}

export function expectedAppToken(millis: number, settings: HttpSettings = TEST_SETTINGS): string {
  return expectedCipher(`${settings.appTokenText}_${millis}`, settings);
}

export function expectedSignature(timestamp: string, paramString: string, settings: HttpSettings = TEST_SETTINGS): string {
  return createHmac('sha256', Buffer.from(settings.signKey, 'utf8')).update(`${timestamp}&${paramString}`, 'utf8').digest('hex');
}

export function base64Utf8(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** A clock that advances by one millisecond per reading, from `start`. */
export function steppingClock(start: number): () => number {
  let t = start;
  // The postfix increment returns the value before the step, so steppingClock(5) reads 5, 6, 7.
  return () => t++;
}

export interface RecordedCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: RequestInit['body'];
  signal: AbortSignal | null | undefined;
}

/** A fetch that records each call and answers with `respond` (an empty JSON envelope by default). */
export function recordingFetch(respond: (call: RecordedCall) => Response | Promise<Response> = () => jsonResponse({ success: true })) {
  const calls: RecordedCall[] = [];
  const fetch = async (input: string, init: RequestInit): Promise<Response> => {
    // The headers are copied, so later changes to the caller's object do not reach the record. The
    // spread needs a plain object; a Headers instance would come out empty.
    const call: RecordedCall = {
      url: input,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
      signal: init.signal,
    };
    // Recorded before respond runs, so a call whose answer rejects is still listed.
    calls.push(call);
    return respond(call);
  };
  return { fetch, calls };
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
}
