export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface TransportOption {
  m: '驾车' | '骑行' | '步行' | '公共交通';
  t: number;
  d: number;
  hc?: number;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Travel options between two places, from the straight-line distance: roads are
 * about 1.3 times longer; typical city speeds plus a fixed start-up time.
 */
export function transportOptions(km: number): TransportOption[] {
  const road = Math.max(0.1, km * 1.3);
  const options: TransportOption[] = [{ m: '驾车', t: Math.max(3, Math.round(5 + (road / 32) * 60)), d: round1(road) }];
  options.push({ m: '公共交通', t: Math.max(5, Math.round(10 + (road / 20) * 60)), d: round1(road), hc: road < 4 ? 0 : road < 12 ? 1 : 2 });
  if (road <= 15) options.push({ m: '骑行', t: Math.max(2, Math.round((road / 14) * 60)), d: round1(road) });
  if (road <= 4) options.push({ m: '步行', t: Math.max(1, Math.round((road / 4.5) * 60)), d: round1(road) });
  return options;
}
