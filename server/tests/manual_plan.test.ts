/**
 * Saving a hand-made plan through the app's own service and signed upload, then reading
 * it back as the detail page and the travel home do; editing and deleting it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig } from '../../src/core/config/http_settings';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { DioUtilV2 } from '../../src/core/utils/dio_util_v2';
import { ManualPlanService, type SaveManualPlanArgs } from '../../src/features/manual_plan_creation/data/services/manual_plan_service';
import { TravelPlanListService } from '../../src/features/travel_home/data/travel_plan_list_service';
import type { PlanDetailEntity } from '../../src/features/travel_plan_detail/data/entity/plan_detail_entity';
import { TravelPlanDetailService } from '../../src/features/travel_plan_detail/data/travel_plan_detail_service';
import { isSet, valueOrNull } from '../../src/generated/json/base/json_field';
import { registerLocalFile } from '../../src/platform/files/local_files';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { CoverMessages } from '../src/plans/cover_store';
import { HAND_MADE_MODEL_TYPE, ManualPlanMessages } from '../src/routes/manual_plan';
import { PlanDetailMessages } from '../src/routes/plan_detail';
import { loadSettings } from '../src/settings';
import { forwardTo, logIn, uniqueNow } from './support';

/**
 * The server is never told to listen here. The address only gives the client something to build
 * its requests on, and forwardTo hands them to the app.
 */
const ORIGIN = 'http://127.0.0.1:8787';
const settings = loadSettings();
const OWNER = 'manual-owner-1';
let app: FastifyInstance;

/**
 * The hours travel as text: the server refuses the number 2 where it accepts '2', as the table of
 * refusals below shows.
 */
const place = (name: string, hours: number) => ({ name, suggestedDuration: String(hours) });

/**
 * Each part serves a check: the spaces around the title must be trimmed, each of the first two
 * days mixes catalogue places with one that is not in the catalogue, and the empty third day must
 * survive. That makes 3 days and 3 + 3 + 0 = 6 places.
 */
const BEIJING: SaveManualPlanArgs = {
  title: '  北京慢游  ',
  remark: '带上相机',
  viewPermission: 0,
  copyPermission: 1,
  dayItineraries: [
    { day: 1, attractions: [place('故宫博物院', 3), place('胡同里的炸酱面', 1), place('天坛公园', 2)] },
    { day: 2, attractions: [place('颐和园', 4), place('北海公园', 2), place('后海酒吧', 3)] },
    { day: 3, attractions: [] },
  ],
};

/**
 * Saves as the user currently logged in, since the arguments carry no user id, and returns the new
 * plan's id, which the server sends in the message field of a successful answer.
 */
async function saved(args: SaveManualPlanArgs = BEIJING): Promise<string> {
  const answer = await ManualPlanService.saveManualPlan(args);
  expect(answer).toMatchObject({ success: true, code: 200 });
  return String(answer.message);
}

/**
 * Checks that the result is set before handing the plan on, so a failed load stops here and not at
 * some later property. A plan expected to be gone must be queried directly instead.
 */
async function load(planId: string): Promise<PlanDetailEntity> {
  const plan = await TravelPlanDetailService.queryPlan(planId);
  expect(isSet(plan, 'result')).toBe(true);
  return plan;
}

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  app = await buildServer({ db: openDatabase(':memory:'), settings, appDir: null });
  configureHttp({
    settings: { apiBaseUrl: `${ORIGIN}/`, signKey: settings.signKey, appTokenText: settings.appTokenText, aesKey: settings.aesKey, aesIv: settings.aesIv },
    fetch: forwardTo(() => app),
    now: uniqueNow,
  });
});

afterAll(async () => {
  // The client settings and the logged-in user are module-wide state, so both are put back before
  // the server closes.
  resetHttpConfig();
  Global.userEntity = null;
  await app.close();
});

// Some tests log in as somebody else. Logging the owner in again before each one keeps the tests
// independent of their order.
beforeEach(() => logIn(OWNER));

