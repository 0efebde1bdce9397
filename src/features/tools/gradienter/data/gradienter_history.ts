/*
 * Turns the level's samples into stored tool records and stored records back into dialog text.
 * addRecord writes both angles as strings with one decimal; the history line shows those strings
 * as they are, while the trend analysis parses them into numbers again. Writer and readers meet
 * only in the resultData keys, so a key renamed in addRecord must be renamed where it is read too.
 */
import type { TimeHistoryRecord } from '@/core/services/time_history_service';
import type { HistoryTextFormat } from '@/features/tools/common/tool_history_text';
import { Tally } from '@/features/tools/common/tally';
import { parseStoredNumber, trendDialogText, type TrendText } from '@/features/tools/common/tool_trend';
import { recordTimedToolUse, type RewardGuard } from '@/features/tools/common/tool_use_recorder';
import { ToolHistoryKeys, toolNameOfHistoryKey } from '@/features/tools/index/data/tool_item';

export const GRADIENTER_HISTORY_KEY = ToolHistoryKeys.gradienter;
export const GRADIENTER_TOOL_NAME = toolNameOfHistoryKey.gradienter;
/** Reward minutes when the page was opened without its catalog item. */
export const GRADIENTER_DEFAULT_MINUTES = 2;

export const gradienterHistoryFormat: HistoryTextFormat = {
  heading: (count) => `最近${count}次平衡测量记录：`,
  emptyText: '暂无平衡测量记录，开始使用时光平衡仪来记录您的平衡时光吧！',
  // A record that lacks an angle shows "--" in its place, so the line keeps its shape.
  line: (record) => `X: ${record.resultData.pitch ?? '--'}°, Y: ${record.resultData.roll ?? '--'}°`,
};

export const GradienterHistoryService = {
  /** One sample; it counts the visit's granted minutes when no record did yet. */
  addRecord(isLevel: boolean, pitch: number, roll: number, guard: RewardGuard): Promise<boolean> {
    return recordTimedToolUse(
      {
        toolKey: GRADIENTER_HISTORY_KEY,
        toolName: GRADIENTER_TOOL_NAME,
        inputData: {},
        resultData: { pitch: pitch.toFixed(1), roll: roll.toFixed(1), isLevel: String(isLevel) },
      },
      guard,
    );
  },
};

/**
 * Strips degree signs before parsing, so "1.5°" and "1.5" read alike; a missing value is parsed as
 * empty text.
 */
const degrees = (text: string | undefined): number | null => parseStoredNumber((text ?? '').replace(/°/g, '').trim());

/** The balance text from the records, newest first. */
export function analyzeBalanceTrend(records: readonly TimeHistoryRecord[]): TrendText {
  // Besides giving its own text, this return keeps the divisions by n below from dividing by zero.
  if (records.length === 0) return { prediction: '暂无平衡测量数据', suggestion: '' };
  const hours = new Tally<number>();
  let sumX = 0;
  let sumY = 0;
  let level = 0;
  for (const r of records) {
    const pitch = degrees(r.resultData.pitch);
    const roll = degrees(r.resultData.roll);
    // Absolute values stop opposite tilts from cancelling out: 2.0 and -2.0 add 4.0, not 0. An
    // angle that parses to null adds nothing to the sum.
    if (pitch !== null) sumX += Math.abs(pitch);
    if (roll !== null) sumY += Math.abs(roll);
    if (r.resultData.isLevel === 'true') level += 1;
    hours.add(r.timestamp.getHours());
  }
  const n = records.length;
  // The bounds below are strict: 7 level samples out of 10 give 0.7, which is not above 0.7 and so
  // lands in the second tier.
  const share = level / n;
  const [skill, suggestion] =
    share > 0.7
      ? ['出色', '您的平衡控制能力非常出色，建议尝试更具挑战性的平衡练习']
      : share > 0.4
        ? ['良好', '您的平衡控制能力良好，建议继续练习以提高精确度']
        : share > 0.1
          ? ['一般', '您的平衡控制能力有待提高，建议增加练习频率']
          : ['初学者', '建议从基础平衡练习开始，逐步提高控制精度'];
  const hour = hours.top()?.key ?? 0;
  return {
    prediction: `您的平衡控制技能为${skill}水平，平均偏差X轴${(sumX / n).toFixed(1)}°，Y轴${(sumY / n).toFixed(1)}°，预计下次测量时间在${hour}点左右`,
    suggestion,
  };
}

/** The prediction dialog's text from all the records, newest first. */
export function gradienterPredictionText(records: readonly TimeHistoryRecord[]): string {
  return trendDialogText(analyzeBalanceTrend(records));
}
