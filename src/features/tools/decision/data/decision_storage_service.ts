import { ensurePreferences } from '@/core/services/local_store_support';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { debugLog } from '@/core/utils/debug_log';
import { DecisionItem, defaultDecisionItems } from './decision_item';

export const DECISION_ITEMS_KEY = 'decision_items';
/** Where a stored list that cannot be read is kept before a save replaces it. */
export const DECISION_ITEMS_UNREADABLE_KEY = 'decision_items_unreadable';
const LOG = '时光决策';

type Decoded = { readonly items: readonly DecisionItem[]; readonly readable: boolean };

function decode(raw: string | null, log = true): Decoded {
  if (raw === null || raw === '') return { items: defaultDecisionItems, readable: true };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) throw new TypeError('stored questions are not a list');
    return { items: parsed.map((m: unknown) => DecisionItem.fromMap(m)), readable: true };
  } catch (error) {
    if (log) debugLog(LOG, '读取决策题目失败，使用默认题目:', error);
    return { items: defaultDecisionItems, readable: false };
  }
}

async function write(key: string, text: string): Promise<void> {
  if (!(await SharedPreferencesService.setString(key, text))) throw new Error('preferences store is not open');
}

export const DecisionStorageService = {
  /**
   * The stored questions in order; nothing stored gives the two built-in ones, and so
   * does a stored text that cannot be read in full. A stored "[]" is an empty list.
   * Rejects only when the preferences store cannot be opened.
   */
  async loadItems(): Promise<readonly DecisionItem[]> {
    await ensurePreferences();
    return decode(SharedPreferencesService.getString(DECISION_ITEMS_KEY)).items;
  },

  /**
   * What `loadItems` would give, read at once, without logging; null while the preferences
   * store is not open. For a first render before the load has run.
   */
  peekItems(): readonly DecisionItem[] | null {
    if (!SharedPreferencesService.isReady) return null;
    return decode(SharedPreferencesService.getString(DECISION_ITEMS_KEY), false).items;
  },

  /** Replaces the stored list, keeping an unreadable stored text aside first. Rejects when the store fails. */
  async saveItems(items: readonly DecisionItem[]): Promise<void> {
    await ensurePreferences();
    const raw = SharedPreferencesService.getString(DECISION_ITEMS_KEY);
    if (raw !== null && !decode(raw).readable) await write(DECISION_ITEMS_UNREADABLE_KEY, raw);
    await write(DECISION_ITEMS_KEY, JSON.stringify(items.map((i) => i.toMap())));
  },
};
