/*
 * Translates mortgage calculations to and from the string records of the tool history. One side
 * flattens an input and its result into text fields; the other reads stored monthly payments back
 * to build the history lines and a random prediction. The field names written by the two history
 * functions are the ones the readers look up, so they must change together.
 */
import type { TimeHistoryRecord } from '@/core/services/time_history_service';
import { historyNumber, predictionText, type HistoryTextFormat } from '@/features/tools/common/tool_history_text';
import { ToolHistoryKeys, toolNameOfHistoryKey } from '@/features/tools/index/data/tool_item';
import { MortgageLoanType, type MortgageInput, type MortgageResult } from './mortgage_calculator';
import { firstRepaymentLabel } from './mortgage_form';

export const MORTGAGE_HISTORY_KEY = ToolHistoryKeys.mortgage;
export const MORTGAGE_TOOL_NAME = toolNameOfHistoryKey.mortgage;
/** Reward minutes when the page was opened without its catalog item. */
export const MORTGAGE_DEFAULT_MINUTES = 10;
export const NO_DATA_TEXT = '暂无足够数据进行分析';

/**
 * Typed over the whole enum, so a new loan type does not compile until it has a text here.
 */
const loanTypeText: Readonly<Record<MortgageLoanType, string>> = {
  [MortgageLoanType.commercial]: '商业贷',
  [MortgageLoanType.fund]: '公积金',
  [MortgageLoanType.combined]: '组合贷',
};

/** The inputs of one calculation as the history stores them. */
export function mortgageHistoryInput(input: MortgageInput): Record<string, string> {
  const data: Record<string, string> = {
    type: loanTypeText[input.loanType],
    method: input.method === 1 ? '等额本息' : '等额本金',
    loanTerm: String(Math.trunc(input.loanTerm)),
    loanAmount: historyNumber(input.loanAmount),
    loanRate: historyNumber(input.loanRate),
    firstRepayment: firstRepaymentLabel(input.firstRepaymentDate),
  };
  // The fund fields exist only on combined records, so a reader has to expect them to be absent.
  if (input.loanType === MortgageLoanType.combined) {
    data.loanAmount2 = historyNumber(input.loanAmount2);
    data.loanRate2 = historyNumber(input.loanRate2);
  }
  return data;
}

/** The figures of the form's method as the history stores them. */
export function mortgageHistoryResult(result: MortgageResult): Record<string, string> {
  // For equal principal, `monthlyPayment` holds the first month's payment, which is the highest of
  // the schedule.
  return {
    monthlyPayment: historyNumber(result.monthlyPayment ?? result.firstMonthPayment ?? 0),
    totalInterest: historyNumber(result.totalInterest),
    totalPayment: historyNumber(result.totalPayment),
  };
}

export const mortgageHistoryFormat: HistoryTextFormat = {
  // The heading says 5 whatever the number of records.
  heading: '最近5次房贷计算记录：',
  emptyText: '暂无房贷计算记录，开始使用房贷时光屋来记录您的房贷时光吧！',
  // Falls back to the total payment, then to a dash, when a record lacks the monthly figure.
  line: (record) =>
    `贷款: ${record.inputData.loanAmount ?? '-'} 元, 月供: ${record.resultData.monthlyPayment ?? record.resultData.totalPayment ?? '-'} 元`,
};

/** A decimal text as a number; blank or unreadable text gives null. */
function parseDecimal(text: string | undefined): number | null {
  // Blank text is caught first because `Number('')` is 0, which would pull the average down.
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

export interface MortgagePredictionResult {
  prediction: string;
  suggestion: string;
}

/** A playful rate-change guess around the average monthly payment; `random` gives [0, 1). */
export function analyzeMortgageTrend(records: readonly TimeHistoryRecord[], random: () => number): MortgagePredictionResult {
  // Records without a readable payment are left out of the average, not counted as zero.
  const payments = records.map((r) => parseDecimal(r.resultData.monthlyPayment)).filter((v): v is number => v !== null);
  if (payments.length === 0) return { prediction: NO_DATA_TEXT, suggestion: '' };
  const average = payments.reduce((a, b) => a + b, 0) / payments.length;
  // Ranges from -0.5 up to just under 0.5; the sign picks the direction and the size is a
  // percentage of the average. An average of 5000 with a draw of 0.9 gives 0.4, so an increase of
  // 20.00. A draw of exactly 0.5 counts as a decrease of 0.00.
  const a = random() - 0.5;
  const amount = ((average * Math.abs(a)) / 100).toFixed(2);
  return a > 0
    ? { prediction: `预计利率变化将导致月供增加约${amount}元`, suggestion: '利率上升，建议考虑提前还款或调整还款计划' }
    : { prediction: `预计利率变化将导致月供减少约${amount}元`, suggestion: '利率下降，可以考虑重新贷款以获得更优惠的利率' };
}

/** The prediction dialog's text. */
export function mortgagePredictionText(records: readonly TimeHistoryRecord[], random: () => number): string {
  // Covers an empty history only; records that hold no readable payment get the same notice from
  // the analysis, with an empty suggestion.
  if (records.length === 0) return NO_DATA_TEXT;
  const { prediction, suggestion } = analyzeMortgageTrend(records, random);
  return predictionText(prediction, suggestion);
}
