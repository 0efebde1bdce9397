import { Broadcast } from '@/core/utils/broadcast';
import { debugLog } from '@/core/utils/debug_log';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import {
  createSerialQueue,
  decodeStoredList,
  decodeStoredValue,
  ensurePreferences,
  removeStored,
  rewriteStored,
  type Decoded,
} from '@/core/services/local_store_support';
import { FRAGMENT_STATUS_HELD, TimeFragmentRecord } from '@/entity/time_fragment_record';
import { TimeFragmentStats } from '@/entity/time_fragment_stats';

export { TimeFragmentRecord } from '@/entity/time_fragment_record';
export { TimeFragmentStats } from '@/entity/time_fragment_stats';

export const TimeFragmentKeys = {
  stats: 'time_fragment_stats',
  records: 'time_fragment_records',
} as const;

const LOG = '时光碎片';

const ICONS: Readonly<Record<number, string>> = {
  2: 'assets/images/tf_timefragments_5@3x.png',
  3: 'assets/images/tf_timefragments_3@3x.png',
  5: 'assets/images/tf_timefragments_1@3x.png',
  8: 'assets/images/tf_timefragments_0@3x.png',
  10: 'assets/images/tf_timefragments_2@3x.png',
};

export const TimeFragmentAssetConfig = {
  /** Icon of a reward size the table does not know. */
  fallbackIcon: 'assets/images/tf_timefragments_0@3x.png',

  iconForMinutes(minutes: number): string | null {
    return Object.hasOwn(ICONS, minutes) ? (ICONS[minutes] ?? null) : null;
  },
};

/** Shows the reward pop-up of a grant; resolves once it has closed. */
export type RewardPresenter = (iconPath: string, minutes: number) => Promise<void>;

export interface GrantOptions {
  /** Show the reward pop-up after the grant has been saved and broadcast. */
  showReward?: boolean;
  /** Called once the grant is stored and broadcast, before the pop-up. */
  onStored?: () => void;
}

export type FragmentRecordList = readonly TimeFragmentRecord[];

let cachedStats: TimeFragmentStats = TimeFragmentStats.zero;
let cachedRecords: FragmentRecordList = Object.freeze([]);
let loaded = false;
let rewardPresenter: RewardPresenter | null = null;
const statsChannel = new Broadcast<TimeFragmentStats>();
const recordsChannel = new Broadcast<FragmentRecordList>();
// Grants and clears run one at a time: each reads what the previous one stored.
const serial = createSerialQueue();

function decodeStats(raw: string | null): Decoded<TimeFragmentStats> {
  return decodeStoredValue(raw, (json) => TimeFragmentStats.fromJson(json), TimeFragmentStats.zero, LOG);
}

function decodeRecords(raw: string | null): Decoded<TimeFragmentRecord[]> {
  return decodeStoredList(raw, (json) => TimeFragmentRecord.fromJson(json), LOG);
}

function updateCachedStats(stats: TimeFragmentStats, notify = false): void {
  cachedStats = stats;
  loaded = true;
  if (notify) statsChannel.emit(stats);
}

function updateCachedRecords(records: readonly TimeFragmentRecord[], notify = false): void {
  const copy = Object.freeze([...records]);
  cachedRecords = copy;
  loaded = true;
  if (notify) recordsChannel.emit(copy);
}

/** Opens the preferences when needed; false when they cannot be opened (reads then give defaults). */
async function openForReading(): Promise<boolean> {
  try {
    await ensurePreferences();
    return true;
  } catch (error) {
    debugLog(LOG, 'preferences unavailable:', error);
    return false;
  }
}

async function ensureLoaded(statsFirst: boolean): Promise<void> {
  if (loaded) return;
  if (statsFirst) {
    await TimeFragmentService.loadStats();
    await TimeFragmentService.loadRecords();
  } else {
    await TimeFragmentService.loadRecords();
    await TimeFragmentService.loadStats();
  }
}

/**
 * One listener of a channel that first receives the current cached value. A value
 * broadcast while the caches are still loading is newer, so it replaces the first one.
 */
function watch<T>(channel: Broadcast<T>, current: () => T, statsFirst: boolean, listener: (value: T) => void): () => void {
  let active = true;
  let received = false;
  const stop = channel.listen((value) => {
    received = true;
    listener(value);
  });
  void ensureLoaded(statsFirst).then(() => {
    if (active && !received) listener(current());
  });
  return () => {
    active = false;
    stop();
  };
}

async function saveGrant(minutes: number, iconPath: string): Promise<void> {
  await ensurePreferences();
  const stats = await rewriteStored(
    TimeFragmentKeys.stats,
    decodeStats,
    (s) => new TimeFragmentStats(s.fragmentCount + 1, s.totalMinutes + minutes),
    (s) => JSON.stringify(s.toJson()),
  );
  const record = new TimeFragmentRecord(minutes, iconPath, new Date(), FRAGMENT_STATUS_HELD);
  const records = await rewriteStored(
    TimeFragmentKeys.records,
    decodeRecords,
    (list) => [record, ...list],
    (list) => JSON.stringify(list.map((r) => r.toJson())),
  );
  updateCachedStats(stats, true);
  updateCachedRecords(records, true);
}

