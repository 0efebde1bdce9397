/**
 * The stand-in probed from outside: unsigned or replayed requests, headers left out,
 * bodies too large or malformed, fields of the wrong type and uploads that are not
 * pictures. Each refusal leaves the stored data as it was.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DioUtilV2 } from '../../src/core/utils/dio_util_v2';
import { HttpError } from '../../src/core/utils/http_errors';
import { TravelPlanDetailService } from '../../src/features/travel_plan_detail/data/travel_plan_detail_service';
import { registerLocalFile } from '../../src/platform/files/local_files';
import { type Db } from '../src/db';
import { catalogByCity, createPlan, planRow } from '../src/plans/plan_store';
import { RequestErrorMessages } from '../src/request_errors';
import { PLAN_DATA_JSON_LIMIT } from '../src/routes/manual_plan';
import { loadSettings } from '../src/settings';
import { SignatureMessages } from '../src/signature/verify_signature';
import { normalisedPath } from '../src/signature/routed_path';
import { UsedSignatures } from '../src/signature/used_signatures';
import { signedHeaders } from './request_signer';
import { startStandInForApp, disconnectAppClient, logIn, uniqueNow } from './support';

const ORIGIN = 'http://127.0.0.1:8787';
const settings = loadSettings();
const OWNER = 'checks-owner';
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
let app: FastifyInstance;
let db: Db;

/** The five headers over an already built parameter string, signed at `stamp`. */
function signed(paramString: string, stamp = uniqueNow()): Record<string, string> {
  return signedHeaders(settings, paramString, stamp);
}

/**
 * Writes straight to the store, so setting up a plan uses no request and no signature. The fixed
 * title and remark are what the refusal tests later expect to find unchanged.
 */
function makePlan(title = '检查用'): string {
  const places = catalogByCity(db, '杭州').slice(0, 2);
  return createPlan(db, { userId: OWNER, modelType: '精确模式', title, address: '杭州', remark: '原备注', days: [places.map((p) => ({ catalogId: p.id, name: p.name }))] });
}

const titleOf = (id: string) => planRow(db, id)?.title;
const remarkOf = (id: string) => planRow(db, id)?.remark;
const planCount = () => (db.prepare('SELECT COUNT(*) AS n FROM plans').get() as { n: number }).n;

beforeAll(async () => {
  // Connects the app's own client to this same server, so tests can go through the app's services
  // or inject raw requests and see one database. The parentheses are needed because the assignment
  // starts with a brace.
  ({ app, db } = await startStandInForApp(settings, `${ORIGIN}/`));
});

afterAll(async () => {
  disconnectAppClient();
  await app.close();
});

afterEach(() => {
  // The JSON.parse spies sit on a global object; left in place they would go on recording in later
  // tests.
  vi.restoreAllMocks();
});

