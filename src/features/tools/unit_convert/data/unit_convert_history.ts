import { recordTimedToolUse, type RewardGuard } from '@/features/tools/common/tool_use_recorder';
import { ToolHistoryKeys, toolNameOfHistoryKey } from '@/features/tools/index/data/tool_item';
import { unitCategoryNames, type UnitCategory, type UnitDefinition } from './unit_catalog';
import { formatUnitValue, type UnitConvertValue } from './unit_convert_service';

export const UNIT_CONVERT_HISTORY_KEY = ToolHistoryKeys.unitConvert;
export const UNIT_CONVERT_TOOL_NAME = toolNameOfHistoryKey['unit-convert'];
/** Reward minutes when the page was opened without its catalog item. */
export const UNIT_CONVERT_DEFAULT_MINUTES = 2;
const RESULT_UNITS = 3;

/** The result map of a record: the category's first three units that have a value. */
export function unitHistoryResult(values: readonly UnitConvertValue[]): Record<string, string> {
  const result: Record<string, string> = {};
  for (const v of values.slice(0, RESULT_UNITS)) if (v.displayValue !== '') result[v.definition.label] = v.displayValue;
  return Object.keys(result).length > 0 ? result : { 提示: '暂无有效换算结果' };
}

export const UnitConvertHistoryService = {
  /** One record of a finished edit; it counts the visit's granted minutes when none did yet. */
  addRecord(category: UnitCategory, values: readonly UnitConvertValue[], unit: UnitDefinition, value: number, guard: RewardGuard): Promise<boolean> {
    return recordTimedToolUse(
      {
        toolKey: UNIT_CONVERT_HISTORY_KEY,
        toolName: UNIT_CONVERT_TOOL_NAME,
        inputData: { 分类: unitCategoryNames[category], 输入单位: unit.label, 输入数值: formatUnitValue(value) },
        resultData: unitHistoryResult(values),
      },
      guard,
    );
  },
};
