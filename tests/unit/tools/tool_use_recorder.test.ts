/*
 * Checks how one use of a tool leaves a history record and a time fragment, and in which order. A
 * RewardGuard stands for one visit: the first claim earns the fragment, and a grant that fails or
 * is abandoned gives the claim back. completeToolUse runs record and grant in the order it is
 * told, whereas timed tools grant from a timer and credit the guard's minutes to the next record.
 * Many tests hold the reward pop-up open with a promise they resolve themselves, to look at the
 * stores in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { TimeHistoryService } from '@/core/services/time_history_service';
import { createBmiInputStore } from '@/features/tools/body_archive/data/bmi_input_provider';
import { completeToolUse, recordTimedToolUse, RewardGuard, scheduleTimedToolReward, toolUseOrders } from '@/features/tools/common/tool_use_recorder';
import { GradienterHistoryService } from '@/features/tools/gradienter/data/gradienter_history';
import { ToolHistoryKeys, toolNameOfHistoryKey, type ToolHistoryKey } from '@/features/tools/index/data/tool_item';
import { ProtractorHistoryService } from '@/features/tools/protractor/data/protractor_history';
import { RulerHistoryService } from '@/features/tools/ruler/data/ruler_history';
import { UnitCatalog, UnitCategory, type UnitDefinition } from '@/features/tools/unit_convert/data/unit_catalog';
import { UnitConvertHistoryService } from '@/features/tools/unit_convert/data/unit_convert_history';
import { rewardCardWidth, rewardMessage } from '@/features/time_fragments/presentation/fragment_reward_dialog';
import { freshToolStores } from './tool_test_stores';

/**
 * The number travels in the input data, so a stored record can be traced back to the use that made
 * it.
 */
const use = (n: number) => ({ toolKey: 'mortgage', toolName: '房贷时光屋', inputData: { n: String(n) }, resultData: {} });

/**
 * Called at the top level, so its hooks surround every test below. The getter must be called
 * inside a test, because each test gets a new store.
 */
const preferences = freshToolStores();

const grantFirst = { order: 'grantFirst' } as const;

describe('completeToolUse', () => {
  it('grants once per guard even when uses overlap, and records every use with its minutes', async () => {
    const guard = new RewardGuard();
    // The three uses start together on one guard, so only a claim taken before the first wait can
    // keep the others from granting too. With showReward false, no pop-up has to be closed.
    const outcomes = await Promise.all([1, 2, 3].map((n) => completeToolUse(use(n), { minutes: 10, guard, showReward: false }, grantFirst)));
    expect(outcomes.map((o) => o.granted)).toEqual([true, false, false]);
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(1);
    const records = await TimeHistoryService.getRecords('mortgage');
    expect(records).toHaveLength(3);
    // Overlapping uses do not promise an order in the history, so the pairs are sorted before
    // comparing.
    expect(records.map((r) => [r.inputData.n, r.fragmentMinutes]).sort()).toEqual([
      ['1', 10],
      ['2', 0],
      ['3', 0],
    ]);
  });

  it('writes the record only after the reward pop-up has closed', async () => {
    let closePopUp: () => void = () => undefined;
    // The pop-up's promise stays pending until the test calls the resolver saved here, which
    // stands for the user closing it.
    const shown = vi.fn((_icon: string, _minutes: number) => new Promise<void>((resolve) => (closePopUp = resolve)));
    TimeFragmentService.setRewardPresenter(shown);
    const done = completeToolUse(use(1), { minutes: 10, guard: new RewardGuard() }, grantFirst);
    // Storing the fragment takes several asynchronous steps before the presenter is called, so the
    // call is polled for rather than expected at once.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith('assets/images/tf_timefragments_2@3x.png', 10));
    expect(await TimeHistoryService.getRecords()).toHaveLength(0);
    closePopUp();
    expect(await done).toEqual({ granted: true, fragmentMinutes: 10, recorded: true });
    expect((await TimeHistoryService.getRecords())[0].fragmentMinutes).toBe(10);
  });

  it('a failed grant gives the claim back and records the use with 0 minutes', async () => {
    const guard = new RewardGuard();
    // Only the first grant is made to fail. The second use on the same guard can then earn the 5
    // minutes, which works only if the failed one returned its claim.
    const grant = vi.spyOn(TimeFragmentService, 'grantFragment').mockRejectedValueOnce(new Error('disk full'));
    expect(await completeToolUse(use(1), { minutes: 5, guard }, grantFirst)).toEqual({ granted: false, fragmentMinutes: 0, recorded: true });
    expect(guard.granted).toBe(false);
    grant.mockRestore();
    expect(await completeToolUse(use(2), { minutes: 5, guard, showReward: false }, grantFirst)).toEqual({ granted: true, fragmentMinutes: 5, recorded: true });
    expect((await TimeHistoryService.getRecords()).map((r) => r.fragmentMinutes)).toEqual([5, 0]);
  });

  it('a guard made as granted never grants', async () => {
    expect(await completeToolUse(use(1), { minutes: 10, guard: new RewardGuard(true) }, grantFirst)).toEqual({ granted: false, fragmentMinutes: 0, recorded: true });
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(0);
  });

  it('a failing history store does not throw', async () => {
    preferences().failWrites = true;
    // Without reward options there is nothing to grant, so the minutes are 0. The failed write is
    // swallowed, and recorded is still true, so that field does not prove that a row was stored.
    await expect(completeToolUse(use(1), undefined, grantFirst)).resolves.toEqual({ granted: false, fragmentMinutes: 0, recorded: true });
  });
});

