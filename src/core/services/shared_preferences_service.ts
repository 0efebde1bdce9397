import { debugLog } from '@/core/utils/debug_log';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import { capacitorPreferencesStore } from '@/platform/preferences/preferences_store.native';

/** Keys owned by this service. Other stores keep their own keys on the same instance. */
export const PrefKeys = {
  userInfo: 'userInfo',
  userName: 'user_name',
  userAvatar: 'user_avatar',
  userAgreed: 'user_agreed',
  searchHistory: 'search_history',
} as const;

const SEARCH_HISTORY_LIMIT = 10;

let store: PreferencesStore | null = null;
/** Synchronous mirror of the store, loaded by `init`. */
const mirror = new Map<string, string>();
/** Per-key write chains: writes to one key run one after another, in call order. */
const chains = new Map<string, Promise<unknown>>();

function enqueue<T>(key: string, job: () => Promise<T>): Promise<T> {
  const prev = chains.get(key) ?? Promise.resolve();
  const next = prev.then(job, job);
  const settled = next.catch(() => undefined);
  chains.set(key, settled);
  void settled.then(() => {
    if (chains.get(key) === settled) chains.delete(key);
  });
  return next;
}

/** The stored history text as keywords; a damaged text reads as empty (and is logged). */
function parseSearchHistory(raw: string | null): string[] {
  if (raw === null || raw === '') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) throw new Error('search history is not an array');
    return parsed.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)));
  } catch (error) {
    debugLog('偏好设置', '解析搜索历史失败:', error);
    return [];
  }
}

/**
 * The one wrapper of the preferences store. Reads are synchronous and served from
 * the in-memory mirror; writes update the mirror at once and are persisted in order.
 */
export const SharedPreferencesService = {
  /** Opens the store and loads the mirror. A failure leaves the service without a store. */
  async init(backing?: PreferencesStore): Promise<void> {
    const next = backing ?? capacitorPreferencesStore;
    const all = await next.readAll();
    mirror.clear();
    for (const [k, v] of all) mirror.set(k, v);
    store = next;
  },

  get isReady(): boolean {
    return store !== null;
  },

  /** Forgets the store and the mirror (tests). */
  reset(): void {
    store = null;
    mirror.clear();
    chains.clear();
  },

  /** Resolves once every queued write has been persisted (tests, shutdown). */
  async flush(): Promise<void> {
    while (chains.size > 0) await Promise.all([...chains.values()]);
  },

  // ---- typed access for every store of the app ----

  getString(key: string): string | null {
    if (!store) return null;
    return mirror.get(key) ?? null;
  },

  getBool(key: string): boolean | null {
    const raw = this.getString(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  },

  getInt(key: string): number | null {
    const raw = this.getString(key);
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    return Number.parseInt(raw, 10);
  },

  getDouble(key: string): number | null {
    const raw = this.getString(key);
    if (raw === null || raw.trim() === '') return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  },

  getStringList(key: string): string[] | null {
    const raw = this.getString(key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.map((e) => String(e)) : null;
    } catch {
      return null;
    }
  },

  containsKey(key: string): boolean {
    return store !== null && mirror.has(key);
  },

  /** Every key currently stored. */
  keys(): string[] {
    return store ? [...mirror.keys()] : [];
  },

  /** Stores a text. Resolves false without a store; rejects when the store fails. */
  setString(key: string, value: string): Promise<boolean> {
    return this.update(key, () => value);
  },

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  },

  setInt(key: string, value: number): Promise<boolean> {
    return this.setString(key, String(Math.trunc(value)));
  },

  setDouble(key: string, value: number): Promise<boolean> {
    return this.setString(key, String(value));
  },

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.setString(key, JSON.stringify(value));
  },

  remove(key: string): Promise<boolean> {
    return this.update(key, () => null);
  },

  /**
   * Read-modify-write of one key, serialised with every other write of that key, so
   * concurrent updates never lose each other. `change` gets the current text (null when
   * absent) and returns the new text, null to remove, or undefined to leave it as is.
   */
  update(key: string, change: (current: string | null) => string | null | undefined): Promise<boolean> {
    if (!store) return Promise.resolve(false);
    const target = store;
    return enqueue(key, async () => {
      const before = mirror.get(key) ?? null;
      const after = change(before);
      if (after === undefined) return true;
      if (after === null) mirror.delete(key);
      else mirror.set(key, after);
      try {
        if (after === null) await target.remove(key);
        else await target.set(key, after);
        return true;
      } catch (error) {
        // Keep the mirror equal to what is stored.
        if (before === null) mirror.delete(key);
        else mirror.set(key, before);
        throw error;
      }
    });
  },

  // ---- the foundation's own keys ----

  getUserInfo(): string | null {
    return this.getString(PrefKeys.userInfo);
  },
  setUserInfo(json: string): Promise<boolean> {
    return this.setString(PrefKeys.userInfo, json);
  },
  async clearUserInfo(): Promise<boolean> {
    await this.remove(PrefKeys.userInfo);
    return true;
  },

  getUserName(): string | null {
    return this.getString(PrefKeys.userName);
  },
  setUserName(name: string): Promise<boolean> {
    return this.setString(PrefKeys.userName, name);
  },

  getUserAvatar(): string | null {
    return this.getString(PrefKeys.userAvatar);
  },
  setUserAvatar(base64: string): Promise<boolean> {
    return this.setString(PrefKeys.userAvatar, base64);
  },

  isUserAgreed(): boolean {
    return this.getBool(PrefKeys.userAgreed) === true;
  },
  setUserAgreed(): Promise<boolean> {
    return this.setBool(PrefKeys.userAgreed, true);
  },

  /** The search keywords, most recent first; a damaged value reads as empty. */
  getSearchHistory(): string[] {
    return parseSearchHistory(this.getString(PrefKeys.searchHistory));
  },

  /**
   * Moves (or adds) the trimmed keyword to the front, as one serialised read-modify-write
   * so two additions at once keep both. Never throws.
   */
  async addSearchHistory(keyword: string): Promise<boolean> {
    const trimmed = keyword.trim();
    if (trimmed === '') return false;
    try {
      return await this.update(PrefKeys.searchHistory, (current) => {
        const history = parseSearchHistory(current);
        const at = history.indexOf(trimmed);
        if (at >= 0) history.splice(at, 1);
        history.unshift(trimmed);
        return JSON.stringify(history.slice(0, SEARCH_HISTORY_LIMIT));
      });
    } catch (error) {
      debugLog('偏好设置', '保存搜索历史失败:', error);
      return false;
    }
  },

  /** Keeps the first ten entries. Never throws. */
  async saveSearchHistory(history: readonly string[]): Promise<boolean> {
    try {
      return await this.setString(PrefKeys.searchHistory, JSON.stringify(history.slice(0, SEARCH_HISTORY_LIMIT)));
    } catch (error) {
      debugLog('偏好设置', '保存搜索历史失败:', error);
      return false;
    }
  },

  clearSearchHistory(): Promise<boolean> {
    return this.remove(PrefKeys.searchHistory);
  },
};
