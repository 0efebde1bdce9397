import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import type { ToolItem } from './tool_item';

export const ToolUsageKeys = {
  favoritePrefix: 'tool_favorite_',
  usagePrefix: 'tool_usage_',
  lastUsedPrefix: 'tool_last_used_',
} as const;

const favoriteKey = (name: string): string => `${ToolUsageKeys.favoritePrefix}${name}`;
const usageKey = (name: string): string => `${ToolUsageKeys.usagePrefix}${name}`;
const lastUsedKey = (name: string): string => `${ToolUsageKeys.lastUsedPrefix}${name}`;

const RECENT_WINDOW_SECONDS = 604_800;
const FREQUENT_SCORE = 8.0;
const MICROS_PER_DAY = 86_400_000_000;

/** Whole days from `lastUsedMs` to `nowMs`, truncated toward zero (negative for a future time). */
function wholeDaysBetween(lastUsedMs: number, nowMs: number): number {
  return Math.trunc(((nowMs - lastUsedMs) * 1000) / MICROS_PER_DAY);
}

function timeWeight(lastUsedMs: number, nowMs: number): number {
  const d = wholeDaysBetween(lastUsedMs, nowMs);
  if (d < 1) return 1.0;
  if (d < 3) return 0.95;
  if (d < 7) return 0.9;
  if (d < 14) return 0.8;
  if (d < 30) return 0.65;
  if (d < 60) return 0.5;
  if (d < 90) return 0.35;
  if (d < 180) return 0.2;
  return 0.1;
}

function frequencyWeight(name: string, nowMs: number): number {
  const count = ToolUsageService.getUsageCount(name);
  const last = ToolUsageService.getLastUsedTimestamp(name);
  if (count === 0 || last === null) return 0;
  const days = Math.min(30, Math.max(1, wholeDaysBetween(last * 1000, nowMs)));
  const x = days / count;
  if (x <= 2) return 1.2;
  if (x <= 4) return 1.1;
  if (x <= 10) return 1.0;
  if (x <= 20) return 0.9;
  return 0.8;
}

function addUnique(result: ToolItem[], seen: Set<string>, candidates: readonly ToolItem[]): void {
  for (const tool of candidates) {
    if (seen.has(tool.name)) continue;
    seen.add(tool.name);
    result.push(tool);
  }
}

/**
 * Favourites, open counts and last-open times per tool (keyed by the catalog name) and
 * the rankings built from them. Reads are synchronous over the preferences mirror;
 * without an open preferences store everything reads as absent and nothing is written.
 */
export const ToolUsageService = {
  /**
   * Counts one opening and stamps its time. The count is a serialised read-modify-write,
   * so overlapping calls all count. Rejects with the store's error.
   */
  async recordUsage(name: string): Promise<void> {
    if (!SharedPreferencesService.isReady) return;
    await SharedPreferencesService.update(usageKey(name), (current) => {
      const count = current !== null && /^-?\d+$/.test(current) ? Number.parseInt(current, 10) : 0;
      return String(count + 1);
    });
    await SharedPreferencesService.setInt(lastUsedKey(name), Math.floor(Date.now() / 1000));
  },

  /**
   * Flips the stored flag (in store order, so quick repeated taps each flip once).
   * False without a store; rejects with the store's error, leaving the flag as it was.
   */
  toggleFavorite(name: string): Promise<boolean> {
    if (!SharedPreferencesService.isReady) return Promise.resolve(false);
    return SharedPreferencesService.update(favoriteKey(name), (current) => (current === 'true' ? 'false' : 'true'));
  },

  isFavorite(name: string): boolean {
    return SharedPreferencesService.getBool(favoriteKey(name)) === true;
  },

  getUsageCount(name: string): number {
    return SharedPreferencesService.getInt(usageKey(name)) ?? 0;
  },

  /** Epoch seconds of the last opening, or null when never opened. */
  getLastUsedTimestamp(name: string): number | null {
    return SharedPreferencesService.getInt(lastUsedKey(name));
  },

  /** Copies the stored favourite flags into the items (synchronously, before the promise settles). */
  loadToolStates(tools: readonly ToolItem[]): Promise<void> {
    for (const tool of tools) tool.favorite = ToolUsageService.isFavorite(tool.name);
    return Promise.resolve();
  },

  /** Items whose in-memory flag is set, in list order. */
  getFavoriteTools(tools: readonly ToolItem[]): ToolItem[] {
    return tools.filter((t) => t.favorite);
  },

  /** Count × time weight × frequency weight; 0 without a count or a last-use time. */
  toolScore(name: string, nowMs: number = Date.now()): number {
    const count = ToolUsageService.getUsageCount(name);
    const last = ToolUsageService.getLastUsedTimestamp(name);
    if (count === 0 || last === null) return 0;
    return count * timeWeight(last * 1000, nowMs) * frequencyWeight(name, nowMs);
  },

  /** Items scoring at least 8, highest first; equal scores keep list order. */
  getFrequentlyUsedTools(tools: readonly ToolItem[]): ToolItem[] {
    const now = Date.now();
    return tools
      .map((tool) => ({ score: ToolUsageService.toolScore(tool.name, now), tool }))
      .filter((e) => e.score >= FREQUENT_SCORE)
      .sort((a, b) => b.score - a.score)
      .map((e) => e.tool);
  },

  /** Items opened within the past seven days, most recent first. */
  getRecentlyUsedTools(tools: readonly ToolItem[]): ToolItem[] {
    const cutoffMs = Date.now() - RECENT_WINDOW_SECONDS * 1000;
    const kept: { lastUsed: number; tool: ToolItem }[] = [];
    for (const tool of tools) {
      const seconds = ToolUsageService.getLastUsedTimestamp(tool.name);
      if (seconds === null) continue;
      const lastUsed = seconds * 1000;
      if (lastUsed > cutoffMs) kept.push({ lastUsed, tool });
    }
    return kept.sort((a, b) => b.lastUsed - a.lastUsed).map((e) => e.tool);
  },

  /** Every item once: favourites, frequent, recent, then the rest in list order. */
  getRecommendedTools(tools: readonly ToolItem[]): ToolItem[] {
    const result: ToolItem[] = [];
    const seen = new Set<string>();
    addUnique(result, seen, ToolUsageService.getFavoriteTools(tools));
    addUnique(result, seen, ToolUsageService.getFrequentlyUsedTools(tools));
    addUnique(result, seen, ToolUsageService.getRecentlyUsedTools(tools));
    addUnique(result, seen, tools);
    return result;
  },
};