describe('the routed path decides', () => {
  it.each([
    ['/travelApp/plan/x', '/travelApp/plan/x'],
    ['//travelApp//plan///x?a=%ZZ', '/travelApp/plan/x'],
    ['/%74ravelApp/plan/%78', '/travelApp/plan/x'],
    ['/a/../travelApp/./plan/x', '/travelApp/plan/x'],
    ['/../../travelApp/plan/x/', '/travelApp/plan/x/'],
    ['/travelApp%2Fplan%2Fx', '/travelApp/plan/x'],
    ['/a/b/..', '/a/'],
    ['/', '/'],
    ['/%E0%A4%A', null],
    ['/travelApp/plan/x%00', null],
  ])('%s is checked as %s', (raw, path) => {
    // The query takes no part, so the broken %ZZ does no harm and //travelApp//plan///x?a=%ZZ
    // becomes /travelApp/plan/x. Dot segments cannot climb above the root, a closing .. leaves a
    // trailing slash as in /a/, and a broken escape or a NUL byte in the path gives null.
    expect(normalisedPath(raw)).toBe(path);
  });

  it.each([
    '/%74ravelApp/plan/updatePlanTitleAndRemark',
    '//travelApp//plan/updatePlanTitleAndRemark',
    '/travelApp/plan/%75pdatePlanTitleAndRemark',
    '/%2e/travelApp/plan/updatePlanTitleAndRemark',
    '/x/%2e%2e/travelApp/plan/updatePlanTitleAndRemark',
    '/TRAVELAPP/plan/updatePlanTitleAndRemark',
  ])('refuses an unsigned change through %s and changes nothing', async (url) => {
    const id = makePlan();
    // No signature headers are sent. Comparing the raw text with /travelApp/ would not recognise
    // these spellings, so the check has to work on the normalised path. The 401 for the capitals
    // shows that an upper-case path falls under it as well.
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: { id, userId: OWNER, title: '被改了' } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, code: 401 });
    expect(titleOf(id)).toBe('检查用');
  });

  it('refuses a path that cannot be decoded with a 400 envelope', async () => {
    // The request is unsigned too, so 400 instead of 401 shows that an undecodable path is settled
    // before the signature is judged.
    const res = await app.inject({ method: 'POST', url: '/travelApp/plan/%E0%A4%A', payload: {} });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, code: 400 });
  });
});

describe('every header of the scheme', () => {
  // These values must agree with the signed strings below, which list the same fields in key
  // order: id, title, userId.
  const params = (id: string) => ({ id, userId: OWNER, title: '改标题' });
  const send = (id: string, headers: Record<string, string>) =>
    app.inject({ method: 'POST', url: '//travelApp/plan/updatePlanTitleAndRemark', headers: { ...headers, 'content-type': 'application/json' }, payload: params(id) });
  // Works on a copy of the headers. Leaving out the value deletes the header, while '' sends it
  // blank; testing for undefined keeps those two cases apart.
  const withOut = (name: string, value?: string) => (h: Record<string, string>) => {
    const copy = { ...h };
    if (value === undefined) delete copy[name];
    else copy[name] = value;
    return copy;
  };

  it.each([
    ['appToken', withOut('appToken')],
    ['appVersionBuild', withOut('appVersionBuild')],
    ['an empty appVersionBuild', withOut('appVersionBuild', '')],
    ['requestSignature', withOut('requestSignature')],
    ['requestTimestamp', withOut('requestTimestamp')],
    ['requestParams', withOut('requestParams')],
  ])('refuses a request without %s', async (_name, change) => {
    const id = makePlan();
    // Everything else is validly signed, so the refusal can only come from the one header that was
    // changed.
    const res = await send(id, change(signed(`id=${id}&title=改标题&userId=${OWNER}`)));
    expect(res.statusCode).toBe(401);
    expect(titleOf(id)).toBe('检查用');
  });

  it('refuses parameters of many megabytes as unsigned, not as a fault', async () => {
    const id = makePlan();
    // Four characters repeated 2,097,152 times make a header of 8 MiB. app.inject does not go
    // through Node's HTTP parser and its header size limit, so the value reaches the server's own
    // check.
    const res = await send(id, { ...signed(`id=${id}&title=改标题&userId=${OWNER}`), requestParams: 'QUJD'.repeat(2 * 1024 * 1024) });
    expect(res.statusCode).toBe(401);
  });

  it('lets the complete request through', async () => {
    const id = makePlan();
    expect((await send(id, signed(`id=${id}&title=改标题&userId=${OWNER}`))).json()).toMatchObject({ success: true });
    expect(titleOf(id)).toBe('改标题');
  });

  it('refuses a GET without requestParams, takes one with it empty', async () => {
    const url = '//travelApp/region/getProvincesAndCities';
    const { requestParams: _left, ...without } = signed('');
    expect((await app.inject({ method: 'GET', url, headers: without })).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url, headers: signed('') })).statusCode).toBe(200);
  });
});

