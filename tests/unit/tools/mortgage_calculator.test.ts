/*
 * Checks the mortgage calculation against known figures and against itself. A loan is built from
 * defaults plus the few values a test cares about, calculated, and compared through its totals and
 * its payments, which come grouped by calendar year. Combined loans are checked by calculating
 * both parts separately and adding them. The last group follows the payments through the calendar
 * and finds them again by index.
 */
import { describe, expect, it } from 'vitest';
import { MortgageCalculator, MortgageInput, MortgageLoanType, type MortgageResult } from '@/features/tools/mortgage/data/mortgage_calculator';

/**
 * Keeps null apart from a number, so a figure that does not apply to the repayment method cannot
 * pass as 0.00.
 */
const round2 = (v: number | null): string | null => (v === null ? null : v.toFixed(2));
/**
 * Undoes the grouping by year, giving the payments in one list in the order of their periods.
 */
const flat = (r: MortgageResult) => r.yearlyDetails.flatMap((y) => y.months);
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/**
 * Without arguments this is 1,000,000 at 4.9 % over 360 payments, commercial, with equal
 * instalments. Because of ??, passing null means the same as leaving a value out.
 */
function loan(over: Partial<{ type: MortgageLoanType; method: number; term: number; amount: number; rate: number; amount2: number | null; rate2: number | null; first: Date }> = {}) {
  return new MortgageInput(
    over.type ?? MortgageLoanType.commercial,
    over.method ?? 1,
    over.term ?? 360,
    over.amount ?? 1_000_000,
    over.rate ?? 4.9,
    over.amount2 ?? null,
    over.rate2 ?? null,
    over.first ?? new Date(2025, 0, 15),
  );
}

describe('MortgageCalculator reference values', () => {
  // For equal principal the first payment is 1,000,000 / 360 = 2777.78 plus interest of 1,000,000
  // × 0.049 / 12 = 4083.33, together 6861.11. The interest then falls by 2777.78 × 0.049 / 12 =
  // 11.34 a month and sums to 4083.33 × 361 / 2 = 737041.67. Figures of the other method stay
  // null.
  it.each([
    {
      name: 'equal instalments, 1,000,000 at 4.9 % over 360',
      input: loan({ method: 1 }),
      expected: { monthlyPayment: '5307.27', totalInterest: '910616.19', firstMonthPayment: null, monthlyDecrease: null },
    },
    {
      name: 'equal principal, same loan',
      input: loan({ method: 2 }),
      expected: { monthlyPayment: null, totalInterest: '737041.67', firstMonthPayment: '6861.11', monthlyDecrease: '11.34' },
    },
    {
      name: 'fund loan computes like a commercial one',
      input: loan({ type: MortgageLoanType.fund, method: 1 }),
      expected: { monthlyPayment: '5307.27', totalInterest: '910616.19', firstMonthPayment: null, monthlyDecrease: null },
    },
  ])('$name', ({ input, expected }) => {
    const r = MortgageCalculator.calculate(input);
    expect({
      monthlyPayment: round2(r.monthlyPayment),
      totalInterest: round2(r.totalInterest),
      firstMonthPayment: round2(r.firstMonthPayment),
      monthlyDecrease: round2(r.monthlyDecrease),
    }).toEqual(expected);
    expect(r.months).toBe(360);
    expect(r.totalPayment).toBeCloseTo(r.loanAmount + r.totalInterest, 6);
    expect(r.commercialTotalPayment).toBeNull();
  });

  it('equal instalments repay the whole amount; equal principal repays exactly P', () => {
    for (const method of [1, 2]) {
      const months = flat(MortgageCalculator.calculate(loan({ method })));
      expect(sum(months.map((m) => m.principal))).toBeCloseTo(1_000_000, 6);
      // The split must add up in each payment, not just in the totals; the tolerance only absorbs
      // floating-point error.
      expect(months.every((m) => Math.abs(m.payment - (m.principal + m.interest)) < 1e-9)).toBe(true);
    }
    const first = flat(MortgageCalculator.calculate(loan({ method: 2 })))[0];
    expect([round2(first.principal), round2(first.interest)]).toEqual(['2777.78', '4083.33']);
  });

  it('combined loan: sums of the two parts, per payment and in total', () => {
    const input = loan({ type: MortgageLoanType.combined, term: 240, amount: 600_000, rate: 4.9, amount2: 400_000, rate2: 3.1 });
    // The whole and its parts are calculated independently. The parts use the single-loan path, so
    // a combined loan may not differ from two separate loans with the same term.
    const r = MortgageCalculator.calculate(input);
    const c = MortgageCalculator.calculate(loan({ term: 240, amount: 600_000, rate: 4.9 }));
    const f = MortgageCalculator.calculate(loan({ type: MortgageLoanType.fund, term: 240, amount: 400_000, rate: 3.1 }));
    expect([round2(c.monthlyPayment), round2(f.monthlyPayment), round2(r.monthlyPayment)]).toEqual(['3926.66', '2238.47', '6165.13']);
    expect(round2(r.commercialTotalInterest)).toBe('342399.43');
    expect(round2(r.fundTotalInterest)).toBe('137232.22');
    expect(r.loanAmount).toBe(1_000_000);
    expect(r.totalInterest).toBeCloseTo(c.totalInterest + f.totalInterest, 6);
    expect(r.commercialTotalPayment).toBeCloseTo(c.totalPayment, 6);
    expect(r.fundTotalPayment).toBeCloseTo(f.totalPayment, 6);
    const [rm, cm, fm] = [flat(r), flat(c), flat(f)];
    expect(rm).toHaveLength(240);
    rm.forEach((m, i) => {
      expect(m.payment).toBeCloseTo(cm[i].payment + fm[i].payment, 9);
      // The period starts at 1 and runs on across the years rather than restarting in January.
      expect(m.period).toBe(i + 1);
      expect(m.month).toBe(cm[i].month);
    });
    expect(r.firstMonthPayment).toBeNull();
    const byPrincipal = MortgageCalculator.calculate(input.copyWith({ method: 2 }));
    expect(byPrincipal.monthlyPayment).toBeNull();
    // Both parts shrink at their own rate: 2500 × 0.049 / 12 ≈ 10.21 and 1666.67 × 0.031 / 12 ≈
    // 4.31, so about 14.51 a month together.
    expect(byPrincipal.monthlyDecrease).toBeCloseTo((600_000 / 240) * (0.049 / 12) + (400_000 / 240) * (0.031 / 12), 9);
  });

  // With no fund amount and no rate, the instalment formula would divide 0 by 0, and one NaN would
  // spoil the sums. The fund interest must be 0 here, not null, because the loan is still a
  // combined one.
  it('a missing fund part counts as nothing', () => {
    const r = MortgageCalculator.calculate(loan({ type: MortgageLoanType.combined, term: 12, amount: 120_000, rate: 4.9 }));
    expect(r.loanAmount).toBe(120_000);
    expect(r.fundTotalInterest).toBe(0);
    // NaN stands in for null so that a missing payment fails the check as well.
    expect(Number.isFinite(r.monthlyPayment ?? NaN)).toBe(true);
  });
});

