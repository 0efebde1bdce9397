/**
 * The plan endpoints driven through the app's own itinerary service and signed client, so
 * both sides of the wire are checked, plus a few raw requests the service never sends.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig } from '../../src/core/config/http_settings';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { DioUtilV2 } from '../../src/core/utils/dio_util_v2';
import type { PlanDetailEntity } from '../../src/features/travel_plan_detail/data/entity/plan_detail_entity';
import { parseTransportModes } from '../../src/features/travel_plan_detail/data/next_place_traffic';
import { TravelPlanDetailService } from '../../src/features/travel_plan_detail/data/travel_plan_detail_service';
import { isSet, valueOrNull } from '../../src/generated/json/base/json_field';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { distanceKm } from '../src/plans/geo';
import { createPlan, catalogByCity } from '../src/plans/plan_store';
import { pathLength } from '../src/plans/route_solver';
import { PlanDetailMessages, shortestRouteOrder } from '../src/routes/plan_detail';
import { loadSettings } from '../src/settings';
import { forwardTo, logIn, uniqueNow } from './support';

/**
 * Nothing in this suite listens on the address. It completes the request URLs, while forwardTo
 * passes the requests to the app directly.
 */
const ORIGIN = 'http://127.0.0.1:8787';
const settings = loadSettings();
const OWNER = 'plan-owner-1';
const OTHER = 'plan-other-1';
let app: FastifyInstance;
let db: Db;

/** A fresh plan of OWNER in Hangzhou: two days of three catalogue places each. */
function makePlan(options: { viewPermission?: number; copyPermission?: number } = {}): string {
  // Uses the catalogue entries 0 to 5 of the city, so a test that needs a place not yet in the
  // plan must take a later index, such as 7.
  const places = catalogByCity(db, '杭州');
  return createPlan(db, {
    userId: OWNER,
    modelType: '精确模式',
    title: '杭州测试',
    address: '杭州',
    viewPermission: options.viewPermission ?? 1,
    copyPermission: options.copyPermission ?? 1,
    days: [places.slice(0, 3), places.slice(3, 6)].map((d) => d.map((p) => ({ catalogId: p.id, name: p.name }))),
  });
}

/**
 * Loads as whoever is logged in and fails the test when no result came back. Expected refusals
 * therefore call queryPlan themselves.
 */
async function load(planId: string): Promise<PlanDetailEntity> {
  const plan = await TravelPlanDetailService.queryPlan(planId);
  expect(isSet(plan, 'result')).toBe(true);
  return plan;
}

const days = (plan: PlanDetailEntity) => plan.result.days;
/**
 * The day argument is an index from 0, not a day number: names(plan, 2) reads day 3.
 */
const names = (plan: PlanDetailEntity, day: number) => days(plan)[day].places.map((p) => p.placeName);

/** Every place but the last of each day has legs; the last has none. */
function expectLegs(plan: PlanDetailEntity): void {
  // Run after each kind of change that moves, adds or copies places, because legs depend on the
  // neighbour that follows. A stale leg on a new last place, or a missing one on a former last
  // place, fails here.
  for (const d of days(plan)) {
    d.places.forEach((p, i) => {
      if (i === d.places.length - 1) {
        expect(p.nextPlaceTraffic).toBe('');
      } else {
        const modes = parseTransportModes(p.nextPlaceTraffic);
        // This check also guards the next one, since every() would pass on an empty list of modes.
        expect(modes.map((m) => m.m)).toContain('驾车');
        expect(modes.every((m) => m.t > 0 && m.d > 0)).toBe(true);
        expect(valueOrNull(p, 'nextPlaceDistance')).toBeGreaterThan(0);
      }
    });
  }
}

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  // The database is shared by all tests of the suite. They stay independent because each one works
  // on plans it makes itself, apart from the first, which reads a seeded plan.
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

// Tests switch to OTHER or log out part-way and do not switch back, so the owner is logged in
// again before each one.
beforeEach(() => logIn(OWNER));

