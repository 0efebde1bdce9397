/**
 * Plan search and plan copying, driven through the app's own services and signed client.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig } from '../../src/core/config/http_settings';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { SearchPlanService } from '../../src/features/search/data/search_plan_service';
import { TravelPlanDetailService } from '../../src/features/travel_plan_detail/data/travel_plan_detail_service';
import { registerLocalFile } from '../../src/platform/files/local_files';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { catalogByCity, createPlan, planDetailJson } from '../src/plans/plan_store';
import { PlanDetailMessages } from '../src/routes/plan_detail';
import { searchTerms } from '../src/routes/plan_search';
import { loadSettings } from '../src/settings';
import { forwardTo, logIn, uniqueNow } from './support';

/**
 * No listen call opens this address. It only forms the client's base URL, and forwardTo hands the
 * requests to the app in process.
 */
const ORIGIN = 'http://127.0.0.1:8787';
const settings = loadSettings();
let app: FastifyInstance;
let db: Db;

/**
 * Inserts straight into the database for the given userId, so no login is needed. The city's first
 * four catalogue places become two days of two. The defaults use ??, so an explicit 0 for a
 * permission is kept and just a missing value turns into 1.
 */
function plan(userId: string, city: string, title: string, options: { address?: string; viewPermission?: number; copyPermission?: number } = {}): string {
  const places = catalogByCity(db, city).slice(0, 4);
  return createPlan(db, {
    userId,
    modelType: '精确模式',
    title,
    address: options.address ?? city,
    viewPermission: options.viewPermission ?? 1,
    copyPermission: options.copyPermission ?? 1,
    days: [places.slice(0, 2), places.slice(2, 4)].map((d) => d.map((p) => ({ catalogId: p.id, name: p.name }))),
  });
}

/**
 * Asserts success before it returns the titles, so a keyword that is to be refused must go to
 * SearchPlanService directly, as the blank one below does.
 */
async function search(keyword: string): Promise<string[]> {
  const answer = await SearchPlanService.searchPlan(keyword);
  expect(answer.success).toBe(true);
  return answer.result.records.map((r) => r.title);
}

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  // One in-memory database serves the whole suite. Plans made by one test stay visible to the
  // next, so the assertions look for chosen titles or compare counts instead of expecting an exact
  // table.
  db = openDatabase(':memory:');
  app = await buildServer({ db, settings, appDir: null });
  configureHttp({
    settings: { apiBaseUrl: `${ORIGIN}/`, signKey: settings.signKey, appTokenText: settings.appTokenText, aesKey: settings.aesKey, aesIv: settings.aesIv },
    fetch: forwardTo(() => app),
    now: uniqueNow,
  });
});

afterAll(async () => {
  resetHttpConfig();
  Global.userEntity = null;
  await app.close();
});

describe('plan search', () => {
  it('finds public plans of any of the places, by address or by the cities of their places', async () => {
    // A private plan whose city matches the keyword, so that its absence from the result can only
    // come from viewPermission 0.
    plan('search-user-1', '杭州', '私藏杭州', { viewPermission: 0 });
    // The address 江南 contains neither keyword. This plan can be found solely through the city of
    // its places, 南京.
    plan('search-user-1', '南京', '江南小环线', { address: '江南' });
    const found = await search(' 杭州、南京 ');
    expect(found).toEqual(expect.arrayContaining(['杭州西湖慢游两日', '杭州一日速览', '南京六朝古都两日', '江南小环线']));
    expect(found).not.toContain('私藏杭州');
    expect(found.some((t) => t.includes('北京'))).toBe(false);
    // A repeated term must not change the answer: both keywords reduce to the single term 南京.
    expect(await search('南京、南京')).toEqual(await search('南京'));
  });

  it('keeps the wildcards of a keyword literal and answers empty keywords with a refusal', async () => {
    // In an SQL LIKE pattern % matches any text and _ any one character, so without escaping these
    // two keywords would return plans instead of an empty list.
    expect(await search('%')).toEqual([]);
    expect(await search('_')).toEqual([]);
    const empty = await SearchPlanService.searchPlan('  ');
    expect([empty.success, empty.message]).toEqual([false, '搜索地点不能为空']);
    expect(searchTerms('、 、')).toEqual([]);
    // Terms are split at 、, trimmed, and kept at their first occurrence, so the second 北京 is
    // dropped. A keyword of separators and blanks leaves no term at all.
    expect(searchTerms(' 北京、 上海 、北京')).toEqual(['北京', '上海']);
  });
});