describe("each tool's order of record and grant", () => {
  const useOf = (key: ToolHistoryKey) => ({ toolKey: key, toolName: toolNameOfHistoryKey[key], inputData: {}, resultData: {} });
  type IsShown = () => boolean;

  // A use that records and grants in the tool's order; the page's state comes from `isShown`.
  const inOrder =
    (key: Exclude<ToolHistoryKey, 'ruler' | 'unit-convert' | 'protractor' | 'gradienter' | 'bmi'>, minutes: number, extra: { beforeGrant?: () => Promise<unknown> } = {}) =>
    (isShown: IsShown) =>
      completeToolUse(useOf(key), { minutes, guard: new RewardGuard() }, { order: toolUseOrders[key], isShown, ...extra });

  // The visit's timer grants; the tool's own record of a use made while the pop-up is open.
  const timed =
    (minutes: number, record: (guard: RewardGuard) => Promise<boolean>) =>
    async (isShown: IsShown) => {
      // The same guard goes to the timer and to the record. It is the only link between them: the
      // timer credits the minutes on it and the record takes them off.
      const guard = new RewardGuard();
      scheduleTimedToolReward({ delayMs: 0, minutes, guard, isAlive: isShown });
      // The fragment is stored before the pop-up opens; a use from then on counts its minutes.
      await vi.waitFor(async () => expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(1));
      return record(guard);
    };

  const metre = (): UnitDefinition => UnitCatalog.definitionsByCategory(UnitCategory.length)[0];
  // recordedWhileOpen says whether the record exists while the pop-up is still up, and
  // recordedAfterLeaving whether it exists once the page was left from the pop-up. Income tax has
  // false for both: it records after the pop-up, and only if the page is still there. Mortgage
  // also waits, but records either way.
  const rows: { key: ToolHistoryKey; minutes: number; recordedWhileOpen: boolean; recordedAfterLeaving: boolean; start: (isShown: IsShown) => Promise<unknown> }[] = [
    { key: 'tax_rate', minutes: 8, recordedWhileOpen: true, recordedAfterLeaving: true, start: inOrder('tax_rate', 8) },
    { key: 'income_tax', minutes: 5, recordedWhileOpen: false, recordedAfterLeaving: false, start: inOrder('income_tax', 5) },
    { key: 'decision', minutes: 3, recordedWhileOpen: true, recordedAfterLeaving: true, start: inOrder('decision', 3) },
    { key: 'mortgage', minutes: 10, recordedWhileOpen: false, recordedAfterLeaving: true, start: inOrder('mortgage', 10) },
    { key: 'random_number', minutes: 2, recordedWhileOpen: true, recordedAfterLeaving: true, start: inOrder('random_number', 2) },
    // The display page opens between the record and the grant.
    { key: 'danmu', minutes: 3, recordedWhileOpen: true, recordedAfterLeaving: true, start: inOrder('danmu', 3, { beforeGrant: () => Promise.resolve() }) },
    {
      key: 'bmi',
      minutes: 2,
      recordedWhileOpen: true,
      recordedAfterLeaving: true,
      // The calculation records; the result page then grants.
      start: async () => {
        const store = createBmiInputStore();
        await store.getState().calculateAndPersist();
        await store.getState().grantVisitFragment();
      },
    },
    { key: 'ruler', minutes: 3, recordedWhileOpen: true, recordedAfterLeaving: true, start: timed(3, (g) => RulerHistoryService.addRecord('8.5 mm', g)) },
    {
      key: 'unit-convert',
      minutes: 2,
      recordedWhileOpen: true,
      recordedAfterLeaving: true,
      start: timed(2, (g) => UnitConvertHistoryService.addRecord(UnitCategory.length, [], metre(), 1, g)),
    },
    { key: 'protractor', minutes: 3, recordedWhileOpen: true, recordedAfterLeaving: true, start: timed(3, (g) => ProtractorHistoryService.addRecord('45.0°', 0, 45, g)) },
    { key: 'gradienter', minutes: 2, recordedWhileOpen: true, recordedAfterLeaving: true, start: timed(2, (g) => GradienterHistoryService.addRecord(false, 1, 2, g)) },
  ];

  // Both key lists are compared with the full set of history keys, so a tool added without a row
  // or an order fails here instead of going untested.
  it('covers every tool, and names an order for each', () => {
    expect(rows.map((r) => r.key).sort()).toEqual(Object.values(ToolHistoryKeys).sort());
    expect(Object.keys(toolUseOrders).sort()).toEqual(Object.values(ToolHistoryKeys).sort());
  });

  const records = async (key: ToolHistoryKey) => (await TimeHistoryService.getRecords(key)).map((r) => r.fragmentMinutes);
  // Waits in real time for pending writes. Without it, an expected empty history would pass merely
  // because a late record had not arrived yet.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  // Each of the 11 rows runs twice, once per way of ending the pop-up, which makes 22 tests.
  it.each(rows.flatMap((row) => (['closed', 'left by leaving the page'] as const).map((end) => [row.key, end, row] as const)))(
    '%s, with the reward pop-up held open and then %s',
    async (_key, end, row) => {
      let closePopUp: () => void = () => undefined;
      const popUps: number[] = [];
      // The comma expression does two things at once: it saves the resolver and notes the minutes
      // shown. The list then also reveals a second pop-up.
      TimeFragmentService.setRewardPresenter((_icon, minutes) => new Promise<void>((resolve) => ((closePopUp = resolve), popUps.push(minutes))));
      let shown = true;
      // The page state is passed as a function, so the flow sees the value at the moment it asks
      // and not the one from the start.
      const flow = row.start(() => shown);
      await vi.waitFor(() => expect(popUps).toEqual([row.minutes]));
      await settle();
      expect(await records(row.key)).toEqual(row.recordedWhileOpen ? [row.minutes] : []);

      // "继续收集" closes the pop-up and leaves the page in one step.
      if (end !== 'closed') shown = false;
      closePopUp();
      await flow;
      await settle();
      // The || binds tighter than the conditional, so the minutes are expected in either case. The
      // one empty result is income tax after leaving.
      expect(await records(row.key)).toEqual(end === 'closed' || row.recordedAfterLeaving ? [row.minutes] : []);
      const stats = await TimeFragmentService.loadStats();
      // The fragment was stored before the pop-up opened, so it counts once even where leaving the
      // page means no record.
      expect([stats.fragmentCount, stats.totalMinutes]).toEqual([1, row.minutes]);
    },
  );

  // Here the record is written with its 3 minutes before the page is checked, so they remain in
  // the history although the fragment count stays 0. The returned claim lets a later use of the
  // same visit try again.
  it('recording first: a page gone before the grant keeps the record and grants nothing; the claim is given back', async () => {
    const guard = new RewardGuard();
    const outcome = await completeToolUse(useOf('decision'), { minutes: 3, guard }, { order: 'recordFirst', isShown: () => false });
    expect(outcome).toEqual({ granted: false, fragmentMinutes: 3, recorded: true });
    expect(guard.granted).toBe(false);
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(0);
    expect(await records('decision')).toEqual([3]);
  });

  // The use that holds the claim records 8 minutes and the other 0, so the history never shows the
  // same reward twice.
  it('recording first: overlapping uses record the minutes once and grant once', async () => {
    const guard = new RewardGuard();
    const outcomes = await Promise.all(
      [1, 2].map(() => completeToolUse(useOf('tax_rate'), { minutes: 8, guard, showReward: false }, { order: 'recordFirst' })),
    );
    expect(outcomes.map((o) => [o.granted, o.fragmentMinutes])).toEqual([
      [true, 8],
      [false, 0],
    ]);
    expect((await records('tax_rate')).sort()).toEqual([0, 8]);
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(1);
  });
});

