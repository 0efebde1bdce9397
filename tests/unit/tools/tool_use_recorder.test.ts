import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { TimeHistoryService } from '@/core/services/time_history_service';
import { completeToolUse, recordTimedToolUse, RewardGuard, scheduleTimedToolReward } from '@/features/tools/common/tool_use_recorder';
import { rewardCardWidth, rewardMessage } from '@/features/time_fragments/presentation/fragment_reward_dialog';
import { freshToolStores } from './tool_test_stores';

const use = (n: number) => ({ toolKey: 'mortgage', toolName: '房贷时光屋', inputData: { n: String(n) }, resultData: {} });

const preferences = freshToolStores();

describe('completeToolUse', () => {
  it('grants once per guard even when uses overlap, and records every use with its minutes', async () => {
    const guard = new RewardGuard();
    const outcomes = await Promise.all([1, 2, 3].map((n) => completeToolUse(use(n), { minutes: 10, guard, showReward: false })));
    expect(outcomes.map((o) => o.granted)).toEqual([true, false, false]);
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(1);
    const records = await TimeHistoryService.getRecords('mortgage');
    expect(records).toHaveLength(3);
    expect(records.map((r) => [r.inputData.n, r.fragmentMinutes]).sort()).toEqual([
      ['1', 10],
      ['2', 0],
      ['3', 0],
    ]);
  });

  it('writes the record only after the reward pop-up has closed', async () => {
    let closePopUp: () => void = () => undefined;
    const shown = vi.fn((_icon: string, _minutes: number) => new Promise<void>((resolve) => (closePopUp = resolve)));
    TimeFragmentService.setRewardPresenter(shown);
    const done = completeToolUse(use(1), { minutes: 10, guard: new RewardGuard() });
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith('assets/images/tf_timefragments_2@3x.png', 10));
    expect(await TimeHistoryService.getRecords()).toHaveLength(0);
    closePopUp();
    expect(await done).toEqual({ granted: true, fragmentMinutes: 10 });
    expect((await TimeHistoryService.getRecords())[0].fragmentMinutes).toBe(10);
  });

  it('a failed grant gives the claim back and records the use with 0 minutes', async () => {
    const guard = new RewardGuard();
    const grant = vi.spyOn(TimeFragmentService, 'grantFragment').mockRejectedValueOnce(new Error('disk full'));
    expect(await completeToolUse(use(1), { minutes: 5, guard })).toEqual({ granted: false, fragmentMinutes: 0 });
    expect(guard.granted).toBe(false);
    grant.mockRestore();
    expect(await completeToolUse(use(2), { minutes: 5, guard, showReward: false })).toEqual({ granted: true, fragmentMinutes: 5 });
    expect((await TimeHistoryService.getRecords()).map((r) => r.fragmentMinutes)).toEqual([5, 0]);
  });

  it('a guard made as granted never grants', async () => {
    expect(await completeToolUse(use(1), { minutes: 10, guard: new RewardGuard(true) })).toEqual({ granted: false, fragmentMinutes: 0 });
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(0);
  });

  it('a failing history store does not throw', async () => {
    preferences().failWrites = true;
    await expect(completeToolUse(use(1))).resolves.toEqual({ granted: false, fragmentMinutes: 0 });
  });
});

describe('timed rewards', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('grants once after the delay; the next record alone carries the minutes, and only once the fragment is stored', async () => {
    let closePopUp: () => void = () => undefined;
    TimeFragmentService.setRewardPresenter(() => new Promise<void>((resolve) => (closePopUp = resolve)));
    const guard = new RewardGuard();
    const claimed = vi.fn();
    scheduleTimedToolReward({ delayMs: 2000, minutes: 3, guard, isAlive: () => true, onClaimed: claimed });
    await recordTimedToolUse(use(1), guard);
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
    scheduleTimedToolReward({ delayMs: 1000, minutes: 2, guard, isAlive: () => true })();
    await vi.advanceTimersByTimeAsync(2000);
    expect(guard.granted).toBe(false);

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

  it('says the minutes in its middle line', () => {
    expect(rewardMessage(0)).toBe('时光碎片收集成功！\n获得了0分钟的时光能量～\n集齐2张就可以兑换一场灵魂出游。');
  });
});