describe('a signed request is used once', () => {
  it('refuses the same request again, on any spelling of its path, and takes a request signed anew', async () => {
    const id = makePlan();
    const first = signed(`id=${id}&title=第一次&userId=${OWNER}`);
    const post = (url: string, headers: Record<string, string>, title = '第一次') =>
      app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload: { id, userId: OWNER, title } });
    expect((await post('//travelApp/plan/updatePlanTitleAndRemark', first)).statusCode).toBe(200);
    // Changes the title behind the API's back, so a replay that took effect would show by putting
    // the old title back.
    db.prepare("UPDATE plans SET title = '别处改过' WHERE id = ?").run(id);
    // A used signature is remembered under the normalised path, without the query; otherwise a
    // respelled URL would count as a new path and the same headers would work again.
    for (const url of ['//travelApp/plan/updatePlanTitleAndRemark', '/%74ravelApp/plan/updatePlanTitleAndRemark', '/travelApp/plan/updatePlanTitleAndRemark?again=1']) {
      const replay = await post(url, first);
      expect(replay.statusCode).toBe(401);
      expect(replay.json()).toMatchObject({ code: 401, message: SignatureMessages.invalidSignature });
    }
    expect(titleOf(id)).toBe('别处改过');
    // A retry signs anew.
    expect((await post('//travelApp/plan/updatePlanTitleAndRemark', signed(`id=${id}&title=第一次&userId=${OWNER}`))).statusCode).toBe(200);
    expect(titleOf(id)).toBe('第一次');
  });

  it('takes requests to different paths signed in the same millisecond', async () => {
    // One set of headers serves both calls. Use is recorded per path, so the second URL is not a
    // repeat.
    const headers = signed('');
    for (const url of ['//travelApp/region/getProvincesAndCities', '//travelApp/region/getOverseaStatesAndCities']) {
      expect((await app.inject({ method: 'GET', url, headers })).statusCode).toBe(200);
    }
  });

  it('does not use up a signature whose request was refused', async () => {
    const id = makePlan();
    const headers = signed(`id=${id}&title=真的&userId=${OWNER}`);
    const post = (title: string) =>
      app.inject({ method: 'POST', url: '//travelApp/plan/updatePlanTitleAndRemark', headers: { ...headers, 'content-type': 'application/json' }, payload: { id, userId: OWNER, title } });
    // The body differs from the signed string, so the request fails. The signature may be marked
    // as used only after that comparison; marking it earlier would make the matching request below
    // fail.
    expect((await post('伪造')).json()).toMatchObject({ code: 401, message: SignatureMessages.paramsMismatch });
    expect((await post('真的')).statusCode).toBe(200);
    expect(titleOf(id)).toBe('真的');
  });

  it('forgets a signature once its time has left the window, and refuses rather than forgets when full', () => {
    // Room for two entries. claim takes a key of path and signature, the time until which it is
    // held, and the current time.
    const used = new UsedSignatures(2);
    expect(used.claim('p\na', 1_000, 0)).toBe('accepted');
    expect(used.claim('p\na', 1_000, 500)).toBe('used');
    expect(used.claim('q\na', 1_000, 500)).toBe('accepted');
    // Both entries are held until 1,000 and it is only 600, so there is no room. Dropping a live
    // entry instead would let its request be repeated.
    expect(used.claim('p\nb', 1_000, 600)).toBe('full');
    // The end time itself still counts: held at 1,000, gone at 1,001.
    expect(used.has('p\na', 1_000)).toBe(true);
    expect(used.claim('p\nb', 20_000, 1_001)).toBe('accepted');
    expect(used.has('p\na', 1_001)).toBe(false);
    // The claim at 1,001 cleared both expired entries, q as well as p, leaving just the new one.
    expect(used.size).toBe(1);
  });
});

