/*
 * Checks that spending held fragments is all or nothing: a callback receives the stored values,
 * and its result decides whether they are cleared. The service is static and writes through shared
 * preferences, so each test gets a new in-memory store and a reset service. A second group checks
 * the pure counting functions on hand-made records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentKeys, TimeFragmentService, TimeFragmentStats, type FragmentRecordList } from '@/core/services/time_fragment_service';
import { TimeFragmentRecord } from '@/entity/time_fragment_record';
import { countHeldByMinutes, sumHeldMinutes } from '@/features/time_fragments/data/fragment_tally';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';

let store: MemoryPreferencesStore;

beforeEach(async () => {
  SharedPreferencesService.reset();
  store = new MemoryPreferencesStore();
  await SharedPreferencesService.init(store);
  TimeFragmentService.resetForTests();
});

describe('spendAllFragments', () => {
  it('hands the stored values to the spender, then clears both keys and broadcasts the empty state', async () => {
    await TimeFragmentService.grantFragment(5);
    await TimeFragmentService.grantFragment(3);
    const stats: TimeFragmentStats[] = [];
    const lists: FragmentRecordList[] = [];
    TimeFragmentService.watchStats((s) => stats.push(s));
    TimeFragmentService.watchRecords((l) => lists.push(l));
    // Gives queued microtasks a turn before the spending starts. The checks below read only the
    // last broadcast, so earlier ones do not matter.
    await Promise.resolve();

    const got = await TimeFragmentService.spendAllFragments(async (s, records) => ({ count: s.fragmentCount, minutes: records.map((r) => r.fragmentMinutes) }));
    // Records come newest first: 5 was granted before 3, so the spender sees 3, 5.
    expect(got).toEqual({ count: 2, minutes: [3, 5] });
    expect(store.data.has(TimeFragmentKeys.stats)).toBe(false);
    expect(store.data.has(TimeFragmentKeys.records)).toBe(false);
    expect(stats.at(-1)).toEqual(TimeFragmentStats.zero);
    expect(lists.at(-1)).toEqual([]);
  });

  // A null result is a refusal without an error. It has to leave the store and the values in
  // memory as untouched as a rejection does.
  it.each([
    ['gives null', () => Promise.resolve(null)],
    ['rejects', () => Promise.reject(new Error('no trip'))],
  ])('keeps everything when the spender %s', async (_, spend) => {
    await TimeFragmentService.grantFragment(2);
    await TimeFragmentService.spendAllFragments(spend).catch(() => undefined);
    expect(JSON.parse(store.data.get(TimeFragmentKeys.stats)!)).toEqual({ fragmentCount: 1, totalMinutes: 2 });
    expect(TimeFragmentService.currentStats).toEqual(new TimeFragmentStats(1, 2));
  });

  it('a grant made while the spender runs lands after the clearing instead of being lost', async () => {
    await TimeFragmentService.grantFragment(2);
    let grant: Promise<void> | null = null;
    await TimeFragmentService.spendAllFragments(async () => {
      // The grant is started here but awaited only after the spending, because it lands after the
      // clearing. The 2 minutes are spent and the new 10 remain, giving one fragment and not two.
      grant = TimeFragmentService.grantFragment(10);
      return 'trip';
    });
    await grant;
    expect(JSON.parse(store.data.get(TimeFragmentKeys.stats)!)).toEqual({ fragmentCount: 1, totalMinutes: 10 });
    expect(TimeFragmentService.currentRecords.map((r) => r.fragmentMinutes)).toEqual([10]);
  });
});

describe('held fragment tally', () => {
  // The last record has status 0 and is not held, so its 3 minutes are missing from both results:
  // 2 + 2 + 10 = 14.
  const at = new Date(2025, 0, 1);
  const records = [new TimeFragmentRecord(2, 'a', at), new TimeFragmentRecord(2, 'a', at), new TimeFragmentRecord(10, 'b', at), new TimeFragmentRecord(3, 'c', at, 0)];

  it('counts held records per minute value and sums their minutes', () => {
    expect([...countHeldByMinutes(records)]).toEqual([
      [2, 2],
      [10, 1],
    ]);
    expect(sumHeldMinutes(records)).toBe(14);
    expect(sumHeldMinutes([])).toBe(0);
  });
});
