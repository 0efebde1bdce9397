/**
 * One plan and its changes: the plan query, adding, annotating, deleting and reordering
 * places and days, the title and remark, deleting a plan (copying is in plan_copy.ts). Every write names
 * its user ("userId") and is refused unless that user owns the plan; legs are recomputed
 * after every change of a day's places. Business failures answer HTTP 200 with a failure
 * envelope, as the real back end does: a missing plan, or a private plan asked for by
 * anyone but its owner, answers without a "result".
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { type Db, prepared } from '../db';
import { fail, ok } from '../envelope';
import { timestampText } from '../ids';
import type { LatLng } from '../plans/geo';
import {
  addDay,
  addPlace,
  catalogByCity,
  catalogByName,
  catalogCities,
  planDetailJson,
  planRow,
  recomputeLegs,
  renumberDays,
  type CatalogPlace,
  type PlanRow,
} from '../plans/plan_store';
import { AnswerCache, sendAnswer } from '../plans/answer_cache';
import { shortestOpenPath } from '../plans/route_solver';
import { RawJson, toWireJsonBytes } from '../wire_json';
import { Refusal, bodyOf, cut, listOfMapsField, textField, type Body } from './request_fields';

/**
 * Reads and edits a single stored plan over HTTP. A write handler first takes its fields from the
 * body, then looks up the plan and checks its owner, and only then touches rows, so a refusal
 * leaves the data as it was. Steps that must agree with each other, such as moving places and
 * recomputing the day's legs, share one transaction. The pure helpers work out where a typed place
 * lies and in what order places go, and the handlers store the result. One answer cache serves the
 * plan query and is filled again after a successful write that names its plan in "id".
 */
export const PlanDetailMessages = {
  noUser: '用户未登录',
  badParams: '参数错误',
  noPlan: '攻略不存在',
  notViewable: '无权查看该攻略',
  notOwner: '无权修改该攻略',
  noDay: '天数不存在',
  noPlace: '地点不存在',
  emptyAddress: '请输入城市+地点/景点名称',
  badBestTime: '最佳游玩时间格式错误',
  badOrder: '顺序与当前行程不一致',
  emptyTitle: '标题不能为空',
  notCopyable: '作者不允许复制该攻略',
  added: '添加成功',
  saved: '保存成功',
  deleted: '删除成功',
  reordered: '顺序已更新',
  planned: '最短路线规划成功',
} as const;

/**
 * Both times need two-digit hours from 00 to 23: "09:00-11:30" passes, "9:00-11:30" and
 * "24:00-01:00" do not. The two times are not compared, so "22:00-01:00" passes as well.
 */
const BEST_TIME = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Gives a trimmed id of 1 to 64 characters and names the offending field in the refusal. It checks
 * the form only; whether the row exists is for the caller to look up.
 */
function idField(body: Body, key: string): string {
  const id = textField(body, key).trim();
  if (id === '' || id.length > 64) throw new Refusal(`${PlanDetailMessages.badParams}: ${key}`);
  return id;
}

function userOf(body: Body): string {
  const userId = textField(body, 'userId').trim();
  if (userId === '') throw new Refusal(PlanDetailMessages.noUser, 401);
  return userId;
}

/**
 * A missing plan is refused with 404 before ownership is compared, so handlers can use the
 * returned row without a null check. Call it before the first write.
 */
function ownedPlan(db: Db, planId: string, userId: string): PlanRow {
  const plan = planRow(db, planId);
  if (!plan) throw new Refusal(PlanDetailMessages.noPlan, 404);
  if (plan.user_id !== userId) throw new Refusal(PlanDetailMessages.notOwner, 403);
  return plan;
}

/**
 * The plan id is part of the lookup on purpose: a day of another plan counts as missing, so owning
 * one plan gives no hold on the days of another.
 */
function dayOfPlan(db: Db, planId: string, dayId: string): { id: string; day_number: number } {
  const day = prepared(db, 'SELECT id, day_number FROM plan_days WHERE id = ? AND plan_id = ?').get(dayId, planId) as { id: string; day_number: number } | undefined;
  if (!day) throw new Refusal(PlanDetailMessages.noDay, 404);
  return day;
}