describe('copying a plan', () => {
  // The same bytes are uploaded as the cover and later compared with the served payload, so the
  // test proves that storage leaves them unchanged.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

  it('makes a deep copy owned by the caller, with the uploaded cover stored and served', async () => {
    const source = plan('copy-author-1', '成都', '成都源攻略');
    logIn('copy-user-1');
    const path = registerLocalFile(new Blob([PNG], { type: 'image/png' }), 'cover.png');
    // After the title come the remark, the view permission, the copy permission and the cover
    // path. The source allows copying and the copy gets 0, which shows that the setting is taken
    // from the call and not inherited.
    const answer = await TravelPlanDetailService.copyCreatePlan(source, '我的成都', null, 1, 0, path);
    expect(answer).toMatchObject({ success: true, code: 200 });
    // On success the message field carries the id of the new plan.
    const copyId = String(answer.message);
    const copy = planDetailJson(db, copyId) as { travelPlan: Record<string, unknown>; days: { places: { id: string; placeName: string; userId: string }[] }[] };
    const original = planDetailJson(db, source) as typeof copy;
    expect(copy.travelPlan).toMatchObject({ userId: 'copy-user-1', title: '我的成都', copyPermission: 0, copyFromId: source, remark: null });
    expect(copy.days.map((d) => d.places.map((p) => p.placeName))).toEqual(original.days.map((d) => d.places.map((p) => p.placeName)));
    const copiedIds = copy.days.flatMap((d) => d.places.map((p) => p.id));
    // A place id found in both plans would mean that they share a row, and a change to one would
    // then show in the other.
    expect(copiedIds.some((id) => original.days.some((d) => d.places.some((p) => p.id === id)))).toBe(false);
    expect(copy.days.every((d) => d.places.every((p) => p.userId === 'copy-user-1'))).toBe(true);

    const cover = String(copy.travelPlan.pic1Url);
    // The stored name is 32 hex digits plus the extension, so the name given by the client,
    // cover.png, does not reach the path.
    expect(cover).toMatch(/^\/uploads\/covers\/[0-9a-f]{32}\.png$/);
    const served = await app.inject({ method: 'GET', url: cover });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);

    // The source is new and was copied once, so its counter must have gone from 0 to 1.
    const adopted = db.prepare('SELECT adopt_amount FROM plans WHERE id = ?').get(source) as { adopt_amount: number };
    expect(adopted.adopt_amount).toBe(1);
  });

  it('refuses a plan that may not be copied to anyone but its owner, and a cover that is not a picture', async () => {
    const closed = plan('copy-author-2', '重庆', '只给自己', { copyPermission: 0 });
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM plans').get() as { n: number }).n;
    // Taken after the closed plan exists but before the open one is made. The expected growth of
    // one is therefore the open plan itself, and neither refused copy may leave a row behind, not
    // even the one refused for its cover.
    const before = count();
    logIn('copy-user-2');
    expect(await TravelPlanDetailService.copyCreatePlan(closed, '想复制', null, 1, 1)).toMatchObject({ success: false, message: PlanDetailMessages.notCopyable });
    const text = registerLocalFile(new Blob(['<html></html>'], { type: 'text/html' }), 'page.html');
    const open = plan('copy-author-2', '重庆', '可以复制');
    expect(await TravelPlanDetailService.copyCreatePlan(open, '带网页封面', null, 1, 1, text)).toMatchObject({ success: false, message: '封面图格式不支持' });
    expect(count()).toBe(before + 1);

    // The same closed plan is now copied by its author, for whom copyPermission 0 is no obstacle.
    logIn('copy-author-2');
    const own = await TravelPlanDetailService.copyCreatePlan(closed, '自己的副本', '备注', 0, 0, null);
    expect(own).toMatchObject({ success: true });
    expect(planDetailJson(db, String(own.message))?.travelPlan).toMatchObject({ userId: 'copy-author-2', remark: '备注', viewPermission: 0 });
  });
});
