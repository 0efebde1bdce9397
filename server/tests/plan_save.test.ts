/**
 * The AI stand-in planner and "plan/savePlan", driven through the app's own save service
 * so every request passes the real signature check.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig, type FetchFn } from '../../src/core/config/http_settings';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { DioUtilV2 } from '../../src/core/utils/dio_util_v2';
import { TravelPlanService, type SavePlanArgs } from '../../src/features/strategy_creation/data/services/travel_plan_service';
import { registerLocalFile } from '../../src/platform/files/local_files';
import { logIn } from '../../tests/unit/travel_plan_detail/plan_fixtures';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { distanceKm } from '../src/plans/geo';
import { catalogByCity, catalogCities, type CatalogPlace } from '../src/plans/plan_store';
import { pathLength } from '../src/plans/route_solver';
import { PlanSaveMessages, citiesOfText, planTrip, readFreeText, shareDays, type TripRequest } from '../src/routes/plan_save';
import { loadSettings } from '../src/settings';
import { uniqueNow } from './support';

let app: FastifyInstance;
let db: Db;
let savedSink: ReturnType<typeof setDebugLogSink>;

/**
 * Replaces the network: a call from the app's client becomes a Fastify inject, so the request
 * handling runs without a socket. Building a Request first turns the body, a form included, into
 * bytes with a matching content type; reading both from that one object keeps the multipart
 * boundary right.
 */
const injectingFetch: FetchFn = async (input, init) => {
  const request = new Request(input, init);
  const url = new URL(input);
  const res = await app.inject({
    method: request.method as 'GET' | 'POST',
    url: url.pathname + url.search,
    headers: Object.fromEntries(request.headers),
    ...(request.method === 'GET' ? {} : { payload: Buffer.from(await request.arrayBuffer()) }),
  });
  // The raw bytes are passed on so that binary replies survive. Only the status and the content
  // type cross over; other reply headers are dropped.
  return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
};

beforeAll(async () => {
  savedSink = setDebugLogSink(() => undefined);
  db = openDatabase(':memory:');
  app = await buildServer({ db, settings: loadSettings(), appDir: null });
  await app.ready();
  Global.packageInfo = { version: '1.2.0', buildNumber: '7' };
  Global.appVersion = '1.2.0';
});

afterAll(async () => {
  setDebugLogSink(savedSink);
  await app.close();
});

// The client configuration lasts for one test, so a test that goes through the app's service has
// to call useClient first.
afterEach(() => resetHttpConfig());

/**
 * Client and server both take their keys from loadSettings, otherwise no signature would match.
 * The clock is uniqueNow because the server takes a signature once per path, and one test sends
 * identical arguments twice.
 */
function useClient(user = 'ai-user-1'): void {
  const s = loadSettings();
  configureHttp({ settings: { apiBaseUrl: 'http://127.0.0.1:8787/', signKey: s.signKey, appTokenText: s.appTokenText, aesKey: s.aesKey, aesIv: s.aesIv }, fetch: injectingFetch, now: uniqueNow });
  logIn(user);
}

/**
 * A request that is valid without overrides. They are spread last, so a refusal case can spoil one
 * field, even with null, and leave the rest acceptable.
 */
const precise = (over: Partial<SavePlanArgs> = {}): SavePlanArgs => ({
  title: '川渝四日',
  address: '成都、重庆',
  personAmount: 2,
  daysAmount: 4,
  modelType: '精确模式',
  viewPermission: '1',
  copyPermission: '0',
  preference: '吃喝玩乐、历史古迹',
  domestic: 1,
  ...over,
});

/**
 * Address, persons and days are blank or zero here; the stored plan has to get them from the text
 * in copyContent.
 */
const free = (text: string): SavePlanArgs => ({ title: '随心游', address: '', personAmount: 0, daysAmount: 0, modelType: '自由模式', viewPermission: '1', copyPermission: '1', copyContent: text });

interface StoredPlace {
  place_name: string;
  city_name: string;
  play_time: string;
  catalog_id: string | null;
  lat: number | null;
  lng: number | null;
  next_place_distance: number | null;
}

/**
 * Days come back by day number and places by sort, so the nested arrays can be compared as a
 * whole. The generated ids are left out of the place columns, which lets two saves of the same
 * trip compare equal.
 */
