import type { TimeHistoryRecord } from '@/core/services/time_history_service';
import type { HistoryTextFormat } from '@/features/tools/common/tool_history_text';
import { ToolHistoryKeys, toolNameOfHistoryKey } from '@/features/tools/index/data/tool_item';
import type { RandomNumberConfig } from './random_number_config';

export const RANDOM_NUMBER_HISTORY_KEY = ToolHistoryKeys.randomNumber;
export const RANDOM_NUMBER_TOOL_NAME = toolNameOfHistoryKey.random_number;
/** The tool's reward, whatever the catalog says. */
export const RANDOM_NUMBER_REWARD_MINUTES = 2;
export const RANGE_LIMIT = 9999999;
export const EXHAUSTED_MESSAGE = '所有可用数字已生成完毕';

const INT64_MAX = 9223372036854775807n;

/** A decimal integer as a 64-bit parse reads it; null when it is not one or too long. */
function parseInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const big = BigInt(text);
  if (big > INT64_MAX || big < -INT64_MAX - 1n) return null;
  return Number(big);
}

export type RangeCheck = { ok: true; min: number; max: number } | { ok: false; message: string };

/** The two range fields, checked in order; the first failure gives its message. */
export function checkRange(minText: string, maxText: string): RangeCheck {
  const a = minText.trim();
  const b = maxText.trim();
  if (a === '' || b === '') return { ok: false, message: '请输入随机范围' };
  const min = parseInteger(a);
  const max = parseInteger(b);
  if (min === null || max === null) return { ok: false, message: '请输入合法的数字' };
  if (min < 0 || max < 0 || min > RANGE_LIMIT || max > RANGE_LIMIT) return { ok: false, message: '请输入 0-9999999 之间的数字' };
  if (min > max) return { ok: false, message: '最小值不能大于最大值' };
  return { ok: true, min, max };
}

/** How many numbers the range holds. */
export const rangeSize = (config: RandomNumberConfig): number => config.max - config.min + 1;

/** Unique mode has drawn every number of the range. */
export function isExhausted(config: RandomNumberConfig, drawn: ReadonlySet<number>): boolean {
  return config.unique && drawn.size >= rangeSize(config);
}

/**
 * The final number: uniform over the range, or in unique mode uniform over the numbers
 * not drawn yet, never a repeat. While at most half are drawn a redraw finds one in two
 * tries on average; past that the pick is among the rest.
 */
export function drawFinal(config: RandomNumberConfig, drawn: ReadonlySet<number>, nextInt: (bound: number) => number): number {
  const n = rangeSize(config);
  if (!config.unique) return config.min + nextInt(n);
  let taken = 0;
  for (const v of drawn) if (v >= config.min && v <= config.max) taken++;
  if (taken * 2 <= n) {
    for (;;) {
      const candidate = config.min + nextInt(n);
      if (!drawn.has(candidate)) return candidate;
    }
  }
  const rest: number[] = [];
  for (let v = config.min; v <= config.max; v++) if (!drawn.has(v)) rest.push(v);
  return rest.length === 0 ? config.min : rest[nextInt(rest.length)];
}

/** The record of one final number, with the range in force when it became final. */
export function randomNumberUse(config: RandomNumberConfig, result: number, toolName: string) {
  return {
    toolKey: RANDOM_NUMBER_HISTORY_KEY,
    toolName,
    inputData: { min: String(config.min), max: String(config.max), isUnique: String(config.unique) },
    resultData: { result: String(result), range: `${config.min}-${config.max}` },
  };
}

export const randomNumberHistoryFormat: HistoryTextFormat = {
  heading: '最近5次随机记录：',
  emptyText: '暂无随机记录，开始使用时光随机机来记录您的随机时光吧！',
  line: (r) => `${r.inputData.min ?? '-'}~${r.inputData.max ?? '-'}: ${r.resultData.result ?? '-'}`,
};

export interface RandomPrediction {
  prediction: string;
  suggestion: string;
}

/** The favourite mode and the average range size over the records with a readable range. */
export function analyzeRandomTrend(records: readonly TimeHistoryRecord[]): RandomPrediction | null {
  let k = 0;
  let unique = 0;
  let sum = 0;
  for (const r of records) {
    const min = parseInteger((r.inputData.min ?? '').trim());
    const max = parseInteger((r.inputData.max ?? '').trim());
    if (min === null || max === null) continue;
    k++;
    if (r.inputData.isUnique === 'true') unique++;
    sum += max - min + 1;
  }
  if (k === 0) return null;
  const ratio = unique / k;
  const suggestion =
    ratio > 0.7
      ? '您喜欢生成不重复的随机数，建议尝试更大的数值范围以获得更多可能性'
      : ratio < 0.3
        ? '您通常使用重复模式，建议尝试不重复模式以获得更丰富的随机体验'
        : '您的使用模式很均衡，建议根据具体需求灵活选择生成模式';
  const mode = ratio > 0.5 ? '不重复' : '重复';
  return { prediction: `基于您的使用习惯，预计下次可能使用${mode}模式，平均范围约为${Math.trunc(sum / k)}个数字`, suggestion };
}

export function randomPredictionText(records: readonly TimeHistoryRecord[]): string {
  const result = analyzeRandomTrend(records);
  if (!result) return '暂无随机数生成数据';
  return result.suggestion === '' ? result.prediction : `${result.prediction}\n\n${result.suggestion}`;
}
