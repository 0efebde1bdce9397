import type { RegionResult } from '@/features/region_selection/data/entity/region_entity';

export const COPY_MODE = '复制创建攻略';

export type RegionTable = 'domestic' | 'oversea';

/** "domestic_<id>" or "oversea_<id>": the same id in the two tables is two cities. */
export function selectionKey(table: RegionTable, cityId: string): string {
  return `${table}_${cityId}`;
}

/** A city matches by its name as typed, or by its pinyin ignoring case. */
export function cityMatches(city: RegionResult, searchText: string): boolean {
  if (searchText === '') return true;
  if (city.name.includes(searchText)) return true;
  return city.pinyin !== '' && city.pinyin.toLowerCase().includes(searchText.toLowerCase());
}

/** The cities of one province or state, in table order, narrowed by the search. */
export function citiesOf(parentId: string, cities: readonly RegionResult[], searchText: string): RegionResult[] {
  return cities.filter((c) => c.pid === parentId && cityMatches(c, searchText));
}

export interface ChosenCity {
  readonly city: RegionResult;
  readonly table: RegionTable;
}

/** The selected cities in the order of selection; keys whose city is not (yet) known are left out. */
export function chosenCities(keys: Iterable<string>, domesticCities: readonly RegionResult[], overseaCities: readonly RegionResult[]): ChosenCity[] {
  const found: ChosenCity[] = [];
  for (const key of keys) {
    const parts = key.split('_');
    if (parts.length < 2) continue;
    const id = parts.slice(1).join('_');
    const table: RegionTable = parts[0] === 'domestic' ? 'domestic' : 'oversea';
    const city = (table === 'domestic' ? domesticCities : overseaCities).find((c) => c.id === id);
    if (city !== undefined && city.id !== '') found.push({ city, table });
  }
  return found;
}

/** 0 none, 1 domestic only, 2 overseas only, 3 both: from the cities actually chosen. */
export function cityTypeOf(chosen: readonly ChosenCity[]): number {
  const domestic = chosen.some((c) => c.table === 'domestic');
  const oversea = chosen.some((c) => c.table === 'oversea');
  if (domestic && oversea) return 3;
  if (domestic) return 1;
  if (oversea) return 2;
  return 0;
}

export const CITY_TYPE_TEXT: Readonly<Record<number, string>> = { 0: '未选择', 1: '国内', 2: '国外', 3: '都有' };

/** What the picker pops with. */
export interface AddressSelectionResult {
  readonly cities: RegionResult[];
  readonly cityType: number;
}

export function selectionResult(chosen: readonly ChosenCity[]): AddressSelectionResult {
  return { cities: chosen.map((c) => c.city), cityType: cityTypeOf(chosen) };
}

/** The search of the copy flow: the cities' names joined with "、", and the mode. */
export function copySearchLocation(chosen: readonly ChosenCity[]): string {
  const names = chosen.map((c) => c.city.name).join('、');
  return `/search?keyword=${encodeURIComponent(names)}&modeType=${encodeURIComponent(COPY_MODE)}`;
}
