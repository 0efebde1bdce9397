/*
 * Tests the signature check at three levels: the wire JSON reader with its parameter strings, the
 * verification function called directly, and the Fastify hook-up exercised through in-process
 * requests. Headers come from the shared signer, and a test then alters a header, the body or the
 * settings to see which message results. Both sides use the same settings and a fixed clock, so
 * the time-window cases do not depend on when the tests run. The Fastify part builds a new app for
 * each test and records the bodies that reach a handler, which shows whether a refused request was
 * stopped in time.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from '../src/settings';
import {
  SignatureMessages,
  WireDouble,
  paramStringOf,
  parseWireJson,
  registerRawJsonParser,
  registerSignatureCheck,
  verifySignedRequest,
} from '../src/signature/verify_signature';
import { signedHeaders } from './request_signer';

/**
 * The cipher is aes-256-cbc, so aesKey must be 32 bytes and aesIv 16 bytes in UTF-8;
 * createCipheriv throws on other lengths. The window is 300000 ms.
 */
const SETTINGS: ServerSettings = {
  signKey: 'srv_sign_key_0000_abcdefgh',
  appTokenText: 'srvapptoken00000000000000000abcd',
  aesKey: 'fedcba9876543210fedcba9876543210',
  aesIv: 'srviv00000000001',
  tokenWindowMs: 5 * 60 * 1000,
};
const NOW = 1_720_000_000_000;

interface SignOptions {
  tokenTime?: number;
  timestamp?: number;
  tokenText?: string;
  signKey?: string;
}

/** The five headers over an already built parameter string, at NOW unless told. */
function sign(paramString: string, o: SignOptions = {}): Record<string, string> {
  // The token time defaults to NOW, not to the chosen timestamp. A case that ages only the
  // timestamp therefore still carries a fresh token and reaches the timestamp check. Undefined
  // tokenText and signKey fall back to SETTINGS inside signedHeaders.
  return signedHeaders(SETTINGS, paramString, o.timestamp ?? NOW, { tokenTime: o.tokenTime ?? NOW, tokenText: o.tokenText, signKey: o.signKey });
}

describe('wire JSON and parameter strings', () => {
  it('reads decimals as doubles and writes the client text forms', () => {
    // The input mixes the forms that plain JSON.parse would lose: 12.0 would become 12, and the
    // 20-digit integer would be rounded because it exceeds 2^53.
    const parsed = parseWireJson('{"b":12.0,"a":[1,2.5,1e2],"m":{"2":null,"1":true},"s":"x&y","big":12345678901234567890}');
    expect(parsed).toBeInstanceOf(Map);
    expect((parsed as Map<string, unknown>).get('b')).toEqual(new WireDouble(12));
    // Only the top-level keys are sorted. The nested map keeps "2" before "1", as received, which
    // a plain object could not do because it lists integer-like keys in ascending order. The
    // double 1e2 is written as 100.0, while the integer 1 stays 1.
    expect(paramStringOf(Object.fromEntries(parsed as Map<string, unknown>))).toBe(
      'a=[1, 2.5, 100.0]&b=12.0&big=12345678901234567890&m={2: null, 1: true}&s=x&y',
    );
  });

  // These cover an unclosed object, a trailing comma, text after a complete value and a leading
  // zero.
  it.each(['{', '{"a":1,}', '[1] 2', '{"a":01}'])('refuses malformed JSON %j', (text) => {
    expect(() => parseWireJson(text)).toThrow(SyntaxError);
  });
});