describe('querying a plan', () => {
  it('answers a seeded public plan to anyone, with its days, places and legs from the coordinates', async () => {
    // Overrides the login from beforeEach, so that the query carries no user.
    Global.userEntity = null;
    // Takes the oldest public plan of the seed author. Plans made by other tests belong to other
    // users and cannot be picked.
    const id = (db.prepare("SELECT id FROM plans WHERE user_id = 'seed-author-1' AND view_permission = 1 ORDER BY create_time LIMIT 1").get() as { id: string }).id;
    const plan = await load(id);
    expect(plan).toMatchObject({ success: true, code: 200 });
    expect(plan.result.travelPlan).toMatchObject({ id, userId: 'seed-author-1' });
    expect(days(plan).length).toBe(plan.result.travelPlan.daysAmount);
    // Day numbers must run 1, 2, 3 and so on without a gap, in the order in which the days are
    // returned.
    expect(days(plan).map((d) => d.day.dayNumber)).toEqual(days(plan).map((_, i) => i + 1));
    // placeAmount is a total over the whole plan, so it has to equal the sum of the places of its
    // days.
    expect(days(plan).reduce((n, d) => n + d.places.length, 0)).toBe(plan.result.travelPlan.placeAmount);
    expectLegs(plan);
  });

  it('answers a plan that does not exist, and a private plan of someone else, without a result', async () => {
    const privateId = makePlan({ viewPermission: 0 });
    // Reduces a refused query to success, code and message, and checks that the result field is
    // not set at all.
    const refusal = async (id: string) => {
      const plan = await TravelPlanDetailService.queryPlan(id);
      expect(isSet(plan, 'result')).toBe(false);
      return [plan.success, plan.code, plan.message];
    };
    expect(await refusal('no-such-plan')).toEqual([false, 404, PlanDetailMessages.noPlan]);
    logIn(OTHER);
    expect(await refusal(privateId)).toEqual([false, 403, PlanDetailMessages.notViewable]);
    // A visitor without a login gets the same 403 as a stranger, while the owner can still load
    // the private plan below.
    Global.userEntity = null;
    expect(await refusal(privateId)).toEqual([false, 403, PlanDetailMessages.notViewable]);
    logIn(OWNER);
    expect((await load(privateId)).result.travelPlan.viewPermission).toBe(0);
  });
});

describe('who may change a plan', () => {
  it('refuses every write of a user who does not own the plan and changes nothing', async () => {
    const id = makePlan();
    const before = await load(id);
    const day = days(before)[0];
    const place = day.places[0];
    logIn(OTHER);
    // Each call would be acceptable from the owner: the ids exist, the new orders contain the full
    // set of places or days, and the time is well formed. Ownership is thus the one reason left
    // for a refusal. The calls run at the same time, all as OTHER.
    const answers = await Promise.all([
      TravelPlanDetailService.addNewPlace(day.day.id, '西湖', id),
      TravelPlanDetailService.updatePlaceRemarkAndBestPlayTime('09:00-10:00', place.id, '偷改'),
      TravelPlanDetailService.deletePlace(place.id, id),
      TravelPlanDetailService.deleteDay(day.day.id, id),
      TravelPlanDetailService.updatePlacesOrder(day.day.id, [...day.places].reverse().map((p, i) => ({ placeId: p.id, sort: i + 1 })), id),
      TravelPlanDetailService.updateDaysOrder([...days(before)].reverse().map((d, i) => ({ dayId: d.day.id, dayNumber: i + 1 })), id),
      TravelPlanDetailService.reorderDayPlacesByShortestRoute(day.day.id, id),
      TravelPlanDetailService.updatePlanTitleAndRemark(id, '改', '改标题'),
      TravelPlanDetailService.deletePlan(id),
    ]);
    for (const a of answers) expect(a).toMatchObject({ success: false, code: 403, message: PlanDetailMessages.notOwner });
    logIn(OWNER);
    const after = await load(id);
    // Compares ids and remarks in their stored order, so an added, deleted or moved place and a
    // changed remark would all show up. The title is checked separately below.
    expect(after.result.days.map((d) => d.places.map((p) => [p.id, p.remark]))).toEqual(before.result.days.map((d) => d.places.map((p) => [p.id, p.remark])));
    expect(after.result.travelPlan.title).toBe('杭州测试');
  });

  it('answers a write without a user id with a failure and a plan or place that is not there with 404', async () => {
    const id = makePlan();
    // Posts directly because the service is not used for a request without a user id. The place id
    // does not exist either, yet the answer is noUser, so the missing user is reported before the
    // missing place.
    const noUser = await DioUtilV2.postParamsHeaderToken('/travelApp/plan/planDeletePlace', { id, placeId: 'x' });
    expect(noUser.data).toMatchObject({ success: false, message: PlanDetailMessages.noUser });
    expect(await TravelPlanDetailService.deletePlace('no-such-place', id)).toMatchObject({ success: false, code: 404 });
    expect(await TravelPlanDetailService.deletePlan('no-such-plan')).toMatchObject({ success: false, code: 404 });
    // A day of another plan is not a day of this one.
    const otherDay = days(await load(makePlan())).at(0)?.day.id ?? '';
    // Both plans belong to the logged-in owner, so the ownership check passes and the refusal
    // comes from the day not being part of the plan. Without that check a day could be deleted
    // through the id of the wrong plan.
    expect(await TravelPlanDetailService.deleteDay(otherDay, id)).toMatchObject({ success: false, message: PlanDetailMessages.noDay });
  });
});

