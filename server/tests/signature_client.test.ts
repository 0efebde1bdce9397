/**
 * The app's own client against the stand-in's check: requests built by the client
 * pass, and the same requests changed in one place are refused.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig, type FetchFn } from '../../src/core/config/http_settings';
import { double } from '../../src/core/utils/wire_json';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { DioUtilV2 } from '../../src/core/utils/dio_util_v2';
import { HttpError } from '../../src/core/utils/http_errors';
import { registerLocalFile } from '../../src/platform/files/local_files';
import type { ServerSettings } from '../src/settings';
import { SignatureMessages, registerRawJsonParser, registerSignatureCheck } from '../src/signature/verify_signature';

/**
 * Client and server both start from these values. useClient can replace some of them for the
 * client alone, which makes the two sides disagree.
 */
const KEYS = {
  signKey: 'xchk_sign_key_000_abcdefgh',
  appTokenText: 'xchkapptoken000000000000000abcde',
  aesKey: 'abcdef0123456789abcdef0123456789',
  aesIv: 'xchkiv0000000001',
};
const SERVER: ServerSettings = { ...KEYS, tokenWindowMs: 5 * 60 * 1000 };
const NOW = 1_730_000_000_000;

let app: FastifyInstance;
let savedSink: ReturnType<typeof setDebugLogSink>;
/**
 * Shared by all tests and emptied in place after each one, so counts and indexes such as
 * handled[1] refer to the current test only.
 */
const handled: Array<{ url: string; body: unknown }> = [];

/** Hands the client's request to Fastify in-process; `tamper` may change it on the way. */
function injectingFetch(tamper?: (r: { headers: Record<string, string>; payload: Buffer }) => void): FetchFn {
  return async (input, init) => {
    // Building a Request encodes the body, including multipart boundaries, as a real fetch would.
    // Its Headers object lists names in lower case, which is why the tamper functions write
    // requesttimestamp and requestparams.
    const request = new Request(input, init);
    const headers = Object.fromEntries(request.headers);
    const payload = Buffer.from(await request.arrayBuffer());
    const sent = { headers, payload };
    // Runs after the client has signed, so a change made here is one the signature does not know
    // about. The callback replaces properties of sent, and these are read again below.
    tamper?.(sent);
    const url = new URL(input);
    // Only path and query are passed on, since no server listens at the client's base address.
    const res = await app.inject({
      method: request.method as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: sent.headers,
      ...(request.method === 'GET' ? {} : { payload: sent.payload }),
    });
    // Turns Fastify's answer into a standard Response, so the client handles status and body as it
    // would after a network call.
    return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
  };
}

beforeAll(async () => {
  savedSink = setDebugLogSink(() => undefined);
  app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true } });
  await app.register(multipart, { attachFieldsToBody: true });
  registerRawJsonParser(app);
  // The server clock runs 1.5 s ahead of the client's starting time, so accepted requests arrive
  // slightly aged but far inside the 300000 ms window.
  registerSignatureCheck(app, SERVER, () => NOW + 1500);
  const echo = async (request: { url: string; body: unknown }) => {
    handled.push({ url: request.url, body: request.body });
    return { success: true, code: 200, message: 'ok', result: null };
  };
  app.post('/travelApp/plan/queryPlan', echo);
  app.post('/travelApp/plan/saveManualPlan', echo);
  app.post('/travelApp/users/updateUserAvatar', echo);
  app.get('/travelApp/region/list', echo);
  await app.ready();
  Global.packageInfo = { version: '1.0.0', buildNumber: '9' };
});

afterAll(async () => {
  setDebugLogSink(savedSink);
  await app.close();
});

afterEach(() => {
  handled.length = 0;
  resetHttpConfig();
});

/** Each clock reading one millisecond on, so no two requests share a signature (the server takes each once). */
let tick = 0;

function useClient(options: { now?: number; tamper?: Parameters<typeof injectingFetch>[0]; keys?: Partial<typeof KEYS> } = {}) {
  configureHttp({
    settings: { apiBaseUrl: 'http://127.0.0.1:8787/', ...KEYS, ...options.keys },
    // A given now freezes the client clock at that value; otherwise each reading moves on by one.
    now: () => options.now ?? NOW + tick++,
    fetch: injectingFetch(options.tamper),
  });
}

async function refusal(call: Promise<unknown>): Promise<string> {
  // Success is mapped to null, so a request that was wrongly accepted fails the HttpError check
  // instead of passing silently.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  expect((error as HttpError).status).toBe(401);
  return ((error as HttpError).data as { message: string }).message;
}

/**
 * Chosen to strain the parameter text: "Zone" sorts before the lower-case keys, note contains both
 * separators and non-ASCII text, budget is a whole-number double, and meta holds "2" before "1",
 * an order that only a Map keeps.
 */
const PARAMS = {
  userId: 'u1',
  Zone: 'east',
  note: 'a&b=c 旅行',
  budget: double(12),
  days: 3,
  rate: 4.5,
  empty: {},
  missing: null,
  tags: ['a', 'b'],
  meta: new Map<string, unknown>([['2', double(1)], ['1', [true, null]]]),
};

