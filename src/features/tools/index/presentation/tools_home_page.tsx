/*
 * Shows the tool catalog as a page whose grid is derived on every render from the item objects,
 * the selected tab and the search text. The items live as long as the mounted page and are changed
 * in place, so a change to a star needs an explicit rebuild to become visible. A star tap updates
 * the item first and the store second, then copies the stored flag back. A card tap goes through
 * `openTool`, which also feeds the usage data that the ranking tabs read while rendering.
 */
import { useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePrepareWhenIdle } from '@/core/router/prepare_neighbours';
import { usePageAlive } from '@/core/router/navigator_view';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { AppBar } from '@/core/widgets/app_bar';
import { createInitialTools, type ToolItem } from '../data/tool_item';
import { filterTools, ToolCategory, toolCategories, toolsForCategory } from '../data/tool_category';
import { ToolUsageService } from '../data/tool_usage_service';
import { openTool } from './open_tool';
import { ToolCard } from './widgets/tool_card';
import './tools_home_page.css';

/**
 * Makes fresh items per call, so the flags changed on one mounted page do not leak into another.
 */
function loadTools(): ToolItem[] {
  const tools = createInitialTools();
  // Sets the flags synchronously, so the first frame already shows the stars.
  void ToolUsageService.loadToolStates(tools);
  return tools;
}

/** The whole tool catalog as a two-column grid with search and category tabs. */
export default function ToolsHomePage() {
  // The function is passed, not called, so React builds the items on mount only; new items per
  // render would lose a star whose write is still pending.
  const [tools] = useState(loadTools);
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState(ToolCategory.all);
  // The items' favourite flags change in place; this forces the rebuild.
  const [, setRevision] = useState(0);
  // The updater form gives a new number even for several calls in one batch, so React does not
  // skip the render.
  const rebuild = (): void => setRevision((r) => r + 1);
  const alive = usePageAlive();
  // Every tool's page, one tap away, with the item its card pushes.
  usePrepareWhenIdle(tools.flatMap((t) => (t.route ? [{ location: t.route, extra: t }] : [])));

  const goBack = (): void => {
    AppNavigator.leave();
  };

  // Flips the star at once for a quick response, then lets the store decide its final state.
  const toggleFavorite = async (tool: ToolItem): Promise<void> => {
    tool.favorite = !tool.favorite;
    rebuild();
    // Stays false when the write throws, so that case and a false answer lead to the same error
    // message.
    let stored = false;
    try {
      stored = await ToolUsageService.toggleFavorite(tool.name);
    } catch (error) {
      debugLog('工具', '保存收藏失败:', error);
    }
    // The star shows what is stored: a failed write flips it back.
    tool.favorite = ToolUsageService.isFavorite(tool.name);
    // The item is already in step with the store here; only the message and the rebuild are
    // skipped once the page is gone.
    if (!alive()) return;
    if (!stored) SnackBarUtil.showError('收藏失败，请稍后重试');
    rebuild();
  };

  // The tab is applied before the search, so a query looks within the selected tab and keeps its
  // ranking order.
  const shown = filterTools(toolsForCategory(category, tools), query);
  // Large cards go left and small ones right, each in list order. The full catalog gives 5 × 130 =
  // 650 and 6 × 106 = 636 of card height, so the columns end nearly level.
  const columns = [shown.filter((t) => t.isLarge), shown.filter((t) => !t.isLarge)];

  return (
    <div className="qb-tools-home qb-light-surface" id="tools-home-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <div className="qb-tools-home__bar">
        <AppBar title="全部工具" onBack={goBack} />
      </div>
      <div className="qb-tools-home__search">
        <img src={asset('assets/images/tools_search@3x.png')} alt="" width={18} height={18} />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="搜索工具"
          aria-label="搜索工具"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        {query !== '' ? (
          <button type="button" className="qb-tools-home__clear" aria-label="清除搜索" onClick={() => setQuery('')}>
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        ) : null}
      </div>
      <div className="qb-tools-home__tabs" role="tablist" aria-label="工具分类">
        {toolCategories.map(({ category: c, label }) => (
          <button
            key={c}
            type="button"
            role="tab"
            aria-selected={c === category}
            className={`qb-tools-home__tab${c === category ? ' qb-tools-home__tab--selected' : ''}`}
            onClick={() => setCategory(c)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="qb-tools-home__grid" role="tabpanel" aria-label={toolCategories.find((c) => c.category === category)?.label}>
        {columns.map((column, i) => (
          <div key={i} className="qb-tools-home__column" data-testid={i === 0 ? 'tools-left-column' : 'tools-right-column'}>
            {column.map((tool) => (
              <ToolCard
                key={tool.name}
                tool={tool}
                onFavoriteTap={() => void toggleFavorite(tool)}
                onTap={tool.route ? () => openTool(tool) : undefined}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
