/*
 * Checks the unit converter from its catalogue of units up to its store. The first groups call the
 * catalogue, the conversion, the number formatting and the input filter directly and compare plain
 * results. The last group drives a newly created store through `convert`, then reads back the
 * category state and the records held by TimeHistoryService. Those cases await `convert` before
 * they look at the history, and the reward case also needs the timed grant to arrive between two
 * commits.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { TimeHistoryService } from '@/core/services/time_history_service';
import { UnitCatalog, UnitCategory, unitCategories, type UnitDefinition } from '@/features/tools/unit_convert/data/unit_catalog';
import { categoryState, createUnitConvertStore } from '@/features/tools/unit_convert/data/unit_convert_provider';
import { formatUnitValue, UnitConvertService } from '@/features/tools/unit_convert/data/unit_convert_service';
import { filterUnitInput } from '@/features/tools/unit_convert/presentation/widgets/unit_convert_row';
import { freshToolStores } from './tool_test_stores';

/**
 * Finds a unit by its exact label. An unknown label throws with that label in the message, so a
 * typing mistake in a table below is not taken for a conversion failure.
 */
function unit(category: UnitCategory, label: string): UnitDefinition {
  const found = UnitCatalog.definitionsByCategory(category).find((d) => d.label === label);
  if (!found) throw new Error(`no unit ${label}`);
  return found;
}

/** The rows of a conversion as label → text. */
function rows(category: UnitCategory, from: string, value: number): Record<string, string> {
  // Object.fromEntries keeps the last of two equal keys, so labels must be distinct within a
  // category or one row would hide another.
  return Object.fromEntries(UnitConvertService.convert(category, unit(category, from), value).map((v) => [v.definition.label, v.displayValue]));
}

describe('unit catalog', () => {
  it('holds 82 units with unique ids, each of its own category', () => {
    // The counts follow the order of `unitCategories` and add up to the 82 checked below: 24 + 18
    // + 19 + 21.
    expect(unitCategories.map((c) => UnitCatalog.definitionsByCategory(c).length)).toEqual([24, 18, 19, 21]);
    const all = unitCategories.flatMap((c) => UnitCatalog.definitionsByCategory(c));
    // The set spans all categories, so an id used twice fails even when the two units belong to
    // different categories.
    expect(new Set(all.map((d) => d.id)).size).toBe(82);
    // The id exists, but under length. Asking for it under area gives null rather than the length
    // unit.
    expect(UnitCatalog.findById(UnitCategory.area, 'length-meter')).toBeNull();
    expect(UnitCatalog.findById(UnitCategory.length, 'length-meter')?.label).toBe('米(m)');
  });
});

describe('conversion', () => {
  // Each row lists only the units worth pinning down. Six decimals explain most texts: 1 纳米 is
  // 0.000000001 m and shows as 0, but 0.000001 mm still fits. The odd nanometre text for 1 千米 is
  // binary rounding: just below 10^12 neighbouring doubles lie about 0.000122 apart, and the
  // result is one such step short.
  it.each([
    ['1 千米', UnitCategory.length, '千米(km)', 1, { '米(m)': '1000', '英寸(in)': '39370.07874', '英尺(ft)': '3280.839895', '英里(mi)': '0.621371', 里: '2', '千米(km)': '1', '纳米(nm)': '999999999999.999878' }],
    ['1 斤', UnitCategory.weight, '斤', 1, { '千克(kg)': '0.5', 两: '10', '磅(lb)': '1.102312', '盎司(oz)': '17.636995' }],
    ['1 纳米', UnitCategory.length, '纳米(nm)', 1, { '米(m)': '0', '毫米(mm)': '0.000001', '皮米(pm)': '1000' }],
    ['1 丈', UnitCategory.length, '丈', 1, { 尺: '10', 寸: '100', '米(m)': '3.333333' }],
    ['3 尺', UnitCategory.length, '尺', 3, { '米(m)': '1', 丈: '0.3' }],
    ['1 顷', UnitCategory.area, '顷', 1, { 亩: '100', 分: '1000' }],
    ['1 亩', UnitCategory.area, '亩', 1, { 平方尺: '6000', 平方寸: '600000' }],
  ])('%s', (_case, category, from, value, expected) => {
    // toMatchObject ignores the rows that a case does not name, so units can be added to a
    // category without touching this table.
    expect(rows(category, from, value)).toMatchObject(expected);
  });

  it('0 gives "0" in every row; an infinite value empties every row', () => {
    for (const category of unitCategories) {
      const first = UnitCatalog.definitionsByCategory(category)[0];
      expect(new Set(UnitConvertService.convert(category, first, 0).map((v) => v.displayValue))).toEqual(new Set(['0']));
      // 400 nines exceed the largest double, about 1.8e308, so Number gives Infinity. A set with
      // one member proves that no row differs.
      expect(new Set(UnitConvertService.convert(category, first, Number('9'.repeat(400))).map((v) => v.displayValue))).toEqual(new Set(['']));
    }
  });

  it('an overflowing base value shows "--"', () => {
    // The input is finite here, unlike the infinite one above. One cubic kilometre is 10^9 cubic
    // metres, so 1e300 becomes 1e309 on the way and overflows; such a row shows the dashes instead
    // of an empty text.
    expect(new Set(Object.values(rows(UnitCategory.volume, '立方千米(km³)', 1e300)))).toContain('--');
  });
});

