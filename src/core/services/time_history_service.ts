import { debugLog } from '@/core/utils/debug_log';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import {
  createSerialQueue,
  decodeStoredList,
  ensurePreferences,
  rewriteStored,
  type Decoded,
} from '@/core/services/local_store_support';
import { formatLocalDateTime } from '@/entity/local_date_time';
import { TimeHistoryRecord } from '@/entity/time_history_record';

export { TimeHistoryRecord } from '@/entity/time_history_record';

export const TIME_HISTORY_KEY = 'time_history_records';
/** Records kept per tool key; older ones are dropped. */
export const TIME_HISTORY_PER_TOOL_LIMIT = 50;
const RECENT_COUNT = 5;
const LOG = 'LifeInsights';

export interface NewHistoryRecord {
  toolKey: string;
  toolName: string;
  inputData: Readonly<Record<string, string>>;
  resultData: Readonly<Record<string, string>>;
  fragmentMinutes: number;
}

const serial = createSerialQueue();

function decodeAll(raw: string | null): Decoded<TimeHistoryRecord[]> {
  return decodeStoredList(raw, (json) => TimeHistoryRecord.fromJson(json), LOG);
}

const newestFirst = (a: TimeHistoryRecord, b: TimeHistoryRecord): number => b.timestamp.getTime() - a.timestamp.getTime();

/**
 * Newest first, at most `TIME_HISTORY_PER_TOOL_LIMIT` per tool key. The sorts are
 * stable, so among equal timestamps the earlier position (the newer addition) stays first.
 */
function trimPerTool(records: readonly TimeHistoryRecord[]): TimeHistoryRecord[] {
  const groups = new Map<string, TimeHistoryRecord[]>();
  for (const record of records) {
    const group = groups.get(record.toolKey);
    if (group) group.push(record);
    else groups.set(record.toolKey, [record]);
  }
  const kept: TimeHistoryRecord[] = [];
  for (const group of groups.values()) kept.push(...group.sort(newestFirst).slice(0, TIME_HISTORY_PER_TOOL_LIMIT));
  return kept.sort(newestFirst);
}

/** Never throws: a store that cannot be opened or read gives an empty list. */
async function loadAll(): Promise<TimeHistoryRecord[]> {
  try {
    await ensurePreferences();
  } catch (error) {
    debugLog(LOG, 'preferences unavailable:', error);
    return [];
  }
  return decodeAll(SharedPreferencesService.getString(TIME_HISTORY_KEY)).value;
}

/** The history of every tool use, in one stored list. Every call reads the stored list anew. */
export const TimeHistoryService = {
  /**
   * Adds a record stamped now. Additions run one at a time, so concurrent ones all
   * land. Rejects with the store's error when the write fails.
   */
  addRecord(entry: NewHistoryRecord): Promise<void> {
    return serial(async () => {
      await ensurePreferences();
      const record = new TimeHistoryRecord(
        entry.toolKey,
        entry.toolName,
        new Date(),
        entry.inputData,
        entry.resultData,
        Number.isFinite(entry.fragmentMinutes) ? Math.trunc(entry.fragmentMinutes) : 0,
      );
      debugLog(LOG, `addRecord => toolKey:${record.toolKey} date:${formatLocalDateTime(record.timestamp)} fragment:${record.fragmentMinutes}`);
      const stored = await rewriteStored(
        TIME_HISTORY_KEY,
        decodeAll,
        (list) => trimPerTool([record, ...list]),
        (list) => JSON.stringify(list.map((r) => r.toJson())),
      );
      debugLog(LOG, `addRecord => totalRecords:${stored.length}`);
    });
  },

  /** All records, or those of one tool key (exact match); newest first. Never throws. */
  async getRecords(toolKey?: string): Promise<TimeHistoryRecord[]> {
    const all = await loadAll();
    return toolKey === undefined ? all : all.filter((r) => r.toolKey === toolKey);
  },

  /** The five newest records of a tool key. Never throws. */
  async getRecentRecords(toolKey: string): Promise<TimeHistoryRecord[]> {
    return (await TimeHistoryService.getRecords(toolKey)).slice(0, RECENT_COUNT);
  },
};
