/*
 * Checks how selection keys become cities, a city type and a search address, and how the city list
 * is filtered. A key joins a table name and a city id; `chosenCities` finds the rows, and the
 * result and the copy address are built from them. Both small tables contain the id `7`, so the
 * table part of a key matters.
 */
import { describe, expect, it } from 'vitest';
import { createEntity } from '@/generated/json/base/json_field';
import { RegionResultSchema, type RegionResult } from '@/features/region_selection/data/entity/region_entity';
import { chosenCities, cityMatches, citiesOf, copySearchLocation, selectionKey, selectionResult } from '@/features/address_selection/presentation/address_selection_logic';
import { regionLabel } from '@/features/region_selection/data/region_label';

/**
 * `extra` is spread last, so a `deep` given there replaces the default 1.
 */
const row = (id: string, name: string, extra: Partial<RegionResult> = {}): RegionResult => createEntity(RegionResultSchema, { id, name, deep: 1, ...extra });

const domestic = [row('1101', '北京', { pid: '11', pinyin: 'beijing' }), row('3101', '上海', { pid: '31', pinyin: 'shanghai' }), row('7', '同号城', { pid: '99' })];
const oversea = [row('JP01', '东京', { pid: 'JP', pinyin: 'dongjing' }), row('7', 'Paris', { pid: 'FR' }), row('US_NY', '纽约', { pid: 'US' })];

const names = (keys: string[]) => chosenCities(keys, domestic, oversea).map((c) => c.city.name);

describe('the address selection result', () => {
  // The type is 0 for no city, 1 for domestic, 2 for oversea and 3 for both. Cities follow the
  // order of the keys, not of the tables. `oversea_US_NY` must yield the id `US_NY`, so only the
  // first underscore separates table and id.
  it.each([
    { keys: [], cities: [], cityType: 0 },
    { keys: ['domestic_3101', 'domestic_1101'], cities: ['上海', '北京'], cityType: 1 },
    { keys: ['oversea_JP01'], cities: ['东京'], cityType: 2 },
    { keys: ['oversea_JP01', 'domestic_1101', 'oversea_US_NY'], cities: ['东京', '北京', '纽约'], cityType: 3 },
    // A key whose city is not in the tables counts for nothing, the city type included.
    { keys: ['domestic_1101', 'oversea_GONE'], cities: ['北京'], cityType: 1 },
    { keys: ['broken', 'oversea_GONE'], cities: [], cityType: 0 },
  ])('$keys gives $cities with city type $cityType', ({ keys, cities, cityType }) => {
    const result = selectionResult(chosenCities(keys, domestic, oversea));
    expect(result.cities.map((c) => c.name)).toEqual(cities);
    expect(result.cityType).toBe(cityType);
  });

  it('tells a domestic and an international city with the same id apart', () => {
    expect(selectionKey('domestic', '7')).not.toBe(selectionKey('oversea', '7'));
    expect(names(['oversea_7'])).toEqual(['Paris']);
    expect(names(['domestic_7', 'oversea_7'])).toEqual(['同号城', 'Paris']);
  });

  it('leads the copy flow to the search with the names joined by "、", each value URI-encoded', () => {
    const location = copySearchLocation(chosenCities(['domestic_1101', 'domestic_3101'], domestic, oversea));
    expect(location).toBe(`/search?keyword=${encodeURIComponent('北京、上海')}&modeType=${encodeURIComponent('复制创建攻略')}`);
    const query = new URLSearchParams(location.slice(location.indexOf('?')));
    expect([query.get('keyword'), query.get('modeType')]).toEqual(['北京、上海', '复制创建攻略']);
    // Unencoded, `&` would end the keyword after `A` and `#` would start a fragment; reading the
    // query back shows the name intact.
    const odd = copySearchLocation([{ city: row('x', 'A&B=C#'), table: 'oversea' }]);
    expect(new URLSearchParams(odd.slice(odd.indexOf('?'))).get('keyword')).toBe('A&B=C#');
  });
});

describe('the city search', () => {
  it('matches names as typed and pinyin ignoring case', () => {
    expect(cityMatches(domestic[0], 'BEI')).toBe(true);
    expect(cityMatches(domestic[0], '北')).toBe(true);
    // This row has no pinyin, and names are compared with their case, so `par` misses where `Par`
    // matches.
    expect(cityMatches(oversea[1], 'par')).toBe(false);
    expect(cityMatches(oversea[1], 'Par')).toBe(true);
    // 上海 matches `shang` but has the parent `31`, so it is not listed under `11`.
    expect(citiesOf('11', domestic, 'shang')).toEqual([]);
    expect(citiesOf('31', domestic, 'shang').map((c) => c.name)).toEqual(['上海']);
  });

  it('labels a province by its full name when it has one', () => {
    expect(regionLabel(row('11', '北京', { deep: 0, extName: '北京市' }))).toBe('北京市');
    expect(regionLabel(row('JP', '日本', { deep: 0 }))).toBe('日本');
  });
});
