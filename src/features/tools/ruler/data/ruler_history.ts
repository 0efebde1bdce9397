import type { TimeHistoryRecord } from '@/core/services/time_history_service';
import type { HistoryTextFormat } from '@/features/tools/common/tool_history_text';
import { parseStoredNumber, rangeHabit, trendDialogText, type TrendText } from '@/features/tools/common/tool_trend';
import { recordTimedToolUse, type RewardGuard } from '@/features/tools/common/tool_use_recorder';
import { ToolHistoryKeys, toolNameOfHistoryKey } from '@/features/tools/index/data/tool_item';

export const RULER_HISTORY_KEY = ToolHistoryKeys.ruler;
export const RULER_TOOL_NAME = toolNameOfHistoryKey.ruler;
/** The ruler always grants 3 minutes, whatever its catalog item says. */
export const RULER_FRAGMENT_MINUTES = 3;

export const rulerHistoryFormat: HistoryTextFormat = {
  heading: (count) => `最近${count}次测量记录：`,
  emptyText: '暂无测量记录，开始使用时光测量仪来记录您的测量时光吧！',
  line: (record) => `距离: ${record.resultData.distance ?? '--'}`,
};

export const RulerHistoryService = {
  /** One finished drag; it counts the visit's granted minutes when no record did yet. */
  addRecord(distance: string, guard: RewardGuard): Promise<boolean> {
    return recordTimedToolUse({ toolKey: RULER_HISTORY_KEY, toolName: RULER_TOOL_NAME, inputData: {}, resultData: { distance } }, guard);
  },
};

/** A stored distance in millimetres; what does not read as one counts 0. */
export function parseDistance(text: string): number {
  const t = text.toLowerCase().trim();
  const value = t.includes('cm')
    ? (() => {
        const n = parseStoredNumber(t.replace(/cm/g, '').trim());
        return n === null ? null : n * 10;
      })()
    : parseStoredNumber((t.includes('mm') ? t.replace(/mm/g, '') : t).trim());
  return value ?? 0;
}

function distanceRange(mm: number): string {
  if (mm < 10) return '微小距离(<10mm)';
  if (mm < 50) return '小距离(10-50mm)';
  if (mm < 100) return '中等距离(50-100mm)';
  if (mm < 200) return '大距离(100-200mm)';
  if (mm < 500) return '超大距离(200-500mm)';
  return '极大距离(>500mm)';
}

/** The habit text from the records, newest first. */
export function analyzeMeasurementTrend(records: readonly TimeHistoryRecord[]): TrendText {
  if (records.length === 0) return { prediction: '暂无测量数据', suggestion: '' };
  // A text that is no distance counts as 0 mm.
  const { range, share, average, hour } = rangeHabit(records, (r) => parseDistance(r.resultData.distance ?? ''), distanceRange);
  const [level, suggestion] =
    share > 0.6
      ? ['专业', `您对${range}测量非常熟练，建议尝试其他距离范围以扩展技能`]
      : share > 0.4
        ? ['熟练', '您对测量比较熟练，建议继续练习以提高精确度']
        : share > 0.2
          ? ['一般', '您的测量技能有待提高，建议增加练习频率']
          : ['初学者', '建议从基础测量开始，逐步提高测量精度'];
  return {
    prediction: `您的测量技能为${level}水平，平均测量距离${average.toFixed(1)}mm，最常用${range}范围，预计下次测量时间在${hour}点左右`,
    suggestion,
  };
}

/** The prediction dialog's text from all the records, newest first. */
export function rulerPredictionText(records: readonly TimeHistoryRecord[]): string {
  return trendDialogText(analyzeMeasurementTrend(records));
}
