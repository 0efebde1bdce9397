/*
 * Checks what surrounds the mortgage calculation: the form before it, and the history and summary
 * texts after it. Form fields arrive as text and either yield an input for the calculator or a
 * message naming the first problem. Inputs and results are then stored as fixed-point texts, from
 * which the timeline and the prediction are read back. The prediction takes its random source as a
 * parameter, which makes its wording testable.
 */
import { describe, expect, it } from 'vitest';
import { TimeHistoryRecord } from '@/core/services/time_history_service';
import { buildHistoryText, formatHistoryTime } from '@/features/tools/common/tool_history_text';
import { MortgageCalculator, MortgageInput, MortgageLoanType } from '@/features/tools/mortgage/data/mortgage_calculator';
import {
  emptyMortgageForm,
  firstRepaymentLabel,
  loanTermLabel,
  loanTermOptions,
  parsePositive,
  sanitizeNumberText,
  validateMortgageForm,
  type MortgageFormState,
} from '@/features/tools/mortgage/data/mortgage_form';
import {
  mortgageHistoryInput,
  mortgageHistoryResult,
  mortgageHistoryFormat,
  mortgagePredictionText,
} from '@/features/tools/mortgage/data/mortgage_history';
import { summaryRows } from '@/features/tools/mortgage/data/mortgage_summary';

/**
 * A form that is valid for all the loan types used here. The fund fields are filled in too, so a
 * single loan has something it must ignore.
 */
const filled: MortgageFormState = {
  method: 1,
  loanTerm: 360,
  firstRepaymentDate: new Date(2025, 2, 5),
  amount: '1000000',
  rate: '4.9',
  fundAmount: '400000',
  fundRate: '3.1',
};

const record = (at: Date, input: Record<string, string>, result: Record<string, string>) => new TimeHistoryRecord('mortgage', '房贷时光屋', at, input, result, 0);

describe('mortgage form', () => {
  // Apart from the untouched form, a case spoils one field of the valid form, so the message can
  // come from that field alone. The untouched form shows that the repayment method is reported
  // first. A combined loan uses the same amount and rate fields but words its messages for the
  // commercial part.
  it.each([
    { case: 'untouched form', form: emptyMortgageForm, type: MortgageLoanType.commercial, message: '请选择还款方式' },
    { case: 'no term', form: { ...filled, loanTerm: null }, type: MortgageLoanType.fund, message: '请选择贷款年限' },
    { case: 'amount 0', form: { ...filled, amount: '0' }, type: MortgageLoanType.commercial, message: '请输入正确的贷款金额' },
    { case: 'amount "."', form: { ...filled, amount: '.' }, type: MortgageLoanType.fund, message: '请输入正确的贷款金额' },
    { case: 'combined amount "."', form: { ...filled, amount: '.' }, type: MortgageLoanType.combined, message: '请输入正确的商业贷款金额' },
    { case: 'two decimal points', form: { ...filled, rate: '4.9.1' }, type: MortgageLoanType.commercial, message: '请输入正确的贷款利率' },
    { case: 'combined empty rate', form: { ...filled, rate: '' }, type: MortgageLoanType.combined, message: '请输入正确的商业贷款利率' },
    { case: 'combined fund amount', form: { ...filled, fundAmount: '0.0' }, type: MortgageLoanType.combined, message: '请输入正确的公积金贷款金额' },
    { case: 'combined without fund rate', form: { ...filled, fundRate: '' }, type: MortgageLoanType.combined, message: '请输入正确的公积金贷款利率' },
    { case: 'no date', form: { ...filled, firstRepaymentDate: null }, type: MortgageLoanType.commercial, message: '请选择首次还款时间' },
  ])('$case → $message', ({ form, type, message }) => {
    expect(validateMortgageForm(form, type)).toEqual({ ok: false, message });
  });

  it('builds the input; the fund part only for a combined loan', () => {
    const single = validateMortgageForm(filled, MortgageLoanType.commercial);
    // A trailing or leading point is accepted, so half-finished typing such as "600000." still
    // counts as a number.
    const combined = validateMortgageForm({ ...filled, amount: '600000.', rate: '.5' }, MortgageLoanType.combined);
    // The check on ok narrows the type to the variant with an input. If validation failed, the
    // expression would be false and the comparison would fail too.
    expect(single.ok && [single.input.loanAmount, single.input.loanRate, single.input.loanAmount2, single.input.loanRate2]).toEqual([1_000_000, 4.9, null, null]);
    expect(combined.ok && [combined.input.loanAmount, combined.input.loanRate, combined.input.loanAmount2, combined.input.loanRate2]).toEqual([600_000, 0.5, 400_000, 3.1]);
  });

  it('labels the choices and keeps only digits and points in number fields', () => {
    expect(loanTermOptions).toHaveLength(30);
    expect([loanTermOptions[0], loanTermOptions[29]]).toEqual([
      { value: 12, label: '1 年（12 期）' },
      { value: 360, label: '30 年（360 期）' },
    ]);
    expect([loanTermLabel(null), loanTermLabel(240)]).toEqual(['请选择', '20 年（240 期）']);
    expect([firstRepaymentLabel(null), firstRepaymentLabel(new Date(2025, 0, 9))]).toEqual(['请选择', '2025-01-09']);
    // Characters are dropped one by one without understanding the number: the 3 of "e3" survives
    // and joins the decimals, giving .53.
    expect(sanitizeNumberText('1,000 000.5元-e3')).toBe('1000000.53');
    // Unlike the filter above, which lets several points through, parsing refuses a second one and
    // gives null, as it does for empty text.
    expect([parsePositive('12.'), parsePositive('.5'), parsePositive('1.2.3'), parsePositive('')]).toEqual([12, 0.5, null, null]);
  });
});

