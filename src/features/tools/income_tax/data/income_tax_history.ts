import type { TimeHistoryRecord } from '@/core/services/time_history_service';
import { fixedText } from '@/features/tools/common/decimal_text';
import type { HistoryTextFormat } from '@/features/tools/common/tool_history_text';
import { ToolHistoryKeys, toolNameOfHistoryKey } from '@/features/tools/index/data/tool_item';
import type { IncomeTaxResult } from './income_tax_calculator';

export const INCOME_TAX_HISTORY_KEY = ToolHistoryKeys.incomeTax;
export const INCOME_TAX_TOOL_NAME = toolNameOfHistoryKey.income_tax;
/** Reward minutes when the page was opened without its catalog item. */
export const INCOME_TAX_DEFAULT_MINUTES = 5;
/** The fixed growth the prediction announces. */
const PREDICTED_GROWTH_PERCENT = 5;

export interface IncomeTaxAmounts {
  readonly wage: number;
  readonly insurance: number;
  readonly deductions: number;
  readonly periods: number;
}

export function incomeTaxHistoryInput(a: IncomeTaxAmounts): Record<string, string> {
  return { salary: fixedText(a.wage), insurance: fixedText(a.insurance), deduction: fixedText(a.deductions), periods: String(Math.trunc(a.periods)) };
}

export function incomeTaxHistoryResult(r: IncomeTaxResult): Record<string, string> {
  return { actualSalary: fixedText(r.actualSalary), taxableIncome: fixedText(r.taxableIncome) };
}

export const incomeTaxHistoryFormat: HistoryTextFormat = {
  heading: '最近5次薪资计算记录：',
  emptyText: '暂无薪资计算记录，开始使用薪资时光机来记录您的薪资时光吧！',
  line: (record) => `税前: ${record.inputData.salary ?? '0'} 元, 税后: ${record.resultData.actualSalary ?? '0'} 元`,
};

/** The prediction dialog's text: a fixed growth once there is any record. */
export function salaryPredictionText(records: readonly TimeHistoryRecord[]): string {
  return records.length === 0 ? '暂无足够数据进行分析' : `预计下月薪资将增长${PREDICTED_GROWTH_PERCENT.toFixed(0)}%`;
}

/** The seven rows of the result card. */
export function incomeTaxRows(r: IncomeTaxResult): [label: string, value: string][] {
  const yuan = (v: number): string => `${fixedText(v)} 元`;
  return [
    ['应纳税所得额', yuan(r.taxableIncome)],
    ['适用税率', `${fixedText(r.applicableRate * 100, 0)}%`],
    ['速算扣除数', yuan(r.quickDeduction)],
    ['累计应缴税额', yuan(r.cumulativeTaxPayable)],
    ['累计实缴税额', yuan(r.cumulativeTaxPaid)],
    ['应补（退）税额', yuan(r.taxDue)],
    ['实发工资', yuan(r.actualSalary)],
  ];
}

/**
 * The "累计" amount beside a field: a whole value without decimals, any other with two,
 * so a total of 0.004 reads 0.00, not 0.
 */
export function formatCumulativeAmount(value: number): string {
  return Number.isInteger(value) ? fixedText(value, 0) : fixedText(value);
}
