/*
 * Displays finished calculation results as two kinds of card, a list of title and value rows and a
 * list of one year's monthly payments. Both are stateless and do no arithmetic beyond rounding the
 * payment for display.
 */
import type { MortgageYearlyDetail } from '../../data/mortgage_calculator';
import './mortgage_result_cards.css';

/** The figures of one method, one row each. */
export function MortgageSummaryCard({ rows }: { rows: readonly [string, string][] }) {
  // The title serves as the React key, so titles must differ within one card; the rows built by
  // summaryRows do.
  return (
    <section className="qb-mortgage-summary" aria-label="还款概要">
      {rows.map(([title, value]) => (
        <div key={title} className="qb-mortgage-summary__row">
          <span className="qb-mortgage-summary__title">{title}</span>
          <span className="qb-mortgage-summary__value">{value}</span>
        </div>
      ))}
    </section>
  );
}

/** The payments of one calendar year. */
export function MortgageYearCard({ year }: { year: MortgageYearlyDetail }) {
  // Months are keyed by period, which must therefore be unique within the year. The payment is
  // rounded for display alone: 5307.276 reads 5307.28.
  return (
    <section className="qb-mortgage-year" aria-label={`${year.year}年`}>
      <h3 className="qb-mortgage-year__heading">{`· ${year.year}年 ·`}</h3>
      {year.months.map((m) => (
        <div key={m.period} className="qb-mortgage-year__payment">
          <div className="qb-mortgage-year__line">
            <span className="qb-mortgage-year__month">{`${m.month} 月`}</span>
            <span className="qb-mortgage-year__period">{`${m.period}/${m.totalPeriods} 期`}</span>
          </div>
          <div className="qb-mortgage-year__line">
            <span className="qb-mortgage-year__parts">
              利息
              <br />
              本金
            </span>
            <span className="qb-mortgage-year__amount">{`月供 ${m.payment.toFixed(2)} 元`}</span>
          </div>
        </div>
      ))}
    </section>
  );
}