describe('verifySignedRequest', () => {
  const json = (params: Record<string, unknown> | null, headers: Record<string, string>) =>
    verifySignedRequest({ headers, params }, SETTINGS, NOW);

  it('accepts a well-signed request and reports what it verified', () => {
    // The body lists userId first but the signed string has id first, so this also shows that the
    // verifier sorts the fields itself.
    expect(json({ userId: 'u1', id: 'p9' }, sign('id=p9&userId=u1'))).toEqual({
      ok: true,
      appTokenTime: NOW,
      requestTimestamp: NOW,
      paramString: 'id=p9&userId=u1',
    });
  });

  it('reads header names in any case', () => {
    const lower = Object.fromEntries(Object.entries(sign('')).map(([k, v]) => [k.toLowerCase(), v]));
    expect(json(null, lower).ok).toBe(true);
  });

  const window = SETTINGS.tokenWindowMs;
  // Each row starts from valid headers and spoils one thing, so the expected message names the
  // check that caught it. The header builders are functions, called inside the test. The time rows
  // go 1 ms past the 300000 ms window, and "12e5" shows that a timestamp must be plain digits even
  // though Number() would accept it.
  it.each([
    ['a missing app token', () => ({ ...sign(''), appToken: '' }), SignatureMessages.missingAppToken],
    ['a token that is not ours', () => sign('', { tokenText: 'x'.repeat(32) }), SignatureMessages.invalidAppToken],
    ['a token that is not Base64', () => ({ ...sign(''), appToken: '!!!!' }), SignatureMessages.invalidAppToken],
    ['a token of random bytes', () => ({ ...sign(''), appToken: Buffer.alloc(32, 7).toString('base64') }), SignatureMessages.invalidAppToken],
    ['an old token', () => sign('', { tokenTime: NOW - window - 1 }), SignatureMessages.expiredAppToken],
    ['a missing timestamp', () => ({ ...sign(''), requestTimestamp: '' }), SignatureMessages.missingTimestamp],
    ['a non-numeric timestamp', () => ({ ...sign(''), requestTimestamp: '12e5' }), SignatureMessages.invalidTimestamp],
    ['a stale timestamp', () => sign('', { timestamp: NOW - window - 1 }), SignatureMessages.staleTimestamp],
    ['a future timestamp', () => sign('', { timestamp: NOW + window + 1 }), SignatureMessages.staleTimestamp],
    ['parameters that are not Base64', () => ({ ...sign(''), requestParams: 'a=b' }), SignatureMessages.invalidParams],
    ['a signature made with another key', () => sign('', { signKey: 'other' }), SignatureMessages.invalidSignature],
    ['an empty signature', () => ({ ...sign(''), requestSignature: '' }), SignatureMessages.invalidSignature],
    ['an upper-case signature', () => ({ ...sign(''), requestSignature: sign('').requestSignature.toUpperCase() }), SignatureMessages.invalidSignature],
  ])('refuses %s', (_name, headers, message) => {
    expect(json(null, headers())).toEqual({ ok: false, message });
  });

  it('accepts timestamps at the edge of the window', () => {
    // The limits are inclusive in both directions: the timestamp is exactly 300000 ms behind the
    // clock and the token exactly 300000 ms ahead of it.
    expect(json(null, sign('', { timestamp: NOW - window, tokenTime: NOW + window })).ok).toBe(true);
  });

  it.each([
    ['a changed value', { userId: 'u2', id: 'p9' }],
    ['an added field', { userId: 'u1', id: 'p9', admin: true }],
    ['a dropped field', { userId: 'u1' }],
  ])('refuses a body that does not match the signed parameters: %s', (_name, params) => {
    // The headers are untouched and consistent with each other; only the body differs from what
    // they sign. That is why the answer is paramsMismatch and not invalidSignature.
    expect(json(params, sign('id=p9&userId=u1'))).toEqual({ ok: false, message: SignatureMessages.paramsMismatch });
  });

  it('tells a double from an int', () => {
    // The body has to come from parseWireJson, which keeps 12.0 as a WireDouble. An ordinary
    // number 12 could not tell the signed texts "12.0" and "12" apart.
    const body = Object.fromEntries(parseWireJson('{"amount":12.0}') as Map<string, unknown>);
    expect(json(body, sign('amount=12.0')).ok).toBe(true);
    expect(json(body, sign('amount=12')).ok).toBe(false);
  });

  it('refuses every request while its own settings are missing', () => {
    // The headers are signed with the complete SETTINGS and only the verifier's copy lacks its
    // signing key, so the refusal is due to the settings.
    const result = verifySignedRequest({ headers: sign(''), params: null }, { ...SETTINGS, signKey: '' }, NOW);
    expect(result).toEqual({ ok: false, message: SignatureMessages.notConfigured });
  });

  // Form fields carry only text, so a null and an empty string both arrive empty, and either
  // signed form is accepted for an empty field. This leniency must not reach filled fields: "x"
  // signed as null is refused. The value "x&y" shows that the signed string cannot simply be split
  // at each "&".
  it.each([
    ['exact fields', { a: '1', b: 'x&y' }, 'a=1&b=x&y', true],
    ['an empty field signed as null', { id: '', n: '3' }, 'id=null&n=3', true],
    ['an empty field signed as empty', { id: '', n: '3' }, 'id=&n=3', true],
    ['a last empty field signed as null', { a: '1', id: '' }, 'a=1&id=null', true],
    ['the text "null" signed as null', { id: 'null' }, 'id=null', true],
    ['a changed field', { a: '2' }, 'a=1', false],
    ['a field missing from the signature', { a: '1', b: '2' }, 'a=1', false],
    ['a signed field missing from the form', { a: '1' }, 'a=1&b=2', false],
    ['a non-empty field signed as null', { id: 'x' }, 'id=null', false],
  ])('matches multipart fields: %s', (_name, fields, paramString, ok) => {
    const result = verifySignedRequest({ headers: sign(paramString), params: null, multipartFields: fields }, SETTINGS, NOW);
    expect(result.ok).toBe(ok);
  });

  // A manual plan is signed over values taken from inside its JSON text, not over the planDataJson
  // field itself. In the first row days is present in the JSON but absent from the signed string,
  // and the request still passes. JSON that cannot be decoded corresponds to the empty string.
  it.each([
    ['the five values', '{"userId":"u1","title":"T","remark":"","viewPermission":1,"copyPermission":0,"days":[1]}', 'copyPermission=0&remark=&title=T&userId=u1&viewPermission=1', true],
    ['a double kept as a double', '{"title":12.0}', 'title=12.0', true],
    ['undecodable JSON signed as empty', '{"title"', '', true],
    ['a changed title', '{"title":"B"}', 'title=A', false],
  ])('matches a manual plan: %s', (_name, planDataJson, paramString, ok) => {
    const result = verifySignedRequest(
      { headers: sign(paramString), params: null, multipartFields: { planDataJson }, planDataJson },
      SETTINGS,
      NOW,
    );
    expect(result.ok).toBe(ok);
  });

  it('refuses a manual plan carrying unsigned fields', () => {
    const planDataJson = '{"title":"T"}';
    // The signature does match the title; the refusal comes from userId, which stands beside
    // planDataJson in the form where no signed value covers it.
    const result = verifySignedRequest(
      { headers: sign('title=T'), params: null, multipartFields: { planDataJson, userId: 'u9' }, planDataJson },
      SETTINGS,
      NOW,
    );
    expect(result).toEqual({ ok: false, message: SignatureMessages.unsignedFields });
  });
});

