import type { TimeHistoryRecord } from '@/core/services/time_history_service';
import type { HistoryTextFormat } from '@/features/tools/common/tool_history_text';
import { parseStoredNumber, rangeHabit, trendDialogText, type TrendText } from '@/features/tools/common/tool_trend';
import { recordTimedToolUse, type RewardGuard } from '@/features/tools/common/tool_use_recorder';
import { ToolHistoryKeys, toolNameOfHistoryKey } from '@/features/tools/index/data/tool_item';

export const PROTRACTOR_HISTORY_KEY = ToolHistoryKeys.protractor;
export const PROTRACTOR_TOOL_NAME = toolNameOfHistoryKey.protractor;
/** Reward minutes when the page was opened without its catalog item. */
export const PROTRACTOR_DEFAULT_MINUTES = 3;

export const protractorHistoryFormat: HistoryTextFormat = {
  heading: (count) => `最近${count}次角度测量记录：`,
  emptyText: '暂无角度测量记录，开始使用时光量角器来记录您的角度时光吧！',
  line: (record) => `角度: ${record.resultData.angle ?? '--'}`,
};

export const ProtractorHistoryService = {
  /** One measurement; it counts the visit's granted minutes when no record did yet. */
  addRecord(angleText: string, line1Angle: number, line2Angle: number, guard: RewardGuard): Promise<boolean> {
    return recordTimedToolUse(
      {
        toolKey: PROTRACTOR_HISTORY_KEY,
        toolName: PROTRACTOR_TOOL_NAME,
        inputData: { line1Angle: line1Angle.toFixed(1), line2Angle: line2Angle.toFixed(1) },
        resultData: { angle: angleText },
      },
      guard,
    );
  },
};

/** The range of an angle; the bounds belong to the lower range (30 is acute). */
function angleRange(angle: number): string {
  if (angle === 0) return '0°';
  if (angle <= 30) return '锐角(0-30°)';
  if (angle <= 60) return '中锐角(30-60°)';
  if (angle <= 90) return '直角(60-90°)';
  if (angle <= 120) return '钝角(90-120°)';
  if (angle <= 150) return '中钝角(120-150°)';
  if (angle <= 180) return '平角(150-180°)';
  return '其他角度';
}

/** The habit text from the records, newest first. The average divides by every record. */
export function analyzeAngleTrend(records: readonly TimeHistoryRecord[]): TrendText {
  if (records.length === 0) return { prediction: '暂无角度测量数据', suggestion: '' };
  // A text that is no angle counts in the average's divisor only.
  const { range, share, average, hour } = rangeHabit(
    records,
    (r) => parseStoredNumber((r.resultData.angle ?? '').replace(/°/g, '').trim()),
    angleRange,
  );
  const [level, suggestion] =
    share > 0.7
      ? ['专业', `您对${range}角度测量非常熟练，建议尝试其他角度范围以扩展技能`]
      : share > 0.5
        ? ['熟练', '您对角度测量比较熟练，建议继续练习以提高精确度']
        : share > 0.3
          ? ['一般', '您的角度测量技能有待提高，建议增加练习频率']
          : ['初学者', '建议从基础角度测量开始，逐步提高测量精度'];
  return {
    prediction: `您的角度测量技能为${level}水平，平均测量角度${average.toFixed(1)}°，最常用${range}范围，预计下次测量时间在${hour}点左右`,
    suggestion,
  };
}

/** The prediction dialog's text from all the records, newest first. */
export function protractorPredictionText(records: readonly TimeHistoryRecord[]): string {
  return trendDialogText(analyzeAngleTrend(records));
}