describe('mortgage history', () => {
  it('records the inputs and the figures of the form method as fixed-point texts', () => {
    const input = new MortgageInput(MortgageLoanType.combined, 2, 240, 600_000, 4.9, 400_000, 3.1, new Date(2025, 11, 1));
    expect(mortgageHistoryInput(input)).toEqual({
      type: '组合贷',
      method: '等额本金',
      loanTerm: '240',
      loanAmount: '600000.00',
      loanRate: '4.90',
      firstRepayment: '2025-12-01',
      loanAmount2: '400000.00',
      loanRate2: '3.10',
    });
    const single = new MortgageInput(MortgageLoanType.fund, 2, 360, 1_000_000, 4.9, null, null, new Date(2025, 0, 1));
    // For a single loan the keys of the second part are absent altogether, not stored as empty
    // texts.
    expect(Object.keys(mortgageHistoryInput(single))).toEqual(['type', 'method', 'loanTerm', 'loanAmount', 'loanRate', 'firstRepayment']);
    // Equal principal has no constant instalment, so the first month's payment is stored under
    // monthlyPayment. The total is 1,000,000 + 737,041.67.
    expect(mortgageHistoryResult(MortgageCalculator.calculate(single))).toEqual({ monthlyPayment: '6861.11', totalInterest: '737041.67', totalPayment: '1737041.67' });
  });

  // The three records step through the fallbacks: the monthly payment, then the total payment,
  // then a dash. A missing amount goes straight to the dash. The 5 in the heading is fixed text,
  // as three records show.
  it('lists the records numbered from 1 with amount and payment, falling back to the total and "-"', () => {
    const text = buildHistoryText(
      [
        record(new Date(2025, 4, 6, 9, 5), { loanAmount: '1000000.00' }, { monthlyPayment: '5307.27' }),
        record(new Date(2025, 11, 24, 23, 59), {}, { totalPayment: '99.00' }),
        record(new Date(2025, 0, 1, 0, 0), {}, {}),
      ],
      mortgageHistoryFormat,
    );
    expect(text).toBe(
      '最近5次房贷计算记录：\n\n' +
        '1. 05-06 09:05 - 贷款: 1000000.00 元, 月供: 5307.27 元\n' +
        '2. 12-24 23:59 - 贷款: - 元, 月供: 99.00 元\n' +
        '3. 01-01 00:00 - 贷款: - 元, 月供: - 元\n',
    );
    expect(buildHistoryText([], mortgageHistoryFormat)).toBe('暂无房贷计算记录，开始使用房贷时光屋来记录您的房贷时光吧！');
    expect(formatHistoryTime(new Date(2024, 1, 29, 7, 3))).toBe('02-29 07:03');
  });

  // The unreadable payment is left out of the average, so (5000 + 7000) / 2 = 6000. A draw moves
  // the rate by (draw - 0.5) / 100: 0.9 gives 6000 × 0.004 = 24.00 up and 0.25 gives 6000 × 0.0025
  // = 15.00 down.
  it('guesses a change around the average payment, in the direction of the draw', () => {
    const records = [record(new Date(), {}, { monthlyPayment: '5000.00' }), record(new Date(), {}, { monthlyPayment: 'x' }), record(new Date(), {}, { monthlyPayment: '7000' })];
    expect(mortgagePredictionText(records, () => 0.9)).toBe('预计利率变化将导致月供增加约24.00元\n\n利率上升，建议考虑提前还款或调整还款计划');
    expect(mortgagePredictionText(records, () => 0.25)).toBe('预计利率变化将导致月供减少约15.00元\n\n利率下降，可以考虑重新贷款以获得更优惠的利率');
    // The middle draw changes nothing and is worded as a decrease, since only a change above zero
    // counts as an increase.
    expect(mortgagePredictionText(records, () => 0.5)).toBe('预计利率变化将导致月供减少约0.00元\n\n利率下降，可以考虑重新贷款以获得更优惠的利率');
    // The total does not stand in for the monthly payment here, unlike in the timeline. Records
    // without a usable payment keep the two line breaks before an empty suggestion, while an empty
    // list gives the sentence alone.
    expect(mortgagePredictionText([record(new Date(), {}, { totalPayment: '1' })], () => 0.9)).toBe('暂无足够数据进行分析\n\n');
    expect(mortgagePredictionText([], () => 0.9)).toBe('暂无足够数据进行分析');
  });
});