describe('MortgageCalculator calendar years', () => {
  const groups = (first: Date, term: number) =>
    MortgageCalculator.calculate(loan({ first, term })).yearlyDetails.map((y) => [y.year, y.months.length, y.months.map((m) => m.month)] as const);

  // The start on 31 January guards the month count: moving that date on by one month with Date
  // would overflow into March and skip February. A December start leaves one payment in its own
  // year, then 12 and 11.
  it.each([
    { first: new Date(2025, 0, 31), term: 12, expected: [[2025, 12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]]] },
    { first: new Date(2025, 11, 15), term: 24, expected: [[2025, 1, [12]], [2026, 12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]], [2027, 11, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]]] },
    { first: new Date(2024, 10, 1), term: 4, expected: [[2024, 2, [11, 12]], [2025, 2, [1, 2]]] },
  ])('first payment $first.toDateString() over $term payments', ({ first, term, expected }) => {
    expect(groups(first, term)).toEqual(expected);
  });

  // 10 payments in 2025, 29 full years with 348 and 2 in the last year make up the 360.
  it('a 30-year loan from March spans 31 years, the first with 10 payments', () => {
    const years = MortgageCalculator.calculate(loan({ first: new Date(2025, 2, 10) })).yearlyDetails;
    expect(years).toHaveLength(31);
    expect(years[0]).toMatchObject({ year: 2025 });
    expect(years[0].months).toHaveLength(10);
    expect(years[30].months).toHaveLength(2);
    expect(years.map((y) => y.year)).toEqual(Array.from({ length: 31 }, (_, i) => 2025 + i));
  });

  it('finds a payment by its index through the years', () => {
    const r = MortgageCalculator.calculate(loan({ first: new Date(2025, 2, 10), term: 24 }));
    expect(MortgageCalculator.monthlyDetailAt(r, 0)?.period).toBe(1);
    // The index starts at 0 and the period at 1. Ten payments fill March to December, so index 10
    // is the first of the next year; 24 is one past the end and gives null.
    expect(MortgageCalculator.monthlyDetailAt(r, 10)).toMatchObject({ period: 11, month: 1 });
    expect(MortgageCalculator.monthlyDetailAt(r, 24)).toBeNull();
  });
});