function touch(db: Db, planId: string): void {
  prepared(db, 'UPDATE plans SET update_time = ? WHERE id = ?').run(timestampText(), planId);
}

interface PlacePoint {
  id: string;
  city_name: string;
  lat: number | null;
  lng: number | null;
}

/**
 * The order by sort matters to callers: the first row is the one route planning keeps in front.
 */
function dayPlaces(db: Db, dayId: string): PlacePoint[] {
  return prepared(db, 'SELECT id, city_name, lat, lng FROM plan_places WHERE day_id = ? ORDER BY sort').all(dayId) as PlacePoint[];
}

/**
 * Compares with null rather than testing truthiness, so a latitude or longitude of 0 still counts
 * as a position.
 */
const hasPoint = (p: PlacePoint): p is PlacePoint & LatLng => p.lat !== null && p.lng !== null;

/**
 * The plain mean of the points: latitudes 30 and 32 give 31. An empty list gives null instead of
 * the NaN of 0 / 0, which lets estimatedPoint fall through to its next source.
 */
function centroid(points: readonly LatLng[]): LatLng | null {
  if (points.length === 0) return null;
  return { lat: points.reduce((s, p) => s + p.lat, 0) / points.length, lng: points.reduce((s, p) => s + p.lng, 0) / points.length };
}

/** A stable offset of roughly 0.5 to 1.5 km from the centre, from the name. */
function nearby(centre: LatLng, name: string): LatLng {
  let h = 2166136261;
  // Math.imul keeps the product in 32 bits and >>> 0 makes it unsigned, so the remainders below
  // are never negative. The same name always gives the same hash, hence the same offset.
  for (const ch of name) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0;
  // Tenths of a degree: a remainder of 900 is a quarter turn, which moves the point due north.
  const angle = ((h % 3600) / 3600) * 2 * Math.PI;
  // Uses higher bits than the angle does, so that distance and direction vary separately. A
  // remainder of 250 gives 0.75 km; the largest, 999, gives 1.499 km.
  const km = 0.5 + ((h >>> 12) % 1000) / 1000;
  const dLat = (km / 111) * Math.sin(angle);
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees it is about 55.5
  // km, so 1.11 km east is 0.02 degrees. The floor of 0.2 keeps the divisor away from zero near
  // the poles.
  const dLng = (km / (111 * Math.max(0.2, Math.cos((centre.lat * Math.PI) / 180)))) * Math.cos(angle);
  return { lat: centre.lat + dLat, lng: centre.lng + dLng };
}

interface ResolvedPlace {
  catalog: CatalogPlace | null;
  name: string;
  cityName: string;
}

/**
 * A typed place: a catalogue place by its name (within the plan's city first), or by a
 * known city written in front of it ("杭州雷峰塔", "杭州 雷峰塔"); otherwise free text.
 */
export function resolveAddress(db: Db, address: string, planCity: string, fallbackCity: string): ResolvedPlace {
  const text = address.trim();
  // The whole text is tried as a name before any city is split off, so a catalogue name that
  // itself begins with a city name is found intact. A blank plan city skips the first lookup.
  const direct = (planCity ? catalogByName(db, text, planCity) : null) ?? catalogByName(db, text);
  if (direct) return { catalog: direct, name: direct.name, cityName: direct.city };
  // Longest first, so a city whose name begins with another city's name is matched in full.
  // Sorting a copy leaves the list from catalogCities untouched.
  const cities = [...catalogCities(db)].sort((a, b) => b.length - a.length);
  for (const city of cities) {
    // Text that is nothing but a city name is not split, since no place name would remain.
    if (!text.startsWith(city) || text.length === city.length) continue;
    const rest = text.slice(city.length).replace(/^[\s·,，、\-—:：]+/, '').trim();
    if (rest === '') continue;
    const found = catalogByName(db, rest, city);
    // The first city that leaves a name ends the search, even when the catalogue lacks the place:
    // the free text then keeps that city and loses the prefix.
    return found ? { catalog: found, name: found.name, cityName: city } : { catalog: null, name: rest, cityName: city };
  }
  return { catalog: null, name: text, cityName: fallbackCity };
}