describe('registerSignatureCheck', () => {
  let app: FastifyInstance;
  let handled: unknown[];

  beforeEach(async () => {
    handled = [];
    // The requests below use URLs such as "//travelApp/...", while the routes are registered with
    // one slash. Without this option those URLs would not find their routes.
    app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true } });
    // With attachFieldsToBody the parts of a form are put on request.body, so its text fields can
    // be compared with the signed string.
    await app.register(multipart, { attachFieldsToBody: true });
    registerRawJsonParser(app);
    registerSignatureCheck(app, SETTINGS, () => NOW);
    // Records the parsed body and returns the raw text, so a test can see both what the handler
    // received and whether the original JSON was kept.
    const echo = async (request: { body: unknown; rawBody?: string }) => {
      handled.push(request.body);
      return { success: true, rawBody: request.rawBody ?? null };
    };
    app.post('/travelApp/plan/queryPlan', echo);
    app.post('/travelApp/plan/saveManualPlan', echo);
    app.post('/travelApp/users/updateUserAvatar', echo);
    app.get('/travelApp/region/list', echo);
    app.post('/open/ping', echo);
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  // Lets the platform's Request encode the form. The returned type holds the boundary that
  // separates the parts, so payload and type must be sent together. The URL is only there because
  // Request needs one; nothing is sent to it.
  function form(fields: Record<string, string>, file?: { name: string; body: string }) {
    const data = new FormData();
    for (const [k, v] of Object.entries(fields)) data.append(k, v);
    if (file) data.append('file', new Blob([file.body], { type: 'image/jpeg' }), file.name);
    const request = new Request('http://x/', { method: 'POST', body: data });
    return request.arrayBuffer().then((buf) => ({ payload: Buffer.from(buf), type: request.headers.get('content-type') ?? '' }));
  }

  it('lets a signed JSON POST through to its handler with the raw body kept', async () => {
    const body = '{"userId":"u1","price":12.0}';
    const res = await app.inject({
      method: 'POST',
      url: '//travelApp/plan/queryPlan?pageNo=2',
      headers: { ...sign('price=12.0&userId=u1'), 'content-type': 'application/json' },
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, rawBody: body });
    // The handler gets price as the ordinary number 12, while rawBody above still has the text
    // 12.0. The query pageNo=2 is not part of the signed string.
    expect(handled).toEqual([{ userId: 'u1', price: 12 }]);
  });

  it('answers 401 with the error envelope and never runs the handler', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '//travelApp/plan/queryPlan',
      headers: { ...sign('price=12&userId=u1'), 'content-type': 'application/json' },
      payload: '{"userId":"u1","price":12.0}',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({
      success: false,
      code: 401,
      message: SignatureMessages.paramsMismatch,
      result: null,
      timestamp: expect.any(Number),
    });
    expect(handled).toEqual([]);
  });

  it('checks a GET against the empty parameter string, ignoring its query', async () => {
    const ok = await app.inject({ method: 'GET', url: '//travelApp/region/list?level=1', headers: sign('') });
    expect(ok.statusCode).toBe(200);
    // Signing the query, as a client might be expected to do, is refused, because a GET is
    // compared with the empty string.
    const signedQuery = await app.inject({ method: 'GET', url: '//travelApp/region/list?level=1', headers: sign('level=1') });
    expect(signedQuery.statusCode).toBe(401);
  });

  it('checks multipart text fields and leaves the file out of the signature', async () => {
    const { payload, type } = await form({ id: 'u1' }, { name: 'cover.jpg', body: 'img' });
    const ok = await app.inject({ method: 'POST', url: '//travelApp/users/updateUserAvatar', headers: { ...sign('id=u1'), 'content-type': type }, payload });
    expect(ok.statusCode).toBe(200);
    // This form holds id u2, while the headers sent with it still sign id=u1.
    const tampered = await form({ id: 'u2' });
    const refused = await app.inject({
      method: 'POST',
      url: '//travelApp/users/updateUserAvatar',
      headers: { ...sign('id=u1'), 'content-type': tampered.type },
      payload: tampered.payload,
    });
    expect(refused.statusCode).toBe(401);
  });

  it('checks a manual plan upload against the values in planDataJson', async () => {
    const planDataJson = '{"title":"T","userId":"u1","viewPermission":1,"days":[]}';
    const { payload, type } = await form({ planDataJson });
    const ok = await app.inject({
      method: 'POST',
      url: '//travelApp/plan/saveManualPlan',
      headers: { ...sign('title=T&userId=u1&viewPermission=1'), 'content-type': type },
      payload,
    });
    expect(ok.statusCode).toBe(200);
    // Here the upload stays the same and the signature changes: it names u2 where planDataJson
    // holds u1.
    const refused = await app.inject({
      method: 'POST',
      url: '//travelApp/plan/saveManualPlan',
      headers: { ...sign('title=T&userId=u2&viewPermission=1'), 'content-type': type },
      payload,
    });
    expect(refused.statusCode).toBe(401);
  });

  // Neither body has named fields that could become "key=value" text, so an empty signed string
  // must not let them pass unnoticed.
  it.each([
    ['a JSON list', '[1,2]', SignatureMessages.badBody],
    ['a text body', 'hello', SignatureMessages.badBody],
  ])('refuses %s body that the signature cannot cover', async (_name, payload, message) => {
    const res = await app.inject({
      method: 'POST',
      url: '/travelApp/plan/queryPlan',
      headers: { ...sign(''), 'content-type': payload.startsWith('[') ? 'application/json' : 'text/plain' },
      payload,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ message });
  });

  it('rejects prototype-poisoning JSON before any handler', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/travelApp/plan/queryPlan',
      headers: { ...sign(''), 'content-type': 'application/json' },
      payload: '{"__proto__":{"admin":true}}',
    });
    // The status is 400 and not 401, which sets this refusal of the body itself apart from a
    // failed signature check.
    expect(res.statusCode).toBe(400);
    expect(handled).toEqual([]);
  });

  it('leaves paths outside "/travelApp/" alone', async () => {
    // No signing headers are sent at all, so a 200 shows that the check does not apply to this
    // path.
    const res = await app.inject({ method: 'POST', url: '/open/ping', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(res.statusCode).toBe(200);
  });
});
