/*
 * Exercises the route solver, the transport estimates and the plan store by calling them directly,
 * with no server in between. The solver is held to properties over random points: small sets are
 * compared with every possible order, large ones only with the order given. Each store test opens
 * its own in-memory database and seeds it first, because the catalogue rows and public plans it
 * reads come from the seed. The last test follows one plan from creation through its detail record
 * and wire text to a reordering.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { groupIntoDays } from '../src/plans/day_planner';
import { transportOptions } from '../src/plans/geo';
import { catalogByCity, createPlan, planDetailJson, publicPlansPage, recomputeLegs } from '../src/plans/plan_store';
import { seedPlans } from '../src/plans/plan_seed';
import { pathLength, shortestOpenPath } from '../src/plans/route_solver';
import { toWireJson } from '../src/wire_json';

const point = fc.record({ lat: fc.double({ min: 20, max: 45, noNaN: true }), lng: fc.double({ min: 100, max: 125, noNaN: true }) });

/**
 * Takes each item in turn as the head and joins it to the permutations of the rest; n items give
 * n! lists, and an empty list gives one empty list.
 */
function permutations(xs: number[]): number[][] {
  if (xs.length <= 1) return [xs];
  return xs.flatMap((x, i) => permutations([...xs.slice(0, i), ...xs.slice(i + 1)]).map((p) => [x, ...p]));
}

describe('shortest open path', () => {
  it('is exact for small days: no order starting at the first place is shorter', () => {
    fc.assert(
      fc.property(fc.array(point, { minLength: 2, maxLength: 7 }), (pts) => {
        const order = shortestOpenPath(pts);
        expect(order[0]).toBe(0);
        expect([...order].sort((a, b) => a - b)).toEqual(pts.map((_, i) => i));
        // Index 0 is pinned in front and only the rest is permuted: 7 points mean 6! = 720 orders.
        // The 1e-6 below absorbs rounding from adding the legs in another order.
        const best = Math.min(...permutations(pts.map((_, i) => i).slice(1)).map((rest) => pathLength(pts, [0, ...rest])));
        expect(pathLength(pts, order)).toBeLessThanOrEqual(best + 1e-6);
      }),
      { numRuns: 60 },
    );
  });

  it('keeps the first place first and visits every place once on large days', () => {
    fc.assert(
      fc.property(fc.array(point, { minLength: 13, maxLength: 30 }), (pts) => {
        const order = shortestOpenPath(pts);
        expect(order[0]).toBe(0);
        expect(new Set(order).size).toBe(pts.length);
        // Never worse than the given order.
        expect(pathLength(pts, order)).toBeLessThanOrEqual(pathLength(pts, pts.map((_, i) => i)) + 1e-6);
      }),
      { numRuns: 20 },
    );
  });

  it('untangles a zig-zag line', () => {
    const pts = [0, 5, 1, 4, 2, 3].map((x) => ({ lat: 30, lng: 120 + x * 0.01 }));
    // The start lies at one end of the line, so the best walk is a single sweep: indices 0, 2, 4,
    // 5, 3, 1.
    expect(shortestOpenPath(pts).map((i) => pts[i].lng)).toEqual([0, 1, 2, 3, 4, 5].map((x) => 120 + x * 0.01));
  });
});

describe('transport options', () => {
  it.each([
    [0.5, ['驾车', '公共交通', '骑行', '步行']],
    [5, ['驾车', '公共交通', '骑行']],
    [40, ['驾车', '公共交通']],
  ])('%s km offers %j', (km, modes) => {
    const options = transportOptions(km);
    expect(options.map((o) => o.m)).toEqual(modes);
    for (const o of options) expect(o.t).toBeGreaterThan(0);
    expect(options.find((o) => o.m === '公共交通')?.hc).toBeGreaterThanOrEqual(0);
  });
});

describe('plan store', () => {
  it('seeds the catalogue and public plans once', () => {
    const db = openDatabase(':memory:');
    seedPlans(db);
    seedPlans(db);
    // Twelve plans fit a page of 50, so a second seeding that added plans would show up here.
    const { total, rows } = publicPlansPage(db, 1, 50);
    expect(total).toBe(12);
    expect(rows.length).toBe(total);
  });

  it('groups a city into days of neighbours', () => {
    const db = openDatabase(':memory:');
    seedPlans(db);
    const beijing = catalogByCity(db, '北京');
    const days = groupIntoDays(beijing, 3);
    expect(days).toHaveLength(3);
    expect(days.flat()).toHaveLength(beijing.length);
    // The Great Wall is far from the centre: it does not share a day with more than two city places.
    const wallDay = days.find((d) => d.some((p) => p.name === '八达岭长城'));
    expect(wallDay?.length).toBeLessThanOrEqual(3);
  });

  it('answers a plan in the record shape, with legs between known places and doubles written as doubles', () => {
    const db = openDatabase(':memory:');
    seedPlans(db);
    const [a, b] = catalogByCity(db, '杭州');
    // Only the first two places have catalogue entries, so just one leg, from a to b, can be
    // worked out.
    const id = createPlan(db, { userId: 'u1', modelType: '自行创建攻略', title: 't', address: '杭州', days: [[{ catalogId: a.id, name: a.name }, { catalogId: b.id, name: b.name }, { name: '朋友家' }]] });
    const detail = planDetailJson(db, id) as { travelPlan: Record<string, unknown>; days: { day: Record<string, unknown>; places: Record<string, unknown>[] }[] };
    expect(Object.keys(detail.travelPlan)).toHaveLength(39);
    expect(Object.keys(detail.days[0].day)).toHaveLength(10);
    expect(Object.keys(detail.days[0].places[0])).toHaveLength(20);
    const [p1, p2, p3] = detail.days[0].places;
    // The traffic field is JSON text inside the record, hence the second parse.
    expect(JSON.parse(p1.nextPlaceTraffic as string)[0]).toMatchObject({ m: '驾车' });
    expect(p2.nextPlaceTraffic).toBe(''); // the next place has no coordinates
    expect(p3.nextPlaceTraffic).toBe('');
    expect(detail.travelPlan.daysAmount).toBe(1);
    expect(detail.travelPlan.placeAmount).toBe(3);
    const wire = toWireJson(detail);
    // A plain JSON.stringify writes 3.0 as 3; the pattern insists on the decimal point.
    expect(wire).toMatch(/"totalKm":\d+\.\d/);

    db.prepare('UPDATE plan_places SET sort = 5 WHERE id = ?').run(p1.id);
    // The SQL leaves the sorts 1, 2 and 5. recomputeLegs has to run after it to renumber them 0,
    // 1, 2 in that order, with a now last.
    recomputeLegs(db, String(detail.days[0].day.id));
    const again = planDetailJson(db, id) as typeof detail;
    expect(again.days[0].places.map((p) => p.placeName)).toEqual([b.name, '朋友家', a.name]);
    expect(again.days[0].places.map((p) => p.sort)).toEqual([0, 1, 2]);
  });
});
