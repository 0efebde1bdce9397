/**
 * The stand-in's shortest-route solver on random days: time of the exact solver at its
 * limit, and for the heuristic the time per call and the gap to a long-run best (the
 * shortest of several uncapped searches with many more rounds).
 *
 *   npm run bench:route [-- --instances 20]
 */
import type { LatLng } from '../server/src/plans/geo';
import { distanceMatrix, EXACT_LIMIT, heuristicOpenPath, pathLength, shortestOpenPath } from '../server/src/plans/route_solver';

const argIndex = process.argv.indexOf('--instances');
/**
 * A missing, non-numeric or zero count falls back to 20, because NaN and 0 are both falsy; a
 * negative one is raised to 1, so no summary is taken over an empty list.
 */
const INSTANCES = argIndex > 0 ? Math.max(1, Number(process.argv[argIndex + 1]) || 20) : 20;
const LONG_RUN = { iterations: 4000, seeds: [1, 2, 3] };

/**
 * The same count and seed give the same places on every run, so figures from two runs compare like
 * with like.
 */
function randomDay(count: number, seed: number): LatLng[] {
  let s = seed >>> 0;
  const next = (): number => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them; the unsigned shift keeps the state at 0 or above, so the quotient lies in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  return Array.from({ length: count }, () => ({ lat: 30.1 + next() * 0.3, lng: 120 + next() * 0.3 }));
}

/**
 * Suits synchronous work only: a promise would be timed up to its creation, not its outcome.
 */
function timed<T>(run: () => T): { value: T; ms: number } {
  const started = performance.now();
  const value = run();
  return { value, ms: performance.now() - started };
}

/**
 * Expects ascending values. With 20 of them, q = 0.5 reads index 10, the upper of the middle two,
 * and q = 0.95 reads index 19, which is also the maximum.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function summary(values: readonly number[], digits: number): string {
  const s = [...values].sort((a, b) => a - b);
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  return `median ${quantile(s, 0.5).toFixed(digits)}  p95 ${quantile(s, 0.95).toFixed(digits)}  max ${s[s.length - 1].toFixed(digits)}  mean ${mean.toFixed(digits)}`;
}

// The first calls compile the solver; time only what follows.
const cold = timed(() => shortestOpenPath(randomDay(50, 999))).ms;
// Alternates the two sizes, ten calls each, so that both the 50-place and the exact-limit timings
// below start warm.
for (let i = 0; i < 20; i += 1) shortestOpenPath(randomDay(i % 2 === 0 ? 50 : EXACT_LIMIT, 1000 + i));

console.log(`shortest-route solver, ${INSTANCES} random days per size (places within about 30 km)\n`);
console.log(`first call, 50 places (JIT cold): ${cold.toFixed(1)} ms\n`);

const exactTimes = Array.from({ length: INSTANCES }, (_, i) => timed(() => shortestOpenPath(randomDay(EXACT_LIMIT, 2000 + i))).ms);
console.log(`exact, ${EXACT_LIMIT} places            ms   ${summary(exactTimes, 2)}`);

for (const count of [20, 50, 100]) {
  const times: number[] = [];
  const gaps: number[] = [];
  for (let i = 0; i < INSTANCES; i += 1) {
    const points = randomDay(count, count * 1000 + i);
    const { value: order, ms } = timed(() => shortestOpenPath(points));
    times.push(ms);
    const dist = distanceMatrix(points);
    // The timed order is itself a candidate, so the gap cannot fall below zero. An order of 105 km
    // against a best of 100 km gives 5 %.
    const best = Math.min(
      pathLength(points, order),
      ...LONG_RUN.seeds.map((seed) => pathLength(points, heuristicOpenPath(dist, count, { iterations: LONG_RUN.iterations, timeBudgetMs: Infinity, stallRounds: Infinity, seed }))),
    );
    gaps.push((pathLength(points, order) / best - 1) * 100);
  }
  console.log(`heuristic, ${String(count).padStart(3)} places        ms   ${summary(times, 2)}`);
  console.log(`  gap to long-run best     %    ${summary(gaps, 2)}`);
}
console.log(`\nlong-run best: the shortest of ${LONG_RUN.seeds.length} searches of ${LONG_RUN.iterations} rounds each, no time cap.`);
