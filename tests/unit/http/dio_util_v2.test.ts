/*
 * Checks what the HTTP helper puts on the wire and how it reports answers and failures, without a
 * network. A recording fetch captures each call, and a clock that steps by one millisecond per
 * reading makes tokens, timestamps and signatures predictable enough to compare with separately
 * computed reference values. Settings, clock and fetch live in one shared configuration, so each
 * test layers its changes over the defaults from beforeEach, and afterEach resets everything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { AesUtil } from '@/core/utils/aes_util';
import { AppToken } from '@/core/utils/app_token';
import { prepareSigning, requestSignature } from '@/core/utils/request_signing';
import { double } from '@/core/utils/wire_json';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { HttpError, NetworkError, SigningError, TimeoutError } from '@/core/utils/http_errors';
import { registerLocalFile } from '@/platform/files/local_files';
import {
  TEST_SETTINGS,
  base64Utf8,
  expectedAppToken,
  expectedCipher,
  expectedSignature,
  jsonResponse,
  recordingFetch,
  steppingClock,
} from './http_test_support';

const T0 = 1_718_000_000_000;
const SIGNING_HEADERS = ['appToken', 'appVersionBuild', 'requestSignature', 'requestTimestamp', 'requestParams'];

let savedPackageInfo = Global.packageInfo;
let savedSink: ReturnType<typeof setDebugLogSink>;
const logLines: string[] = [];

beforeEach(() => {
  // The array is emptied in place because the constant is shared by the sink and the assertions.
  logLines.length = 0;
  savedSink = setDebugLogSink((line) => logLines.push(line));
  // Global.packageInfo is shared by the whole module graph, so its old value is kept for afterEach
  // to put back.
  savedPackageInfo = Global.packageInfo;
  Global.packageInfo = { version: '2.3.0', buildNumber: '47' };
  configureHttp({ settings: TEST_SETTINGS, now: steppingClock(T0) });
});

afterEach(() => {
  setDebugLogSink(savedSink);
  Global.packageInfo = savedPackageInfo;
  resetHttpConfig();
});

function withFetch(respond?: Parameters<typeof recordingFetch>[0]) {
  const recorder = recordingFetch(respond);
  // Only fetch is passed, and the settings and clock set earlier stay in force. Calls to
  // configureHttp therefore add up within a test until resetHttpConfig.
  configureHttp({ fetch: recorder.fetch });
  return recorder;
}

/** Checks the five signing headers against reference values for the stepping clock from T0. */
function expectSigned(headers: Record<string, string>, paramString: string): void {
  // The token takes the first clock reading, T0, and the timestamp the second, T0 + 1. One more
  // reading, or the other order, would break these checks for the signed requests.
  expect(headers.appToken).toBe(expectedAppToken(T0));
  expect(headers.appVersionBuild).toBe('47');
  expect(headers.requestTimestamp).toBe(String(T0 + 1));
  expect(headers.requestParams).toBe(paramString === '' ? '' : base64Utf8(paramString));
  // The signature covers the plain parameter text, not the base64 form sent in requestParams.
  expect(headers.requestSignature).toBe(expectedSignature(String(T0 + 1), paramString));
  expect(headers.requestSignature).toMatch(/^[0-9a-f]{64}$/);
}

