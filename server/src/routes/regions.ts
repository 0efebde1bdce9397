/**
 * Region rows for the address picker, from the same catalogue the app ships
 * (public/assets/data/regions_1.json): domestic provinces and cities, overseas countries
 * and cities.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { fail, ok } from '../envelope';
import { projectRoot } from '../settings';

export interface RegionRow {
  id: string;
  pid: string;
  deep: number;
  name: string;
  country: string;
  pinyinPrefix: string;
  pinyin: string;
  extId: string | null;
  extName: string;
}

export const REGIONS_FILE = path.join(projectRoot, 'public', 'assets', 'data', 'regions_1.json');
const DOMESTIC_COUNTRY = '中国';

/**
 * Filled by the first successful read and kept for the life of the process, so later edits to the
 * file show only after a restart. A failed read or parse throws before the assignment, leaving
 * null, and the next request tries again.
 */
let cached: RegionRow[] | null = null;

export function regionRows(): RegionRow[] {
  cached ??= (JSON.parse(readFileSync(REGIONS_FILE, 'utf8')) as { result: RegionRow[] }).result;
  return cached;
}

export function domesticRegions(): RegionRow[] {
  return regionRows().filter((r) => r.country === DOMESTIC_COUNTRY);
}

export function overseaRegions(): RegionRow[] {
  // The exact complement of the domestic filter: a row with an empty or unexpected country lands
  // here, so no row is lost or listed twice.
  return regionRows().filter((r) => r.country !== DOMESTIC_COUNTRY);
}

export function registerRegionRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  // Takes the function, not its rows, so the file is read inside the try when a request comes; a
  // missing or malformed catalogue then gives a failure envelope.
  const answer = (rows: () => RegionRow[]) => async () => {
    try {
      return ok(rows(), '查询成功');
    } catch {
      return fail('地区数据不可用', 500);
    }
  };
  app.get('/travelApp/region/getProvincesAndCities', answer(domesticRegions));
  app.get('/travelApp/region/getOverseaStatesAndCities', answer(overseaRegions));
}
