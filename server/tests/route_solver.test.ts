/*
 * Checks the route solver in two ways: small sets of places against an exhaustive search written
 * here, and sets of 50 against longer heuristic runs, since trying every order of 50 places is out
 * of reach. Places come from a seeded generator, so a failing case can be repeated from its count
 * and seed. Routes are lists of place indices that begin at 0 and have no leg back to it.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../src/plans/geo';
import { distanceMatrix, EXACT_LIMIT, heuristicOpenPath, pathLength, shortestOpenPath } from '../src/plans/route_solver';

/** Reproducible pseudo-random places inside one city (about 30 km across). */
function randomDay(count: number, seed: number): LatLng[] {
  let s = seed >>> 0;
  const next = (): number => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // quotient lies in [0, 1). Seed 1 gives 1015568748, about 0.2365, and so a first latitude near
    // 30.171.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  return Array.from({ length: count }, () => ({ lat: 30.1 + next() * 0.3, lng: 120 + next() * 0.3 }));
}

/** Every order that starts at 0, searched in full. */
function bruteForce(points: readonly LatLng[]): number {
  const n = points.length;
  const dist = distanceMatrix(points);
  const used = new Uint8Array(n);
  used[0] = 1;
  let best = Infinity;
  const walk = (last: number, depth: number, length: number): void => {
    // Distances are not negative, so a partial route already as long as the best cannot improve on
    // it. Without this cut, 10 places would mean walking all 9! = 362880 orders.
    if (length >= best) return;
    if (depth === n) {
      best = length;
      return;
    }
    for (let j = 1; j < n; j += 1) {
      if (used[j]) continue;
      used[j] = 1;
      walk(j, depth + 1, length + dist[last * n + j]);
      used[j] = 0;
    }
  };
  walk(0, 1, 0);
  return best;
}

/**
 * Length, distinct count and range together prove a permutation: [0, 2, 2] fails for three places
 * because its set holds only 2 values.
 */
function isRouteOf(order: readonly number[], count: number): boolean {
  return order[0] === 0 && order.length === count && new Set(order).size === count && order.every((i) => i >= 0 && i < count);
}

describe('exact shortest route', () => {
  it('matches brute force on random days of up to 10 places', () => {
    for (let count = 1; count <= 10; count += 1) {
      for (let seed = 1; seed <= (count <= 8 ? 6 : 2); seed += 1) {
        const points = randomDay(count, count * 100 + seed);
        const order = shortestOpenPath(points);
        expect(isRouteOf(order, count), `${count} places, seed ${seed}`).toBe(true);
        expect(pathLength(points, order)).toBeCloseTo(count < 2 ? 0 : bruteForce(points), 9);
      }
    }
  });

  it('is never beaten by a long heuristic search at 11 and 12 places', () => {
    for (const count of [11, EXACT_LIMIT]) {
      const points = randomDay(count, count);
      const order = shortestOpenPath(points);
      expect(isRouteOf(order, count)).toBe(true);
      const searched = heuristicOpenPath(distanceMatrix(points), count, { iterations: 500, timeBudgetMs: Infinity, stallRounds: Infinity });
      // The 1e-9 absorbs rounding, since the same legs added in another order can differ in the
      // last digits.
      expect(pathLength(points, order)).toBeLessThanOrEqual(pathLength(points, searched) + 1e-9);
    }
  });
});

describe('heuristic shortest route on 50 places', () => {
  const instances = [11, 22, 33, 44, 55].map((seed) => randomDay(50, seed));

  /** The best of two long searches with different seeds and no time cap. */
  function longRunBest(points: readonly LatLng[]): number {
    const dist = distanceMatrix(points);
    return Math.min(...[1, 2].map((seed) => pathLength(points, heuristicOpenPath(dist, points.length, { iterations: 2500, timeBudgetMs: Infinity, stallRounds: Infinity, seed }))));
  }

  it('stays within 5 % of a long-run best, in under 50 ms', () => {
    shortestOpenPath(randomDay(50, 1)); // compile before timing
    for (const points of instances) {
      const started = performance.now();
      const order = shortestOpenPath(points);
      const elapsed = performance.now() - started;
      expect(isRouteOf(order, 50)).toBe(true);
      expect(elapsed).toBeLessThan(50);
      expect(pathLength(points, order) / longRunBest(points)).toBeLessThan(1.05);
    }
  });

  it('never returns a longer route than the order it was given, nor moves the first place', () => {
    for (const points of instances) {
      const order = shortestOpenPath(points);
      expect(order[0]).toBe(0);
      expect(pathLength(points, order)).toBeLessThan(pathLength(points, points.map((_, i) => i)));
    }
  });

  it('gives the same route for the same seed and round count', () => {
    const dist = distanceMatrix(instances[0]);
    // With a time budget, machine speed could decide how many rounds run, and equal seeds could
    // then give different routes.
    const options = { iterations: 50, timeBudgetMs: Infinity, seed: 9 };
    expect(heuristicOpenPath(dist, 50, options)).toEqual(heuristicOpenPath(dist, 50, options));
  });
});