describe('checks before work', () => {
  // More than a signed JSON body may have, yet below the 10 MB above which a cover is refused.
  const NINE_MB = 9 * 1024 * 1024;

  it('refuses a 9 MB unsigned JSON body without parsing it', async () => {
    const parse = vi.spyOn(JSON, 'parse');
    const res = await app.inject({
      method: 'POST',
      url: '//travelApp/plan/updatePlanTitleAndRemark',
      headers: { 'content-type': 'application/json' },
      // Unterminated: a parser that ran would answer 400.
      payload: `{"title":"${'x'.repeat(NINE_MB)}`,
    });
    expect(res.statusCode).toBe(401);
    // Short texts are ignored because the surrounding code may parse some of its own; only a parse
    // of the big body would matter.
    expect(parse.mock.calls.filter(([text]) => typeof text === 'string' && text.length > 1024)).toEqual([]);
  });

  it('refuses a 9 MB signed JSON body as too large before parsing it', async () => {
    const parse = vi.spyOn(JSON, 'parse');
    // The signature covers an empty parameter string, which does not match this body. Getting 413
    // and not 401 shows that the size is judged before the parameters are compared.
    const res = await app.inject({ method: 'POST', url: '//travelApp/plan/queryPlan', headers: { ...signed(''), 'content-type': 'application/json' }, payload: `{"id":"${'x'.repeat(NINE_MB)}"}` });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ success: false, code: 413 });
    expect(parse.mock.calls.filter(([text]) => typeof text === 'string' && text.length > 1024)).toEqual([]);
  });

  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\nContent-Disposition: form-data; name="userId"\r\n\r\nu\r\n--x--\r\n'],
    ['an unterminated form', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="userId"\r\n\r\nu'],
    ['text that is no form', 'multipart/form-data; boundary=x', 'hello'],
  ])('answers a malformed multipart body (%s) with a 400 envelope', async (_name, type, payload) => {
    const before = planCount();
    const res = await app.inject({ method: 'POST', url: '//travelApp/plan/copyCreatePlan', headers: { ...signed('userId=u'), 'content-type': type }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, code: 400 });
    expect(res.body).not.toContain('userId');
    expect(planCount()).toBe(before);
  });

  it('refuses a cover over 10 MB with a 413 envelope and stores nothing', async () => {
    logIn('checks-big-cover');
    const source = makePlan('源');
    // Starts with the PNG bytes that a later test has accepted, so size alone explains the
    // refusal; the zeros make it longer than 10 MiB by exactly the length of PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    const before = planCount();
    const answer = await TravelPlanDetailService.copyCreatePlan(source, '大封面', null, 1, 1, registerLocalFile(new Blob([big]), 'big.png'));
    expect(answer).toMatchObject({ success: false });
    expect(answer.message).toContain(RequestErrorMessages.tooLarge);
    expect(planCount()).toBe(before);
  });

  it('takes the largest manual plan the app sends: 99 days of 100 places', async () => {
    logIn('checks-largest');
    // 95 characters plus two digits for the day and three for the place give names of 100
    // characters, each different: day index 4, place index 7 ends in 04007. In UTF-8 that is 95 ×
    // 3 + 5 = 290 bytes a name, about 2.87 million bytes for 9,900 names.
    const name = (d: number, p: number) => `${'景'.repeat(95)}${String(d).padStart(2, '0')}${String(p).padStart(3, '0')}`;
    const plan = {
      title: '最长的旅行',
      remark: '',
      viewPermission: 0,
      copyPermission: 0,
      userId: 'checks-largest',
      dayItineraries: Array.from({ length: 99 }, (_, d) => ({ day: d + 1, attractions: Array.from({ length: 100 }, (_, p) => ({ name: name(d, p), suggestedDuration: '2' })) })),
    };
    const text = JSON.stringify(plan);
    expect(Buffer.byteLength(text)).toBeLessThan(PLAN_DATA_JSON_LIMIT);
    const response = await DioUtilV2.postFileWithJsonHeaderToken(text, registerLocalFile(new Blob([PNG]), 'cover.png'));
    expect(response.data).toMatchObject({ success: true });
    const id = String((response.data as { message: string }).message);
    expect((db.prepare('SELECT COUNT(*) AS n FROM plan_places WHERE plan_id = ?').get(id) as { n: number }).n).toBe(9900);
  }, 60_000);

  it('refuses plan data cut at the limit', async () => {
    logIn('checks-too-long');
    const before = planCount();
    // The name alone fills the limit, so the text around it takes the whole over.
    const day = { day: 1, attractions: [{ name: 'x'.repeat(PLAN_DATA_JSON_LIMIT), suggestedDuration: '1' }] };
    const text = JSON.stringify({ title: 't', remark: '', viewPermission: 0, copyPermission: 0, userId: 'checks-too-long', dayItineraries: [day] });
    // This call rejects on the 413. The two handlers turn a rejection into a value and a success
    // into null, which would then fail the instance check.
    const error = await DioUtilV2.postFileWithJsonHeaderToken(text, null).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(413);
    expect((error as HttpError).data).toMatchObject({ success: false, code: 413 });
    expect(planCount()).toBe(before);
  });
});

