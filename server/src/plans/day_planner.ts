/*
 * Turns a flat list of places into one visiting list per day. Spread-out starting centres are
 * refined in rounds: each place goes to its nearest centre, over-full groups are evened out, and
 * centres move to the mean of their members. The rounds end when an assignment repeats, or after
 * 20. Each group is then put in route order, and empty days fill up the count.
 */
import { distanceKm } from './geo';
import type { CatalogPlace } from './plan_store';
import { shortestOpenPath } from './route_solver';

/**
 * Splits places into `days` groups of neighbours (k-means on coordinates, seeded
 * with the places farthest apart), then orders each day by the shortest route.
 */
export function groupIntoDays(places: readonly CatalogPlace[], days: number): CatalogPlace[][] {
  // Never more groups than places: 3 places over 5 days give k = 3, and two empty days are
  // appended at the end.
  const k = Math.max(1, Math.min(days, places.length));
  if (places.length === 0) return Array.from({ length: days }, () => []);
  const centres = farthestFirst(places, k).map((p) => ({ lat: p.lat, lng: p.lng }));
  let assign = new Array<number>(places.length).fill(0);
  for (let iter = 0; iter < 20; iter += 1) {
    const next = places.map((p) => nearest(centres, p));
    // 7 places in 3 groups give a cap of 3, so there is room for every place that has to move.
    balance(places, centres, next, Math.ceil(places.length / k));
    if (next.every((c, i) => c === assign[i])) break;
    assign = next;
    for (let c = 0; c < k; c += 1) {
      const members = places.filter((_, i) => assign[i] === c);
      // An emptied group keeps its old centre; averaging no members would give NaN.
      if (members.length) centres[c] = { lat: avg(members.map((m) => m.lat)), lng: avg(members.map((m) => m.lng)) };
    }
  }
  const groups = Array.from({ length: k }, (_, c) => places.filter((_, i) => assign[i] === c)).filter((g) => g.length > 0);
  const ordered = groups.map((g) => shortestOpenPath(g).map((i) => g[i]));
  while (ordered.length < days) ordered.push([]);
  return ordered;
}

const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

function nearest(centres: { lat: number; lng: number }[], p: CatalogPlace): number {
  let best = 0;
  for (let c = 1; c < centres.length; c += 1) if (distanceKm(centres[c], p) < distanceKm(centres[best], p)) best = c;
  return best;
}

function farthestFirst(places: readonly CatalogPlace[], k: number): CatalogPlace[] {
  const chosen = [places[0]];
  while (chosen.length < k) {
    let pick = places[0];
    let far = -1;
    for (const p of places) {
      const d = Math.min(...chosen.map((c) => distanceKm(c, p)));
      if (d > far) {
        far = d;
        pick = p;
      }
    }
    chosen.push(pick);
  }
  return chosen;
}

/** Moves places out of over-full days into the nearest day that has room. */
function balance(places: readonly CatalogPlace[], centres: { lat: number; lng: number }[], assign: number[], cap: number): void {
  for (let c = 0; c < centres.length; c += 1) {
    const members = assign.map((a, i) => (a === c ? i : -1)).filter((i) => i >= 0);
    if (members.length <= cap) continue;
    // Farthest from the centre first, so the places that fit the group least are moved out.
    members.sort((a, b) => distanceKm(centres[c], places[b]) - distanceKm(centres[c], places[a]));
    for (const i of members.slice(0, members.length - cap)) {
      // Recounted for each place, because the move before it changed `assign`.
      const sizes = centres.map((_, cc) => assign.filter((a) => a === cc).length);
      const options = centres.map((_, cc) => cc).filter((cc) => cc !== c && sizes[cc] < cap);
      if (options.length === 0) break;
      options.sort((a, b) => distanceKm(centres[a], places[i]) - distanceKm(centres[b], places[i]));
      assign[i] = options[0];
    }
  }
}