describe('AesUtil and AppToken', () => {
  it('encrypt with AES-256-CBC over the UTF-8 key and IV texts', () => {
    // The three texts cover no input at all, characters of several bytes, and exactly one 16-byte
    // block.
    for (const plaintext of ['', '旅行 plan', '0123456789abcdef']) {
      expect(AesUtil.encryptData(plaintext)).toBe(expectedCipher(plaintext));
    }
    // A full block of plaintext gets a full block of padding.
    expect(Buffer.from(AesUtil.encryptData('0123456789abcdef'), 'base64')).toHaveLength(32);
    expect(AppToken.encryptTokenTimeStamp()).toBe(expectedAppToken(T0));
  });

  it('sign each message anew from the kept key state: repeated, multi-block and after a key change', () => {
    const texts = ['a', '旅行 plan'.repeat(9), 'a', '0123456789abcdef'.repeat(3), ''];
    const sign = (text: string) => requestSignature(text, '1718000000001', TEST_SETTINGS.signKey);
    // Going through the list twice, with 'a' repeated inside it, would expose state carried over
    // from one message to the next. The longer texts are 99 and 48 bytes, so they span several
    // cipher blocks.
    for (const text of [...texts, ...texts]) {
      expect(AesUtil.encryptData(text)).toBe(expectedCipher(text));
      expect(sign(text)).toBe(expectedSignature('1718000000001', text));
    }
    // Preparing the keys again between messages must not change what later signatures come out as.
    prepareSigning();
    expect(sign('id=p9')).toBe(expectedSignature('1718000000001', 'id=p9'));
    // The replacement key and IV keep the required 32 and 16 bytes, so a wrong result could only
    // come from key state kept for the old settings.
    const changed = { ...TEST_SETTINGS, aesKey: 'Z'.repeat(32), aesIv: 'Y'.repeat(16), signKey: 'another-key' };
    configureHttp({ settings: changed });
    expect(AesUtil.encryptData('id=p9')).toBe(expectedCipher('id=p9', changed));
    expect(requestSignature('id=p9', '7', changed.signKey)).toBe(expectedSignature('7', 'id=p9', changed));
    // Switching back must work too: kept state has to follow the current settings and not the
    // latest keys prepared.
    configureHttp({ settings: TEST_SETTINGS });
    expect(requestSignature('id=p9', '7', TEST_SETTINGS.signKey)).toBe(expectedSignature('7', 'id=p9'));
  });

  // AES-256 needs a 32-byte key and CBC a 16-byte IV. The patches give 3 and 17 bytes, and neither
  // may be padded or cut to fit.
  it.each([
    ['a short AES key', { aesKey: 'abc' }],
    ['a long IV', { aesIv: '0123456789abcdef0' }],
    ['a missing app-token text', { appTokenText: '' }],
  ])('throw on %s', (_name, patch) => {
    configureHttp({ settings: { ...TEST_SETTINGS, ...patch } });
    expect(() => AppToken.encryptTokenTimeStamp()).toThrow();
  });
});

