/*
 * Checks the personal income tax calculation and the texts built from its result. The first group
 * feeds wage, insurance, deductions and a number of periods to the calculator and compares the
 * figures rounded to cents, then pins the bracket limits on their own. The second group turns such
 * results, or stored history records, into the rows, amounts and sentences shown to the user.
 * Everything here works on plain values, so the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TimeHistoryRecord } from '@/core/services/time_history_service';
import { calculatePersonalIncomeTax, taxRateAndQuickDeduction } from '@/features/tools/income_tax/data/income_tax_calculator';
import { formatCumulativeAmount, incomeTaxHistoryFormat, incomeTaxHistoryInput, incomeTaxRows, salaryPredictionText } from '@/features/tools/income_tax/data/income_tax_history';
import { buildHistoryText } from '@/features/tools/common/tool_history_text';

/**
 * Flattens a result into one array so a table row can state it whole. Rounding to cents removes
 * floating-point noise that toEqual would reject; the rates have at most two decimals and pass
 * through unchanged.
 */
const fields = (w: number, i: number, d: number, n: number): number[] => {
  const r = calculatePersonalIncomeTax(w, i, d, n);
  return [r.taxableIncome, r.applicableRate, r.quickDeduction, r.cumulativeTaxPayable, r.cumulativeTaxPaid, r.taxDue, r.actualSalary].map((v) => Math.round(v * 100) / 100);
};

describe('calculatePersonalIncomeTax', () => {
  // Traced for the third row: 20000 - 3000 - 2000 - 5000 leaves 10000 a period, so 120000 over 12.
  // The tax is 120000 × 0.1 - 2520 = 9480, of which 110000 × 0.1 - 2520 = 8480 belongs to the 11
  // earlier periods. The remaining 1000 comes off 20000 - 3000, giving 16000: deductions lower the
  // tax but not the pay.
  it.each([
    [[10000, 2000, 1000, 1], [2000, 0.03, 0, 60, 0, 60, 7940]],
    [[8000, 1000, 0, 6], [12000, 0.03, 0, 360, 300, 60, 6940]],
    [[20000, 3000, 2000, 12], [120000, 0.1, 2520, 9480, 8480, 1000, 16000]],
    [[41000, 0, 0, 1], [36000, 0.03, 0, 1080, 0, 1080, 39920]],
    // The earlier periods' tax comes from their own bracket: 20000 at 3 %, 418000 at 25 %.
    [[25000, 0, 0, 2], [40000, 0.1, 2520, 1480, 600, 880, 24120]],
    [[50000, 5000, 2000, 12], [456000, 0.3, 52920, 83880, 72580, 11300, 33700]],
    [[100000, 0, 0, 12], [1140000, 0.45, 181920, 331080, 288330, 42750, 57250]],
    [[6000, 1000, 0, 3], [0, 0.03, 0, 0, 0, 0, 5000]],
  ])('%j gives %j', ([w, i, d, n], expected) => {
    expect(fields(w, i, d, n)).toEqual(expected);
  });

  it('the tax of a period is the cumulative tax now less that of the month before, as monthly withholding gives', () => {
    for (const [w, i, d, n] of [
      [25000, 0, 0, 2],
      [50000, 5000, 2000, 12],
      [33000, 1200, 3000, 9],
    ]) {
      // In the second case the bracket changes between the two calls: 418000 × 0.25 - 31920 =
      // 72580 before and 456000 × 0.3 - 52920 = 83880 now, so 11300 is due.
      const before = calculatePersonalIncomeTax(w, i, d, n - 1).cumulativeTaxPayable;
      const now = calculatePersonalIncomeTax(w, i, d, n);
      expect(now.taxDue).toBeCloseTo(now.cumulativeTaxPayable - before, 6);
    }
  });

  // An upper limit still belongs to the lower bracket; one cent more moves on. The quick deduction
  // keeps the tax continuous there: 36000 × 0.03 and 36000 × 0.1 - 2520 are both 1080.
  it.each([
    [36000, 0.03, 0],
    [36000.01, 0.1, 2520],
    [144000, 0.1, 2520],
    [144000.01, 0.2, 16920],
    [300000, 0.2, 16920],
    [300000.01, 0.25, 31920],
    [420000, 0.25, 31920],
    [420000.01, 0.3, 52920],
    [660000, 0.3, 52920],
    [660000.01, 0.35, 85920],
    [960000, 0.35, 85920],
    [960000.01, 0.45, 181920],
  ])('a cumulative taxable income of %d takes %d with %d', (t, rate, quick) => {
    expect(taxRateAndQuickDeduction(t)).toEqual({ rate, quick });
  });

  it('one period pays the whole cumulative tax; no taxable income pays nothing', () => {
    const one = calculatePersonalIncomeTax(60000, 0, 0, 1);
    expect(one.cumulativeTaxPaid).toBe(0);
    expect(one.taxDue).toBe(one.cumulativeTaxPayable);
    // 5000 - 500 - 5000 is negative, so the taxable income stops at 0 and the pay is just 5000 -
    // 500.
    expect(fields(5000, 500, 0, 12)).toEqual([0, 0.03, 0, 0, 0, 0, 4500]);
    expect(fields(0, 0, 0, 1)).toEqual([0, 0.03, 0, 0, 0, 0, 0]);
  });

  // Even the pay is 0 here despite a wage of 20000, while the rate stays at the lowest bracket's
  // 0.03.
  it.each([0, -1])('%i periods give the fixed all-zero result', (n) => {
    expect(fields(20000, 3000, 2000, n)).toEqual([0, 0.03, 0, 0, 0, 0, 0]);
  });
});