describe('saving a hand-made plan', () => {
  it('keeps every day and place in order; catalogue places get positions and legs, others only their names', async () => {
    const id = await saved();
    const plan = await load(id);
    expect(plan.result.travelPlan).toMatchObject({
      id,
      userId: OWNER,
      modelType: HAND_MADE_MODEL_TYPE,
      title: '北京慢游',
      remark: '带上相机',
      viewPermission: 0,
      copyPermission: 1,
      daysAmount: 3,
      placeAmount: 6,
      address: '北京',
    });
    // Days and places are compared as ordered lists, so a swapped place fails, and so does
    // dropping day 3 for having no places.
    const days = plan.result.days;
    expect(days.map((d) => [d.day.dayNumber, d.places.map((p) => [p.placeName, p.playTime])])).toEqual([
      [1, [['故宫博物院', '3'], ['胡同里的炸酱面', '1'], ['天坛公园', '2']]],
      [2, [['颐和园', '4'], ['北海公园', '2'], ['后海酒吧', '3']]],
      [3, []],
    ]);
    // Only two catalogue places side by side make a leg: 颐和园 → 北海公园.
    const legs = days.flatMap((d) => d.places.map((p) => [p.placeName, p.nextPlaceTraffic !== '', valueOrNull(p, 'nextPlaceDistance') !== null]));
    // Each entry is name, has traffic, has distance. On day 1 the noodle shop stands between the
    // two catalogue places and breaks the chain; on day 2 the bar comes last, which leaves one
    // leg, and it carries both a traffic text and a distance.
    expect(legs.filter(([, traffic]) => traffic)).toEqual([['颐和园', true, true]]);
    // A null placeId marks a place known only by its name, while a catalogue place keeps a
    // reference.
    expect(days[0].places[1].placeId).toBeNull();
    expect(days[0].places[0].placeId).not.toBeNull();
  });

  it('lists the plan first among the user\'s plans, as hand-made', async () => {
    // The database is shared by the tests, and the usual owner already has plans from earlier
    // ones, so a user of its own keeps the list predictable.
    logIn('manual-owner-list');
    const id = await saved();
    const list = await TravelPlanListService.pageUserPlanList(1);
    expect(list.result.plans.records[0]).toMatchObject({ id, modelType: HAND_MADE_MODEL_TYPE, title: '北京慢游' });
  });

  it('stores the cover and serves it at the plan\'s picture path', async () => {
    // The bytes open with the PNG signature, and the blob is given no type. The text 'hello' in
    // the next test lacks such a start and is refused.
    const bytes = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'));
    const id = await saved({ ...BEIJING, coverImagePath: registerLocalFile(new Blob([bytes]), 'cover.png') });
    const pic = (await load(id)).result.travelPlan.pic1Url;
    // The stored name is 32 hex digits and keeps nothing of 'cover.png' but the extension. The
    // address is a bare path without a host, so it can be requested from the app as it stands.
    expect(pic).toMatch(/^\/uploads\/covers\/[0-9a-f]{32}\.png$/);
    const res = await app.inject({ method: 'GET', url: pic });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(new Uint8Array(res.rawPayload)).toEqual(bytes);
    expect((await app.inject({ method: 'GET', url: '/uploads/covers/../../x' })).statusCode).toBe(404);
  });

  it('refuses a cover that is not a picture and creates nothing', async () => {
    logIn('manual-owner-cover');
    const answer = await ManualPlanService.saveManualPlan({ ...BEIJING, coverImagePath: registerLocalFile(new Blob(['hello']), 'notes.txt') });
    expect(answer).toMatchObject({ success: false, message: CoverMessages.notImage });
    // The plan itself was valid, so a total of 0 shows that a bad cover stops the save before
    // anything is stored. The count is meaningful only because this user has no other plans.
    expect((await TravelPlanListService.pageUserPlanList(1)).result.plans.total).toBe(0);
  });

  // The smallest plan that the cases below start from. Each case spreads it and spoils one field,
  // so the message that comes back must belong to that field.
  const valid = { title: 't', remark: '', viewPermission: 1, copyPermission: 1, userId: OWNER, dayItineraries: [{ day: 1, attractions: [place('x', 1)] }] };
  // Each row holds a name, a body and the expected message. A string is sent untouched, which
  // allows broken JSON, and anything else is serialized first. The blank title and the blank place
  // name show that spaces alone count as empty, and '25' is text in the right form but out of
  // range.
  it.each<[string, unknown, string]>([
    ['a text that is not JSON', '{"title":', ManualPlanMessages.badJson],
    ['no user', { ...valid, userId: '' }, ManualPlanMessages.noUser],
    ['a title of spaces', { ...valid, title: '  ' }, ManualPlanMessages.emptyTitle],
    ['a permission as text', { ...valid, viewPermission: '1' }, ManualPlanMessages.badPermission],
    ['no days', { ...valid, dayItineraries: [] }, ManualPlanMessages.noDays],
    ['days without places', { ...valid, dayItineraries: [{ day: 1, attractions: [] }] }, ManualPlanMessages.noPlace],
    ['a place without a name', { ...valid, dayItineraries: [{ day: 1, attractions: [place(' ', 1)] }] }, ManualPlanMessages.emptyName],
    ['25 hours', { ...valid, dayItineraries: [{ day: 1, attractions: [place('x', 25)] }] }, ManualPlanMessages.badDuration],
    ['hours as a number', { ...valid, dayItineraries: [{ day: 1, attractions: [{ name: 'x', suggestedDuration: 2 }] }] }, ManualPlanMessages.badDuration],
  ])('refuses %s', async (_name, plan, message) => {
    // Posts the plan directly and not through ManualPlanService, whose typed arguments would not
    // let a wrong type, a missing user or broken JSON through to the server.
    const response = await DioUtilV2.postFileWithJsonHeaderToken(typeof plan === 'string' ? plan : JSON.stringify(plan));
    expect(response.data).toMatchObject({ success: false, message });
  });
});

describe('editing and deleting it', () => {
  it('changes the title, clears the remark with "", and refuses anyone but the owner', async () => {
    const id = await saved();
    // The remark comes before the title in the arguments. An empty remark is a real change that
    // clears the old one, not a sign to leave it alone.
    expect(await TravelPlanDetailService.updatePlanTitleAndRemark(id, '', '北京三日')).toMatchObject({ success: true });
    // The cleared remark reads back as null, not as an empty text.
    expect((await load(id)).result.travelPlan).toMatchObject({ title: '北京三日', remark: null });
    logIn('someone-else');
    // A refusal arrives as an ordinary answer with success false and does not throw, so the
    // message has to be checked. Editing and deleting share the same owner check and message.
    expect(await TravelPlanDetailService.updatePlanTitleAndRemark(id, 'x', 'y')).toMatchObject({ success: false, message: PlanDetailMessages.notOwner });
    expect(await TravelPlanDetailService.deletePlan(id)).toMatchObject({ success: false, message: PlanDetailMessages.notOwner });
  });

  it('deletes it: it no longer loads and leaves the user\'s list', async () => {
    logIn('manual-owner-delete');
    const id = await saved();
    expect(await TravelPlanDetailService.deletePlan(id)).toMatchObject({ success: true, code: 200 });
    // A deleted plan answers like an unknown one, with code 404. The load helper is avoided
    // because it insists on a result.
    expect(await TravelPlanDetailService.queryPlan(id)).toMatchObject({ success: false, code: 404 });
    expect((await TravelPlanListService.pageUserPlanList(1)).result.plans.total).toBe(0);
  });
});