describe('signed JSON POST', () => {
  it('sends the body as JSON with the five signing headers', async () => {
    const { calls } = withFetch();
    const response = await DioUtilV2.postParamsHeaderToken('/travelApp/plan/queryPlan', { userId: 'u1', id: 'p9' });

    expect(response).toMatchObject({ status: 200, data: { success: true } });
    const [call] = calls;
    // Base URL and path are joined as they stand, so the double slash is expected and must not be
    // tidied away.
    expect(call.url).toBe('https://api.example.test//travelApp/plan/queryPlan');
    expect(call.method).toBe('POST');
    expect(call.headers['Content-Type']).toBe('application/json');
    expect(call.headers.Accept).toBe('application/json');
    expect(call.body).toBe('{"userId":"u1","id":"p9"}');
    // The body keeps the caller's key order, userId before id, while the signed text is sorted by
    // key.
    expectSigned(call.headers, 'id=p9&userId=u1');
  });

  // Code units put Z (90) before _ (95) before a (97), which a locale-aware sort would not do.
  // Only the top-level keys are sorted: the nested map keeps k before d. A value wrapped by double
  // keeps its ".0" in the body and the signed text alike, where a plain 12 stays 12.
  it.each([
    ['sorts by code unit, upper case first', { apple: 1, Zone: 2, _x: 3 }, 'Zone=2&_x=3&apple=1', '{"apple":1,"Zone":2,"_x":3}'],
    ['leaves "&" and "=" unescaped', { q: 'a&b=c' }, 'q=a&b=c', '{"q":"a&b=c"}'],
    ['writes null as "null" and JSON null', { id: null }, 'id=null', '{"id":null}'],
    ['keeps the ".0" of a double in both', { amount: double(12), n: 12 }, 'amount=12.0&n=12', '{"amount":12.0,"n":12}'],
    [
      'writes lists and maps in wire text form',
      { tags: ['a', 'b'], meta: { k: 'v', d: double(1) }, empty: {} },
      'empty={}&meta={k: v, d: 1.0}&tags=[a, b]',
      '{"tags":["a","b"],"meta":{"k":"v","d":1.0},"empty":{}}',
    ],
  ])('%s', async (_name, params, paramString, body) => {
    const { calls } = withFetch();
    await DioUtilV2.postParamsHeaderToken('/travelApp/x', params);
    expect(calls[0].body).toBe(body);
    expectSigned(calls[0].headers, paramString);
  });

  it('signs an empty map over the timestamp and "&" only', async () => {
    const { calls } = withFetch();
    await DioUtilV2.postParamsHeaderToken('/travelApp/x', {});
    expect(calls[0].body).toBe('{}');
    expect(calls[0].headers.requestParams).toBe('');
    expect(calls[0].headers.requestSignature).toBe(expectedSignature(String(T0 + 1), ''));
  });

  it('puts a query written into the path into the URL but not into the signature', async () => {
    const { calls } = withFetch();
    await DioUtilV2.postParamsHeaderToken('/travelApp/plan/pageUserPlanList?pageNo=1', { userId: 'u1' });
    expect(calls[0].url).toBe('https://api.example.test//travelApp/plan/pageUserPlanList?pageNo=1');
    // Only the map is signed, so pageNo appears in the URL and nowhere in requestParams.
    expectSigned(calls[0].headers, 'userId=u1');
  });

  it('gives two requests in the same millisecond the same timestamp and signature', async () => {
    // A constant clock replaces the stepping one, and the injected clock is used exactly as given.
    // The paths differ but the signatures agree, which shows that the path is not part of the
    // signed text.
    configureHttp({ now: () => T0 });
    const { calls } = withFetch();
    await Promise.all([DioUtilV2.postParamsHeaderToken('/a', { k: 1 }), DioUtilV2.postParamsHeaderToken('/b', { k: 1 })]);
    expect(calls[0].headers.requestTimestamp).toBe(String(T0));
    expect(calls[0].headers.requestSignature).toBe(calls[1].headers.requestSignature);
    expect(calls[0].headers.appToken).toBe(calls[1].headers.appToken);
  });

  it.each([
    ['a malformed AES key', { aesKey: 'short' }],
    ['a missing signing key', { signKey: '' }],
  ])('fails with a SigningError and sends nothing on %s', async (_name, patch) => {
    configureHttp({ settings: { ...TEST_SETTINGS, ...patch } });
    // The recorder is still installed so that the empty call list proves signing fails before
    // fetch is reached.
    const { calls } = withFetch();
    await expect(DioUtilV2.postParamsHeaderToken('/travelApp/x?phone=1', { a: 1 })).rejects.toBeInstanceOf(SigningError);
    expect(calls).toHaveLength(0);
    expect(logLines.some((line) => line.includes('生成请求签名失败: '))).toBe(true);
    // The log may name the failure but must not carry the text that goes into the app token.
    expect(logLines.join('\n')).not.toContain(TEST_SETTINGS.appTokenText);
  });

  it('fails without sending when the body cannot be JSON', async () => {
    const { calls } = withFetch();
    // JSON.stringify would silently turn NaN into null, so the body encoder has to refuse it
    // itself.
    await expect(DioUtilV2.postParamsHeaderToken('/travelApp/x', { a: Number.NaN })).rejects.toMatchObject({
      name: 'RequestEncodingError',
    });
    expect(calls).toHaveLength(0);
  });

  it('makes a relative base URL absolute against the page', async () => {
    configureHttp({ settings: { ...TEST_SETTINGS, apiBaseUrl: '/' } });
    const { calls } = withFetch();
    await DioUtilV2.postParamsHeaderToken('/travelApp/x', {});
    // Base "/" and the path join to "//travelApp/x", which a browser would read as a host name
    // after the current scheme. Putting the page origin in front keeps it a path.
    expect(calls[0].url).toBe(`${location.origin}//travelApp/x`);
  });
});

