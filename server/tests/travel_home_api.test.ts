/**
 * The travel home's endpoints (plan lists, app rows, regions, speech key) driven through the
 * app's own services and signed client, so both sides of the wire are checked.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig, type FetchFn } from '../../src/core/config/http_settings';
import { PLACEHOLDER_ASR_KEY, QwenASRKeyService } from '../../src/core/services/qwen_asr_key_service';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { DioUtilV2 } from '../../src/core/utils/dio_util_v2';
import { UserInfoEntitySchema, UserInfoResultSchema } from '../../src/entity/user_info_entity';
import { ExplorePlanListService } from '../../src/features/explore/data/explore_plan_list_service';
import { createRegionData } from '../../src/features/region_selection/data/region_data_provider';
import { OutdoorMiniappService } from '../../src/features/travel_home/data/outdoor_miniapp_service';
import { TravelPlanListService } from '../../src/features/travel_home/data/travel_plan_list_service';
import { createEntity, valueOrNull } from '../../src/generated/json/base/json_field';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { PAGING_USER, USER_PLAN_PAGE_SIZE } from '../src/routes/plan_lists';
import { loadSettings, projectRoot } from '../src/settings';
import { SpeechKeys } from '../src/speech/speech_keys';
import { uniqueNow } from './support';

/**
 * Runs the app's services against a server in the same process: the signed client is configured
 * with a fetch that injects each request into Fastify, so no port is opened. One server and one
 * seeded in-memory database serve all tests, and the logged-in user is the global
 * Global.userEntity, which the tests set before calling a service that needs one. The forwarding
 * fetch notes each path in `paths`, which lets a test prove which requests went out, or that none
 * did. Paths and the loaded speech key are cleared after each test, but the user is not.
 */
const ORIGIN = 'http://127.0.0.1:8787';
const settings = loadSettings();
let app: FastifyInstance;
/**
 * Path names of the client's requests in the order sent. Requests made with app.inject directly do
 * not show up here.
 */
const paths: string[] = [];

/**
 * Takes a function and not the server itself, so the app is looked up at each request and not when
 * the client is configured.
 */
function forwardTo(target: () => FastifyInstance): FetchFn {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(input);
    // The base address ends in a slash and the endpoint paths begin with one, so joined they may
    // hold a double slash. Only the noted path is cleaned; the server receives the path as the
    // client built it.
    paths.push(url.pathname.replace(/\/{2,}/g, '/'));
    const res = await target().inject({
      method: request.method as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: { ...Object.fromEntries(request.headers), host: url.host },
      ...(request.method === 'GET' ? {} : { payload: Buffer.from(await request.arrayBuffer()) }),
    });
    // Passes on the status, the bytes and the content type; other response headers do not reach
    // the client.
    return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
  };
}

/**
 * Replaces the session for the whole process. It stays in force until another test sets it, so a
 * test that needs a user should log in itself.
 */
function logIn(id: string): void {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, code: 200, result: createEntity(UserInfoResultSchema, { id }) });
}

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  app = await buildServer({ db: openDatabase(':memory:'), settings, appDir: null });
  // The signing and encryption values come from the same settings the server was built with, so
  // both sides agree. uniqueNow keeps two requests from being signed in the same millisecond.
  configureHttp({ settings: { apiBaseUrl: `${ORIGIN}/`, signKey: settings.signKey, appTokenText: settings.appTokenText, aesKey: settings.aesKey, aesIv: settings.aesIv }, fetch: forwardTo(() => app), now: uniqueNow });
});

afterAll(async () => {
  resetHttpConfig();
  Global.userEntity = null;
  await app.close();
});

afterEach(() => {
  paths.length = 0;
  // The service keeps its key between calls, so a key loaded by one test would otherwise still be
  // there in the next.
  QwenASRKeyService._reset();
});

