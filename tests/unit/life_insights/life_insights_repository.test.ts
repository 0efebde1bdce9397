/*
 * Checks the insights computed from stored preferences: the use counts of the week, the tool
 * ranking, the fragment progress and the badges, and then the notifier that serves them. Most
 * tests build a history and some counters, put them into a fresh memory store through load, and
 * inspect the result. The date is held at a fixed Wednesday, because the week and its future days
 * depend on today. The notifier tests replace the loader, so they decide when a load finishes and
 * in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TIME_HISTORY_KEY } from '@/core/services/time_history_service';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { formatLocalDateTime } from '@/entity/local_date_time';
import { WeeklyUsageData, type LifeInsightsData } from '@/features/life_insights/data/life_insights_data';
import { LifeInsightsNotifier } from '@/features/life_insights/data/life_insights_provider';
import { HISTORY_KEY_TABLE, LifeInsightsRepository } from '@/features/life_insights/data/life_insights_repository';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';

/** Wednesday 2024-06-05, 10:00 local time. */
const WEDNESDAY = new Date(2024, 5, 5, 10, 0, 0, 0);

/**
 * One use of a tool in short form; history expands it to the stored shape, with 0 fragment minutes
 * when none are given.
 */
interface Rec {
  key: string;
  at: Date;
  minutes?: number;
}

function history(records: readonly Rec[]): string {
  return JSON.stringify(
    records.map((r) => ({ toolKey: r.key, toolName: r.key, timestamp: formatLocalDateTime(r.at), inputData: {}, resultData: {}, fragmentMinutes: r.minutes ?? 0 })),
  );
}

/**
 * Months count from 0, so 5 is June: day(4) is Tuesday 4 June at 09:00 local time, one day before
 * the fixed today.
 */
const day = (d: number, h = 9): Date => new Date(2024, 5, d, h, 0, 0, 0);

async function load(prefs: Record<string, string>, now: Date = WEDNESDAY): Promise<LifeInsightsData> {
  // The service is shared state, so it is reset before init. Tests that call load several times
  // thus start from the given preferences and not from those of the call before.
  SharedPreferencesService.reset();
  await SharedPreferencesService.init(new MemoryPreferencesStore(prefs));
  return LifeInsightsRepository.loadInsights(() => now);
}

beforeEach(() => {
  // Replaces Date alone; timers keep running for real, so code that waits on them does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(WEDNESDAY);
});

afterEach(() => {
  vi.useRealTimers();
  SharedPreferencesService.reset();
});

describe('insights of empty stores', () => {
  it('has a zero week, the catalog in order, 0/10 progress for the first five and no badge', async () => {
    const data = await load({});
    expect(data.weeklyUsage.days.map((d) => [d.label, d.count, d.isFuture])).toEqual([
      ['周一', 0, false],
      ['周二', 0, false],
      ['周三', 0, false],
      ['周四', 0, true],
      ['周五', 0, true],
      ['周六', 0, true],
      ['周日', 0, true],
    ]);
    // The maximum is 1 and not 0 although no day has a use.
    expect(data.weeklyUsage.maxValue).toBe(1);
    expect(data.toolUsageStats.map((s) => s.toolName)).toEqual([
      '时光税务师',
      '薪资时光机',
      '时光决策机',
      '房贷时光屋',
      '时光随机机',
      '时光弹幕机',
      '身体时光档案',
      '时光测量仪',
      '时空转换器',
      '时光角度仪',
      '时光平衡仪',
    ]);
    expect(data.toolUsageStats.every((s) => s.usageCount === 0)).toBe(true);
    expect(data.fragmentProgress.map((p) => `${p.toolName} ${p.currentFragments}/${p.targetFragments}`)).toEqual([
      '时光税务师 0/10',
      '薪资时光机 0/10',
      '时光决策机 0/10',
      '房贷时光屋 0/10',
      '时光随机机 0/10',
    ]);
    // The 22 are the 16 badges with a single bound and the 6 combined ones, both tabled under
    // "bounds" below.
    expect(data.achievements).toHaveLength(22);
    expect(data.achievements.some((b) => b.unlocked)).toBe(false);
  });
});

