import { distanceKm, type LatLng } from './geo';

/** Length of the open path through the points in the given order. */
export function pathLength(points: readonly LatLng[], order: readonly number[]): number {
  let sum = 0;
  for (let i = 1; i < order.length; i += 1) sum += distanceKm(points[order[i - 1]], points[order[i]]);
  return sum;
}

/** Above this many points the subset table (2^(n-1) · (n-1) entries) gets too large. */
export const EXACT_LIMIT = 12;

export interface RouteSearchOptions {
  /** Perturbation rounds of the heuristic after the first local optimum. */
  readonly iterations?: number;
  /** Wall-clock cap of the heuristic, in milliseconds. */
  readonly timeBudgetMs?: number;
  /** Stops after this many rounds without a shorter route. */
  readonly stallRounds?: number;
  /** Seed of the perturbations; the same seed and cap give the same route. */
  readonly seed?: number;
}

/**
 * Sized so a 50-place day stays well under 50 ms: a round costs about a tenth of a
 * millisecond there, and the time cap holds on slow or busy machines.
 */
const DEFAULT_ITERATIONS = 200;
const DEFAULT_TIME_BUDGET_MS = 20;
const DEFAULT_STALL_ROUNDS = 120;
const EPS = 1e-9;

/**
 * The visiting order of the shortest open path that starts at point 0: exact by
 * dynamic programming over subsets up to 12 points; beyond, nearest neighbour improved
 * by 2-opt and Or-opt, then iterated local search (segment-swap kicks, keep the best).
 * Returns indexes into `points`, 0 first.
 */
export function shortestOpenPath(points: readonly LatLng[], options: RouteSearchOptions = {}): number[] {
  const n = points.length;
  if (n <= 2) return points.map((_, i) => i);
  const dist = distanceMatrix(points);
  return n <= EXACT_LIMIT ? exactOpenPath(dist, n) : heuristicOpenPath(dist, n, options);
}

/** Row-major n·n great-circle distances. */
export function distanceMatrix(points: readonly LatLng[]): Float64Array {
  const n = points.length;
  const dist = new Float64Array(n * n);
  for (let i = 0; i < n; i += 1) {
    for (let j = i + 1; j < n; j += 1) {
      const d = distanceKm(points[i], points[j]);
      dist[i * n + j] = d;
      dist[j * n + i] = d;
    }
  }
  return dist;
}

/** Held–Karp over the points after 0, with 0 fixed as the start and a free end. */
export function exactOpenPath(dist: Float64Array, n: number): number[] {
  if (n <= 2) return Array.from({ length: n }, (_, i) => i);
  const rest = n - 1;
  const full = 1 << rest;
  const cost = new Float64Array(full * rest).fill(Infinity);
  const parent = new Int8Array(full * rest).fill(-1);
  for (let j = 0; j < rest; j += 1) cost[(1 << j) * rest + j] = dist[j + 1];
  for (let mask = 1; mask < full; mask += 1) {
    for (let last = 0; last < rest; last += 1) {
      if (!(mask & (1 << last))) continue;
      const here = cost[mask * rest + last];
      if (here === Infinity) continue;
      const row = (last + 1) * n + 1;
      for (let next = 0; next < rest; next += 1) {
        if (mask & (1 << next)) continue;
        const to = (mask | (1 << next)) * rest + next;
        const c = here + dist[row + next];
        if (c < cost[to]) {
          cost[to] = c;
          parent[to] = last;
        }
      }
    }
  }
  const all = full - 1;
  let best = 0;
  for (let j = 1; j < rest; j += 1) if (cost[all * rest + j] < cost[all * rest + best]) best = j;
  const order: number[] = [];
  let mask = all;
  let cur = best;
  while (cur >= 0) {
    order.push(cur + 1);
    const prev = parent[mask * rest + cur];
    mask &= ~(1 << cur);
    cur = prev;
  }
  return [0, ...order.reverse()];
}

function orderLength(dist: Float64Array, n: number, order: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 1; i < order.length; i += 1) sum += dist[order[i - 1] * n + order[i]];
  return sum;
}