describe("the user's plan list", () => {
  it("answers a seeded author's own plans with the owner and the paging fields", async () => {
    logIn('seed-author-1');
    const answer = await TravelPlanListService.pageUserPlanList(1);
    expect(answer).toMatchObject({ success: true, code: 200 });
    expect(answer.result).toMatchObject({ userNickName: '旅行家小鹿', userPhoto: '/uploads/seed/avatar/1.svg' });
    const page = answer.result.plans;
    expect(page).toMatchObject({ total: 4, size: USER_PLAN_PAGE_SIZE, current: 1, pages: 1 });
    expect(page.records.map((r) => r.userId)).toEqual(Array(4).fill('seed-author-1'));
    // A missing totalKm becomes -1 and fails the check, while a real 0 passes.
    expect(page.records.every((r) => (valueOrNull(r, 'totalKm') ?? -1) >= 0 && r.daysAmount > 0)).toBe(true);
  });

  it('pages the seeded traveller 10 a page over three pages, newest first, without repeats', async () => {
    logIn(PAGING_USER.id);
    // The four requests are started together, which works only because each one is signed with its
    // own millisecond.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => TravelPlanListService.pageUserPlanList(n)));
    // 25 plans fill pages of 10, 10 and 5. Asking for page 4 gives an empty list and not an error.
    expect(pages.map((p) => p.result.plans.records.length)).toEqual([10, 10, 5, 0]);
    // The page count stays 3 even on the page past the end.
    expect(pages.map((p) => p.result.plans.pages)).toEqual([3, 3, 3, 3]);
    const ids = pages.flatMap((p) => p.result.plans.records.map((r) => r.id));
    // A set drops repeated ids, so its size reaches the number of plans only if no plan shows up
    // on two pages.
    expect(new Set(ids).size).toBe(PAGING_USER.plans);
    // The seeded titles are numbered, and the highest number has to come first.
    expect(pages[0].result.plans.records[0].title).toContain(`第${PAGING_USER.plans}篇`);
  });

  it('answers an unknown user an empty first page, and sends nothing without a user', async () => {
    logIn('nobody-here');
    // With no plans at all the answer still counts one page, not zero.
    expect((await TravelPlanListService.pageUserPlanList(1)).result.plans).toMatchObject({ records: [], total: 0, pages: 1 });
    Global.userEntity = createEntity(UserInfoEntitySchema, { success: false });
    // The request for the unknown user was noted as well, so the list is emptied before checking
    // that nothing is sent.
    paths.length = 0;
    // This refusal is made inside the app: the message comes back although no path is noted.
    expect(await TravelPlanListService.pageUserPlanList(1)).toMatchObject({ success: false, message: '用户未登录' });
    expect(paths).toEqual([]);
    // Goes around the service, whose own check would stop the call, to reach the check on the
    // server.
    const raw = (await DioUtilV2.postParamsHeaderToken('/travelApp/plan/pageUserPlanList?pageNo=1', { userId: '' })).data;
    expect(raw).toMatchObject({ success: false });
  });
});

describe('the public plan list', () => {
  it('lists the seeded public plans 20 a page with the display texts, never private plans', async () => {
    const answer = await ExplorePlanListService.queryPagePlanList(1, 1);
    expect(answer.result).toMatchObject({ total: 12, size: 20, current: 1, pages: 1 });
    // One page holds all 12 rows, since 12 is below 20, so looking at the first page is enough to
    // show that this user's plans are left out.
    expect(answer.result.records.some((r) => r.userId === PAGING_USER.id)).toBe(false);
    const row = answer.result.records[0];
    expect(row.viewpermissionDicttext).toBe('所有人');
    expect(['国内', '国外']).toContain(row.domesticDicttext);
    // Comparing the whole list also shows that one call makes exactly one request.
    expect(paths).toEqual(['/travelApp/plan/queryPagePlanList']);
    // The second argument is the page number; all 12 rows fit on page 1, so page 2 is empty.
    const second = await ExplorePlanListService.queryPagePlanList(1, 2);
    expect(second.result.records).toEqual([]);
  });
});

