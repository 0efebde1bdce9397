/**
 * The personal page's figures, asked for through the app's own service and signed client and
 * checked against what the plan tables hold.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig, type FetchFn } from '../../src/core/config/http_settings';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { DioUtilV2 } from '../../src/core/utils/dio_util_v2';
import { UserInfoEntitySchema, UserInfoResultSchema } from '../../src/entity/user_info_entity';
import { UserPlanStatsService } from '../../src/features/my/data/user_plan_stats_service';
import { createEntity } from '../../src/generated/json/base/json_field';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { catalogByCity, catalogCities, createPlan } from '../src/plans/plan_store';
import { PAGING_USER } from '../src/routes/plan_lists';
import { userPlanStats } from '../src/routes/user_plan_stats';
import { loadSettings } from '../src/settings';
import { uniqueNow } from './support';

/**
 * Seeds or creates plans in an in-memory database, asks for the figures through the signed client
 * and compares the answer with sums taken from the same database. Requests are injected into the
 * server without a port, and the forwarding fetch keeps the raw response text next to the parsed
 * result. The text matters because parsing turns 0.0 into 0, so only there can the written form of
 * the kilometres be checked. Tests empty rawBodies just before the call they want to look at.
 */
const ORIGIN = 'http://127.0.0.1:8787';
const settings = loadSettings();
let app: FastifyInstance;
let db: Db;
/**
 * Response texts in the order received, filled by the forwarding fetch alone; direct app.inject
 * calls add nothing.
 */
let rawBodies: string[] = [];

function forwardTo(target: () => FastifyInstance): FetchFn {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(input);
    const res = await target().inject({
      method: request.method as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: { ...Object.fromEntries(request.headers), host: url.host },
      ...(request.method === 'GET' ? {} : { payload: Buffer.from(await request.arrayBuffer()) }),
    });
    // Keeps the body exactly as the server wrote it, before the client parses it.
    rawBodies.push(res.body);
    return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
  };
}

function logIn(id: string): void {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, code: 200, result: createEntity(UserInfoResultSchema, { id }) });
}

/** The reference figure, summed in the test from the raw rows. */
function kmOf(userId: string): number {
  // Reads the tables directly and does not use userPlanStats, so that a mistake there cannot hide
  // in the expected value.
  const rows = db
    .prepare('SELECT pp.next_place_distance AS d FROM plan_places pp JOIN plans p ON p.id = pp.plan_id WHERE p.user_id = ? AND p.deleted = 0')
    .all(userId) as { d: number | null }[];
  // A place without a next distance counts as 0. Rounding happens once, after the sum: legs of
  // 1.24 and 1.24 give 2.48 and so 2.5, where rounding each leg first would give 2.4.
  return Math.round(rows.reduce((sum, r) => sum + (r.d ?? 0), 0) * 10) / 10;
}

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  // Kept in a variable because the tests read and change the same database the server uses.
  db = openDatabase(':memory:');
  app = await buildServer({ db, settings, appDir: null });
  configureHttp({ settings: { apiBaseUrl: `${ORIGIN}/`, signKey: settings.signKey, appTokenText: settings.appTokenText, aesKey: settings.aesKey, aesIv: settings.aesIv }, fetch: forwardTo(() => app), now: uniqueNow });
});

afterAll(async () => {
  resetHttpConfig();
  Global.userEntity = null;
  await app.close();
});

describe('user plan statistics', () => {
  it("counts a seeded traveller's plans and adds up their legs, the kilometres written as a double", async () => {
    logIn(PAGING_USER.id);
    rawBodies = [];
    const answer = await UserPlanStatsService.getUserPlanStats();
    expect(answer).toMatchObject({ success: true, code: 200 });
    expect(answer.result.planCount).toBe(PAGING_USER.plans);
    // Without this, two wrong zeros would agree and the next check would pass.
    expect(answer.result.totalKm).toBeGreaterThan(0);
    expect(answer.result.totalKm).toBe(kmOf(PAGING_USER.id));
    // Asks for a digit after the point, since JSON.stringify would write a whole number such as 12
    // without one.
    expect(rawBodies[0]).toMatch(/"totalKm":\d+\.\d/);
  });

  it('leaves out deleted plans, and answers 0 and 0.0 for a user without plans', async () => {
    const city = catalogCities(db)[0];
    const userId = 'stats-user-1';
    // Several places are needed, as the kilometres come from the distances between them; a single
    // place would have no leg to add.
    const places = catalogByCity(db, city).slice(0, 3).map((p) => ({ catalogId: p.id, name: p.name, cityName: city }));
    createPlan(db, { userId, modelType: '自行创建攻略', title: '留下', address: city, days: [places] });
    // Uses the same places as the plan that stays, so counting it by mistake would change the
    // distance as well as the number of plans.
    const gone = createPlan(db, { userId, modelType: '自行创建攻略', title: '删除', address: city, days: [places] });
    // Deleting is only a mark on the row. The plan and its places stay in the tables, so the
    // figures have to filter them out.
    db.prepare('UPDATE plans SET deleted = 1 WHERE id = ?').run(gone);

    logIn(userId);
    const answer = await UserPlanStatsService.getUserPlanStats();
    expect(answer.result.planCount).toBe(1);
    // Calls the server's function on the same database, which shows that the figure passes through
    // the client unchanged.
    expect(answer.result.totalKm).toBe(userPlanStats(db, userId).totalKm);
    expect(answer.result.totalKm).toBeGreaterThan(0);

    logIn('stats-user-without-plans');
    rawBodies = [];
    const none = await UserPlanStatsService.getUserPlanStats();
    expect(none.result).toMatchObject({ planCount: 0, totalKm: 0 });
    // The parsed result above reads 0 either way; only the raw text shows that 0.0 was sent.
    expect(rawBodies[0]).toContain('"totalKm":0.0');
  });

  it('refuses an empty id and an unsigned request', async () => {
    // The app's service sends nothing without a user, so the empty id goes through the client directly.
    const signedEmpty = await DioUtilV2.postParamsHeaderToken('/travelApp/userPlan/getUserPlanStats', { id: '' });
    expect(signedEmpty.data).toMatchObject({ success: false, message: '用户ID不能为空' });
    // Injected past the client, so the request carries no signature although the user id is a real
    // one.
    const unsigned = await app.inject({ method: 'POST', url: '//travelApp/userPlan/getUserPlanStats', payload: { id: PAGING_USER.id } });
    expect(unsigned.json()).toMatchObject({ success: false });
    // Looks at the whole text, so the figures may not appear anywhere in the refusal.
    expect(unsigned.body).not.toContain('planCount');
  });
});