export function heuristicOpenPath(dist: Float64Array, n: number, options: RouteSearchOptions = {}): number[] {
  const iterations = options.iterations ?? DEFAULT_ITERATIONS;
  const deadline = performance.now() + (options.timeBudgetMs ?? DEFAULT_TIME_BUDGET_MS);
  const stallRounds = options.stallRounds ?? DEFAULT_STALL_ROUNDS;
  const random = mulberry32(options.seed ?? 0x5eed);
  const search = new LocalSearch(dist, n);

  const current = Int32Array.from(nearestNeighbour(dist, n));
  search.run(current, null);
  let currentLength = orderLength(dist, n, current);
  const best = Int32Array.from(current);
  let bestLength = currentLength;
  const trial = new Int32Array(n);
  let lastGain = 0;

  for (let round = 0; round < iterations && n > 4 && round - lastGain < stallRounds; round += 1) {
    if (performance.now() > deadline) break;
    const touched = segmentSwapKick(current, trial, n, random);
    search.run(trial, touched);
    const trialLength = orderLength(dist, n, trial);
    // Taking equal lengths too lets the search drift across plateaus.
    if (trialLength <= currentLength + EPS) {
      current.set(trial);
      currentLength = trialLength;
      if (currentLength < bestLength - EPS) {
        best.set(current);
        bestLength = currentLength;
        lastGain = round;
      }
    }
  }
  return Array.from(best);
}

function nearestNeighbour(dist: Float64Array, n: number): number[] {
  const seen = new Uint8Array(n);
  const order = [0];
  seen[0] = 1;
  for (let k = 1; k < n; k += 1) {
    const row = order[order.length - 1] * n;
    let pick = -1;
    for (let j = 0; j < n; j += 1) if (!seen[j] && (pick < 0 || dist[row + j] < dist[row + pick])) pick = j;
    seen[pick] = 1;
    order.push(pick);
  }
  return order;
}

/** Candidates per place: moves only ever join a place to one of its nearest. */
const NEIGHBOURS = 10;

/**
 * 2-opt and Or-opt (runs of 1 to 3, either way round) over nearest-neighbour candidates,
 * driven by a queue of places whose surroundings changed ("don't look" bits): after a kick
 * only the places next to it are looked at again. Position 0 never moves.
 */
class LocalSearch {
  private readonly k: number;
  private readonly near: Int32Array;
  private readonly pos: Int32Array;
  private readonly queued: Uint8Array;
  private readonly queue: Int32Array;
  private readonly buffer: Int32Array;
  private head = 0;
  private size = 0;
  private order: Int32Array;

  constructor(
    private readonly dist: Float64Array,
    private readonly n: number,
  ) {
    this.k = Math.min(NEIGHBOURS, n - 1);
    this.near = new Int32Array(n * this.k);
    for (let v = 0; v < n; v += 1) {
      const others = Array.from({ length: n }, (_, j) => j).filter((j) => j !== v);
      others.sort((a, b) => dist[v * n + a] - dist[v * n + b]);
      for (let i = 0; i < this.k; i += 1) this.near[v * this.k + i] = others[i];
    }
    this.pos = new Int32Array(n);
    this.queued = new Uint8Array(n);
    this.queue = new Int32Array(n);
    this.buffer = new Int32Array(n);
    this.order = new Int32Array(n);
  }

  /** Improves `order` in place; `touched` null looks at every place. */
  run(order: Int32Array, touched: readonly number[] | null): void {
    this.order = order;
    this.reindex();
    this.head = 0;
    this.size = 0;
    this.queued.fill(0);
    if (touched === null) for (let v = 0; v < this.n; v += 1) this.push(v);
    else for (const v of touched) this.push(v);
    while (this.size > 0) {
      const v = this.queue[this.head];
      this.head = (this.head + 1) % this.n;
      this.size -= 1;
      this.queued[v] = 0;
      if (this.improve(v)) this.push(v);
    }
  }

  private reindex(): void {
    for (let i = 0; i < this.n; i += 1) this.pos[this.order[i]] = i;
  }

  private push(v: number): void {
    if (v < 0 || this.queued[v]) return;
    this.queued[v] = 1;
    this.queue[(this.head + this.size) % this.n] = v;
    this.size += 1;
  }

  private d(a: number, b: number): number {
    return this.dist[a * this.n + b];
  }

  private at(i: number): number {
    return i >= 0 && i < this.n ? this.order[i] : -1;
  }

  /** Change in length of reversing order[p..q], 1 <= p < q <= n-1. */
  private reversalDelta(p: number, q: number): number {
    const o = this.order;
    let delta = this.d(o[p - 1], o[q]) - this.d(o[p - 1], o[p]);
    if (q + 1 < this.n) delta += this.d(o[p], o[q + 1]) - this.d(o[q], o[q + 1]);
    return delta;
  }

  private tryReversal(p: number, q: number): boolean {
    if (p < 1 || q <= p || q >= this.n) return false;
    if (this.reversalDelta(p, q) >= -EPS) return false;
    const ends = [this.at(p - 1), this.at(p), this.at(q), this.at(q + 1)];
    const o = this.order;
    for (let i = p, j = q; i < j; i += 1, j -= 1) {
      const t = o[i];
      o[i] = o[j];
      o[j] = t;
    }
    for (let i = p; i <= q; i += 1) this.pos[o[i]] = i;
    for (const v of ends) this.push(v);
    return true;
  }