describe('timed rewards', () => {
  // The outer hook that prepares the stores runs before this one, so that setup is still done with
  // real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Use 1 comes before the 2000 ms are up and records 0. Use 2 comes after the fragment is stored
  // and takes the 3 minutes, which empties the credit, so use 3 records 0 again. Closing the
  // pop-up in between changes nothing. The history lists the newest first.
  it('grants once after the delay; the next record alone carries the minutes, and only once the fragment is stored', async () => {
    let closePopUp: () => void = () => undefined;
    TimeFragmentService.setRewardPresenter(() => new Promise<void>((resolve) => (closePopUp = resolve)));
    const guard = new RewardGuard();
    const claimed = vi.fn();
    scheduleTimedToolReward({ delayMs: 2000, minutes: 3, guard, isAlive: () => true, onClaimed: claimed });
    await recordTimedToolUse(use(1), guard);
    // Stopping at 1999 ms and then adding 1 pins the delay exactly: the claim is made when the
    // timer fires, not when it is set.
    await vi.advanceTimersByTimeAsync(1999);
    expect(guard.granted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([guard.granted, claimed.mock.calls.length]).toEqual([true, 1]);
    // While the pop-up is open the fragment is already stored: a record now counts it.
    await vi.waitFor(async () => expect((await TimeFragmentService.loadStats()).totalMinutes).toBe(3));
    await recordTimedToolUse(use(2), guard);
    closePopUp();
    await recordTimedToolUse(use(3), guard);
    expect((await TimeHistoryService.getRecords()).map((r) => [r.inputData.n, r.fragmentMinutes])).toEqual([
      ['3', 0],
      ['2', 3],
      ['1', 0],
    ]);
  });

  // The guards are built once, when the table is read, and each serves a single test. In both rows
  // the timer does fire, but neither onClaimed nor a grant follows, and the next record carries no
  // minutes.
  it.each([
    ['the page has gone', () => false, new RewardGuard()],
    ['the guard was claimed before', () => true, new RewardGuard(true)],
  ])('grants nothing when %s', async (_case, isAlive, guard) => {
    const claimed = vi.fn();
    scheduleTimedToolReward({ delayMs: 1000, minutes: 2, guard, isAlive, onClaimed: claimed });
    await vi.advanceTimersByTimeAsync(1000);
    expect(claimed).not.toHaveBeenCalled();
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(0);
    await recordTimedToolUse(use(1), guard);
    expect((await TimeHistoryService.getRecords())[0].fragmentMinutes).toBe(0);
  });

  it('a cancelled timer grants nothing; a record that fails to save keeps the minutes for the next', async () => {
    const guard = new RewardGuard();
    // The scheduler returns its own cancel function, and the trailing call runs it at once.
    // Advancing 2000 ms, twice the delay, then leaves the guard unclaimed.
    scheduleTimedToolReward({ delayMs: 1000, minutes: 2, guard, isAlive: () => true })();
    await vi.advanceTimersByTimeAsync(2000);
    expect(guard.granted).toBe(false);

    // Credits the guard by hand, as a finished timer would. The failed save returns false and
    // leaves the 2 minutes in place, so the next use records them and the one after it records 0.
    guard.credit(2);
    preferences().failWrites = true;
    expect(await recordTimedToolUse(use(1), guard)).toBe(false);
    preferences().failWrites = false;
    await recordTimedToolUse(use(2), guard);
    await recordTimedToolUse(use(3), guard);
    expect((await TimeHistoryService.getRecords()).map((r) => r.fragmentMinutes)).toEqual([0, 2]);
  });
});

describe('reward pop-up layout', () => {
  // The wide screens lose 96 points, as in 392 − 96 = 296, and the narrow ones 48, as in 60 − 48 =
  // 12. The change happens somewhere between 96 and 300. At 40 the sum would be −8, so the width
  // is held at 0.
  it.each([
    [392, 296],
    [390, 294],
    [360, 264],
    [300, 204],
    [96, 48],
    [60, 12],
    [40, 0],
  ])('a %i-point screen gives a %i-point card', (screen, width) => {
    expect(rewardCardWidth(screen)).toBe(width);
  });

  // Zero is written out like any other number of minutes, so the message keeps its three lines.
  it('says the minutes in its middle line', () => {
    expect(rewardMessage(0)).toBe('时光碎片收集成功！\n获得了0分钟的时光能量～\n集齐2张就可以兑换一场灵魂出游。');
  });
});
