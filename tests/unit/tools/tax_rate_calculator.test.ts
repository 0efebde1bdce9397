/*
 * Follows the tax-rate tool from typed text to trend advice. The field filters limit what may be
 * typed, checkTaxRateInput turns three strings into numbers or a message, and
 * TaxCalculatorService.calculate makes a result or null from those numbers. The result is then
 * written as a history map, as grouped text or as Chinese capitals, and stored tax amounts feed
 * the trend text. The functions are called directly, with no page or preferences store, so the
 * cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TimeHistoryRecord } from '@/core/services/time_history_service';
import { ChineseNumberService } from '@/features/tools/tax_rate/data/chinese_number_service';
import { roundToTwo, TaxCalculatorService, TaxRateMode, taxRateModeText } from '@/features/tools/tax_rate/data/tax_calculator_service';
import { checkTaxRateInput, filterTaxRateField, formatTaxAmount, formatTaxPercent, keepSingleDecimal } from '@/features/tools/tax_rate/data/tax_rate_form';
import { analyzeTaxTrend, taxPredictionText, taxRateHistoryInput } from '@/features/tools/tax_rate/data/tax_rate_history';

const { netToGross, grossToNet, amountsToRate, taxToAmounts } = TaxRateMode;

/** gross / net / tax / rate / exemption of a calculation. */
function values(mode: TaxRateMode, a: number, b: number, e: number): number[] | null {
  // The meaning of a and b depends on the mode: amount and rate for netToGross and grossToNet, net
  // and gross for amountsToRate, tax and rate for taxToAmounts. A null result passes through
  // unchanged.
  const r = TaxCalculatorService.calculate(mode, a, b, e);
  return r && [r.grossAmount, r.netAmount, r.taxAmount, r.taxRate, r.exemptionAmount];
}

describe('TaxCalculatorService.calculate', () => {
  // The exemption is taken off the net amount before the rate applies: (1000 − 200) × 13 % = 104,
  // so gross is 1104. The other modes undo the same sum, e.g. (1104 − 200) / 1.13 + 200 = 1000.
  // Nothing stops the base going below zero: (100 − 200) × 13 % = −13, which lowers gross to 87.
  it.each([
    ['netToGross', netToGross, 1000, 13, 0, [1130, 1000, 130, 13, 0]],
    ['grossToNet', grossToNet, 1130, 13, 0, [1130, 1000, 130, 13, 0]],
    ['amountsToRate', amountsToRate, 1000, 1130, 0, [1130, 1000, 130, 13, 0]],
    ['taxToAmounts', taxToAmounts, 130, 13, 0, [1130, 1000, 130, 13, 0]],
    ['netToGross, exemption 200', netToGross, 1000, 13, 200, [1104, 1000, 104, 13, 200]],
    ['grossToNet, exemption 200', grossToNet, 1104, 13, 200, [1104, 1000, 104, 13, 200]],
    ['amountsToRate, exemption 200', amountsToRate, 1000, 1104, 200, [1104, 1000, 104, 13, 200]],
    ['taxToAmounts, exemption 200', taxToAmounts, 104, 13, 200, [1104, 1000, 104, 13, 200]],
    ['grossToNet of 1000', grossToNet, 1000, 13, 0, [1000, 884.96, 115.04, 13, 0]],
    ['netToGross of 1234.56 (each value rounded on its own)', netToGross, 1234.56, 13, 0, [1395.05, 1234.56, 160.49, 13, 0]],
    ['a negative tax (exemption above the base)', netToGross, 100, 13, 200, [87, 100, -13, 13, 200]],
    ['rate 0, netToGross', netToGross, 500, 0, 0, [500, 500, 0, 0, 0]],
    ['rate 0, grossToNet', grossToNet, 500, 0, 0, [500, 500, 0, 0, 0]],
    ['equal amounts', amountsToRate, 1000, 1000, 0, [1000, 1000, 0, 0, 0]],
  ])('%s', (_name, mode, a, b, e, expected) => {
    expect(values(mode, a, b, e)).toEqual(expected);
  });

  // The first three rows would divide by zero: a taxable base of 200 − 200, a base of 0, and a tax
  // of 130 at rate 0. In the last, Number of 400 nines is Infinity. Callers therefore have to
  // handle null.
  it.each([
    ['amountsToRate with the amount excluding tax equal to the exemption', amountsToRate, 200, 300, 200],
    ['amountsToRate with everything 0', amountsToRate, 0, 0, 0],
    ['taxToAmounts at rate 0', taxToAmounts, 130, 0, 0],
    ['an input too large for a double', netToGross, Number('9'.repeat(400)), 13, 0],
  ])('fails without a result: %s', (_name, mode, a, b, e) => {
    expect(TaxCalculatorService.calculate(mode, a, b, e)).toBeNull();
  });

  it('writes the history map with two decimals, no grouping, no minus on a zero', () => {
    const r = TaxCalculatorService.calculate(netToGross, 1000000, 13, 0);
    expect(r?.toResultDataMap()).toEqual({ grossAmount: '1130000.00', netAmount: '1000000.00', taxAmount: '130000.00', taxRate: '13.00', exemptionAmount: '0.00' });
    // toEqual on an object ignores key order, so the order of the history map needs this check of
    // its own.
    expect(Object.keys(r?.toResultDataMap() ?? {})).toEqual(['grossAmount', 'netAmount', 'taxAmount', 'taxRate', 'exemptionAmount']);
    // (999.999 − 1000) × 13 % is a tiny negative tax that rounds to zero.
    expect(TaxCalculatorService.calculate(netToGross, 999.999, 13, 1000)?.toResultDataMap().taxAmount).toBe('0.00');
    expect(taxRateModeText(taxToAmounts)).toBe('TaxRateMode.taxToAmounts');
  });
});

