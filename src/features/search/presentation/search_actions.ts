import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { searchPlanListNotifier } from '@/features/search/data/search_plan_list_provider';

/** Popular places of the "发现" section, in display order. */
export const DISCOVERY_PLACES: readonly string[] = ['北京', '上海', '香港', '杭州', '青岛', '重庆', '广州', '东京', '南京', '首尔', '哈尔滨', '大阪', '成都', '京都'];

/** Pastel chip colours, taken in turn (shown at half opacity). */
export const DISCOVERY_COLORS: readonly string[] = ['#FFD6D6', '#FFE7C7', '#FFF6BF', '#D4F5D9', '#CDEBFF', '#DCD6FF', '#F6D6F5'];

export interface SearchRunDeps {
  readonly addHistory: (keyword: string) => Promise<unknown>;
  /** Called once the history entry is saved (or failed to save). */
  readonly onHistorySaved: () => void;
  readonly search: (keyword: string) => Promise<void>;
}

export const defaultSearchRunDeps = (onHistorySaved: () => void): SearchRunDeps => ({
  addHistory: (k) => SharedPreferencesService.addSearchHistory(k),
  onHistorySaved,
  search: (k) => searchPlanListNotifier.searchPlan(k),
});

/**
 * Starts a search for the trimmed text: remembers it in the history and asks for the
 * results, neither awaited. Answers the keyword, or null when nothing is left to search.
 */
export function runSearch(text: string, deps: SearchRunDeps): string | null {
  const keyword = text.trim();
  if (keyword === '') return null;
  void deps.addHistory(keyword).finally(deps.onHistorySaved);
  void deps.search(keyword);
  return keyword;
}
