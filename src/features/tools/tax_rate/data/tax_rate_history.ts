import type { TimeHistoryRecord } from '@/core/services/time_history_service';
import { fixedText, parseDecimalText } from '@/features/tools/common/decimal_text';
import type { HistoryTextFormat } from '@/features/tools/common/tool_history_text';
import { ToolHistoryKeys, toolNameOfHistoryKey } from '@/features/tools/index/data/tool_item';
import type { TaxRateMode } from './tax_calculator_service';

export const TAX_RATE_HISTORY_KEY = ToolHistoryKeys.taxRate;
export const TAX_RATE_TOOL_NAME = toolNameOfHistoryKey.tax_rate;
/** Reward minutes when the page was opened without its catalog item. */
export const TAX_RATE_DEFAULT_MINUTES = 8;
export const NO_DATA_TEXT = '暂无足够数据进行分析';

/** The inputs of one calculation as the history stores them. */
export function taxRateHistoryInput(mode: TaxRateMode, first: number, second: number, exemption: number): Record<string, string> {
  return { mode: String(mode), input1: fixedText(first), input2: fixedText(second), exemption: fixedText(exemption) };
}

export const taxRateHistoryFormat: HistoryTextFormat = {
  // The heading says 5 whatever the number of records.
  heading: '最近5次税务计算记录：',
  emptyText: '暂无税务计算记录，开始使用时光税务师来记录您的税务时光吧！',
  line: (record) => `税额: ${record.resultData.taxAmount ?? '-'}元`,
};

/** A stored number text; anything that is not a plain decimal number gives null. */
function parseStored(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  const negative = t.startsWith('-');
  const n = parseDecimalText(negative ? t.slice(1) : t);
  return n === null ? null : negative ? -n : n;
}

const mean = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * The trend of the taxes, newest first: the newest five against the oldest five (all of
 * them with ten or fewer), a tenth up or down counting as a change.
 */
export function analyzeTaxTrend(records: readonly TimeHistoryRecord[]): string {
  const values = records.map((r) => parseStored(r.resultData.taxAmount)).filter((v): v is number => v !== null);
  if (values.length === 0) return NO_DATA_TEXT;
  const recent = mean(values.slice(0, 5));
  const older = mean(values.length > 10 ? values.slice(-5) : values);
  let trend: string;
  let advice: string;
  if (recent > older * 1.1) {
    trend = '上升';
    advice = '建议关注税务政策变化，合理规划财务支出';
  } else if (recent < older * 0.9) {
    trend = '下降';
    advice = '税务负担减轻，可以考虑增加投资或储蓄';
  } else {
    trend = '稳定';
    advice = '税务状况稳定，继续保持当前的财务管理方式';
  }
  return `预计下月税务将呈现${trend}趋势\n\n${advice}`;
}

/** The prediction dialog's text. */
export function taxPredictionText(records: readonly TimeHistoryRecord[]): string {
  return records.length === 0 ? NO_DATA_TEXT : analyzeTaxTrend(records);
}
