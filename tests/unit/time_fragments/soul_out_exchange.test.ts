/*
 * Runs the whole exchange of fragments for a trip with the real fragment and trip services on an
 * in-memory store; only the page and its dialogs are faked. The fake dialogs note what was shown
 * and the fake host notes changes of the busy flag, while the store shows what was really kept.
 * Services, preferences and navigator hold static state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentKeys, TimeFragmentService, TimeFragmentStats } from '@/core/services/time_fragment_service';
import type { SoulOutRecord } from '@/features/time_fragments_overview/data/entities/soul_out_record';
import { SoulOutKeys, SoulOutMessages, SoulOutService } from '@/features/time_fragments_overview/data/services/soul_out_service';
import { runSoulOutExchange, type SoulOutExchangeHost, type SoulOutExchangeUi } from '@/features/time_fragments_overview/presentation/soul_out_exchange';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';

/**
 * Holds just two destinations, so two exchanges use up the supply.
 */
const CATALOGUE = JSON.stringify([1, 2].map((id) => ({ destination_id: id, destination_name: `景点${id}`, location_name: '城市', image_name: `tf_destination_${id}` })));

let store: MemoryPreferencesStore;

interface Recorded {
  ui: SoulOutExchangeUi;
  calls: string[];
  trips: SoulOutRecord[];
  notEnoughActions: Array<[() => void, () => void]>;
}

function fakeUi(): Recorded {
  // The callbacks below write into this record, so it has to exist before they do; ui is null only
  // until the next statement. The faked dialogs resolve at once, as if the user had closed them
  // immediately.
  const rec: Recorded = { calls: [], trips: [], notEnoughActions: [], ui: null as unknown as SoulOutExchangeUi };
  rec.ui = {
    showNotEnough: async (first, second) => {
      rec.calls.push('notEnough');
      rec.notEnoughActions.push([first, second]);
    },
    showAlert: async (message) => {
      rec.calls.push(`alert:${message}`);
    },
    showFlow: async (trip) => {
      rec.calls.push('flow');
      rec.trips.push(trip);
    },
  };
  return rec;
}

/**
 * Plays the page that owns the busy flag. The flags list keeps the values passed to setBusy in
 * order, so [true, false] proves that the flag was set and cleared exactly once.
 */
function host(mounted = () => true): SoulOutExchangeHost & { flags: boolean[] } {
  let busy = false;
  const flags: boolean[] = [];
  return {
    flags,
    isBusy: () => busy,
    setBusy: (value) => {
      busy = value;
      flags.push(value);
    },
    isMounted: mounted,
  };
}

async function grant(...minutes: number[]): Promise<void> {
  // Grants run one after another, so the records keep the order of the arguments.
  for (const m of minutes) await TimeFragmentService.grantFragment(m);
}

// The preferences must be open before the services use them. The catalogue loader is replaced so
// that no file is read, and the navigator starts on a known page so that later path checks show a
// real change.
beforeEach(async () => {
  SharedPreferencesService.reset();
  store = new MemoryPreferencesStore();
  await SharedPreferencesService.init(store);
  TimeFragmentService.resetForTests();
  SoulOutService.resetForTests(() => Promise.resolve(CATALOGUE));
  AppNavigator.reset();
  AppNavigator.go('/home');
});

afterEach(() => {
  SoulOutService.resetForTests();
  AppNavigator.reset();
});