describe('mortgage summary rows', () => {
  // Calculated with equal instalments and shared by both tests, which only read it.
  const combined = MortgageCalculator.calculate(new MortgageInput(MortgageLoanType.combined, 1, 240, 600_000, 4.9, 400_000, 3.1, new Date(2025, 0, 1)));

  // The two flags alone choose the rows and their order; the result stays the same in all three
  // cases. Equal principal swaps the monthly payment near the end for the first payment and the
  // decrease near the top.
  it.each([
    { tab: 'equal instalments, combined', principal: false, isCombined: true, titles: ['贷款总额', '还款期限', '商贷还款', '商贷利息', '公积金还款', '公积金利息', '每月还款', '还款总额', '利息总额'] },
    { tab: 'equal principal, combined', principal: true, isCombined: true, titles: ['贷款总额', '还款期限', '首月还款', '月供递减', '商贷还款', '商贷利息', '公积金还款', '公积金利息', '还款总额', '利息总额'] },
    { tab: 'equal principal, single', principal: true, isCombined: false, titles: ['贷款总额', '还款期限', '首月还款', '月供递减', '还款总额', '利息总额'] },
  ])('$tab', ({ principal, isCombined, titles }) => {
    expect(summaryRows(combined, { equalPrincipal: principal, combined: isCombined }).map(([t]) => t)).toEqual(titles);
  });

  it('formats money with two decimals and the unit; absent values show 0.00', () => {
    // The rows are asked for equal principal although the loan was calculated with equal
    // instalments, so its first payment is null and shows as 0.00. The Map makes the rows
    // searchable by title.
    const rows = new Map(summaryRows(combined, { equalPrincipal: true, combined: true }));
    expect(rows.get('贷款总额')).toBe('1000000.00 元');
    expect(rows.get('还款期限')).toBe('240 个月');
    expect(rows.get('首月还款')).toBe('0.00 元');
    expect(rows.get('每月还款')).toBeUndefined();
  });
});
