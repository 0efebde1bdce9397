/** Kinds of home loan. */
export enum MortgageLoanType {
  commercial = 'commercial',
  fund = 'fund',
  /**
   * Two loans repaid side by side with the same term, method and first date.
   */
  combined = 'combined',
}

/**
 * The form's option values use the same numbers. The calculation tests for 1 and treats any other
 * number as equal principal.
 */
export const MortgageMethod = {
  /** 等额本息: one fixed payment. */
  equalInstalment: 1,
  /** 等额本金: the same principal every month. */
  equalPrincipal: 2,
} as const;

/** A validated loan. Amounts in yuan, rates in percent a year, the term in monthly payments. */
export class MortgageInput {
  /**
   * Checks nothing itself. `loanAmount2` and `loanRate2` carry the fund part of a combined loan;
   * for a single loan of either type the figures are in `loanAmount` and `loanRate`.
   */
  constructor(
    readonly loanType: MortgageLoanType,
    readonly method: number,
    readonly loanTerm: number,
    readonly loanAmount: number,
    readonly loanRate: number,
    readonly loanAmount2: number | null,
    readonly loanRate2: number | null,
    readonly firstRepaymentDate: Date,
  ) {}

  /**
   * Only the method can be replaced. The copy shares the same Date object, so that date must not
   * be changed in place.
   */
  copyWith({ method }: { method?: number }): MortgageInput {
    return new MortgageInput(
      this.loanType,
      method ?? this.method,
      this.loanTerm,
      this.loanAmount,
      this.loanRate,
      this.loanAmount2,
      this.loanRate2,
      this.firstRepaymentDate,
    );
  }
}

/** One payment of a schedule. */
export interface MortgageMonthlyDetail {
  /** Calendar month, 1 to 12. */
  readonly month: number;
  /**
   * Principal and interest add up to the payment, in yuan and unrounded; rounding is left to
   * whoever displays them.
   */
  readonly principal: number;
  readonly interest: number;
  readonly payment: number;
  /** Number of the payment, from 1. */
  readonly period: number;
  readonly totalPeriods: number;
}

/**
 * Payments falling in one calendar year, so the first and last groups may be short: 12 payments
 * from March 2025 give 10 in 2025 and 2 in 2026.
 */
export interface MortgageYearlyDetail {
  readonly year: number;
  readonly months: readonly MortgageMonthlyDetail[];
}

export interface MortgageResult {
  readonly loanAmount: number;
  readonly months: number;
  readonly totalPayment: number;
  readonly totalInterest: number;
  readonly yearlyDetails: readonly MortgageYearlyDetail[];
  /**
   * Set for equal instalments and null for equal principal; the next two fields work the other way
   * round.
   */
  readonly monthlyPayment: number | null;
  readonly firstMonthPayment: number | null;
  /**
   * Also null for a loan of a single payment, which has no second month to compare.
   */
  readonly monthlyDecrease: number | null;
  /**
   * This and the next three fields are filled only for a combined loan, where they split the
   * totals into the two parts.
   */
  readonly commercialTotalPayment: number | null;
  readonly commercialTotalInterest: number | null;
  readonly fundTotalPayment: number | null;
  readonly fundTotalInterest: number | null;
}

/** Calendar year and month of payment `index` (from 0) after a first payment on `first`. */
function calendarOf(first: Date, index: number): { year: number; month: number } {
  // `getMonth` counts from 0, which lets the division carry into the year. A first payment in
  // November 2025 with index 2 gives 10 + 2 = 12, hence January 2026. The day is left out, so a
  // start on the 31st skips no month.
  const offset = first.getMonth() + index;
  return { year: first.getFullYear() + Math.floor(offset / 12), month: (offset % 12) + 1 };
}

/**
 * Expects the details in payment order from the first one, since the position gives the year.
 * Years never go down, so comparing with the last group is enough.
 */
function groupMonthlyToYearly(details: readonly MortgageMonthlyDetail[], first: Date): MortgageYearlyDetail[] {
  const groups: { year: number; months: MortgageMonthlyDetail[] }[] = [];
  details.forEach((detail, i) => {
    const { year } = calendarOf(first, i);
    const last = groups[groups.length - 1];
    if (last && last.year === year) last.months.push(detail);
    else groups.push({ year, months: [detail] });
  });
  return groups;
}

function flatten(result: MortgageResult): MortgageMonthlyDetail[] {
  return result.yearlyDetails.flatMap((y) => y.months);
}

/**
 * Walks the loan month by month, charging interest on the balance still owed. For 120000 at 6%
 * over 12 months, m is 0.005. Equal principal then repays 10000 a month with interest of 600, then
 * 550, so payments of 10600 and 10550.
 */