describe('runSoulOutExchange', () => {
  it('spends 8 + 3 + 3 minutes as one trip of 3 fragments and 14 minutes, then empties the store', async () => {
    await grant(8, 3, 3);
    const ui = fakeUi();
    const h = host();
    await runSoulOutExchange(TimeFragmentService.currentStats, h, ui.ui);

    expect(ui.calls).toEqual(['flow']);
    expect(ui.trips[0]).toMatchObject({ fragmentsCount: 3, cumulativeDuration: 14, destination: { id: 1 } });
    expect(TimeFragmentService.currentStats).toEqual(new TimeFragmentStats(0, 0));
    expect(TimeFragmentService.currentRecords).toEqual([]);
    expect(store.data.has(TimeFragmentKeys.stats)).toBe(false);
    expect(store.data.has(TimeFragmentKeys.records)).toBe(false);
    expect(JSON.parse(store.data.get(SoulOutKeys.records)!)).toHaveLength(1);
    expect(h.flags).toEqual([true, false]);
  });

  it.each([0, 1])('with %i fragments shows the not-enough pop-up whose actions open the tools and the records', async (count) => {
    if (count) await grant(5);
    const ui = fakeUi();
    await runSoulOutExchange(new TimeFragmentStats(count, 5 * count), host(), ui.ui);
    expect(ui.calls).toEqual(['notEnough']);
    // The exchange hands the two actions to the pop-up and does not navigate by itself; the path
    // changes only when the test calls them.
    const [first, second] = ui.notEnoughActions[0]!;
    first();
    expect(AppNavigator.current()?.path).toBe('/tools');
    second();
    expect(AppNavigator.current()?.path).toBe('/time-fragments-records');
    expect(TimeFragmentService.currentStats.fragmentCount).toBe(count);
  });

  // The first two exchanges take destinations 1 and 2. The third has five fragments with 5 × 3 =
  // 15 minutes, enough to spend, so the refusal can only come from the empty supply.
  it('refuses when every destination is taken and keeps the fragments', async () => {
    await grant(2, 2);
    await runSoulOutExchange(TimeFragmentService.currentStats, host(), fakeUi().ui);
    await grant(2, 2);
    await runSoulOutExchange(TimeFragmentService.currentStats, host(), fakeUi().ui);
    await grant(3, 3, 3, 3, 3);
    const ui = fakeUi();
    await runSoulOutExchange(TimeFragmentService.currentStats, host(), ui.ui);
    expect(ui.calls).toEqual([`alert:${SoulOutMessages.noDestinationLeft}`]);
    expect(TimeFragmentService.currentStats).toEqual(new TimeFragmentStats(5, 15));
    expect(store.data.has(TimeFragmentKeys.records)).toBe(true);
  });

  // The trip takes its count from the stored totals and its minutes from the records. The totals
  // say 13 minutes, but the record of 3 has status 0, so only 10 are counted while the count stays
  // 2.
  it('counts the totals but only the minutes of held records', async () => {
    store.data.set(TimeFragmentKeys.stats, JSON.stringify({ fragmentCount: 2, totalMinutes: 13 }));
    store.data.set(
      TimeFragmentKeys.records,
      JSON.stringify([
        { fragmentMinutes: 10, iconPath: 'x', obtainedAt: '2025-01-01T00:00:00.000', status: 1 },
        { fragmentMinutes: 3, iconPath: 'x', obtainedAt: '2025-01-01T00:00:00.000', status: 0 },
      ]),
    );
    // The values were put straight into the store, behind the services, so the preferences are
    // opened again before the totals are loaded.
    await SharedPreferencesService.init(store);
    const ui = fakeUi();
    await runSoulOutExchange(await TimeFragmentService.loadStats(), host(), ui.ui);
    expect(ui.trips[0]).toMatchObject({ fragmentsCount: 2, cumulativeDuration: 10 });
  });

  it('runs once at a time: a second call while the first runs does nothing', async () => {
    await grant(2, 3);
    const ui = fakeUi();
    let release!: () => void;
    // This dialog stays open until the test releases it, which holds the first exchange in the
    // middle of its run.
    ui.ui.showFlow = () => new Promise<void>((r) => (release = r));
    const h = host();
    const first = runSoulOutExchange(TimeFragmentService.currentStats, h, ui.ui);
    // Several asynchronous steps come before the dialog, so the test waits until release has been
    // assigned.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Both calls must share one host, because the busy flag lives there. A new host would not know
    // of the first run.
    await runSoulOutExchange(new TimeFragmentStats(2, 5), h, ui.ui);
    release();
    await first;
    expect(JSON.parse(store.data.get(SoulOutKeys.records)!)).toHaveLength(1);
    expect(h.flags).toEqual([true, false]);
  });

  // The flag is set at the start but not cleared, since a page that has gone must not be written
  // to. The exchange itself is already stored and is not rolled back.
  it('a caller gone before the end sees no dialogs and keeps its flag; the trip and the cleared store stand', async () => {
    await grant(2, 3);
    const ui = fakeUi();
    const h = host(() => false);
    await runSoulOutExchange(TimeFragmentService.currentStats, h, ui.ui);
    expect(ui.calls).toEqual([]);
    expect(h.flags).toEqual([true]);
    expect(TimeFragmentService.currentStats.fragmentCount).toBe(0);
    expect(SoulOutService.currentRecords).toHaveLength(1);
  });

  // The trip has to be written before the fragments are cleared. In the reverse order a failed
  // write would cost the user the fragments without giving a trip.
  it('a failed trip write keeps the fragments, clears the flag and reaches the caller', async () => {
    await grant(2, 3);
    const h = host();
    const ui = fakeUi();
    // Switched on after the grants, which need a working store themselves.
    store.failWrites = true;
    await expect(runSoulOutExchange(TimeFragmentService.currentStats, h, ui.ui)).rejects.toThrow();
    expect(ui.calls).toEqual([]);
    expect(h.flags).toEqual([true, false]);
    expect(TimeFragmentService.currentStats).toEqual(new TimeFragmentStats(2, 5));
    store.failWrites = false;
    expect(JSON.parse(store.data.get(TimeFragmentKeys.stats)!)).toEqual({ fragmentCount: 2, totalMinutes: 5 });
    expect(store.data.has(SoulOutKeys.records)).toBe(false);
  });
});
