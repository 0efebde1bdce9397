/**
 * One client cannot lock the others out: signed requests are limited per client address
 * before their signature is used up, and the used-signature set keeps fixed-size keys and
 * room for a steady 2,000 signed requests a second.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { RequestErrorMessages } from '../src/request_errors';
import { loadSettings, type ServerLimits } from '../src/settings';
import { UsedSignatures } from '../src/signature/used_signatures';
import { signedHeaders } from './request_signer';
import { uniqueNow } from './support';

/**
 * Sends injected requests to an in-memory server under client addresses the tests choose, then
 * exercises the set of used signatures on its own with a simulated clock. `server` builds an
 * instance with small limits and leaves it in the shared `app`, which the hook after each test
 * closes. `signedGet` signs anew on each call unless a test hands it headers, and the refusal test
 * depends on that to send one signature from two addresses.
 */
const settings = loadSettings();
const SIGNED_GET = '//travelApp/region/getProvincesAndCities';
let app: FastifyInstance | null = null;

// The tests of the set itself build no server, so `app` may still be null here. Resetting it keeps
// a closed server from being closed again after the next test.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Call this once per test: a second call would overwrite `app`, and the first server would never
 * be closed.
 */
async function server(limits: Partial<ServerLimits>): Promise<FastifyInstance> {
  app = await buildServer({ db: openDatabase(':memory:'), settings, appDir: null, limits });
  return app;
}

/**
 * The default value is evaluated on each call, so requests without explicit headers each carry a
 * signature made from their own `uniqueNow()` value.
 */
const signedGet = (target: FastifyInstance, remoteAddress: string, headers = signedHeaders(settings, '', uniqueNow())) =>
  target.inject({ method: 'GET', url: SIGNED_GET, remoteAddress, headers });

describe('signed requests per client address', () => {
  it('answers 429 with the error envelope past the limit, for that address only, without using up the refused signature', async () => {
    const target = await server({ signedRequestsPerMinute: 3 });
    for (let i = 0; i < 3; i++) expect((await signedGet(target, '10.0.0.1')).statusCode).toBe(200);
    // Kept in a variable because the same signature goes out twice, first from the address over
    // its limit and then from a fresh one.
    const headers = signedHeaders(settings, '', uniqueNow());
    const refused = await signedGet(target, '10.0.0.1', headers);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, code: 429, message: RequestErrorMessages.tooMany, result: null, timestamp: expect.any(Number) });
    // Headers arrive as text. A missing one becomes NaN, which fails the comparison, so this also
    // proves that the header is there.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The same signed request from another address: its signature was not taken by the refusal.
    expect((await signedGet(target, '10.0.0.2', headers)).statusCode).toBe(200);
    // Pictures and other unsigned paths are not counted.
    expect((await target.inject({ method: 'GET', url: '/uploads/accounting-icons/food.svg', remoteAddress: '10.0.0.1' })).statusCode).not.toBe(429);
  });

  it('lets a second address in after one address sent far more signed requests than the used-signature set holds', async () => {
    const target = await server({ signedRequestsPerMinute: 50, usedSignatures: 100 });
    const codes = new Map<number, number>();
    for (let i = 0; i < 400; i++) {
      const code = (await signedGet(target, '10.0.0.1')).statusCode;
      codes.set(code, (codes.get(code) ?? 0) + 1);
    }
    // Of 400 requests 50 pass and 350 are refused. The 50 accepted signatures leave half of the
    // 100 places free; had the refused ones been stored too, the set would have been full before
    // the second address came.
    expect(Object.fromEntries(codes)).toEqual({ 200: 50, 429: 350 });
    expect((await signedGet(target, '10.0.0.2')).statusCode).toBe(200);
  });
});

describe('the used-signature set', () => {
  it('keys a signature by a 16-character digest, whatever the length of the path, distinct per path and signature', () => {
    const signature = 'a'.repeat(64);
    // The second key differs from the first only in its path and the third only in its signature,
    // so a digest that left out either part would give fewer than three distinct keys.
    const keys = [UsedSignatures.key('/travelApp/x', signature), UsedSignatures.key(`/travelApp/${'y'.repeat(2000)}`, signature), UsedSignatures.key('/travelApp/x', 'b'.repeat(64))];
    expect(keys.map((k) => k.length)).toEqual([16, 16, 16]);
    expect(new Set(keys).size).toBe(3);
  });

  it('holds 2,000 signed requests a second, each kept for twice the time window, without refusing one', { timeout: 20_000 }, () => {
    const used = new UsedSignatures();
    const windowMs = settings.tokenWindowMs;
    let refused = 0;
    // Timestamps a whole window ahead are the longest-lived: every request here is one.
    for (let second = 0; second < (2 * windowMs) / 1000; second++) {
      const now = second * 1000;
      for (let i = 0; i < 2000; i++) {
        // The time is passed in, so minutes of traffic run without waiting. The key text is unique
        // per second and index, which rules out a refusal for a repeated signature.
        if (used.claim(`${second}:${i}`, now + 2 * windowMs, now) !== 'accepted') refused++;
      }
    }
    expect(refused).toBe(0);
    // Nothing has expired by the end: the first entries last until 2 * windowMs, while the last
    // simulated second starts at 2 * windowMs - 1000. With a window of 60,000 ms, for example,
    // that makes 120 seconds and 240,000 entries.
    expect(used.size).toBe(2000 * ((2 * windowMs) / 1000));
  });
});