describe('the signing clock', () => {
  it('never signs two requests with the same millisecond, even when they leave at once', async () => {
    // This drops the stepping clock, so the default clock is under test. It has to hand out
    // distinct values even though Date.now is pinned to one millisecond.
    resetHttpConfig();
    configureHttp({ settings: TEST_SETTINGS });
    const { calls } = withFetch();
    const now = vi.spyOn(Date, 'now').mockReturnValue(T0);
    try {
      await Promise.all([DioUtilV2.postParamsHeaderToken('/travelApp/plan/queryPlan', { id: 'p1' }), DioUtilV2.postParamsHeaderToken('/travelApp/plan/queryPlan', { id: 'p1' })]);
    } finally {
      // The spy is removed in finally so that a failed request cannot leave Date.now frozen for
      // later tests.
      now.mockRestore();
    }
    const stamps = calls.map((c) => Number(c.headers.requestTimestamp));
    expect(new Set(stamps).size).toBe(2);
    // The extra value must lie after the real time, not before it, so no stamp falls below T0.
    expect(Math.min(...stamps)).toBeGreaterThanOrEqual(T0);
  });
});

describe('signed GET and the unsigned GET', () => {
  it('signs a GET over the empty map whatever its path, with no body', async () => {
    const { calls } = withFetch();
    await DioUtilV2.getWithHeaderToken('/travelApp/region/list?level=1&parent=2');
    expect(calls[0].method).toBe('GET');
    expect(calls[0].body).toBeUndefined();
    expect(calls[0].url).toBe('https://api.example.test//travelApp/region/list?level=1&parent=2');
    // The query in the path is left out of the signed text, just as for a POST.
    expectSigned(calls[0].headers, '');
  });

  it('sends a whole URL with the defaults only', async () => {
    const { calls } = withFetch();
    await DioUtilV2.getWholeUrl('https://sns.example.test/sns/oauth2/access_token?appid=a&code=c');
    expect(calls[0].url).toBe('https://sns.example.test/sns/oauth2/access_token?appid=a&code=c');
    // toEqual fixes the complete header set, so a signing header leaking onto this request would
    // fail the test.
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
  });
});

