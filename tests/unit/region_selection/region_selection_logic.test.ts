/*
 * Tests the pure functions behind the region page: grouping by initial with an optional search,
 * picking the hot cities and answering the user's choice. Small hand-made rows fix the rules one
 * at a time. The last part then runs the same functions over the bundled file, to show that its
 * data meets what they demand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createEntity } from '@/generated/json/base/json_field';
import { RegionResultSchema, type RegionResult } from '@/features/region_selection/data/entity/region_entity';
import { regionLabel } from '@/features/region_selection/data/region_label';
import { chosenRegions, groupRegionsByLetter, HOT_CITY_NAMES, hotCities } from '@/features/region_selection/presentation/region_selection_logic';
import { $RegionEntityFromJson } from '@/generated/json/region_entity.g';

/**
 * Names, initials and pinyin are what these functions look at, so only those vary; the level is
 * fixed at 1.
 */
const row = (id: string, name: string, pinyinPrefix: string, pinyin = '', extName = ''): RegionResult => createEntity(RegionResultSchema, { id, name, pinyinPrefix, pinyin, extName, deep: 1 });

/**
 * Reduces each section to its letter and row ids, so that a failure prints something readable.
 */
const sections = (rows: readonly RegionResult[], search = '') => groupRegionsByLetter(rows, search).map((s) => [s.letter, s.rows.map((r) => r.id)]);

describe('grouping by letter', () => {
  // Rows sort by the code of their characters, not by pinyin: 包 (U+5305) precedes 北 (U+5317), and
  // 三 (U+4E09) precedes 上 (U+4E0A). An initial must be exactly one letter from A to Z in either
  // case, otherwise its row appears in no section.
  it.each<[string, RegionResult[], (string | string[])[][]]>([
    ['a lower-case initial goes under its upper-case letter', [row('1', '北京', 'b'), row('2', '包头', 'B')], [['B', ['2', '1']]]],
    ['an empty initial, several letters or a non-letter leave the row out', [row('1', '甲', ''), row('2', '乙', 'zh'), row('3', '丙', '1'), row('4', '丁', 'é'), row('5', '戊', 'w')], [['W', ['5']]]],
    ['letters ascending, rows by display name in code order', [row('1', '上海', 's', '', '上海市'), row('2', '安庆', 'a'), row('3', '三亚', 's', '', '三亚市')], [['A', ['2']], ['S', ['3', '1']]]],
  ])('%s', (_name, rows, expected) => expect(sections(rows)).toEqual(expected));

  const cities = [row('3204', '常州', 'c', 'changzhou', '常州市'), row('3301', '杭州', 'h', 'hangzhou', '杭州市'), row('3506', '漳州', 'z', 'zhangzhou', '漳州市'), row('9', '旧', 'j', 'JiuXianShi', '旧县市')];
  // The search text is lower-cased but the stored pinyin is not, so 'jiu' misses 'JiuXianShi'.
  // Matching is by substring: 'hangzhou' is also found inside 'changzhou' and 'zhangzhou'.
  it.each<[string, string, string[]]>([
    ['Chinese, by display name', '杭州', ['3301']],
    ['Latin in any case, in lower-cased pinyin', 'HangZhou', ['3204', '3301', '3506']],
    ['a display name only ("市" is in extName)', '州市', ['3204', '3301', '3506']],
    ['a pinyin held in mixed case is not found', 'jiu', []],
    ['nothing', 'xyz', []],
  ])('searches %s', (_name, search, ids) => expect(groupRegionsByLetter(cities, search).flatMap((s) => s.rows.map((r) => r.id))).toEqual(ids));
});

describe('hot cities', () => {
  it('takes the first row of each hot name, whatever its level or letter, in the hot order', () => {
    // Rows 11 and 1102 both show 北京市, and the earlier one wins although it has no initial. Row x
    // has no extended name and matches by its plain name.
    const rows = [row('1101', '成都', 'c', '', '成都市'), row('11', '北京', '', '', '北京市'), row('1102', '北京', 'b', '', '北京市'), row('x', '上海市', 'sh')];
    expect(hotCities(rows).map((r) => r.id)).toEqual(['11', 'x', '1101']);
  });
});

describe('the choice', () => {
  it('answers the chosen rows in file order, not in the order of choosing', () => {
    const rows = [row('a', '甲', 'j'), row('b', '乙', 'y'), row('c', '丙', 'b')];
    expect(chosenRegions(rows, new Set(['c', 'a'])).map((r) => r.id)).toEqual(['a', 'c']);
  });
});

describe('the bundled region file', () => {
  // Read once while the tests are being collected and shared by both of them, so neither may
  // change the rows.
  const rows = $RegionEntityFromJson(JSON.parse(readFileSync('public/assets/data/regions_1.json', 'utf8')) as Record<string, unknown>).result;

  it('holds pinyin in lower case and one-letter initials, so every row is found and placed', () => {
    // An exact count: adding or removing a region in the file means changing this number too.
    expect(rows.length).toBe(475);
    // Each condition guards a rule from above: mixed-case pinyin could not be searched, and a row
    // without a one-letter initial would be left out of the sections.
    const bad = rows.filter((r) => r.pinyin === '' || r.pinyin !== r.pinyin.toLowerCase() || !/^[a-z]$/.test(r.pinyinPrefix) || r.pinyin[0] !== r.pinyinPrefix);
    expect(bad.map(regionLabel)).toEqual([]);
    // The section sizes add up to the number of rows only if grouping dropped none.
    expect(groupRegionsByLetter(rows, '').reduce((n, s) => n + s.rows.length, 0)).toBe(rows.length);
  });

  it('holds every hot city', () => {
    expect(hotCities(rows).map(regionLabel)).toEqual(HOT_CITY_NAMES);
  });
});
