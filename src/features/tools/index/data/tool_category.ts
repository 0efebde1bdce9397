import type { ToolItem } from './tool_item';
import { ToolUsageService } from './tool_usage_service';

/** The tabs of the tools home page, in order. */
export enum ToolCategory {
  all = 'all',
  favorites = 'favorites',
  frequentlyUsed = 'frequentlyUsed',
  recentlyUsed = 'recentlyUsed',
}

export const toolCategories: readonly { category: ToolCategory; label: string }[] = [
  { category: ToolCategory.all, label: '全部' },
  { category: ToolCategory.favorites, label: '收藏' },
  { category: ToolCategory.frequentlyUsed, label: '常用' },
  { category: ToolCategory.recentlyUsed, label: '最近' },
];

/** The tab's list: the catalog itself, its favourites (in-memory flags), or a ranking read from the store now. */
export function toolsForCategory(category: ToolCategory, tools: readonly ToolItem[]): ToolItem[] {
  switch (category) {
    case ToolCategory.all:
      return [...tools];
    case ToolCategory.favorites:
      return ToolUsageService.getFavoriteTools(tools);
    case ToolCategory.frequentlyUsed:
      return ToolUsageService.getFrequentlyUsedTools(tools);
    case ToolCategory.recentlyUsed:
      return ToolUsageService.getRecentlyUsedTools(tools);
  }
}

/** Items whose name contains the trimmed query, case-insensitively, as plain text; a blank query keeps all. */
export function filterTools(tools: readonly ToolItem[], query: string): ToolItem[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...tools];
  return tools.filter((t) => t.name.toLowerCase().includes(needle));
}