describe('multipart POSTs', () => {
  function formOf(body: RequestInit['body']): FormData {
    // The assertion runs before the cast, so a body of another type fails here with a clear
    // message and not at a later form call.
    expect(body).toBeInstanceOf(FormData);
    return body as FormData;
  }

  it('sends one text field per parameter, null as an empty field, and signs the parameters', async () => {
    const { calls } = withFetch();
    await DioUtilV2.postFileWithParamsHeaderToken('/travelApp/users/x', { id: null, n: 3, d: double(2), s: 'a&b' }, null);
    const form = formOf(calls[0].body);
    // A null value has two forms: an empty field in the form, but the word "null" in the signed
    // text below. Form fields keep the caller's order, and a null path adds no file part.
    expect([...form.entries()]).toEqual([
      ['id', ''],
      ['n', '3'],
      ['d', '2.0'],
      ['s', 'a&b'],
    ]);
    // The form sets its own content type with the boundary.
    expect(calls[0].headers['Content-Type']).toBeUndefined();
    expect(calls[0].headers.Accept).toBe('application/json');
    expectSigned(calls[0].headers, 'd=2.0&id=null&n=3&s=a&b');
  });

  it('sends and signs line breaks of a text field as CRLF, as a form carries them', async () => {
    const { calls } = withFetch();
    await DioUtilV2.postFileWithParamsHeaderToken('/travelApp/x', { text: 'a\nb\r\nc\rd' }, null);
    // A lone line feed and a lone carriage return each become CRLF, while an existing CRLF is not
    // doubled. The signed text must use the same result, or it would differ from the field that is
    // sent.
    expect(formOf(calls[0].body).get('text')).toBe('a\r\nb\r\nc\r\nd');
    expectSigned(calls[0].headers, 'text=a\r\nb\r\nc\r\nd');
  });

  it.each([
    ['appends ".jpg" to a name without a dot', 'cover', 'cover.jpg', 'image/jpeg'],
    ['keeps a name with a dot', 'cover.png', 'cover.png', 'image/png'],
    ['falls back to octet-stream', 'notes.xyz', 'notes.xyz', 'application/octet-stream'],
  ])('%s', async (_name, registeredName, fileName, type) => {
    // The blob has no type of its own, so the type expected below has to come from the file name,
    // after ".jpg" has been added where needed.
    const path = registerLocalFile(new Blob(['img']), registeredName);
    const { calls } = withFetch();
    await DioUtilV2.postFileWithParamsHeaderToken('/travelApp/x', { a: '1' }, path);
    const file = formOf(calls[0].body).get('file') as File;
    expect(file.name).toBe(fileName);
    expect(file.type).toBe(type);
    expect(await file.text()).toBe('img');
    // Only the text fields are signed; the presence of a file changes nothing in the signed text.
    expectSigned(calls[0].headers, 'a=1');
  });

  it.each([
    ['an empty path', ''],
    ['a path that names no file', 'local-file://999/missing.jpg'],
    ['an unreadable native path', '/storage/emulated/0/x.jpg'],
  ])('sends without the file part for %s', async (_name, path) => {
    const { calls } = withFetch();
    await DioUtilV2.postFileWithParamsHeaderToken('/travelApp/x', { a: '1' }, path);
    // A file that cannot be found or read does not fail the request: it still goes out, only
    // without that part.
    expect(formOf(calls[0].body).has('file')).toBe(false);
  });

  it('uploads a manual plan signed over its five values as they stand in the JSON', async () => {
    const planJson =
      '{"title":"周末","remark":"a=b&c","userId":"u1","viewPermission":1,"copyPermission":0,"budget":12.0,"days":[]}';
    const path = registerLocalFile(new Blob(['x']), 'pic');
    const { calls } = withFetch();
    await DioUtilV2.postFileWithJsonHeaderToken(planJson, path);
    expect(calls[0].url).toBe('https://api.example.test//travelApp/plan/saveManualPlan');
    const form = formOf(calls[0].body);
    // The JSON text is sent unchanged and not encoded again, so a number such as 12.0 keeps its
    // form.
    expect(form.get('planDataJson')).toBe(planJson);
    expect((form.get('file') as File).name).toBe('pic.jpg');
    // Budget and days are in the JSON but not among the signed values, so changing them leaves the
    // signature as it is.
    expectSigned(calls[0].headers, 'copyPermission=0&remark=a=b&c&title=周末&userId=u1&viewPermission=1');
  });

  // JSON.parse would turn 1.0 into 1, so the signed values have to come from a decoder that keeps
  // the difference.
  it.each([
    ['keeps a double title as a double', '{"title":12.0,"viewPermission":1.0}', 'title=12.0&viewPermission=1.0'],
    ['signs only the keys present', '{"userId":"u1"}', 'userId=u1'],
    ['signs nothing when the JSON is not an object', '[1,2]', ''],
    ['signs nothing when the JSON cannot be decoded', '{"title":', ''],
  ])('%s', async (_name, planJson, paramString) => {
    const { calls } = withFetch();
    await DioUtilV2.postFileWithJsonHeaderToken(planJson, null);
    expect(formOf(calls[0].body).get('planDataJson')).toBe(planJson);
    expectSigned(calls[0].headers, paramString);
    // Both cases with an empty signed text are logged as decoding failures, yet the request is
    // still sent. The cases that sign something must not log this line.
    expect(logLines.some((line) => line.includes('解析planDataJson用于签名失败: '))).toBe(paramString === '');
  });
});