describe('the week', () => {
  // The week starts on Monday, so 3 June has six days ahead of it and Sunday 9 June closes its
  // week with none.
  it.each([
    ['a Monday', new Date(2024, 5, 3, 8), [false, true, true, true, true, true, true]],
    ['a Sunday', new Date(2024, 5, 9, 23), [false, false, false, false, false, false, false]],
  ])('on %s marks the days after today as future', async (_name, now, future) => {
    const data = await load({}, now);
    expect(data.weeklyUsage.days.map((d) => d.isFuture)).toEqual(future);
  });

  // Days are compared, not instants: the record at 23:00 today counts although the clock stands at
  // 10:00. Wednesday thus gets 3, Monday 1, and the records of Sunday 2 June and Thursday 6 June
  // fall out.
  it('counts every key by local day and leaves out last week and days after today', async () => {
    const data = await load({
      [TIME_HISTORY_KEY]: history([
        { key: 'tax_rate', at: day(3, 0) },
        { key: 'tax_rate', at: day(5, 23) },
        { key: 'unknown_key', at: day(5, 8) },
        { key: 'ruler', at: day(5, 7) },
        { key: 'ruler', at: new Date(2024, 5, 2, 23, 59) },
        { key: 'ruler', at: day(6) },
      ]),
    });
    expect(data.weeklyUsage.days.map((d) => d.count)).toEqual([1, 0, 3, 0, 0, 0, 0]);
    expect(data.weeklyUsage.maxValue).toBe(3);
    // A key outside the table counts for the week only.
    expect(data.toolUsageStats.reduce((n, s) => n + s.usageCount, 0)).toBe(5);
  });
});

describe('ranking and progress', () => {
  // The ruler tool has 50 records and a counter of 120, which gives 120 and not 170. Two others
  // tie at 2, one through its counter and one through its records, and the catalog decides which
  // comes first.
  it('ranks by the larger of records and counter, equal counts in catalog order', async () => {
    const records: Rec[] = Array.from({ length: 50 }, () => ({ key: 'ruler', at: day(4) }));
    records.push({ key: 'gradienter', at: day(4) }, { key: 'gradienter', at: day(4) });
    const data = await load({
      [TIME_HISTORY_KEY]: history(records),
      'tool_usage_时光测量仪': '120',
      'tool_usage_时光平衡仪': '0',
      'tool_usage_时光随机机': '2',
    });
    const top = data.toolUsageStats.slice(0, 4).map((s) => [s.toolName, s.usageCount]);
    expect(top).toEqual([
      ['时光测量仪', 120],
      ['时光随机机', 2],
      ['时光平衡仪', 2],
      ['时光税务师', 0],
    ]);
  });

  // The decision record with 0 minutes counts as a use but brings no fragment, so that tool keeps
  // its catalog place among those at 0.
  it('counts whole fragments per tool and lets tools without any fill the top five', async () => {
    const data = await load({
      [TIME_HISTORY_KEY]: history([
        { key: 'ruler', at: day(4), minutes: 3 },
        { key: 'ruler', at: day(4), minutes: 4 },
        { key: 'decision', at: day(4), minutes: 0 },
      ]),
    });
    expect(data.fragmentProgress.map((p) => [p.toolName, p.currentFragments])).toEqual([
      ['时光测量仪', 2],
      ['时光税务师', 0],
      ['薪资时光机', 0],
      ['时光决策机', 0],
      ['房贷时光屋', 0],
    ]);
    expect(data.toolUsageStats.find((s) => s.toolName === '时光决策机')).toMatchObject({ usageCount: 1, totalMinutes: 0 });
  });
});

