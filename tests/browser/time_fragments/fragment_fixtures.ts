/*
 * Seeds and tears down the stored state behind the time fragment tests. `storedFragments` and
 * `storedTrips` build preference entries in their saved JSON form, `startStores` installs them in
 * a new memory store and clears what services and providers had cached, and `stopStores` undoes it
 * after the test.
 */
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentAssetConfig, TimeFragmentService } from '@/core/services/time_fragment_service';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { formatLocalDateTime } from '@/entity/local_date_time';
import { timeFragmentRecordsProvider, timeFragmentStatsProvider } from '@/features/time_fragments/data/providers/time_fragment_providers';
import { soulDestinationsProvider, soulOutRecordsProvider } from '@/features/time_fragments_overview/data/providers/soul_out_providers';
import { SoulOutService, SoulOutKeys } from '@/features/time_fragments_overview/data/services/soul_out_service';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';

/** Stored fragment keys for grants of these minutes, newest first, a minute apart. */
export function storedFragments(minutes: number[]): Record<string, string> {
  // Taken once, so the records are exactly one minute apart whatever the loop costs.
  const now = Date.now();
  const records = minutes.map((m, i) => ({
    fragmentMinutes: m,
    iconPath: TimeFragmentAssetConfig.iconForMinutes(m) ?? TimeFragmentAssetConfig.fallbackIcon,
    obtainedAt: formatLocalDateTime(new Date(now - i * 60_000)),
    status: 1,
  }));
  // The totals come from the same list as the records, so the two keys agree: 3 and 5 give a count
  // of 2 and a total of 8.
  return {
    time_fragment_stats: JSON.stringify({ fragmentCount: minutes.length, totalMinutes: minutes.reduce((a, b) => a + b, 0) }),
    time_fragment_records: JSON.stringify(records),
  };
}

/** Stored trips to the destinations with these ids, newest first, one day apart from 5 March 2025 backwards. */
export function storedTrips(ids: number[]): Record<string, string> {
  // Each trip differs in its duration as well: 5 for the newest, then 6, 7 and so on. Months count
  // from zero, so 2 is March, and a sixth trip falls on 28 February.
  const trips = ids.map((id, i) => ({
    destination: { destination_id: id, destination_name: `景点${id}`, location_name: `城市${id}`, image_name: `tf_destination_${id}`, summary: `一句话${id}`, intro: `介绍${id}`, difficulty: 1 },
    fragmentsCount: 2,
    cumulativeDuration: 5 + i,
    exchangeDate: formatLocalDateTime(new Date(2025, 2, 5 - i, 10, 0)),
  }));
  return { [SoulOutKeys.records]: JSON.stringify(trips) };
}

/** A fresh store with `initial`, fresh caches and providers; the real catalogue unless given one. */
export async function startStores(initial: Record<string, string> = {}, catalogue?: string): Promise<MemoryPreferencesStore> {
  // The new store goes in before the caches are reset, so that anything loaded afterwards reads
  // from it.
  const store = new MemoryPreferencesStore(initial);
  await SharedPreferencesService.init(store);
  TimeFragmentService.resetForTests();
  SoulOutService.resetForTests(catalogue === undefined ? null : () => Promise.resolve(catalogue));
  for (const p of [timeFragmentStatsProvider, timeFragmentRecordsProvider, soulDestinationsProvider, soulOutRecordsProvider]) p.resetForTests();
  // Returned so that a test can look at the raw entries that were written.
  return store;
}

/**
 * The interface is closed first, then `flush` is awaited before the store is reset, so that the
 * writes it covers are not cut off or carried into the next test.
 */
export async function stopStores(): Promise<void> {
  closeAllOverlays();
  AppNavigator.reset();
  await SharedPreferencesService.flush();
  SharedPreferencesService.reset();
  SoulOutService.resetForTests();
}