describe('answers and failures', () => {
  // Each Response is built once with the table and used by a single case, because a response body
  // can be read only once.
  it.each([
    ['decodes a JSON answer', jsonResponse({ a: [1] }), { a: [1] }],
    ['keeps a text answer as text', new Response('plain', { headers: { 'content-type': 'text/plain' } }), 'plain'],
    ['keeps a JSON-typed answer that does not parse as text', new Response('{bad', { headers: { 'content-type': 'application/json' } }), '{bad'],
    ['reads a vendor JSON type', new Response('{"x":1}', { headers: { 'content-type': 'application/problem+json' } }), { x: 1 }],
  ])('%s', async (_name, answer, data) => {
    withFetch(() => answer);
    const response = await DioUtilV2.getWithHeaderToken('/travelApp/x');
    expect(response.data).toEqual(data);
    expect(response.headers).toBeInstanceOf(Headers);
  });

  it('fails an error status with an HttpError carrying the decoded body', async () => {
    withFetch(() => jsonResponse({ success: false, message: '服务器繁忙' }, 503));
    // The catch turns the rejection into a value, so several properties of one error can be
    // checked.
    const error = await DioUtilV2.postParamsHeaderToken('/travelApp/x?token=secret', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 503, data: { success: false, message: '服务器繁忙' } });
    // The query is dropped from the URL kept in the error, so a token passed there does not travel
    // on with it.
    expect((error as HttpError).url).toBe('https://api.example.test//travelApp/x');
  });

  it('fails a transport failure with a NetworkError', async () => {
    // fetch reports transport trouble as a TypeError, which has to be wrapped so callers can tell
    // it from a programming error.
    withFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(DioUtilV2.getWholeUrl('https://x.test/')).rejects.toBeInstanceOf(NetworkError);
  });

  it('aborts and fails when no answer arrives in time', async () => {
    configureHttp({ timeouts: { connectMs: 10, sendMs: 10, receiveMs: 20 } });
    const { calls } = withFetch(
      (call) =>
        new Promise<Response>((_, reject) => {
          // This answer settles only when the signal aborts, so the helper must really cancel the
          // call and not just stop waiting for it.
          call.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const started = Date.now();
    const error = await DioUtilV2.getWithHeaderToken('/travelApp/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    // The limit before an answer is 30 ms, made of one 10 ms allowance and the 20 ms one, not the
    // 40 ms sum of all three.
    expect(error).toMatchObject({ phase: 'connect', timeoutMs: 30 });
    expect(calls[0].signal?.aborted).toBe(true);
    // The 5 ms of slack allows for timers and Date.now not agreeing exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });

  it('fails when the body stalls longer than the receive time-out', async () => {
    // The other two limits are far longer, so only the receive limit can end this request.
    configureHttp({ timeouts: { connectMs: 1000, sendMs: 1000, receiveMs: 20 } });
    let cancelled = false;
    withFetch(() => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          // One chunk arrives and the stream is never closed, so the answer has begun but its body
          // cannot finish.
          controller.enqueue(new TextEncoder().encode('{"a":'));
        },
        cancel() {
          cancelled = true;
        },
      });
      return new Response(stream, { headers: { 'content-type': 'application/json' } });
    });
    await expect(DioUtilV2.getWithHeaderToken('/travelApp/x')).rejects.toMatchObject({ name: 'TimeoutError', phase: 'receive' });
    // Failing is not enough: the reader must also cancel the stream, or the connection would stay
    // in use.
    expect(cancelled).toBe(true);
  });

  it('sends every signing header on signed requests and none on the unsigned GET', async () => {
    const { calls } = withFetch();
    await DioUtilV2.getWithHeaderToken('/travelApp/x');
    await DioUtilV2.getWholeUrl('https://x.test/');
    // arrayContaining allows further headers on the signed call, while the filter on the unsigned
    // one must find none of the five.
    expect(Object.keys(calls[0].headers)).toEqual(expect.arrayContaining(SIGNING_HEADERS));
    expect(Object.keys(calls[1].headers).filter((h) => SIGNING_HEADERS.includes(h))).toEqual([]);
  });
});