describe('typed fields', () => {
  // Goes through the app's client, which signs the parameters, so the request gets past the
  // signature and the field types are what is judged. Only the body is returned; the codes
  // asserted are those inside it.
  const post = (path: string, params: Record<string, unknown>) => DioUtilV2.postParamsHeaderToken(path, params).then((r) => r.data as Record<string, unknown>);

  // Each case is a function because the plan id exists only once the test runs. In the remark
  // cases the title is valid, so a half-applied update would show up when the title is compared.
  it.each<[string, (id: string) => Record<string, unknown>]>([
    ['a map as the remark', (id) => ({ id, userId: OWNER, title: '新标题', remark: { a: 1 } })],
    ['a list as the remark', (id) => ({ id, userId: OWNER, title: '新标题', remark: ['a'] })],
    ['a flag as the remark', (id) => ({ id, userId: OWNER, title: '新标题', remark: true })],
    ['a map as the title', (id) => ({ id, userId: OWNER, title: { t: 1 } })],
    ['a list as the plan id', (id) => ({ id: [id], userId: OWNER, title: '新标题' })],
    ['a map as the user', (id) => ({ id, userId: { id: OWNER }, title: '新标题' })],
  ])('refuses %s and keeps the plan as it was', async (_name, params) => {
    const id = makePlan();
    expect(await post('/travelApp/plan/updatePlanTitleAndRemark', params(id))).toMatchObject({ success: false, code: 400 });
    expect([titleOf(id), remarkOf(id)]).toEqual(['检查用', '原备注']);
  });

  it('refuses a place remark of the wrong type and a sort order given as text', async () => {
    const id = makePlan();
    const places = db.prepare('SELECT id, remark FROM plan_places WHERE plan_id = ? ORDER BY sort').all(id) as { id: string; remark: string | null }[];
    const day = (db.prepare('SELECT id FROM plan_days WHERE plan_id = ?').get(id) as { id: string }).id;
    expect(await post('/travelApp/plan/planUpdatePlaceRemarkAndBestPlayTime', { placeId: places[0].id, userId: OWNER, placeRemark: ['x'], placeBestPlayTime: '' })).toMatchObject({ code: 400 });
    // A real reversal, so it would be visible if accepted. Only the type is wrong: "0" and "1" in
    // place of numbers. The spread copies the array because reverse works in place.
    const reversed = [...places].reverse().map((p, i) => ({ placeId: p.id, sort: String(i) }));
    expect(await post('/travelApp/plan/updatePlacesOrder', { id, userId: OWNER, dayId: day, placeOrders: reversed })).toMatchObject({ code: 400 });
    expect(db.prepare('SELECT id, remark FROM plan_places WHERE plan_id = ? ORDER BY sort').all(id)).toEqual(places);
  });

  it.each([
    ['/travelApp/plan/pageUserPlanList?pageNo=1', { userId: { a: 1 } }],
    ['/travelApp/plan/searchPlan', { address: ['杭州'] }],
    ['/travelApp/userPlan/getUserPlanStats', { id: [OWNER] }],
    ['/travelApp/users/getUserInfo', { id: { id: 'x' } }],
    ['/travelApp/app/getaaaiiimmkxxx', { id: true }],
  ])('answers %s with a 400 envelope for a field of the wrong type', async (path, params) => {
    expect(await post(path, params)).toMatchObject({ success: false, code: 400 });
  });

  it('answers client faults with their own codes, never 500', async () => {
    expect(await post('/travelApp/users/getUserInfo', { id: 'no-such-user' })).toMatchObject({ code: 404 });
    expect(await post('/travelApp/users/sendSmsCode', { phoneNo: '123' })).toMatchObject({ code: 400 });
    expect(await post('/travelApp/userPlan/getUserPlanStats', { id: '' })).toMatchObject({ code: 400 });
  });
});