  /** What taking order[i..last] out saves (its two edges, less the edge that closes the gap). */
  private removalGain(i: number, last: number): number {
    const o = this.order;
    const dist = this.dist;
    const n = this.n;
    const p = o[i - 1];
    const s = o[i];
    let gain = dist[p * n + s];
    if (last + 1 < n) {
      const q = o[last + 1];
      gain += dist[o[last] * n + q] - dist[p * n + q];
    }
    return gain;
  }

  /** Moves order[i..last] to just after position j (outside the run), reversed when that is shorter. */
  private tryMove(i: number, last: number, j: number, removeGain: number): boolean {
    const n = this.n;
    if (j < 0 || j >= n || (j >= i - 1 && j <= last)) return false;
    const o = this.order;
    const dist = this.dist;
    const s = o[i];
    const e = o[last];
    const x = o[j];
    let forward = dist[x * n + s];
    let backward = dist[x * n + e];
    if (j + 1 < n) {
      const y = o[j + 1];
      const xy = dist[x * n + y];
      forward += dist[e * n + y] - xy;
      backward += dist[s * n + y] - xy;
    }
    const reversed = backward < forward;
    if ((reversed ? backward : forward) - removeGain >= -EPS) return false;
    const p = o[i - 1];
    const q = this.at(last + 1);
    const y = this.at(j + 1);
    let w = 0;
    const buffer = this.buffer;
    for (let t = 0; t < n; t += 1) {
      if (t >= i && t <= last) continue;
      buffer[w++] = o[t];
      if (t === j) {
        if (reversed) for (let r = last; r >= i; r -= 1) buffer[w++] = o[r];
        else for (let r = i; r <= last; r += 1) buffer[w++] = o[r];
      }
    }
    o.set(buffer);
    this.reindex();
    for (const v of [p, s, e, q, x, y]) this.push(v);
    return true;
  }

  /** The first improving move that involves `v`, applied; false when there is none. */
  private improve(v: number): boolean {
    const n = this.n;
    const t = this.pos[v];
    // 2-opt: every reversal that makes v and a near place neighbours.
    for (let c = 0; c < this.k; c += 1) {
      const u = this.pos[this.near[v * this.k + c]];
      if (u >= t + 2) {
        if (this.tryReversal(t + 1, u) || this.tryReversal(t, u - 1)) return true;
      } else if (u <= t - 2) {
        if (this.tryReversal(u + 1, t) || this.tryReversal(u, t - 1)) return true;
      }
    }
    // The free end: v followed by the last place, or v as the new last place.
    if (this.tryReversal(t + 1, n - 1) || this.tryReversal(t, n - 1)) return true;
    // Or-opt: runs of 1 to 3 that start or end at v, put next to a near place or at the end.
    for (let len = 1; len <= 3; len += 1) {
      for (const i of [t, t - len + 1]) {
        const last = i + len - 1;
        if (i < 1 || last >= n) continue;
        const gain = this.removalGain(i, last);
        for (let side = 0; side < (len === 1 ? 1 : 2); side += 1) {
          const row = this.order[side === 0 ? i : last] * this.k;
          for (let c = 0; c < this.k; c += 1) {
            const u = this.pos[this.near[row + c]];
            if (this.tryMove(i, last, u, gain) || this.tryMove(i, last, u - 1, gain)) return true;
          }
        }
        if (this.tryMove(i, last, n - 1, gain)) return true;
        if (len === 1) break;
      }
    }
    return false;
  }
}

/**
 * Exchanges two neighbouring runs after position 0 (order[a..b) and order[b..c), cuts
 * anywhere): the path analogue of a double bridge, which 2-opt cannot undo in one move.
 * Returns the places at the cut edges, the only ones whose neighbours changed.
 */
function segmentSwapKick(source: Int32Array, target: Int32Array, n: number, random: () => number): number[] {
  let a = 1 + Math.floor(random() * n);
  let b = 1 + Math.floor(random() * n);
  let c = 1 + Math.floor(random() * n);
  while (b === a) b = 1 + Math.floor(random() * n);
  while (c === a || c === b) c = 1 + Math.floor(random() * n);
  [a, b, c] = [a, b, c].sort((x, y) => x - y);
  let w = 0;
  for (let t = 0; t < a; t += 1) target[w++] = source[t];
  for (let t = b; t < c; t += 1) target[w++] = source[t];
  for (let t = a; t < b; t += 1) target[w++] = source[t];
  for (let t = c; t < n; t += 1) target[w++] = source[t];
  const touched = [source[a - 1], source[a], source[b - 1], source[b], source[c - 1]];
  if (c < n) touched.push(source[c]);
  return touched;
}

/** Small seeded generator, so a route is reproducible. */
function mulberry32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
