/*
 * Checks the tool catalogue and the usage service that ranks its tools. Usage lives in string
 * preferences keyed by tool name: an opening count, a last-used time in seconds and a favourite
 * flag. seed writes these keys and starts the preferences service on them, after which the
 * service's scores and lists are read back as catalogue positions. The clock is frozen for each
 * test, because the scores and the seven-day limit depend on the present second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { createInitialTools, isToolItem, toolItemArgs } from '@/features/tools/index/data/tool_item';
import { ToolUsageService } from '@/features/tools/index/data/tool_usage_service';

/**
 * Months count from 0, so this is 15 June at noon local time. Ages are seconds before this
 * instant.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const nowS = Math.floor(NOW.getTime() / 1000);
const DAY = 86_400;
const names = createInitialTools().map((t) => t.name);
const at = (i: number) => names[i];

/** Preferences with the given usage: position → [count, seconds ago] and favourites. */
async function seed(usage: Record<number, [number | null, number | null]>, favorites: number[] = []): Promise<MemoryPreferencesStore> {
  const data: Record<string, string> = {};
  // Object.entries gives the positions back as strings, hence the Number calls. A null count or
  // age leaves its key out, which is how a half-recorded tool is made.
  for (const [pos, [count, ago]] of Object.entries(usage)) {
    if (count !== null) data[`tool_usage_${at(Number(pos))}`] = String(count);
    if (ago !== null) data[`tool_last_used_${at(Number(pos))}`] = String(nowS - ago);
  }
  for (const pos of favorites) data[`tool_favorite_${at(pos)}`] = 'true';
  const store = new MemoryPreferencesStore(data);
  await SharedPreferencesService.init(store);
  return store;
}

/**
 * Turns a list of tools into catalogue positions, so an expected order can be read as plain
 * indexes. It relies on names being unique.
 */
const positions = (list: { name: string }[]) => list.map((t) => names.indexOf(t.name));

beforeEach(() => {
  // Only Date is faked. Promises and real timers keep running, so awaited store writes settle
  // normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // The preferences service is shared by the whole module; without this reset the store of one
  // test would still be there for the block that needs none.
  SharedPreferencesService.reset();
});

describe('tool catalog', () => {
  // The order is pinned along with the values, since the other tests address tools by position:
  // at(3) is 房贷时光屋.
  it('has the eleven tools with their minutes, routes and card sizes', () => {
    const tools = createInitialTools();
    expect(tools.map((t) => [t.name, t.minutes, t.route, t.isLarge])).toEqual([
      ['时光税务师', 8, '/tools/tax-rate', true],
      ['薪资时光机', 5, '/tools/income-tax', false],
      ['时光决策机', 3, '/tools/decision', true],
      ['房贷时光屋', 10, '/tools/mortgage', false],
      ['时光随机机', 2, '/tools/random-number', true],
      ['时光弹幕机', 3, '/tools/danmu', false],
      ['身体时光档案', 2, '/tools/body-archive', true],
      ['时光测量仪', 3, '/tools/ruler', false],
      ['时空转换器', 2, '/tools/unit-convert', true],
      ['时光角度仪', 3, '/tools/protractor', false],
      ['时光平衡仪', 2, '/tools/gradienter', false],
    ]);
    expect(tools.map((t) => [t.cardHeight, t.iconTopPadding])).toEqual(tools.map((t) => (t.isLarge ? [130, 23] : [106, 9])));
    expect(tools.every((t) => !t.favorite)).toBe(true);
  });

  it('gives every caller its own items', () => {
    const a = createInitialTools();
    const b = createInitialTools();
    // Favourite flags are written onto the items themselves, so a shared array would leak one
    // caller's favourites into another's list.
    a[3].favorite = true;
    expect(b[3].favorite).toBe(false);
    expect(a[3]).not.toBe(b[3]);
  });

  // The check goes by shape, not by class: a spread copy passes, but a lone name or minutes given
  // as a string does not. An accepted item is handed on as the same object.
  it('reads only catalog items from a route extra object', () => {
    const item = createInitialTools()[3];
    expect(toolItemArgs({ extra: item }).toolItem).toBe(item);
    expect(isToolItem({ ...item })).toBe(true);
    for (const extra of [undefined, null, 'x', [], { name: '房贷时光屋' }, { ...item, minutes: '10' }]) expect(toolItemArgs({ extra }).toolItem).toBeUndefined();
  });
});

describe('ToolUsageService without a preferences store', () => {
  it('reads defaults, writes nothing and keeps the list order', async () => {
    const tools = createInitialTools();
    // Starting with every flag set shows that loading overwrites old flags with the default,
    // rather than only adding favourites.
    tools.forEach((t) => (t.favorite = true));
    expect(ToolUsageService.isFavorite(at(0))).toBe(false);
    expect(ToolUsageService.getUsageCount(at(0))).toBe(0);
    expect(ToolUsageService.getLastUsedTimestamp(at(0))).toBeNull();
    expect(await ToolUsageService.toggleFavorite(at(0))).toBe(false);
    await ToolUsageService.recordUsage(at(0));
    await ToolUsageService.loadToolStates(tools);
    expect(tools.every((t) => !t.favorite)).toBe(true);
    expect(ToolUsageService.getRecommendedTools(tools)).toEqual(tools);
  });
});

