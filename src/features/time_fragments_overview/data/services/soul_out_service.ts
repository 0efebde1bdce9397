import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { createSerialQueue, decodeStoredList, ensurePreferences, rewriteStored, type Decoded } from '@/core/services/local_store_support';
import { Broadcast } from '@/core/utils/broadcast';
import { debugLog } from '@/core/utils/debug_log';
import type { SoulDestination } from '../entities/soul_destination';
import { SoulOutRecord } from '../entities/soul_out_record';
import { fetchCatalogueText, parseSoulDestinations, type CatalogueLoader } from './soul_destination_catalogue';

export const SoulOutKeys = {
  records: 'SoulOutExchangedRecords',
} as const;

export const SoulOutMessages = {
  notEnough: '2个以上的碎片才能兑换哦～快去收集碎片吧',
  noDestinationLeft: '即将开启下一场出游～',
} as const;

export type SoulOutRecordList = readonly SoulOutRecord[];

const LOG = '灵魂出游';

let destinations: readonly SoulDestination[] = Object.freeze([]);
let destinationsLoaded = false;
let recordsCache: SoulOutRecordList = Object.freeze([]);
let initialized = false;
let initializing: Promise<void> | null = null;
let catalogueLoader: CatalogueLoader = fetchCatalogueText;
const recordsChannel = new Broadcast<SoulOutRecordList>();
// Exchanges run one at a time: each picks its destination from what the previous one stored.
const serial = createSerialQueue();

function decodeTrips(raw: string | null): Decoded<SoulOutRecord[]> {
  return decodeStoredList(raw, (json) => SoulOutRecord.fromJson(json), LOG);
}

function encodeTrips(list: readonly SoulOutRecord[]): string {
  return JSON.stringify(list.map((trip) => trip.toJson()));
}

function updateRecordsCache(list: readonly SoulOutRecord[], notify = false): void {
  const copy = Object.freeze([...list]);
  recordsCache = copy;
  if (notify) recordsChannel.emit(copy);
}

async function loadDestinations(): Promise<void> {
  if (destinationsLoaded) return;
  try {
    destinations = Object.freeze(parseSoulDestinations(await catalogueLoader()));
  } catch (error) {
    debugLog(LOG, 'destination catalogue unreadable:', error);
    destinations = Object.freeze([]);
  }
  destinationsLoaded = true;
}

async function loadRecords(): Promise<void> {
  await ensurePreferences();
  updateRecordsCache(decodeTrips(SharedPreferencesService.getString(SoulOutKeys.records)).value);
}

/** The lowest-id destination that no stored trip holds. */
function findNextDestination(trips: readonly SoulOutRecord[]): SoulDestination | null {
  const taken = new Set(trips.map((t) => t.destination.id));
  return destinations.find((d) => !taken.has(d.id)) ?? null;
}

/**
 * Soul-out trips: the destination catalogue (an asset, loaded once), the exchanged trips
 * (newest first, under one preferences key) and the broadcast of the trip list.
 */
export const SoulOutService = {
  /**
   * Loads the catalogue and the trips once. Rejects only when the preferences cannot be
   * opened; the next call then tries again.
   */
  async ensureInitialized(): Promise<void> {
    if (initialized) return;
    initializing ??= Promise.all([loadDestinations(), loadRecords()])
      .then(() => {
        initialized = true;
      })
      .finally(() => {
        initializing = null;
      });
    await initializing;
  },

  /** The reason an exchange of `fragmentCount` fragments cannot happen, or null when it can. */
  async validateExchange(fragmentCount: number): Promise<string | null> {
    await SoulOutService.ensureInitialized();
    if (fragmentCount < 2) return SoulOutMessages.notEnough;
    if (findNextDestination(recordsCache) === null) return SoulOutMessages.noDestinationLeft;
    return null;
  },

  /**
   * Records a trip to the next destination for the given minutes and fragment count, and
   * broadcasts the new list once it is stored. Null (nothing changed) when no destination
   * is left. Rejects with the store's error; the list is then unchanged everywhere.
   */
  recordExchange(cumulativeDuration: number, fragmentsCount: number): Promise<SoulOutRecord | null> {
    return serial(async () => {
      await SoulOutService.ensureInitialized();
      const destination = findNextDestination(recordsCache);
      if (destination === null) return null;
      const trip = new SoulOutRecord(destination, fragmentsCount, cumulativeDuration, new Date());
      // A damaged stored list is kept under the backup key before it is replaced.
      const stored = await rewriteStored(SoulOutKeys.records, decodeTrips, (list) => [trip, ...list], encodeTrips);
      updateRecordsCache(stored, true);
      return trip;
    });
  },

  /**
   * Calls `listener` with the current trips once loaded, then with every change; `onError`
   * hears a failed load. Returns the cancel function.
   */
  watchRecords(listener: (trips: SoulOutRecordList) => void, onError?: (error: unknown) => void): () => void {
    let active = true;
    let received = false;
    const stop = recordsChannel.listen((trips) => {
      received = true;
      listener(trips);
    });
    SoulOutService.ensureInitialized().then(
      () => {
        if (active && !received) listener(recordsCache);
      },
      (error: unknown) => {
        if (active) onError?.(error);
      },
    );
    return () => {
      active = false;
      stop();
    };
  },

  /** The catalogue, sorted by id, once `ensureInitialized` has run. */
  get destinations(): readonly SoulDestination[] {
    return destinations;
  },

  /** The trips as last loaded or recorded, newest first. */
  get currentRecords(): SoulOutRecordList {
    return recordsCache;
  },

  /** Tests: forget everything and read the catalogue with `loader` (the asset when null). */
  resetForTests(loader: CatalogueLoader | null = null): void {
    destinations = Object.freeze([]);
    destinationsLoaded = false;
    recordsCache = Object.freeze([]);
    initialized = false;
    initializing = null;
    catalogueLoader = loader ?? fetchCatalogueText;
  },
};
