/** The cumulative withholding of one period; amounts in yuan, the rate a fraction. Nothing is rounded. */
export interface IncomeTaxResult {
  readonly taxableIncome: number;
  readonly applicableRate: number;
  readonly quickDeduction: number;
  readonly cumulativeTaxPayable: number;
  readonly cumulativeTaxPaid: number;
  readonly taxDue: number;
  readonly actualSalary: number;
}

/** Basic allowance per period. */
export const BASIC_ALLOWANCE = 5000;

/** The cumulative withholding rate table for wages; each upper bound belongs to its own row. */
const BRACKETS: readonly (readonly [upTo: number, rate: number, quick: number])[] = [
  [36000, 0.03, 0],
  [144000, 0.1, 2520],
  [300000, 0.2, 16920],
  [420000, 0.25, 31920],
  [660000, 0.3, 52920],
  [960000, 0.35, 85920],
  [Infinity, 0.45, 181920],
];

/** Rate and quick deduction of the bracket holding a cumulative taxable income. */
export function taxRateAndQuickDeduction(taxableIncome: number): { rate: number; quick: number } {
  const row = BRACKETS.find(([upTo]) => taxableIncome <= upTo) ?? BRACKETS[BRACKETS.length - 1];
  return { rate: row[1], quick: row[2] };
}

function result(t: number, rate: number, quick: number, payable: number, paid: number, due: number, actual: number): IncomeTaxResult {
  return Object.freeze({
    taxableIncome: t,
    applicableRate: rate,
    quickDeduction: quick,
    cumulativeTaxPayable: payable,
    cumulativeTaxPaid: paid,
    taxDue: due,
    actualSalary: actual,
  });
}

/** Tax on a cumulative taxable income in its own bracket, never below 0. */
function cumulativeTax(taxableIncome: number): number {
  if (taxableIncome <= 0) return 0;
  const { rate, quick } = taxRateAndQuickDeduction(taxableIncome);
  return Math.max(0, taxableIncome * rate - quick);
}

/**
 * The tax withheld in period `periods` when every period so far had the same wage,
 * insurance and deductions. The earlier periods' tax is that of their own cumulative
 * income, T·(n−1)/n, in its own bracket, as the withholding method computes it month
 * by month.
 */
export function calculatePersonalIncomeTax(wage: number, insurance: number, deductions: number, periods: number): IncomeTaxResult {
  const n = Math.trunc(periods);
  if (!(n >= 1)) return result(0, 0.03, 0, 0, 0, 0, 0);
  const t = n * wage - n * insurance - n * deductions - n * BASIC_ALLOWANCE;
  if (t <= 0) return result(0, 0.03, 0, 0, 0, 0, wage - insurance);
  const { rate, quick } = taxRateAndQuickDeduction(t);
  const payable = t * rate - quick;
  const paid = cumulativeTax((t * (n - 1)) / n);
  const due = payable - paid;
  return result(t, rate, quick, payable, paid, due, wage - insurance - due);
}