describe('badges', () => {
  async function unlockedWith(prefs: Record<string, string>, records: Rec[]): Promise<string[]> {
    // The history is spread last, so it replaces a history the given preferences might hold.
    const data = await load({ ...prefs, [TIME_HISTORY_KEY]: history(records) });
    return data.achievements.filter((b) => b.unlocked).map((b) => b.title);
  }

  // Gives the first n tools of the catalog the same counter value, so n sets how many tools count
  // as used and value sets how often.
  const counters = (n: number, value = '1'): Record<string, string> =>
    Object.fromEntries(['时光税务师', '薪资时光机', '时光决策机', '房贷时光屋', '时光随机机', '时光弹幕机', '身体时光档案', '时光测量仪', '时空转换器', '时光角度仪', '时光平衡仪'].slice(0, n).map((name) => [`tool_usage_${name}`, value]));
  const favourites = (n: number): Record<string, string> =>
    Object.fromEntries(['时光税务师', '薪资时光机', '时光决策机', '房贷时光屋', '时光随机机', '时光弹幕机', '身体时光档案', '时光测量仪', '时空转换器', '时光角度仪', '时光平衡仪'].slice(0, n).map((name) => [`tool_favorite_${name}`, 'true']));
  // The records all belong to one tool, the same one that counters(1) fills, so records and
  // counter meet in a single total.
  const granted = (n: number, minutes = 5): Rec[] => Array.from({ length: n }, () => ({ key: 'tax_rate', at: day(4), minutes }));

  // In the names, U is tools used, F favourites, M fragments and N total uses. A tool counts for U
  // through its counter, not its history. In the last row the one tool has 5 records and a counter
  // of 9; the larger one, 9, is its total, so the bound of 10 is missed.
  it.each([
    ['U 2', counters(2), [], []],
    ['U 3', counters(3), [], ['工具新手']],
    ['U 11', counters(11), [], ['工具新手', '工具探索者', '工具达人', '工具专家', '工具大师']],
    ['F 1', favourites(1), [], ['收藏新手']],
    ['F 2', favourites(2), [], ['收藏新手']],
    ['F 3', favourites(3), [], ['收藏新手', '收藏达人']],
    ['history without a counter is no U', {}, granted(1, 0), []],
    ['one fragment of 5 minutes', {}, granted(1), []],
    ['four fragments', {}, granted(4), []],
    ['five fragments', {}, granted(5), ['碎片新手']],
    ['M 4 with N 100', counters(1, '100'), granted(4), []],
    ['M 5 with N 10', counters(1, '10'), granted(5), ['碎片新手', '时光新手']],
    ['M 5 with N 9', counters(1, '9'), granted(5), ['碎片新手']],
  ])('%s', async (_name, prefs, records, expected) => {
    expect(await unlockedWith(prefs, records)).toEqual(expected);
  });

  // The first call sits exactly on the three bounds, 50 uses, 20 fragments and 3 favourites. The
  // others lower one of them by one and keep the rest, so each miss has a single cause.
  it('needs uses, fragments and favourites together for the combined badges', async () => {
    const base = { ...counters(1, '50'), ...favourites(3) };
    expect(await unlockedWith(base, granted(20))).toContain('时光达人');
    expect(await unlockedWith(base, granted(19))).not.toContain('时光达人');
    expect(await unlockedWith({ ...counters(1, '49'), ...favourites(3) }, granted(20))).not.toContain('时光达人');
    expect(await unlockedWith({ ...counters(1, '50'), ...favourites(2) }, granted(20))).not.toContain('时光达人');
  });

  describe('bounds', () => {
    const TOOLS = HISTORY_KEY_TABLE;

    /** U tools used, F favourites, M granted fragments, N uses in all. */
    interface Totals {
      readonly U?: number;
      readonly F?: number;
      readonly M?: number;
      readonly N?: number;
    }

    let previousSink: ReturnType<typeof setDebugLogSink>;
    beforeEach(() => {
      // Silences the debug log for this block; the earlier sink is kept and put back after each
      // test.
      previousSink = setDebugLogSink(() => undefined);
    });
    afterEach(() => {
      setDebugLogSink(previousSink);
    });

    /**
     * Stores holding exactly the given totals: U counters of 1, F favourites, M records of 5 minutes
     * spread over the tools (the history keeps at most 50 per tool) and, for N, the uses still
     * missing added to the first tool's counter.
     */
    async function badgesWith({ U = 0, F = 0, M = 0, N }: Totals): Promise<Map<string, boolean>> {
      // Dealing the records out in turn keeps each tool under the history limit: 500 records over
      // 11 tools are at most 46 per tool. On a single tool the larger totals would be cut.
      const records: Rec[] = Array.from({ length: M }, (_, i) => ({ key: TOOLS[i % TOOLS.length][0], at: day(4), minutes: 5 }));
      const perTool = TOOLS.map(([key], i) => ({ records: records.filter((r) => r.key === key).length, counter: i < U ? 1 : 0 }));
      if (N !== undefined) {
        // A tool's uses are the larger of its records and its counter, so the sum is taken the
        // same way. With M 5 and N 10, five tools have one use each and 5 are missing; the first
        // counter becomes 1 + 5 = 6, and 6 + 4 gives 10.
        const missing = N - perTool.reduce((sum, t) => sum + Math.max(t.records, t.counter), 0);
        // Uses can be added through the counter but not taken away, so an N below the sum is a
        // mistake in the test's own numbers.
        if (missing < 0) throw new Error(`N ${N} is below what the records already give`);
        perTool[0].counter = Math.max(perTool[0].records, perTool[0].counter) + missing;
      }
      const prefs: Record<string, string> = {};
      TOOLS.forEach(([, name], i) => {
        // A counter of 0 is left out of the store, as for a tool without a counter.
        if (perTool[i].counter > 0) prefs[`tool_usage_${name}`] = String(perTool[i].counter);
        if (i < F) prefs[`tool_favorite_${name}`] = 'true';
      });
      const data = await load({ ...prefs, [TIME_HISTORY_KEY]: history(records) });
      // Checks the setup itself: if the repository counted differently from the sum above, a badge
      // result would say nothing about its bound.
      if (N !== undefined) expect(data.toolUsageStats.reduce((sum, s) => sum + s.usageCount, 0)).toBe(N);
      return new Map(data.achievements.map((b) => [b.title, b.unlocked]));
    }

    it.each([
      ['工具新手', 'U', 3],
      ['工具探索者', 'U', 5],
      ['工具达人', 'U', 7],
      ['工具专家', 'U', 9],
      ['工具大师', 'U', 11],
      ['收藏新手', 'F', 1],
      ['收藏达人', 'F', 3],
      ['收藏专家', 'F', 6],
      ['收藏大师', 'F', 9],
      ['收藏王者', 'F', 11],
      ['碎片新手', 'M', 5],
      ['碎片收集者', 'M', 15],
      ['碎片收藏家', 'M', 35],
      ['碎片专家', 'M', 70],
      ['碎片大师', 'M', 150],
      ['碎片王者', 'M', 300],
    ] as const)('%s: locked with %s %i − 1, unlocked at the bound', async (title, measure, bound) => {
      // Testing both sides pins the bound exactly: at 3, two tools must leave the badge locked and
      // three must unlock it.
      expect((await badgesWith({ [measure]: bound - 1 })).get(title)).toBe(false);
      expect((await badgesWith({ [measure]: bound })).get(title)).toBe(true);
    });

    // U is left out because these badges are tested on the other three totals. A bound of 0 means
    // that the badge does not depend on that total.
    const TIME_BADGES: readonly (readonly [title: string, bounds: Required<Omit<Totals, 'U'>>])[] = [
      ['时光新手', { N: 10, M: 5, F: 0 }],
      ['时光达人', { N: 50, M: 20, F: 3 }],
      ['时光专家', { N: 100, M: 50, F: 6 }],
      ['时光大师', { N: 200, M: 100, F: 9 }],
      ['时光王者', { N: 500, M: 200, F: 11 }],
      ['时光传奇', { N: 1000, M: 500, F: 11 }],
    ];

    it.each(TIME_BADGES.map(([title, b]) => [title, `N ${b.N}, M ${b.M}, F ${b.F}`, b] as const))('%s unlocks at %s', async (title, _bounds, bounds) => {
      expect((await badgesWith(bounds)).get(title)).toBe(true);
    });

    // Bounds of 0 are skipped, since there is no count of -1; six badges with three measures less
    // that one case give 17 tests.
    it.each(TIME_BADGES.flatMap(([title, bounds]) => (['N', 'M', 'F'] as const).filter((m) => bounds[m] > 0).map((m) => [title, m, bounds] as const)))(
      '%s stays locked with %s one below its bound',
      async (title, measure, bounds) => {
        // Lowering M does not lower N along with it: badgesWith makes up the lost use through the
        // first counter, so only the named measure is short.
        expect((await badgesWith({ ...bounds, [measure]: bounds[measure] - 1 })).get(title)).toBe(false);
      },
    );
  });
});

