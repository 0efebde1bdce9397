import { useEffect, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { createInitialTools, toolIconAsset, type ToolItem } from '@/features/tools/index/data/tool_item';
import { ToolUsageService } from '@/features/tools/index/data/tool_usage_service';
import { openTool } from '@/features/tools/index/presentation/open_tool';
import './dashboard_cards.css';
import './smart_tools_card.css';

const SHOWN_TOOLS = 4;

/** The first four recommended tools; a catalog read once, when the card is created. */
export async function loadRecommendedTools(): Promise<ToolItem[]> {
  const tools = createInitialTools();
  await ToolUsageService.loadToolStates(tools);
  return ToolUsageService.getRecommendedTools(tools).slice(0, SHOWN_TOOLS);
}

export function SmartToolsCard() {
  const [tools, setTools] = useState<readonly ToolItem[]>([]);

  useEffect(() => {
    let alive = true;
    loadRecommendedTools().then(
      (list) => {
        if (alive) setTools(list);
      },
      (error: unknown) => debugLog('智能工具', '推荐工具加载失败:', error),
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <section className="qb-dash-card qb-tools-card" aria-label="智能工具">
      <div className="qb-dash-card__header">
        <h2 className="qb-dash-card__title">智能工具</h2>
        <button type="button" className="qb-dash-card__link" onClick={() => void AppNavigator.push('/tools')}>
          查看全部
          <img src={asset('assets/images/home_more@3x.png')} alt="" />
        </button>
      </div>
      <p className="qb-dash-card__text qb-tools-card__hint">用最实用的工具，获得碎片，合成灵魂出游地</p>
      {tools.length > 0 ? (
        <div className="qb-tools-card__grid">
          {tools.map((tool) => (
            <button
              key={tool.name}
              type="button"
              className="qb-tools-card__tile"
              aria-label={tool.name}
              disabled={tool.route === null}
              onClick={() => openTool(tool)}
            >
              <img src={asset(toolIconAsset(tool))} alt="" />
            </button>
          ))}
        </div>
      ) : null}
    </section>
  );
}