/**
 * The time fragments earned by using tools: totals and the list of grants (newest
 * first) under two preferences keys, an in-memory copy of both, and change broadcasts.
 */
export const TimeFragmentService = {
  /**
   * Adds one fragment worth `minutes` (any whole number, 0 included). Resolves once the
   * grant is stored and broadcast and, with `showReward`, after the reward pop-up has
   * closed. Rejects with the store's error when a write fails; nothing is broadcast then.
   */
  async grantFragment(minutes: number, options: GrantOptions = {}): Promise<void> {
    if (!Number.isFinite(minutes)) throw new RangeError('fragment minutes must be a finite number');
    const whole = Math.trunc(minutes);
    const iconPath = TimeFragmentAssetConfig.iconForMinutes(whole) ?? TimeFragmentAssetConfig.fallbackIcon;
    await serial(() => saveGrant(whole, iconPath));
    options.onStored?.();
    if (!options.showReward) return;
    if (!rewardPresenter) {
      debugLog(LOG, 'no reward presenter installed');
      return;
    }
    try {
      await rewardPresenter(iconPath, whole);
    } catch (error) {
      // The grant is already stored; a failing pop-up does not undo it.
      debugLog(LOG, 'reward pop-up failed:', error);
    }
  },

  /** The stored totals (zero when absent or damaged). Never throws. */
  async loadStats(): Promise<TimeFragmentStats> {
    const stats = (await openForReading()) ? decodeStats(SharedPreferencesService.getString(TimeFragmentKeys.stats)).value : TimeFragmentStats.zero;
    updateCachedStats(stats);
    return stats;
  },

  /** The stored grants, newest first; damaged entries are left out. Never throws. */
  async loadRecords(): Promise<TimeFragmentRecord[]> {
    const records = (await openForReading()) ? decodeRecords(SharedPreferencesService.getString(TimeFragmentKeys.records)).value : [];
    updateCachedRecords(records);
    return records;
  },

  /** Calls `listener` with the current totals, then with every change. Returns the cancel function. */
  watchStats(listener: (stats: TimeFragmentStats) => void): () => void {
    return watch(statsChannel, () => cachedStats, true, listener);
  },

  /** Calls `listener` with the current list, then with every change. Returns the cancel function. */
  watchRecords(listener: (records: FragmentRecordList) => void): () => void {
    return watch(recordsChannel, () => cachedRecords, false, listener);
  },

  /** The cached totals, as last loaded or changed. */
  get currentStats(): TimeFragmentStats {
    return cachedStats;
  },

  /** The cached list, as last loaded or changed. */
  get currentRecords(): FragmentRecordList {
    return cachedRecords;
  },

  /** Removes the totals and the list and broadcasts the empty state. Rejects with the store's error. */
  clearAllFragments(): Promise<void> {
    return serial(async () => {
      await ensurePreferences();
      await removeStored(TimeFragmentKeys.stats);
      await removeStored(TimeFragmentKeys.records);
      updateCachedStats(TimeFragmentStats.zero, true);
      updateCachedRecords([], true);
    });
  },

  /**
   * Spends every held fragment at once. `spend` gets the stored totals and list and
   * records what they bought; when it gives a value, both keys are removed and the empty
   * state is broadcast, and that value is returned. When it gives null or rejects,
   * nothing changes. Runs in the store's queue, so no grant slips in between the reading
   * and the clearing; `spend` must therefore not call back into this store.
   */
  spendAllFragments<T>(spend: (stats: TimeFragmentStats, records: FragmentRecordList) => Promise<T | null>): Promise<T | null> {
    return serial(async () => {
      await ensurePreferences();
      const stats = decodeStats(SharedPreferencesService.getString(TimeFragmentKeys.stats)).value;
      const records = Object.freeze(decodeRecords(SharedPreferencesService.getString(TimeFragmentKeys.records)).value);
      const bought = await spend(stats, records);
      if (bought === null) return null;
      await removeStored(TimeFragmentKeys.stats);
      await removeStored(TimeFragmentKeys.records);
      updateCachedStats(TimeFragmentStats.zero, true);
      updateCachedRecords([], true);
      return bought;
    });
  },

  /** Installs the reward pop-up that `grantFragment(..., { showReward: true })` waits for. */
  setRewardPresenter(presenter: RewardPresenter | null): void {
    rewardPresenter = presenter;
  },

  /** Forgets the caches and the presenter (tests). Listeners stay subscribed. */
  resetForTests(): void {
    cachedStats = TimeFragmentStats.zero;
    cachedRecords = Object.freeze([]);
    loaded = false;
    rewardPresenter = null;
  },
};
