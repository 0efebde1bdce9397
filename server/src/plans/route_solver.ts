import { distanceKm, type LatLng } from './geo';

/** Length of the open path through the points in the given order. */
export function pathLength(points: readonly LatLng[], order: readonly number[]): number {
  let sum = 0;
  for (let i = 1; i < order.length; i += 1) sum += distanceKm(points[order[i - 1]], points[order[i]]);
  return sum;
}

const EXACT_LIMIT = 12;

/**
 * The visiting order of the shortest open path that starts at point 0: exact by
 * dynamic programming over subsets up to 12 points, nearest neighbour improved by
 * 2-opt beyond. Returns indexes into `points`, 0 first.
 */
export function shortestOpenPath(points: readonly LatLng[]): number[] {
  const n = points.length;
  if (n <= 2) return points.map((_, i) => i);
  const dist = points.map((a) => points.map((b) => distanceKm(a, b)));
  return n <= EXACT_LIMIT ? exact(dist) : twoOpt(dist, nearestNeighbour(dist));
}

function exact(dist: number[][]): number[] {
  const n = dist.length;
  const rest = n - 1; // point 0 is fixed first; subsets are over points 1..n-1
  const full = 1 << rest;
  const cost = new Float64Array(full * rest).fill(Infinity);
  const parent = new Int16Array(full * rest).fill(-1);
  for (let j = 0; j < rest; j += 1) cost[(1 << j) * rest + j] = dist[0][j + 1];
  for (let mask = 1; mask < full; mask += 1) {
    for (let last = 0; last < rest; last += 1) {
      const here = cost[mask * rest + last];
      if (!(mask & (1 << last)) || here === Infinity) continue;
      for (let next = 0; next < rest; next += 1) {
        if (mask & (1 << next)) continue;
        const to = (mask | (1 << next)) * rest + next;
        const c = here + dist[last + 1][next + 1];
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

function nearestNeighbour(dist: number[][]): number[] {
  const n = dist.length;
  const seen = new Array<boolean>(n).fill(false);
  const order = [0];
  seen[0] = true;
  for (let k = 1; k < n; k += 1) {
    const last = order[order.length - 1];
    let pick = -1;
    for (let j = 0; j < n; j += 1) if (!seen[j] && (pick < 0 || dist[last][j] < dist[last][pick])) pick = j;
    seen[pick] = true;
    order.push(pick);
  }
  return order;
}

/** 2-opt on an open path with a fixed start: reverse segments while that shortens it. */
function twoOpt(dist: number[][], start: number[]): number[] {
  const order = [...start];
  const n = order.length;
  let improved = true;
  while (improved) {
    improved = false;
    for (let i = 1; i < n - 1; i += 1) {
      for (let k = i + 1; k < n; k += 1) {
        const a = order[i - 1];
        const b = order[i];
        const c = order[k];
        const d = k + 1 < n ? order[k + 1] : -1;
        const before = dist[a][b] + (d >= 0 ? dist[c][d] : 0);
        const after = dist[a][c] + (d >= 0 ? dist[b][d] : 0);
        if (after + 1e-9 < before) {
          order.splice(i, k - i + 1, ...order.slice(i, k + 1).reverse());
          improved = true;
        }
      }
    }
  }
  return order;
}