describe('adding places', () => {
  it('finds a catalogue place written as city and name, appends it and recomputes the day', async () => {
    const id = makePlan();
    // makePlan uses the first six entries, so entry 7 is not in the plan yet.
    const extra = catalogByCity(db, '杭州')[7];
    const day = days(await load(id))[0];
    // City and name are sent as one string without a separator. The stored place must have them
    // apart again, together with the catalogue id and the playing time.
    expect(await TravelPlanDetailService.addNewPlace(day.day.id, `杭州${extra.name}`, id)).toMatchObject({ success: true, code: 200 });
    const plan = await load(id);
    const added = days(plan)[0].places.at(-1);
    expect(added).toMatchObject({ placeName: extra.name, cityName: '杭州', placeId: extra.id, playTime: String(extra.playHours) });
    // Six places from makePlan plus the new one.
    expect(plan.result.travelPlan.placeAmount).toBe(7);
    // The place that used to be last in the day had no legs and now needs some, so this shows that
    // the day was recomputed and not just extended.
    expectLegs(plan);
  });

  it('puts a place the catalogue does not know near its day, marked as estimated, and gives it legs', async () => {
    const id = makePlan();
    const day = days(await load(id))[1];
    // Here a blank separates the city from a name that is not in the catalogue. The city is still
    // recognised and cut off the name.
    await TravelPlanDetailService.addNewPlace(day.day.id, '杭州 街角的小面馆', id);
    const plan = await load(id);
    const places = days(plan)[1].places;
    const added = places.at(-1);
    // A null placeId, an empty playTime and trafficVersion 0 are how a client can tell this place
    // from one that came out of the catalogue.
    expect(added).toMatchObject({ placeName: '街角的小面馆', cityName: '杭州', placeId: null, playTime: '', trafficVersion: 0 });
    expectLegs(plan);
    // Coordinates are read from the table to compare the estimate with the other places of the
    // day. Their average position is the centre, and the estimate must lie less than 2 km from it.
    const row = db.prepare('SELECT lat, lng FROM plan_places WHERE id = ?').get(added?.id) as { lat: number; lng: number };
    const others = db.prepare('SELECT lat, lng FROM plan_places WHERE day_id = ? AND id != ?').all(day.day.id, added?.id) as { lat: number; lng: number }[];
    const centre = { lat: others.reduce((s, p) => s + p.lat, 0) / others.length, lng: others.reduce((s, p) => s + p.lng, 0) / others.length };
    expect(distanceKm(centre, row)).toBeLessThan(2);
  });

  it('creates a new last day for the day id "0"', async () => {
    const id = makePlan();
    // The id "0" stands for no existing day. With two days in the plan the place opens day 3,
    // which is index 2 in names().
    await TravelPlanDetailService.addNewPlace('0', '西湖', id);
    const plan = await load(id);
    expect(days(plan).map((d) => d.day.dayNumber)).toEqual([1, 2, 3]);
    expect(plan.result.travelPlan.daysAmount).toBe(3);
    expect(names(plan, 2)).toEqual(['西湖']);
  });

  it('refuses an empty address', async () => {
    const id = makePlan();
    // Blanks count as empty, and this holds for the new-day id as well, where no day lookup could
    // have caused the failure.
    expect(await TravelPlanDetailService.addNewPlace('0', '   ', id)).toMatchObject({ success: false, message: PlanDetailMessages.emptyAddress });
  });
});