describe('roundToTwo', () => {
  // Halves go away from zero on both sides, unlike Math.round, which takes −12.5 to −12. The
  // double is what gets rounded, not the decimal typed: 1.005 and 2.675 are stored slightly below
  // their written value, so they go down to 1 and 2.67.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1],
    [2.675, 2.67],
    [160.4928, 160.49],
    [-0.001, 0],
  ])('%d gives %d', (value, expected) => {
    expect(roundToTwo(value)).toBe(expected);
  });

  it('gives 0, not −0, for a value that rounds to zero', () => {
    // toBe already tells 0 from −0, but a failure here names the case. A −0 would otherwise
    // surface as a minus sign in some number formats.
    expect(Object.is(roundToTwo(-0.004), 0)).toBe(true);
  });
});

describe('tax-rate fields', () => {
  // What survives is the leading part that still reads as a plain decimal: '1e5' leaves '1', '-5'
  // leaves nothing. A trailing point and a leading point are both kept, since the user may still
  // be typing.
  it.each([
    ['', '12', '12'],
    ['12', '12.', '12.'],
    ['12.5', '12.5.', '12.5'],
    ['1', '1a2', '1'],
    ['', '-5', ''],
    ['', '1e5', '1'],
    ['3', '.5', '.5'],
  ])('from %j, typing %j leaves %j', (previous, next, kept) => {
    expect(filterTaxRateField(previous, next)).toBe(kept);
  });

  it('the second filter alone refuses a second point or an exponent', () => {
    expect(keepSingleDecimal('1.2', '1.2.3')).toBe('1.2');
    expect(keepSingleDecimal('1', '1E3')).toBe('1');
    expect(keepSingleDecimal('1', '1.5')).toBe('1.5');
  });

  // The texts are first field, second field and exemption. Blank text, spaces included, asks for
  // the field by the name it has in that mode, while a lone '.' is present but not a number and
  // gets the general message. The exemption may be blank but not malformed.
  it.each([
    [taxToAmounts, ['', '13', ''], '请输入税额'],
    [netToGross, [' ', '13', ''], '请输入未含税金额'],
    [amountsToRate, ['1000', '', ''], '请输入含税总金额'],
    [grossToNet, ['1000', '  ', ''], '请输入税点'],
    [netToGross, ['.', '13', ''], '请输入有效的数字'],
    [netToGross, ['100', '.', ''], '请输入有效的数字'],
    [netToGross, ['100', '13', '.'], '请输入有效的数字'],
  ] as const)('mode %i with %j says %s', (mode, texts, message) => {
    expect(checkTaxRateInput(mode, texts)).toEqual({ ok: false, message });
  });

  it('takes an empty exemption as 0', () => {
    expect(checkTaxRateInput(netToGross, [' 1000 ', '13', ''])).toEqual({ ok: true, first: 1000, second: 13, exemption: 0 });
    expect(taxRateHistoryInput(netToGross, 1000, 13, 0)).toEqual({ mode: '0', input1: '1000.00', input2: '13.00', exemption: '0.00' });
  });

  // Whole amounts drop their decimals and others keep exactly two, so 1130000.5 ends in .50. The
  // 1e21 row matters because toFixed and String both switch to exponent form from that size on,
  // which cannot be grouped as it is.
  it.each([
    [1130, '1,130'],
    [1395.05, '1,395.05'],
    [884.96, '884.96'],
    [-13, '-13'],
    [1130000.5, '1,130,000.50'],
    [0, '0'],
    [-0.001, '0'],
    [-1234.5, '-1,234.50'],
    // The digits of toFixed(2), as the record and the capitals: the typed …456.78 is the double …456.75.
    [Number('1234567890123456.78'), '1,234,567,890,123,456.75'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('amount %d shows %s', (value, text) => {
    expect(formatTaxAmount(value)).toBe(text);
  });

  it('shows the amount of a 16-digit input with the digits of its record and its capitals', () => {
    // Each pair names the field that merely repeats the typed amount in that mode, so any digit
    // that differs comes from the writing and not from the tax sum.
    const cases = [
      [netToGross, 'netAmount'],
      [grossToNet, 'grossAmount'],
    ] as const;
    for (const [mode, key] of cases) {
      const result = TaxCalculatorService.calculate(mode, Number('1234567890123456.78'), 13, 0);
      if (!result) throw new Error('no result');
      expect(result.toResultDataMap()[key]).toBe('1234567890123456.75');
      expect(formatTaxAmount(result[key])).toBe('1,234,567,890,123,456.75');
      expect(ChineseNumberService.toChineseRMB(result[key])).toMatch(/柒角伍分$/);
    }
  });

  // Four hundred nines are valid digits, so the form check accepts them, yet Number makes them
  // Infinity. Each of the three fields is tried in turn.
  it('passes a digit string too long for a double on to the calculation, which refuses it', () => {
    const digits = '9'.repeat(400);
    for (const texts of [[digits, '13', ''], ['100', digits, ''], ['100', '13', digits]] as const) {
      const checked = checkTaxRateInput(netToGross, texts);
      expect(checked.ok).toBe(true);
      // The condition only narrows the type; the expectation before it keeps this check from being
      // skipped unnoticed.
      if (checked.ok) expect(TaxCalculatorService.calculate(netToGross, checked.first, checked.second, checked.exemption)).toBeNull();
    }
  });

  it('writes the rate with two decimals and a percent sign', () => {
    expect(formatTaxPercent(13)).toBe('13.00%');
    expect(formatTaxPercent(12.5)).toBe('12.50%');
  });
});

/**
 * A missing amount leaves the key out of the result map altogether. The helper takes one
 * parameter, so it can be handed straight to map, whose index argument is ignored.
 */
const record = (taxAmount?: string) => new TimeHistoryRecord('tax_rate', '时光税务师', new Date(), {}, taxAmount === undefined ? {} : { taxAmount }, 0);

describe('tax trend', () => {
  const trend = (values: readonly (string | undefined)[]) => analyzeTaxTrend(values.map(record)).split('\n')[0];

  // Lists run newest first. With 12 values the two in the middle count for neither side. With 7
  // the older window is the whole list: 100 against 580 / 7 ≈ 82.9 is more than a tenth higher, so
  // rising, while 100 against 680 / 7 ≈ 97.1 stays stable.
  it.each([
    // 12 values: newest 5 (avg 200) against oldest 5 (avg 100).
    ['12 values, the newest five against the oldest five', ['200', '200', '200', '200', '200', '1', '1', '100', '100', '100', '100', '100'], '上升'],
    ['12 values falling', ['50', '50', '50', '50', '50', '999', '999', '100', '100', '100', '100', '100'], '下降'],
    // 7 values: newest 5 (avg 100) against all 7 (avg (500 + 2·x)/7).
    ['7 values against all seven', ['100', '100', '100', '100', '100', '40', '40'], '上升'],
    ['7 values within a tenth', ['100', '100', '100', '100', '100', '90', '90'], '稳定'],
    ['5 values of zero or more', ['10', '0', '5'], '稳定'],
    ['5 or fewer negative values', ['-13.00', '-5.00'], '上升'],
    ['unreadable entries are skipped', [undefined, 'abc', '100', '100'], '稳定'],
  ])('%s', (_name, values, expected) => {
    expect(trend(values)).toBe(`预计下月税务将呈现${expected}趋势`);
  });

  // Eleven values give 50 for the newest five and 100 for the oldest five, hence falling. Records
  // without a readable amount count as no data, the same as an empty list.
  it('gives the advice after a blank line, and the no-data text without values', () => {
    expect(analyzeTaxTrend(['50', '50', '50', '50', '50', '100', '100', '100', '100', '100', '100'].map(record))).toBe(
      '预计下月税务将呈现下降趋势\n\n税务负担减轻，可以考虑增加投资或储蓄',
    );
    expect(analyzeTaxTrend([record(), record('x')])).toBe('暂无足够数据进行分析');
    expect(taxPredictionText([])).toBe('暂无足够数据进行分析');
  });
});