function calculateSingleLoan(first: Date, method: number, n: number, annualRatePercent: number, amount: number): MortgageResult {
  const m = annualRatePercent / 100 / 12;
  const details: MortgageMonthlyDetail[] = [];
  let balance = amount;
  let totalInterest = 0;
  let instalment = 0;
  let firstPayment: number | null = null;
  let decrease: number | null = null;
  for (let i = 0; i < n; i++) {
    const interest = balance * m;
    let principal: number;
    let payment: number;
    if (method === MortgageMethod.equalInstalment) {
      if (i === 0) {
        // Worked out once, as the annuity payment stays the same for the whole term: 120000 at 6%
        // over 12 months gives about 10327.97, of which 600 is interest in the first month.
        const growth = (1 + m) ** n;
        // Without interest the annuity formula divides by zero; the payment is then plain P / n.
        instalment = m === 0 ? amount / n : (amount * m * growth) / (growth - 1);
      }
      payment = instalment;
      principal = instalment - interest;
    } else {
      principal = amount / n;
      payment = principal + interest;
      if (i === 0) firstPayment = payment;
      // One difference describes the whole schedule, because the drop is constant at `amount / n *
      // m`, 50 in the example above.
      if (i === 1 && firstPayment !== null) decrease = firstPayment - payment;
    }
    // Must come after the interest is taken, which is due on the balance before this payment.
    balance -= principal;
    totalInterest += interest;
    details.push({ month: calendarOf(first, i).month, principal, interest, payment, period: i + 1, totalPeriods: n });
  }
  const equalInstalment = method === MortgageMethod.equalInstalment;
  return {
    loanAmount: amount,
    months: n,
    totalPayment: amount + totalInterest,
    totalInterest,
    yearlyDetails: groupMonthlyToYearly(details, first),
    monthlyPayment: equalInstalment ? instalment : null,
    firstMonthPayment: equalInstalment ? null : firstPayment,
    monthlyDecrease: equalInstalment ? null : decrease,
    commercialTotalPayment: null,
    commercialTotalInterest: null,
    fundTotalPayment: null,
    fundTotalInterest: null,
  };
}

/**
 * Keeps a figure null when the method does not define it, instead of passing off one part as the
 * sum.
 */
const sumWhenBoth = (a: number | null, b: number | null): number | null => (a !== null && b !== null ? a + b : null);

/**
 * Adds the two schedules payment by payment. Both must have the same term, because the commercial
 * loan's length sets the number of rows; `calculate` ensures this by passing one `loanTerm` to
 * both.
 */
function mergeCombinedResult(commercial: MortgageResult, fund: MortgageResult, first: Date): MortgageResult {
  const c = flatten(commercial);
  const f = flatten(fund);
  const n = commercial.months;
  const merged: MortgageMonthlyDetail[] = [];
  for (let i = 0; i < n; i++) {
    const a = c[i];
    const b = f[i];
    merged.push({
      month: a?.month ?? b?.month ?? 1,
      principal: (a?.principal ?? 0) + (b?.principal ?? 0),
      interest: (a?.interest ?? 0) + (b?.interest ?? 0),
      payment: (a?.payment ?? 0) + (b?.payment ?? 0),
      period: i + 1,
      totalPeriods: n,
    });
  }
  return {
    loanAmount: commercial.loanAmount + fund.loanAmount,
    months: n,
    totalPayment: commercial.totalPayment + fund.totalPayment,
    totalInterest: commercial.totalInterest + fund.totalInterest,
    yearlyDetails: groupMonthlyToYearly(merged, first),
    monthlyPayment: sumWhenBoth(commercial.monthlyPayment, fund.monthlyPayment),
    firstMonthPayment: sumWhenBoth(commercial.firstMonthPayment, fund.firstMonthPayment),
    monthlyDecrease: sumWhenBoth(commercial.monthlyDecrease, fund.monthlyDecrease),
    commercialTotalPayment: commercial.totalPayment,
    commercialTotalInterest: commercial.totalInterest,
    fundTotalPayment: fund.totalPayment,
    fundTotalInterest: fund.totalInterest,
  };
}

/** Repayment schedules of home loans. Pure computation; the input page validates. */
export const MortgageCalculator = {
  calculate(input: MortgageInput): MortgageResult {
    const first = input.firstRepaymentDate;
    // A pure fund loan takes this path too, with its figures in the first amount and rate.
    if (input.loanType !== MortgageLoanType.combined) {
      return calculateSingleLoan(first, input.method, input.loanTerm, input.loanRate, input.loanAmount);
    }
    const commercial = calculateSingleLoan(first, input.method, input.loanTerm, input.loanRate, input.loanAmount);
    // Missing fund figures count as zero, which yields a schedule of zero rows and leaves the
    // commercial figures unchanged in the sum.
    const fund = calculateSingleLoan(first, input.method, input.loanTerm, input.loanRate2 ?? 0, input.loanAmount2 ?? 0);
    return mergeCombinedResult(commercial, fund, first);
  },

  /** Payment `index` (from 0) counted through the yearly groups, or null past the end. */
  monthlyDetailAt(result: MortgageResult, index: number): MortgageMonthlyDetail | null {
    // `rest` is the position within the current group. With groups of 10 and 2, index 11 leaves 1,
    // the second month of the second year. A negative index finds no entry and gives null.
    let rest = index;
    for (const year of result.yearlyDetails) {
      if (rest < year.months.length) return year.months[rest] ?? null;
      rest -= year.months.length;
    }
    return null;
  },
};