describe('annotating and deleting', () => {
  it('saves, shows and clears a remark and a best visiting time, refusing a malformed time', async () => {
    const id = makePlan();
    const place = days(await load(id))[0].places[1];
    expect(await TravelPlanDetailService.updatePlaceRemarkAndBestPlayTime('09:00-11:30', place.id, '早去人少')).toMatchObject({ success: true });
    let saved = days(await load(id))[0].places[1];
    expect([saved.remark, saved.bestPlayTime]).toEqual(['早去人少', '09:00-11:30']);
    // A best time has to look like 09:00-11:30. Free text such as 9点到11点 is refused with its own
    // message.
    expect(await TravelPlanDetailService.updatePlaceRemarkAndBestPlayTime('9点到11点', place.id, 'x')).toMatchObject({
      success: false,
      message: PlanDetailMessages.badBestTime,
    });
    // Empty strings clear both fields, and they come back as null, not as ''.
    await TravelPlanDetailService.updatePlaceRemarkAndBestPlayTime('', place.id, '');
    saved = days(await load(id))[0].places[1];
    expect([saved.remark, saved.bestPlayTime]).toEqual([null, null]);
  });

  it('deletes a place and relinks its neighbours', async () => {
    const id = makePlan();
    const before = days(await load(id))[0].places;
    // Removing the middle place of three makes the first and the third neighbours, so the first
    // needs a new leg to a place it was not linked to before.
    await TravelPlanDetailService.deletePlace(before[1].id, id);
    const plan = await load(id);
    expect(names(plan, 0)).toEqual([before[0].placeName, before[2].placeName]);
    const d = distanceKm(
      db.prepare('SELECT lat, lng FROM plan_places WHERE id = ?').get(before[0].id) as { lat: number; lng: number },
      db.prepare('SELECT lat, lng FROM plan_places WHERE id = ?').get(before[2].id) as { lat: number; lng: number },
    );
    // The expected leg is the distance between the two positions times 1.3, rounded to one
    // decimal. For 2.04 km that is 2.652 and so 2.7.
    expect(valueOrNull(days(plan)[0].places[0], 'nextPlaceDistance')).toBeCloseTo(Math.round(d * 1.3 * 10) / 10, 5);
  });

  it('deletes a day and numbers the rest again', async () => {
    const id = makePlan();
    const before = days(await load(id));
    // Deleting the first day is the case that needs renumbering: the second keeps its id but
    // becomes day 1, and the totals fall from two days and six places to one and three.
    await TravelPlanDetailService.deleteDay(before[0].day.id, id);
    const plan = await load(id);
    expect(days(plan).map((d) => [d.day.id, d.day.dayNumber])).toEqual([[before[1].day.id, 1]]);
    expect(plan.result.travelPlan).toMatchObject({ daysAmount: 1, placeAmount: 3 });
  });

  it('deletes a plan, which then no longer loads', async () => {
    const id = makePlan();
    expect(await TravelPlanDetailService.deletePlan(id)).toMatchObject({ success: true });
    expect(await TravelPlanDetailService.queryPlan(id)).toMatchObject({ success: false, code: 404 });
  });

  it('changes the title and the remark, and clears the remark when none is sent', async () => {
    const id = makePlan();
    // The remark comes before the title in this call. The title is stored trimmed.
    await TravelPlanDetailService.updatePlanTitleAndRemark(id, '带上相机', '  新标题  ');
    expect((await load(id)).result.travelPlan).toMatchObject({ title: '新标题', remark: '带上相机' });
    // An empty remark does not mean "leave as it is": the stored one is removed and reads as null.
    await TravelPlanDetailService.updatePlanTitleAndRemark(id, '', '新标题');
    expect((await load(id)).result.travelPlan.remark).toBeNull();
    // A title of blanks is empty once trimmed, so the whole update is refused.
    expect(await TravelPlanDetailService.updatePlanTitleAndRemark(id, null, ' ')).toMatchObject({ success: false, message: PlanDetailMessages.emptyTitle });
  });
});