describe('ToolUsageService store', () => {
  // If the three calls each read the count before any had written, all would store 1; a result of
  // 3 shows they are queued. The clock stands at 999 ms past the second, so rounding instead of
  // flooring would give nowS + 1.
  it('counts openings and stamps the time in whole seconds; overlapping records all count', async () => {
    const store = await seed({});
    vi.setSystemTime(NOW.getTime() + 999);
    await Promise.all([ToolUsageService.recordUsage(at(3)), ToolUsageService.recordUsage(at(3)), ToolUsageService.recordUsage(at(3))]);
    expect(ToolUsageService.getUsageCount(at(3))).toBe(3);
    expect(store.data.get('tool_usage_房贷时光屋')).toBe('3');
    expect(ToolUsageService.getLastUsedTimestamp(at(3))).toBe(nowS);
  });

  it('toggles favourites in call order and reports a failed write', async () => {
    const store = await seed({});
    const tools = createInitialTools();
    // The returned true says that the write went through, not what the flag became: the flag goes
    // true, false, true while all three calls return true.
    expect(await Promise.all([ToolUsageService.toggleFavorite(at(1)), ToolUsageService.toggleFavorite(at(1)), ToolUsageService.toggleFavorite(at(1))])).toEqual([true, true, true]);
    expect(store.data.get('tool_favorite_薪资时光机')).toBe('true');
    await ToolUsageService.loadToolStates(tools);
    expect(positions(ToolUsageService.getFavoriteTools(tools))).toEqual([1]);

    // A write that fails rejects, and the flag read afterwards is still the one from before the
    // call.
    store.failWrites = true;
    await expect(ToolUsageService.toggleFavorite(at(1))).rejects.toThrow();
    expect(ToolUsageService.isFavorite(at(1))).toBe(true);
  });

  it('loads flags before its promise settles', async () => {
    await seed({}, [2, 9]);
    const tools = createInitialTools();
    // Deliberately not awaited: the flags must be set in the synchronous part of the call, so a
    // list built straight after it already has the favourites.
    void ToolUsageService.loadToolStates(tools);
    expect(positions(ToolUsageService.getFavoriteTools(tools))).toEqual([2, 9]);
  });
});

describe('ToolUsageService scores', () => {
  // A score is the count times a weight for the days since the last use times a factor for x, the
  // days per opening. For 3 opens 10 days ago, x = 10 / 3 ≈ 3.33, giving 3 × 0.8 × 1.1 = 2.64. For
  // x the days stop at 30, while the recency weight goes on falling: 0.5 at 45 days, 0.2 at 100,
  // 0.1 at 200. If either stored value is missing, the score is 0.
  it.each([
    { case: '7 opens today', count: 7, ago: 60, score: 8.4 },
    { case: '6 opens today', count: 6, ago: 60, score: 7.2 },
    { case: '10 opens, last 3 days ago', count: 10, ago: 3 * DAY, score: 10.8 },
    { case: '1 open 2 days ago (x = 2)', count: 1, ago: 2 * DAY, score: 0.95 * 1.2 },
    { case: '1 open 3 days ago (x = 3)', count: 1, ago: 3 * DAY, score: 0.9 * 1.1 },
    { case: '3 opens 10 days ago (x = 3.33)', count: 3, ago: 10 * DAY, score: 3 * 0.8 * 1.1 },
    { case: '1 open 15 days ago (x = 15)', count: 1, ago: 15 * DAY, score: 0.65 * 0.9 },
    { case: '1 open 45 days ago (days clamped to 30)', count: 1, ago: 45 * DAY, score: 0.5 * 0.8 },
    { case: '40 opens 100 days ago', count: 40, ago: 100 * DAY, score: 40 * 0.2 * 1.2 },
    { case: '100 opens 200 days ago', count: 100, ago: 200 * DAY, score: 100 * 0.1 * 1.2 },
    { case: 'a last use in the future counts as today', count: 7, ago: -5 * DAY, score: 8.4 },
    { case: 'a count without a last use', count: 50, ago: null, score: 0 },
    { case: 'a last use without a count', count: null, ago: 60, score: 0 },
  ])('$case scores $score', async ({ count, ago, score }) => {
    await seed({ 0: [count, ago] });
    expect(ToolUsageService.toolScore(at(0))).toBeCloseTo(score, 9);
  });

  // Position 5 scores 10.8, and 1 and 8 tie at 8.4 because a minute or two ago is both today.
  // Position 2 stops at 7.2, and 9 scores 0 for want of a last use.
  it('lists frequent tools from a score of 8, highest first, ties in list order', async () => {
    await seed({ 1: [7, 60], 2: [6, 60], 5: [10, 3 * DAY], 8: [7, 120], 9: [50, null] });
    expect(positions(ToolUsageService.getFrequentlyUsedTools(createInitialTools()))).toEqual([5, 1, 8]);
  });

  // One second decides between positions 0 and 1, which only a frozen clock makes repeatable. A
  // time in the future sorts as the latest, and the tie between 4 and 7 keeps list order.
  it('lists tools used in the past seven days, latest first; exactly seven days back is out', async () => {
    await seed({ 0: [1, 7 * DAY], 1: [1, 7 * DAY - 1], 4: [1, 10], 6: [1, -DAY], 7: [1, 10] });
    expect(positions(ToolUsageService.getRecentlyUsedTools(createInitialTools()))).toEqual([6, 4, 7, 1]);
  });

  it('recommends favourites, then frequent, then recent, then the rest', async () => {
    // Position 7 scores 9 × 1.2 = 10.8 and is frequent as well as recent, yet appears once, in the
    // earlier group. Position 1 scores only 0.95 × 1.2 = 1.14, so it comes in as recent.
    await seed({ 7: [9, 60], 1: [1, 2 * DAY] }, [3]);
    const tools = createInitialTools();
    await ToolUsageService.loadToolStates(tools);
    const recommended = ToolUsageService.getRecommendedTools(tools);
    expect(positions(recommended)).toEqual([3, 7, 1, 0, 2, 4, 5, 6, 8, 9, 10]);
    expect(recommended[0]).toBe(tools[3]);
  });
});