describe('uploads are what they claim', () => {
  const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

  it.each([
    ['HTML declared a PNG', HTML, 'cover.png'],
    ['text', Buffer.from('just text'), 'notes.txt'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg'],
  ])('refuses %s as a cover and as an avatar', async (_name, bytes, fileName) => {
    const user = `checks-upload-${fileName}`;
    // The user must exist, or the avatar request could fail for that reason instead of for its
    // bytes. The id contains the file name, so the cases do not collide.
    db.prepare("INSERT INTO users (id, user_no, user_type, create_time) VALUES (?, ?, 1, '2024-01-01 00:00:00')").run(user, `N-${user}`);
    logIn(user);
    const before = planCount();
    const copy = await TravelPlanDetailService.copyCreatePlan(makePlan('源'), '网页封面', null, 1, 1, registerLocalFile(new Blob([bytes], { type: 'image/png' }), fileName));
    expect(copy).toMatchObject({ success: false, code: 400 });
    // The extra plan is the source: makePlan runs as an argument, after the count was taken. The
    // refused copy adds none.
    expect(planCount()).toBe(before + 1);
    const form = new FormData();
    form.append('id', user);
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'avatar.png');
    // Built only to encode the form. Its content type names the boundary used in its bytes, so
    // both must be taken from the same object.
    const request = new Request(`${ORIGIN}//travelApp/users/updateUserAvatar`, { method: 'POST', body: form });
    const avatar = await app.inject({
      method: 'POST',
      url: '//travelApp/users/updateUserAvatar',
      headers: { ...signed(`id=${user}`), 'content-type': request.headers.get('content-type') ?? '' },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(avatar.json()).toMatchObject({ success: false, code: 400 });
    expect((db.prepare('SELECT COUNT(*) AS n FROM user_avatars WHERE user_id = ?').get(user) as { n: number }).n).toBe(0);
  });

  it('stores a PNG named like a JPEG by its detected type and serves it with nosniff', async () => {
    logIn('checks-png');
    // The blob is declared a JPEG and its name has no extension, so the .png in the stored path
    // can only come from the bytes.
    const answer = await TravelPlanDetailService.copyCreatePlan(makePlan('源'), '真封面', null, 1, 1, registerLocalFile(new Blob([PNG], { type: 'image/jpeg' }), 'cover'));
    expect(answer).toMatchObject({ success: true });
    const pic = planRow(db, String(answer.message))?.pic1_url ?? '';
    expect(pic).toMatch(/^\/uploads\/covers\/[0-9a-f]{32}\.png$/);
    const served = await app.inject({ method: 'GET', url: pic });
    expect(served.headers['content-type']).toBe('image/png');
    // With nosniff a browser keeps to the declared type and does not guess another from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });
});