/** Where a place the catalogue does not know is put: near its day, else its plan, else its city. */
function estimatedPoint(db: Db, planId: string, dayId: string, cityName: string, name: string): LatLng | null {
  // Estimated positions already stored for the day count here like catalogue ones.
  const day = centroid(dayPlaces(db, dayId).filter(hasPoint));
  if (day) return nearby(day, name);
  const planPoints = prepared(db, 'SELECT lat, lng FROM plan_places WHERE plan_id = ? AND lat IS NOT NULL AND lng IS NOT NULL').all(planId) as LatLng[];
  const plan = centroid(planPoints);
  if (plan) return nearby(plan, name);
  const city = centroid(catalogByCity(db, cityName));
  // Null when the city has no catalogue places either; the place is then stored without a
  // position.
  return city ? nearby(city, name) : null;
}

/** The day's places in shortest-route order, the first place kept first; places without a position keep their order at the end. */
export function shortestRouteOrder(places: readonly PlacePoint[]): string[] {
  // With the first place fixed, at most one other is left, so there is nothing to choose.
  if (places.length <= 2) return places.map((p) => p.id);
  const [first, ...rest] = places;
  const located = rest.filter(hasPoint);
  const unlocated = rest.filter((p) => !hasPoint(p));
  let ordered: PlacePoint[];
  if (hasPoint(first)) {
    const points = [first, ...located];
    // The solver returns indexes into points, where the first place is index 0. Keeping it in
    // front relies on the path starting at that index.
    ordered = shortestOpenPath(points).map((i) => points[i]);
  } else if (located.length > 0) {
    // Without a position the first place cannot take part in the path, so it is put in front and
    // only the others are solved.
    ordered = [first, ...shortestOpenPath(located).map((i) => located[i])];
  } else {
    ordered = [first];
  }
  // For A, B, C, D with B lacking a position, the solver sees A, C, D and B goes last, for example
  // A, D, C, B.
  return [...ordered, ...unlocated].map((p) => p.id);
}

/** The ids of `entries` in their new order; they must be exactly `current`, each once. */
function reordered(entries: readonly Readonly<Record<string, unknown>>[], idKey: string, posKey: string, current: readonly string[]): string[] {
  const parsed = entries.map((e, i) => {
    const id = e[idKey];
    const pos = e[posKey];
    if (typeof id !== 'string' || typeof pos !== 'number' || !Number.isInteger(pos)) throw new Refusal(`${PlanDetailMessages.badParams}: ${idKey}`);
    return { id, pos, i };
  });
  const ids = new Set(parsed.map((p) => p.id));
  // The three tests together prove equality: no duplicates, the same count, and every current id
  // present. For current a, b the entries a, a fail the first test.
  if (ids.size !== parsed.length || parsed.length !== current.length || current.some((id) => !ids.has(id))) throw new Refusal(PlanDetailMessages.badOrder);
  // Positions only rank the entries, so gaps and ties are fine: a at 5, b at 2 and c at 5 give b,
  // a, c. Callers store fresh consecutive numbers.
  return parsed.sort((a, b) => a.pos - b.pos || a.i - b.i).map((p) => p.id);
}