describe('number text', () => {
  // Two notations meet here. Ordinary sizes are rounded to six decimals without trailing zeros, so
  // 0.30000000000000004 gives 0.3. Very large and very small values use an exponent with at most
  // six decimals: 1e15 is still written out while 1.5e16 is not, and 1e-15 gives 0 while 2.54e-17
  // keeps its digits. Rounding may carry into the exponent, as 9.9999999e20 becomes 1e21.
  it.each([
    [Infinity, '--'],
    [NaN, '--'],
    [0, '0'],
    [2000, '2000'],
    [0.1 + 0.2, '0.3'],
    [0.0000006, '0.000001'],
    // The double nearest 5e-7 lies just below it.
    [0.0000005, '0'],
    [0.0000004, '0'],
    [1e-15, '0'],
    [1e15, '1000000000000000'],
    [1.5e16, '1.5e16'],
    [Number('12345678901234567890'), '1.234568e19'],
    [2.54e-17, '2.54e-17'],
    [9.9999999e20, '1e21'],
    [9.99999996e-16, '1e-15'],
    [1e21, '1e21'],
    [5e-324, '4.940656e-324'],
    [-2.5, '-2.5'],
  ])('%s → %s', (value, text) => {
    expect(formatUnitValue(value)).toBe(text);
  });
});

describe('row input filter', () => {
  // A trailing point must survive, or nobody could type a decimal. With a second point the field
  // still shows 1.5, whether the point comes at the end or in the middle. Text without a digit
  // gives an empty field, not the previous number.
  it.each([
    ['', 'a1b2', '12'],
    ['1', '1.', '1.'],
    ['1.5', '1.5.', '1.5'],
    ['1.5', '1..5', '1.5'],
    ['12', '', ''],
    ['3', 'abc', ''],
  ])('%s then %s → %s', (previous, next, shown) => {
    expect(filterUnitInput(previous, next)).toBe(shown);
  });
});