function storedPlan(id: string) {
  const plan = db.prepare('SELECT * FROM plans WHERE id = ?').get(id) as Record<string, unknown>;
  const days = (db.prepare('SELECT id, day_number FROM plan_days WHERE plan_id = ? ORDER BY day_number').all(id) as { id: string }[]).map(
    (d) => db.prepare('SELECT place_name, city_name, play_time, catalog_id, lat, lng, next_place_distance FROM plan_places WHERE day_id = ? ORDER BY sort').all(d.id) as StoredPlace[],
  );
  return { plan, days };
}

/**
 * pathLength takes points and an order of indices; passing 0, 1, 2 and so on measures the list
 * exactly as it is.
 */
const km = (places: readonly CatalogPlace[]): number => pathLength(places, places.map((_, i) => i));

describe('the planner', () => {
  const trip: TripRequest = { cities: ['成都', '重庆'], days: 4, persons: 2, preferences: ['吃喝玩乐', '历史古迹'] };

  it('keeps every day inside one city, repeats no place and plans the same trip for the same input', () => {
    const days = planTrip(db, trip);
    expect(days).toHaveLength(4);
    expect(days.map((d) => d.city)).toEqual(['成都', '成都', '重庆', '重庆']);
    for (const d of days) {
      expect(d.places.length).toBeGreaterThan(0);
      expect(new Set(d.places.map((p) => p.place.city))).toEqual(new Set([d.city]));
      // A day's places lie within a city's reach of each other.
      for (const a of d.places) for (const b of d.places) expect(distanceKm(a.place, b.place)).toBeLessThan(40);
    }
    const ids = days.flatMap((d) => d.places.map((p) => p.place.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(planTrip(db, trip)).toEqual(days);
  });

  it('groups neighbours into days: shorter in total than the same places taken in catalogue order', () => {
    for (const t of [trip, { cities: ['北京'], days: 3, persons: 2, preferences: ['历史古迹'] }, { cities: ['杭州'], days: 2, persons: 1, preferences: ['自然风光'] }]) {
      const days = planTrip(db, t);
      // Only legs inside a day count; the hop from one day's last place to the next day's first is
      // in neither total.
      const planned = days.reduce((sum, d) => sum + km(d.places.map((p) => p.place)), 0);
      // The unoptimised plan: each city's chosen places in catalogue order, cut into days of the same sizes.
      let naive = 0;
      for (const city of new Set(days.map((d) => d.city))) {
        const cityDays = days.filter((d) => d.city === city);
        // Same places and same day sizes as the plan, so only grouping and order can make a
        // difference. With days of 3 and 2 places, the sorted five are cut after the third.
        // flatMap builds a new array, so sorting in place leaves the plan alone.
        const chosen = cityDays.flatMap((d) => d.places.map((p) => p.place)).sort((a, b) => a.id.localeCompare(b.id));
        let at = 0;
        for (const d of cityDays) {
          naive += km(chosen.slice(at, at + d.places.length));
          at += d.places.length;
        }
      }
      expect(planned).toBeLessThan(naive);
    }
  });

  it('chooses by preference and gives each place a play time that fits a day', () => {
    const shopping = planTrip(db, { cities: ['成都'], days: 1, persons: 2, preferences: ['旅行购物'] });
    expect(shopping[0].places.map((p) => p.place.name)).toEqual(expect.arrayContaining(['春熙路', '太古里']));
    const nature = planTrip(db, { cities: ['成都'], days: 1, persons: 2, preferences: ['自然野趣'] });
    expect(nature[0].places.map((p) => p.place.name)).toContain('成都大熊猫繁育研究基地');
    for (const d of planTrip(db, trip)) {
      // Play times are text. One that is not a number becomes NaN, which fails both comparisons
      // below.
      const hours = d.places.map((p) => Number(p.playTime));
      for (const h of hours) expect(h).toBeGreaterThanOrEqual(0.5);
      expect(hours.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(9.5);
    }
  });

  it('shares the days among the cities', () => {
    // Days follow the number of places: 8 and 6 places over 5 days are worth 2.86 and 2.14, so 3
    // and 2. Swapping the counts swaps the shares, so position alone does not decide. With 2 days
    // for 3 cities the last gets none, although it has more places than the second.
    expect(shareDays([{ city: '成都', places: 8 }, { city: '重庆', places: 6 }], 5)).toEqual([3, 2]);
    expect(shareDays([{ city: '成都', places: 6 }, { city: '重庆', places: 8 }], 5)).toEqual([2, 3]);
    expect(shareDays([{ city: '成都', places: 8 }, { city: '重庆', places: 6 }, { city: '杭州', places: 8 }], 2)).toEqual([1, 1, 0]);
  });

  it('reads cities in order of mention, days and persons from a free text', () => {
    const known = catalogCities(db);
    // The refusal message further down lists 成都 before 重庆, so getting 重庆 first shows that the
    // order in the text wins.
    expect(citiesOfText('先去重庆再去成都', known)).toEqual(['重庆', '成都']);
    // Chinese numerals count like digits: 三天 is 3 days and 两个人 is 2 persons. In the cases below,
    // 父母 adds two people to the traveller, and a text with neither days nor companions falls back
    // to 2 days and 1 person.
    expect(readFreeText('我想去杭州玩三天，两个人，喜欢美食', ['杭州'])).toEqual({ days: 3, persons: 2, preferences: ['美食'] });
    expect(readFreeText('跟父母一起去西安12天', ['西安'])).toMatchObject({ days: 12, persons: 3 });
    expect(readFreeText('去厦门看海', ['厦门'])).toMatchObject({ days: 2, persons: 1 });
  });
});

describe('plan/savePlan', () => {
  it('plans, stores and answers the new id as the message', async () => {
    useClient();
    const answer = await TravelPlanService.savePlan(precise());
    expect(answer).toMatchObject({ success: true, code: 200 });
    const { plan, days } = storedPlan(String(answer.message));
    expect(plan).toMatchObject({ user_id: 'ai-user-1', title: '川渝四日', model_type: '精确模式', address: '成都、重庆', person_amount: 2, preference: '吃喝玩乐、历史古迹', view_permission: 1, copy_permission: 0, domestic: 1 });
    expect(days).toHaveLength(4);
    for (const d of days) {
      expect(new Set(d.map((p) => p.city_name)).size).toBe(1);
      for (const p of d) expect(p.catalog_id).not.toBeNull();
      // Legs between consecutive places, none after the last.
      expect(d.slice(0, -1).every((p) => p.next_place_distance !== null && p.next_place_distance > 0)).toBe(true);
      expect(d[d.length - 1].next_place_distance).toBeNull();
    }
    const again = await TravelPlanService.savePlan(precise());
    expect(again.message).not.toBe(answer.message);
    // Saving the same trip twice makes two plans with different ids but equal days; nothing merges
    // them.
    expect(storedPlan(String(again.message)).days).toEqual(days);
  });

  it('makes a free-mode plan from the cities a text names', async () => {
    useClient();
    const answer = await TravelPlanService.savePlan(free('我想去杭州玩3天，跟女朋友，喜欢自然风光'));
    expect(answer.success).toBe(true);
    const { plan, days } = storedPlan(String(answer.message));
    // Address and persons were not sent as usable fields: 杭州 is read from the text, and 跟女朋友 makes
    // 2. The text itself is kept whole.
    expect(plan).toMatchObject({ model_type: '自由模式', address: '杭州', person_amount: 2, copy_content: '我想去杭州玩3天，跟女朋友，喜欢自然风光' });
    expect(days).toHaveLength(3);
    expect(days.flat().every((p) => p.city_name === '杭州')).toBe(true);
  });

  it('keeps days the catalogue cannot fill free for the traveller', async () => {
    useClient();
    const answer = await TravelPlanService.savePlan(precise({ address: '东京', daysAmount: 8, preference: '地标建筑', domestic: 2 }));
    const { plan, days } = storedPlan(String(answer.message));
    expect(plan.domestic).toBe(2);
    expect(days).toHaveLength(8);
    // Two of the eight days hold only the placeholder. The other six bring six distinct names, and
    // the placeholder's shared name makes seven.
    expect(days.filter((d) => d.length === 1 && d[0].place_name === '东京自由活动')).toHaveLength(2);
    expect(new Set(days.flat().map((p) => p.place_name)).size).toBe(7);
  });

  it('refuses what it cannot plan with a clear message and stores nothing', async () => {
    // The other saves here run as ai-user-1, so a row under this user could only come from a
    // refused request.
    useClient('ai-refused');
    const cases: [SavePlanArgs, string][] = [
      [precise({ address: '哈尔滨' }), '暂不支持规划「哈尔滨」的行程，目前可规划的城市：北京、上海、杭州、成都、西安、厦门、重庆、南京、东京、巴黎'],
      [free('想去哈尔滨看冰雕'), '未能从描述中识别出旅行城市，目前可规划的城市：北京、上海、杭州、成都、西安、厦门、重庆、南京、东京、巴黎'],
      [precise({ title: '  ' }), PlanSaveMessages.noTitle],
      [precise({ personAmount: 0 }), PlanSaveMessages.badPersons],
      [precise({ daysAmount: 0 }), PlanSaveMessages.badDays],
      [precise({ daysAmount: 31 }), PlanSaveMessages.tooManyDays],
      [precise({ preference: null }), PlanSaveMessages.noPreference],
      [precise({ modelType: '魔法模式' }), PlanSaveMessages.badMode],
    ];
    // Promise.all returns the answers in the order of the cases, whichever finishes first, so
    // index i still pairs an answer with its message.
    const answers = await Promise.all(cases.map(([args]) => TravelPlanService.savePlan(args)));
    answers.forEach((answer, i) => expect(answer).toMatchObject({ success: false, message: cases[i][1] }));
    expect((db.prepare("SELECT COUNT(*) AS n FROM plans WHERE user_id = 'ai-refused'").get() as { n: number }).n).toBe(0);
  });

  it('stores an uploaded cover as the plan picture and serves it', async () => {
    useClient();
    const png = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'));
    const path = registerLocalFile(new Blob([png], { type: 'image/png' }), 'cover.png');
    const answer = await TravelPlanService.savePlan(precise({ coverImagePath: path }));
    const pic = String(storedPlan(String(answer.message)).plan.pic1_url);
    expect(pic).toMatch(/^\/uploads\/covers\/[0-9a-f]{32}\.png$/);
    const served = await app.inject({ method: 'GET', url: pic });
    expect(served.statusCode).toBe(200);
    expect(new Uint8Array(served.rawPayload)).toEqual(png);
    // Without an upload the first city's picture stands in.
    const plain = await TravelPlanService.savePlan(precise());
    // Seed covers are numbered from 1 in catalogue city order, hence the index plus one.
    expect(storedPlan(String(plain.message)).plan.pic1_url).toBe(`/uploads/seed/cover/${catalogCities(db).indexOf('成都') + 1}.svg`);
  });

  it('takes about a second without holding up other requests', async () => {
    useClient();
    const started = Date.now();
    let savedAt = 0;
    // The save is started but not awaited, so the region request goes out while it is pending.
    // savedAt is taken in the callback, at the moment the save completes.
    const save = TravelPlanService.savePlan(precise()).then((a) => {
      savedAt = Date.now() - started;
      return a;
    });
    const regions = await DioUtilV2.getWithHeaderToken('/travelApp/region/getProvincesAndCities');
    const regionsAt = Date.now() - started;
    expect((regions.data as { success: boolean }).success).toBe(true);
    expect((await save).success).toBe(true);
    // The save needs at least 950 ms, so an answer within 500 ms cannot have queued behind it. A
    // wait that blocked the event loop would push this past the bound.
    expect(regionsAt).toBeLessThan(500);
    expect(savedAt).toBeGreaterThanOrEqual(950);
    expect(savedAt).toBeLessThan(3000);
    expect(regionsAt).toBeLessThan(savedAt);
  });
});

describe('catalogue coverage', () => {
  it('plans every catalogue city', () => {
    for (const city of catalogCities(db)) {
      const days = planTrip(db, { cities: [city], days: 2, persons: 1, preferences: ['必逛景点'] });
      expect(days).toHaveLength(2);
      // Two days take six places at most; a city with only four in the catalogue must yield all
      // four.
      expect(days.flatMap((d) => d.places).length).toBe(Math.min(6, catalogByCity(db, city).length));
    }
  });
});
