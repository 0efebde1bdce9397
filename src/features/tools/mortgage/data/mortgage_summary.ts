import type { MortgageResult } from './mortgage_calculator';

/** A money figure as the result page shows it: two decimals and the unit; absent shows 0.00. */
export function moneyText(value: number | null | undefined): string {
  return `${(value ?? 0).toFixed(2)} 元`;
}

/** The summary card's rows (title, value) for one method's tab. */
export function summaryRows(result: MortgageResult, options: { equalPrincipal: boolean; combined: boolean }): [string, string][] {
  const rows: [string, string][] = [
    ['贷款总额', moneyText(result.loanAmount)],
    ['还款期限', `${result.months} 个月`],
  ];
  if (options.equalPrincipal) {
    rows.push(['首月还款', moneyText(result.firstMonthPayment)], ['月供递减', moneyText(result.monthlyDecrease)]);
  }
  if (options.combined) {
    rows.push(
      ['商贷还款', moneyText(result.commercialTotalPayment)],
      ['商贷利息', moneyText(result.commercialTotalInterest)],
      ['公积金还款', moneyText(result.fundTotalPayment)],
      ['公积金利息', moneyText(result.fundTotalInterest)],
    );
  }
  if (!options.equalPrincipal) rows.push(['每月还款', moneyText(result.monthlyPayment)]);
  rows.push(['还款总额', moneyText(result.totalPayment)], ['利息总额', moneyText(result.totalInterest)]);
  return rows;
}