describe('unit convert state', () => {
  // The cases below count records exactly, so none may see what an earlier case has written.
  freshToolStores();

  it('converts live without records; a commit writes one record of the first three units', async () => {
    const store = createUnitConvertStore();
    // The third argument tells a live conversion (false) from a commit (true). The spaces around
    // the 2 are gone in the stored input text.
    await store.getState().convert(UnitCategory.length, ' 2 ', false, 'length-kilometer');
    const s = categoryState(store.getState(), UnitCategory.length);
    expect([s.activeUnitId, s.inputText, s.values[0].displayValue]).toEqual(['length-kilometer', '2', '2000']);
    expect(await TimeHistoryService.getRecords()).toHaveLength(0);

    await store.getState().convert(UnitCategory.length, '2', true, 'length-inch');
    const [record] = await TimeHistoryService.getRecords('unit-convert');
    // Two inches are 0.0508 m. In kilometres that is 0.0000508, which six decimals round to
    // 0.000051.
    expect(record).toMatchObject({
      toolName: '时空转换器',
      inputData: { 分类: '长度换算', 输入单位: '英寸(in)', 输入数值: '2' },
      resultData: { '米(m)': '0.0508', '千米(km)': '0.000051', '分米(dm)': '0.508' },
      fragmentMinutes: 0,
    });
  });

  // A row with two entries leaves `unitId` undefined, so the default parameter supplies the metre.
  it.each([
    ['only a point', '.'],
    ['a unit of another category', '5', 'area-mu'],
  ])('%s changes nothing', async (_case, text, unitId = 'length-meter') => {
    const store = createUnitConvertStore();
    await store.getState().convert(UnitCategory.length, '3', false, 'length-meter');
    const before = store.getState().categoryStates;
    await store.getState().convert(UnitCategory.length, text, true, unitId);
    // toBe compares identity: a refused input must leave the very same object in place, not an
    // equal copy. The first conversion was live, so the empty history speaks for the refused
    // commit alone.
    expect(store.getState().categoryStates).toBe(before);
    expect(await TimeHistoryService.getRecords()).toHaveLength(0);
  });

  it('clearing empties the category and records nothing; other categories keep their values', async () => {
    const store = createUnitConvertStore();
    await store.getState().convert(UnitCategory.weight, '1', false, 'weight-jin');
    await store.getState().convert(UnitCategory.length, '1', false, 'length-meter');
    // Blank text counts as clearing even when it is committed, so the commit flag alone does not
    // lead to a record.
    await store.getState().convert(UnitCategory.length, '  ', true, 'length-meter');
    const length = categoryState(store.getState(), UnitCategory.length);
    expect([length.activeUnitId, length.inputText, new Set(length.values.map((v) => v.displayValue))]).toEqual([null, '', new Set([''])]);
    expect(categoryState(store.getState(), UnitCategory.weight).values[0].displayValue).toBe('0.5');
    expect(await TimeHistoryService.getRecords()).toHaveLength(0);
  });

  it('an infinite number keeps the typed text and records "--" with the hint', async () => {
    const store = createUnitConvertStore();
    const digits = '9'.repeat(400);
    await store.getState().convert(UnitCategory.area, digits, true, 'area-mu');
    expect(categoryState(store.getState(), UnitCategory.area).inputText).toBe(digits);
    const [record] = await TimeHistoryService.getRecords('unit-convert');
    // The state keeps all 400 digits for the field, while the record replaces the infinite number
    // with dashes. Every row is empty, so the hint stands in for the results.
    expect([record.inputData.输入数值, record.resultData]).toEqual(['--', { 提示: '暂无有效换算结果' }]);
  });

  it('the first record after the visit’s timed grant carries its minutes, later ones 0, a new visit none', async () => {
    vi.useFakeTimers();
    try {
      const store = createUnitConvertStore();
      store.getState().resetFragmentFlag();
      const { scheduleTimedToolReward } = await import('@/features/tools/common/tool_use_recorder');
      // The guard is read after resetFragmentFlag, so it belongs to the visit just begun. The
      // input 1 is committed before the 1000 ms have passed and therefore gets no minutes.
      scheduleTimedToolReward({ delayMs: 1000, minutes: 2, guard: store.getState().rewardGuard, isAlive: () => true, onClaimed: store.getState().markFragmentGranted });
      await store.getState().convert(UnitCategory.length, '1', true, 'length-meter');
      await vi.advanceTimersByTimeAsync(1000);
      expect(store.getState().hasGrantedFragment).toBe(true);
      // The flag is already set at this point, but the minutes are stored asynchronously, so the
      // total is polled until it arrives.
      await vi.waitFor(async () => expect((await TimeFragmentService.loadStats()).totalMinutes).toBe(2));
      await store.getState().convert(UnitCategory.length, '2', true, 'length-meter');
      await store.getState().convert(UnitCategory.length, '3', true, 'length-meter');
      store.getState().resetFragmentFlag();
      await store.getState().convert(UnitCategory.length, '4', true, 'length-meter');
      const records = await TimeHistoryService.getRecords('unit-convert');
      // The history lists the newest record first. Input 2 takes the two granted minutes, 3 finds
      // them used up, and 4 follows a reset that starts a visit without a grant.
      expect(records.map((r) => [r.inputData.输入数值, r.fragmentMinutes])).toEqual([
        ['4', 0],
        ['3', 0],
        ['2', 2],
        ['1', 0],
      ]);
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later cases.
      vi.useRealTimers();
    }
  });
});
