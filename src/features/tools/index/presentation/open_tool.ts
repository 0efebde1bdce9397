import { AppNavigator } from '@/core/router/navigator';
import { debugLog } from '@/core/utils/debug_log';
import { ToolUsageService } from '../data/tool_usage_service';
import type { ToolItem } from '../data/tool_item';

/**
 * The tool-card tap: counts the opening without waiting for the store, then pushes the
 * tool's page with the item as its extra object. Shared by every list of tool cards.
 */
export function openTool(tool: ToolItem): void {
  ToolUsageService.recordUsage(tool.name).catch((error: unknown) => debugLog('工具', '记录使用失败:', error));
  if (tool.route) void AppNavigator.push(tool.route, tool);
}