describe('the provider', () => {
  afterEach(() => LifeInsightsNotifier.resetForTests());

  it('loads for the first watcher, computes anew on the next visit and drops the answer of the earlier one', async () => {
    vi.useRealTimers();
    // Holds the resolve functions in the order the loads began, so the test can finish them when
    // it likes.
    const pending: ((d: LifeInsightsData) => void)[] = [];
    LifeInsightsNotifier.resetForTests(() => new Promise<LifeInsightsData>((resolve) => pending.push(resolve)));
    // The use count serves as a label that tells which load a shown value came from.
    const fake = (uses: number): LifeInsightsData => ({
      weeklyUsage: new WeeklyUsageData([]),
      toolUsageStats: [{ toolName: 't', iconPath: '', usageCount: uses, totalMinutes: 0, minutesPerFragment: 1, order: 0 }],
      fragmentProgress: [],
      achievements: [],
    });
    const usesShown = (): number | null => {
      const v = LifeInsightsNotifier.current();
      return v.status === 'data' ? (v.value.toolUsageStats[0]?.usageCount ?? null) : null;
    };

    const leaveA = LifeInsightsNotifier.watch();
    const leaveB = LifeInsightsNotifier.watch();
    // The second watcher joins the running load instead of starting another.
    expect(pending).toHaveLength(1);
    leaveB();
    leaveA();
    // Both watchers have left, so this one counts as a new visit and starts a second load while
    // the first is still open.
    LifeInsightsNotifier.watch();
    expect(pending).toHaveLength(2);
    pending[0](fake(1));
    // Waiting for a timer lets the promise callbacks run first; without it the check could pass
    // merely because the old answer had not arrived yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(LifeInsightsNotifier.current().status).toBe('loading');
    pending[1](fake(2));
    await new Promise((r) => setTimeout(r, 0));
    expect(usesShown()).toBe(2);

    const refresh = LifeInsightsNotifier.refreshInsights();
    // The state changes before refreshInsights first yields, and the loader has been called by
    // then, so pending[2] exists on the next line.
    expect(LifeInsightsNotifier.current().status).toBe('loading');
    pending[2](fake(3));
    await refresh;
    expect(usesShown()).toBe(3);
  });

  it('turns a failed load into the error state', async () => {
    vi.useRealTimers();
    LifeInsightsNotifier.resetForTests(() => Promise.reject(new Error('boom')));
    // The returned promise resolves even though the loader rejects; the failure shows up in the
    // state alone.
    await LifeInsightsNotifier.refreshInsights();
    expect(LifeInsightsNotifier.current().status).toBe('error');
  });
});