describe('client requests against the signature check', () => {
  it('passes a signed JSON POST with doubles, nulls, lists and maps', async () => {
    useClient();
    const response = await DioUtilV2.postParamsHeaderToken('/travelApp/plan/queryPlan?pageNo=1&pageSize=20', PARAMS);
    expect(response.status).toBe(200);
    expect(handled).toHaveLength(1);
    // The doubles reach the handler as plain numbers, so budget is 12 here although it was marked
    // as a double for signing.
    expect(handled[0].body).toMatchObject({ userId: 'u1', budget: 12, missing: null, meta: { '2': 1, '1': [true, null] } });
  });

  it('passes a signed GET and both multipart uploads', async () => {
    useClient();
    await DioUtilV2.getWithHeaderToken('/travelApp/region/list?level=2');
    const picture = registerLocalFile(new Blob(['jpeg bytes']), 'cover');
    await DioUtilV2.postFileWithParamsHeaderToken('/travelApp/users/updateUserAvatar', { id: 'u1', n: double(2), gone: null }, picture);
    await DioUtilV2.postFileWithJsonHeaderToken('{"title":"周末","remark":"x&y","userId":"u1","viewPermission":1,"copyPermission":0.0,"days":[]}', picture);
    // Text that is not JSON must also pass, and without a file, so client and server have to agree
    // on how to sign a plan they cannot decode.
    await DioUtilV2.postFileWithJsonHeaderToken('not json', null);
    expect(handled).toHaveLength(4);
    // Index 1 is the avatar upload, the second of the four requests. Its null field arrives as
    // empty text, and the picture registered as "cover" arrives as "cover.jpg".
    const avatar = handled[1].body as Record<string, { value?: string; filename?: string }>;
    expect(avatar.file.filename).toBe('cover.jpg');
    expect(avatar.gone.value).toBe('');
  });

  it('refuses a request whose body was changed after signing', async () => {
    useClient({
      tamper: (r) => {
        r.payload = Buffer.from(r.payload.toString('utf8').replace('"userId":"u1"', '"userId":"u2"'));
      },
    });
    expect(await refusal(DioUtilV2.postParamsHeaderToken('/travelApp/plan/queryPlan', PARAMS))).toBe(SignatureMessages.paramsMismatch);
    expect(handled).toHaveLength(0);
  });

  it('refuses a multipart field changed after signing', async () => {
    useClient({
      tamper: (r) => {
        // latin1 maps each byte to one character and back, so binary parts survive the round trip.
        // The blank line before u1 ties the match to a field's value, not to its headers.
        r.payload = Buffer.from(r.payload.toString('latin1').replace('\r\n\r\nu1\r\n', '\r\n\r\nu2\r\n'), 'latin1');
      },
    });
    expect(await refusal(DioUtilV2.postFileWithParamsHeaderToken('/travelApp/users/updateUserAvatar', { id: 'u1' }, null))).toBe(
      SignatureMessages.paramsMismatch,
    );
  });

  it('refuses a stale timestamp', async () => {
    // Setting the client clock back ages the token and the timestamp together, by 310000 ms from
    // NOW. The expected message shows that the token is judged first.
    useClient({ now: NOW - SERVER.tokenWindowMs - 10_000 });
    expect(await refusal(DioUtilV2.getWithHeaderToken('/travelApp/region/list'))).toBe(SignatureMessages.expiredAppToken);
    useClient({
      tamper: (r) => {
        // Only the timestamp is old now and the token is fresh. The signature no longer fits
        // either, but staleTimestamp is expected, so the window is checked before the signature.
        r.headers.requesttimestamp = String(NOW - SERVER.tokenWindowMs - 10_000);
      },
    });
    expect(await refusal(DioUtilV2.getWithHeaderToken('/travelApp/region/list'))).toBe(SignatureMessages.staleTimestamp);
  });

  it('refuses a wrong app token, a wrong signing key and a replaced signature', async () => {
    useClient({ keys: { appTokenText: 'wrongapptoken0000000000000000abc' } });
    expect(await refusal(DioUtilV2.getWithHeaderToken('/travelApp/region/list'))).toBe(SignatureMessages.invalidAppToken);
    useClient({ keys: { signKey: 'wrong_sign_key_00_abcdefgh' } });
    expect(await refusal(DioUtilV2.postParamsHeaderToken('/travelApp/plan/queryPlan', { a: 1 }))).toBe(SignatureMessages.invalidSignature);
    useClient({
      tamper: (r) => {
        // The replaced header agrees with neither the signature nor the body, which still holds
        // a=1. Expecting invalidSignature fixes the order: the signature is checked before the
        // parameters are compared with the body.
        r.headers.requestparams = Buffer.from('a=2').toString('base64');
      },
    });
    expect(await refusal(DioUtilV2.postParamsHeaderToken('/travelApp/plan/queryPlan', { a: 1 }))).toBe(SignatureMessages.invalidSignature);
  });
});