describe('reordering', () => {
  it('stores a new place order and recomputes the legs; a different set of places is refused', async () => {
    const id = makePlan();
    const day = days(await load(id))[0];
    // Copied before reversing, since reverse() changes its array in place and would alter the
    // loaded day too.
    const reversed = [...day.places].reverse();
    expect(await TravelPlanDetailService.updatePlacesOrder(day.day.id, reversed.map((p, i) => ({ placeId: p.id, sort: i + 1 })), id)).toMatchObject({ success: true });
    const plan = await load(id);
    expect(names(plan, 0)).toEqual(reversed.map((p) => p.placeName));
    expectLegs(plan);
    // A new order must name every place of the day. One id out of three is refused, as accepting
    // it would leave the position of the other two undefined.
    expect(await TravelPlanDetailService.updatePlacesOrder(day.day.id, [{ placeId: reversed[0].id, sort: 1 }], id)).toMatchObject({
      success: false,
      message: PlanDetailMessages.badOrder,
    });
  });

  it('stores a new day order as day numbers 1..n', async () => {
    const id = makePlan();
    const before = days(await load(id));
    // The days swap their numbers but keep their ids, so the comparison below is made on pairs of
    // id and number.
    await TravelPlanDetailService.updateDaysOrder([before[1], before[0]].map((d, i) => ({ dayId: d.day.id, dayNumber: i + 1 })), id);
    const after = days(await load(id));
    expect(after.map((d) => [d.day.id, d.day.dayNumber])).toEqual([
      [before[1].day.id, 1],
      [before[0].day.id, 2],
    ]);
  });

  it('orders a day by the shortest route from its first place', async () => {
    const places = catalogByCity(db, '北京').slice(0, 6);
    // Deliberately not the catalogue order, so that the solver has something to improve. The first
    // entry is the fixed starting point.
    const zigzag = [places[0], places[5], places[1], places[4], places[2], places[3]];
    const id = createPlan(db, { userId: OWNER, modelType: '精确模式', title: '北京', address: '北京', days: [zigzag.map((p) => ({ catalogId: p.id, name: p.name }))] });
    const day = days(await load(id))[0];
    await TravelPlanDetailService.reorderDayPlacesByShortestRoute(day.day.id, id);
    const plan = await load(id);
    // Translates the stored names back into indexes of zigzag, the form pathLength expects. A
    // result of 0, 2, 4, 5, 3, 1 would mean that the day now follows the catalogue order.
    const order = names(plan, 0).map((n) => zigzag.findIndex((p) => p.name === n));
    expect(order[0]).toBe(0);
    // The route may not be longer than the one it replaced. The small margin absorbs
    // floating-point differences when both sums describe equally long routes.
    expect(pathLength(zigzag, order)).toBeLessThanOrEqual(pathLength(zigzag, zigzag.map((_, i) => i)) + 1e-9);
    expectLegs(plan);
  });

  it('keeps places without a position at the end of a shortest route, the first place first', () => {
    // The first place has no position here, yet it must stay in front. The other one without a
    // position, x, goes to the end, as no distance can be computed for it. The order of b and c
    // between them is left open.
    const order = shortestRouteOrder([
      { id: 'a', city_name: '', lat: null, lng: null },
      { id: 'b', city_name: '', lat: 30, lng: 120.2 },
      { id: 'x', city_name: '', lat: null, lng: null },
      { id: 'c', city_name: '', lat: 30, lng: 120.1 },
    ]);
    expect(order[0]).toBe('a');
    expect(order.at(-1)).toBe('x');
    // Guards against losing or inventing a place while those without coordinates are set aside.
    expect(new Set(order)).toEqual(new Set(['a', 'b', 'c', 'x']));
  });
});

describe('copying a plan', () => {
  it('copies every day and place for the caller, with the new id in the message', async () => {
    const id = makePlan();
    logIn(OTHER);
    // The arguments after the title are remark, view permission, copy permission and cover, with
    // null for no cover.
    const answer = await TravelPlanDetailService.copyCreatePlan(id, '我的杭州', '抄作业', 0, 1, null);
    expect(answer).toMatchObject({ success: true, code: 200 });
    const copyId = String(answer.message);
    // The copy is private, so this load works because OTHER, still logged in, is now its owner.
    // The source loads for the same user because it is public.
    const copy = await load(copyId);
    const source = await load(id);
    expect(copy.result.travelPlan).toMatchObject({ userId: OTHER, title: '我的杭州', remark: '抄作业', viewPermission: 0, copyPermission: 1, copyFromId: id });
    expect(copy.result.days.map((d) => d.places.map((p) => p.placeName))).toEqual(source.result.days.map((d) => d.places.map((p) => p.placeName)));
    // The legs must exist in the copy too, not just the names of the places.
    expectLegs(copy);
  });

  it('refuses to copy a plan whose author does not allow it', async () => {
    // The plan stays public, so OTHER may view it. Being allowed to see a plan does not include
    // being allowed to copy it.
    const id = makePlan({ copyPermission: 0 });
    logIn(OTHER);
    expect(await TravelPlanDetailService.copyCreatePlan(id, 't', null, 1, 1)).toMatchObject({ success: false, message: PlanDetailMessages.notCopyable });
  });
});