describe('app rows', () => {
  it('answers each row in its display order, with icons the stand-in serves', async () => {
    const booking = await OutdoorMiniappService.fetchThirdAppConfig('booking');
    const outdoor = await OutdoorMiniappService.fetchThirdAppConfig('outdoor');
    expect(booking.success).toBe(true);
    expect(booking.result.map((r) => r.name)).toEqual(['机票预订', '酒店民宿', '火车票', '门票玩乐', '租车自驾']);
    expect(outdoor.result.map((r) => r.businessType)).toEqual(Array(5).fill('outdoor'));
    expect(booking.result.map((r) => r.sort)).toEqual([1, 2, 3, 4, 5]);
    // If no row has appOrMp 2, the value is undefined and toMatch fails, so such a row has to
    // exist.
    expect(booking.result.find((r) => r.appOrMp === 2)?.mpId).toMatch(/^gh_/);
    const icon = new URL(booking.result[0].icon);
    expect(icon.origin).toBe(ORIGIN);
    // The icon address is absolute, but nothing listens at that origin in this test, so only its
    // path is injected.
    const res = await app.inject({ method: 'GET', url: icon.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    // %2F is an encoded slash. Once decoded, the name would climb out of the icon folder, so the
    // answer has to be 404.
    expect((await app.inject({ method: 'GET', url: '/uploads/app-icons/..%2Fsecret.svg' })).statusCode).toBe(404);
    // An unknown type is answered with an empty list, not with a refusal.
    expect((await OutdoorMiniappService.fetchThirdAppConfig('other')).result).toEqual([]);
  });
});

describe('regions', () => {
  it('loads the domestic and overseas halves through the signed GETs', async () => {
    const { notifier } = createRegionData();
    await notifier.loadAllData();
    const s = notifier.state;
    // Each half keeps its own error, so one can fail while the other loads; both are checked
    // before the data.
    expect(s.domesticError).toBeNull();
    expect(s.overseaError).toBeNull();
    expect(s.domesticData?.provinces).toHaveLength(34);
    expect(s.domesticData?.provinces[0].extName).toBe('北京市');
    const hangzhou = s.domesticData?.cities.find((c) => c.name === '杭州');
    expect(hangzhou).toMatchObject({ pid: '33', deep: 1, pinyin: 'hangzhou', pinyinPrefix: 'h', extName: '杭州市' });
    const japan = s.overseaData?.states.find((c) => c.name === '日本');
    // Cities point to their state through pid, so the state's id is looked up first. If the state
    // were missing, no city name would match.
    expect(s.overseaData?.cities.filter((c) => c.pid === japan?.id).map((c) => c.name)).toContain('东京');
    // The order is part of the check: the domestic request goes out before the overseas one.
    expect(paths).toEqual(['/travelApp/region/getProvincesAndCities', '/travelApp/region/getOverseaStatesAndCities']);
  });

  it('names every city of the place catalogue, so picked cities find their places', () => {
    // Compares two data files directly, without the server.
    const catalog = JSON.parse(readFileSync(path.join(projectRoot, 'server', 'seed', 'catalog.json'), 'utf8')) as { cities: { city: string; domestic: number }[] };
    const rows = (JSON.parse(readFileSync(path.join(projectRoot, 'public', 'assets', 'data', 'regions_1.json'), 'utf8')) as { result: { name: string; deep: number; country: string }[] }).result;
    for (const c of catalog.cities) {
      // Both sides of the country test are booleans, so a domestic city needs a row in 中国 and a
      // foreign one a row elsewhere; a bare name match is not enough. The second argument of
      // expect names the city that failed.
      expect(rows.some((r) => r.deep === 1 && r.name === c.city && (r.country === '中国') === (c.domestic === 1)), c.city).toBe(true);
    }
  });
});

describe('the speech key', () => {
  it('hands each logged-in user a key of its own, the same on every load, and refuses an empty id', async () => {
    logIn('seed-author-2');
    await QwenASRKeyService.loadApiKeyFromServer();
    const first = QwenASRKeyService.apiKey;
    expect(first).toMatch(/^sk-[0-9a-f]{32}$/);
    expect(first).not.toBe(PLACEHOLDER_ASR_KEY);
    expect(paths).toEqual(['/travelApp/app/getaaaiiimmkxxx']);
    // A second load asks the server again, so an equal key shows that issuing is repeatable and
    // does not make a new key each time.
    await QwenASRKeyService.loadApiKeyFromServer();
    expect(QwenASRKeyService.apiKey).toBe(first);
    logIn('seed-author-3');
    await QwenASRKeyService.loadApiKeyFromServer();
    expect(QwenASRKeyService.apiKey).toMatch(/^sk-[0-9a-f]{32}$/);
    expect(QwenASRKeyService.apiKey).not.toBe(first);
    // Sent through the client directly, so that the server's refusal is tested and not one made in
    // the app.
    const refused = (await DioUtilV2.postParamsHeaderToken('/travelApp/app/getaaaiiimmkxxx', { id: '' })).data;
    expect(refused).toMatchObject({ success: false, message: '用户未登录' });
    Global.userEntity = createEntity(UserInfoEntitySchema, { success: false });
    // No reload happens here: apiKey itself looks at the current user, so a key loaded earlier is
    // no longer handed out once the session has no user.
    expect(QwenASRKeyService.apiKey).toBe(PLACEHOLDER_ASR_KEY);
  });

  it('hands everyone QUILLORA_ASR_KEY when it is set', () => {
    // The environment is passed in as an argument, so process.env stays untouched. The spaces
    // around the value check that it is trimmed.
    const keys = new SpeechKeys(openDatabase(':memory:'), 'secret', { QUILLORA_ASR_KEY: ' live-fake ' });
    expect([keys.issue('a'), keys.issue('b')]).toEqual(['live-fake', 'live-fake']);
    const own = new SpeechKeys(openDatabase(':memory:'), 'secret', { QUILLORA_ASR_KEY: '' });
    expect(own.issue('a')).not.toBe(own.issue('b'));
  });
});
