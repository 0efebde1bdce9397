import type { RegionResult } from '../data/entity/region_entity';
import { regionLabel } from '../data/region_label';

/** The hot cities, in the order shown. */
export const HOT_CITY_NAMES: readonly string[] = ['北京市', '上海市', '杭州市', '厦门市', '泉州市', '三亚市', '重庆市', '成都市', '西安市', '沈阳市'];

/** "A" to "Z" from the pinyin initial in any case; "#" without one. */
export function regionLetter(row: RegionResult): string {
  return row.pinyinPrefix !== '' ? row.pinyinPrefix.toUpperCase() : '#';
}

const SECTION_LETTER = /^[A-Z]$/;

/** A keyword matches a row's display name as typed, or its pinyin in lower case. */
export function regionMatches(row: RegionResult, searchText: string): boolean {
  if (searchText === '') return true;
  return regionLabel(row).includes(searchText) || row.pinyin.includes(searchText.toLowerCase());
}

export interface LetterSection {
  readonly letter: string;
  readonly rows: readonly RegionResult[];
}

const byCharCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The rows under their letters A to Z, letters ascending, each section sorted by display
 * name in character-code order. Rows with no single-letter initial are in no section.
 */
export function groupRegionsByLetter(regions: readonly RegionResult[], searchText: string): LetterSection[] {
  const groups = new Map<string, RegionResult[]>();
  for (const row of regions) {
    if (!regionMatches(row, searchText)) continue;
    const letter = regionLetter(row);
    if (!SECTION_LETTER.test(letter)) continue;
    const group = groups.get(letter);
    if (group) group.push(row);
    else groups.set(letter, [row]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => byCharCode(a, b))
    .map(([letter, rows]) => ({ letter, rows: [...rows].sort((a, b) => byCharCode(regionLabel(a), regionLabel(b))) }));
}

/** The first row of each hot name, whatever its level or letter, in the hot list's order. */
export function hotCities(regions: readonly RegionResult[]): RegionResult[] {
  const taken = new Map<string, RegionResult>();
  for (const row of regions) {
    const label = regionLabel(row);
    if (HOT_CITY_NAMES.includes(label) && !taken.has(label)) taken.set(label, row);
  }
  return HOT_CITY_NAMES.flatMap((name) => taken.get(name) ?? []);
}

/** The chosen rows in file order, whatever the order of choosing. */
export function chosenRegions(regions: readonly RegionResult[], selectedIds: ReadonlySet<string>): RegionResult[] {
  return regions.filter((r) => selectedIds.has(r.id));
}