export function registerPlanDetailRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const plans = new AnswerCache(db);

  // The plan a write was about is written again once the answer is out: the app reloads it next.
  const warm = (planId: string): void => {
    setImmediate(() => {
      // The row is read again because the write has changed it since the handler looked; if none
      // is found, nothing is cached.
      const plan = planRow(db, planId);
      if (plan) plans.get(planId, () => toWireJsonBytes(planDetailJson(db, planId, plan)));
    });
  };

  // A refusal thrown by a handler is answered by the app-wide error handler.
  const post = (name: string, handle: (body: Body) => unknown): void => {
    app.post(`/travelApp/plan/${name}`, async (request) => {
      const body = bodyOf(request);
      const answer = handle(body);
      // Reached only when the handler did not throw, so a refused write warms nothing.
      if (typeof body.id === 'string') warm(body.id);
      return answer;
    });
  };

  // The caller's permission is checked on every request; the plan itself is kept written until the database changes.
  app.post('/travelApp/plan/queryPlan', async (request, reply) => {
    const body = bodyOf(request);
    const planId = idField(body, 'id');
    // May be blank, unlike in the writes: a public plan is readable without a user.
    const caller = textField(body, 'userId').trim();
    const plan = planRow(db, planId);
    if (!plan) return fail(PlanDetailMessages.noPlan, 404);
    // Must stay ahead of the cache, whose key is the plan id alone. For the same reason the cached
    // JSON must not depend on the caller.
    if (plan.view_permission !== 1 && plan.user_id !== caller) return fail(PlanDetailMessages.notViewable, 403);
    return sendAnswer(reply, ok(new RawJson(plans.get(planId, () => toWireJsonBytes(planDetailJson(db, planId, plan)))), '查询成功'));
  });

  post('planAddNewAddress', (body) => {
    const planId = idField(body, 'id');
    const userId = userOf(body);
    const dayId = idField(body, 'dayId');
    const address = cut(textField(body, 'address').trim());
    if (address === '') throw new Refusal(PlanDetailMessages.emptyAddress);
    const plan = ownedPlan(db, planId, userId);
    db.transaction(() => {
      let targetDay: string;
      // Day id "0" asks for a new day at the end: a plan with three days gets day 4.
      if (dayId === '0') {
        const count = (prepared(db, 'SELECT COUNT(*) AS n FROM plan_days WHERE plan_id = ?').get(planId) as { n: number }).n;
        targetDay = addDay(db, planId, count + 1);
      } else {
        targetDay = dayOfPlan(db, planId, dayId).id;
      }
      // The first named city among the day's places is the fallback for free text, so a day spent
      // in another city keeps its new places there.
      const dayCity = dayPlaces(db, targetDay).find((p) => p.city_name !== '')?.city_name ?? plan.address;
      const resolved = resolveAddress(db, address, plan.address, dayCity);
      if (resolved.catalog) {
        addPlace(db, planId, targetDay, userId, { catalogId: resolved.catalog.id, name: resolved.name });
      } else {
        // Estimated before the insert, so it rests only on places that were already there.
        const point = estimatedPoint(db, planId, targetDay, resolved.cityName, resolved.name);
        const placeId = addPlace(db, planId, targetDay, userId, { name: resolved.name, cityName: resolved.cityName, playTime: '', domestic: plan.domestic });
        // Not a catalogue place: an estimated position, marked by traffic version 0.
        prepared(db, 'UPDATE plan_places SET lat = ?, lng = ?, traffic_version = 0 WHERE id = ?').run(point?.lat ?? null, point?.lng ?? null, placeId);
      }
      renumberDays(db, planId);
      // Runs after the position is written, so the legs are worked out from the final coordinates.
      recomputeLegs(db, targetDay);
    })();
    return ok(null, PlanDetailMessages.added);
  });

  post('planUpdatePlaceRemarkAndBestPlayTime', (body) => {
    const placeId = idField(body, 'placeId');
    const userId = userOf(body);
    const remark = cut(textField(body, 'placeRemark').trim());
    const bestTime = textField(body, 'placeBestPlayTime').trim();
    // An empty time is allowed and clears the stored one, as a blank remark does.
    if (bestTime !== '' && !BEST_TIME.test(bestTime)) throw new Refusal(PlanDetailMessages.badBestTime);
    const place = prepared(db, 'SELECT id, plan_id FROM plan_places WHERE id = ?').get(placeId) as { id: string; plan_id: string } | undefined;
    if (!place) throw new Refusal(PlanDetailMessages.noPlace, 404);
    // The plan to check comes from the place's own row, not from the request, so the place cannot
    // be paired with a different plan.
    ownedPlan(db, place.plan_id, userId);
    prepared(db, 'UPDATE plan_places SET remark = ?, best_play_time = ?, update_time = ? WHERE id = ?').run(remark === '' ? null : remark, bestTime === '' ? null : bestTime, timestampText(), placeId);
    touch(db, place.plan_id);
    return ok(null, PlanDetailMessages.saved);
  });

  post('planDeletePlace', (body) => {
    const planId = idField(body, 'id');
    const userId = userOf(body);
    const placeId = idField(body, 'placeId');
    ownedPlan(db, planId, userId);
    const place = prepared(db, 'SELECT id, day_id FROM plan_places WHERE id = ? AND plan_id = ?').get(placeId, planId) as { id: string; day_id: string } | undefined;
    if (!place) throw new Refusal(PlanDetailMessages.noPlace, 404);
    db.transaction(() => {
      prepared(db, 'DELETE FROM plan_places WHERE id = ?').run(placeId);
      recomputeLegs(db, place.day_id);
    })();
    return ok(null, PlanDetailMessages.deleted);
  });

  post('planDeleteDay', (body) => {
    const planId = idField(body, 'id');
    const userId = userOf(body);
    const dayId = idField(body, 'dayId');
    ownedPlan(db, planId, userId);
    dayOfPlan(db, planId, dayId);
    db.transaction(() => {
      prepared(db, 'DELETE FROM plan_places WHERE day_id = ?').run(dayId);
      prepared(db, 'DELETE FROM plan_days WHERE id = ?').run(dayId);
      // Comes after the delete so that only the remaining days are numbered.
      renumberDays(db, planId);
      touch(db, planId);
    })();
    return ok(null, PlanDetailMessages.deleted);
  });

  post('updatePlacesOrder', (body) => {
    const planId = idField(body, 'id');
    const userId = userOf(body);
    const dayId = idField(body, 'dayId');
    ownedPlan(db, planId, userId);
    dayOfPlan(db, planId, dayId);
    // A list that does not match the day's places is refused here, before the transaction begins.
    const order = reordered(listOfMapsField(body, 'placeOrders'), 'placeId', 'sort', dayPlaces(db, dayId).map((p) => p.id));
    db.transaction(() => {
      const set = prepared(db, 'UPDATE plan_places SET sort = ? WHERE id = ?');
      // Places are numbered from 0, while days below are numbered from 1.
      order.forEach((id, i) => set.run(i, id));
      recomputeLegs(db, dayId);
    })();
    return ok(null, PlanDetailMessages.reordered);
  });

  post('updateDaysOrder', (body) => {
    const planId = idField(body, 'id');
    const userId = userOf(body);
    ownedPlan(db, planId, userId);
    const current = (prepared(db, 'SELECT id FROM plan_days WHERE plan_id = ? ORDER BY day_number').all(planId) as { id: string }[]).map((d) => d.id);
    const order = reordered(listOfMapsField(body, 'dayOrders'), 'dayId', 'dayNumber', current);
    db.transaction(() => {
      const set = prepared(db, 'UPDATE plan_days SET day_number = ? WHERE id = ?');
      order.forEach((id, i) => set.run(i + 1, id));
      touch(db, planId);
    })();
    return ok(null, PlanDetailMessages.reordered);
  });

  post('reorderDayPlacesByShortestRoute', (body) => {
    const planId = idField(body, 'id');
    const userId = userOf(body);
    const dayId = idField(body, 'dayId');
    ownedPlan(db, planId, userId);
    dayOfPlan(db, planId, dayId);
    const order = shortestRouteOrder(dayPlaces(db, dayId));
    db.transaction(() => {
      const set = prepared(db, 'UPDATE plan_places SET sort = ? WHERE id = ?');
      order.forEach((id, i) => set.run(i, id));
      recomputeLegs(db, dayId);
    })();
    return ok(null, PlanDetailMessages.planned);
  });

  post('updatePlanTitleAndRemark', (body) => {
    const planId = idField(body, 'id');
    const userId = userOf(body);
    const title = cut(textField(body, 'title').trim());
    if (title === '') throw new Refusal(PlanDetailMessages.emptyTitle);
    const remark = cut(textField(body, 'remark').trim());
    ownedPlan(db, planId, userId);
    prepared(db, 'UPDATE plans SET title = ?, remark = ?, update_time = ? WHERE id = ?').run(title, remark === '' ? null : remark, timestampText(), planId);
    return ok(null, PlanDetailMessages.saved);
  });

  post('deletePlan', (body) => {
    const planId = idField(body, 'id');
    const userId = userOf(body);
    ownedPlan(db, planId, userId);
    // Only marks the plan as deleted; this handler leaves its days and places in their tables.
    prepared(db, 'UPDATE plans SET deleted = 1, update_time = ? WHERE id = ?').run(timestampText(), planId);
    return ok(null, PlanDetailMessages.deleted);
  });
}