describe('income-tax texts', () => {
  it('writes the seven rows, the rate without decimals', () => {
    expect(incomeTaxRows(calculatePersonalIncomeTax(20000, 3000, 2000, 12))).toEqual([
      ['应纳税所得额', '120000.00 元'],
      ['适用税率', '10%'],
      ['速算扣除数', '2520.00 元'],
      ['累计应缴税额', '9480.00 元'],
      ['累计实缴税额', '8480.00 元'],
      ['应补（退）税额', '1000.00 元'],
      ['实发工资', '16000.00 元'],
    ]);
  });

  // Two cases hinge on binary fractions: 0.7 * 10 lands exactly on 7, but 0.1 * 3 * 10 is
  // 3.0000000000000004 and therefore keeps its decimals.
  it.each([
    [0, '0'],
    [48000, '48000'],
    [0.1 * 3, '0.30'],
    [0.7 * 10, '7'],
    // Whole is the value itself, not its rounded cents.
    [0.004, '0.00'],
    [0.1 * 3 * 10, '3.00'],
    [12.345 * 2, '24.69'],
  ])('the running total %d reads %s', (value, text) => {
    expect(formatCumulativeAmount(value)).toBe(text);
  });

  it('records the amounts with two decimals and the periods as an integer', () => {
    expect(incomeTaxHistoryInput({ wage: 20000, insurance: 0, deductions: 0.5, periods: 12 })).toEqual({ salary: '20000.00', insurance: '0.00', deduction: '0.50', periods: '12' });
  });

  it('lists the timeline with "0" for a missing value; the prediction is fixed', () => {
    // Date months count from 0, so 2 is March and the line reads 03-14.
    const at = new Date(2025, 2, 14, 18, 5);
    const records = [
      new TimeHistoryRecord('income_tax', '薪资时光机', at, { salary: '20000.00' }, { actualSalary: '16000.00' }, 5),
      new TimeHistoryRecord('income_tax', '薪资时光机', at, {}, {}, 0),
    ];
    // The heading says 5 although two records are passed: the number is part of the text, not a
    // count.
    expect(buildHistoryText(records, incomeTaxHistoryFormat)).toBe(
      '最近5次薪资计算记录：\n\n1. 03-14 18:05 - 税前: 20000.00 元, 税后: 16000.00 元\n2. 03-14 18:05 - 税前: 0 元, 税后: 0 元\n',
    );
    expect(salaryPredictionText(records)).toBe('预计下月薪资将增长5%');
    // A single record is enough for the prediction; only an empty list gives the other text.
    expect(salaryPredictionText(records.slice(0, 1))).toBe('预计下月薪资将增长5%');
    expect(salaryPredictionText([])).toBe('暂无足够数据进行分析');
  });
});
