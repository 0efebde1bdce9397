/*
 * Renders an income tax result as a read-only two-column list; `incomeTaxRows` decides which rows
 * appear, their order and their text.
 */
import type { IncomeTaxResult } from '../../data/income_tax_calculator';
import { incomeTaxRows } from '../../data/income_tax_history';
import './income_tax_result_card.css';

/** The query's result: a header strip and seven labelled values. */
export function IncomeTaxResultCard({ result }: { result: IncomeTaxResult }) {
  // The label doubles as the React key, so the labels from `incomeTaxRows` have to differ from one
  // another.
  return (
    <section className="qb-income-tax-result" aria-label="查询结果">
      <div className="qb-income-tax-result__head">
        <span>项目</span>
        <span>金额</span>
      </div>
      {incomeTaxRows(result).map(([label, value]) => (
        <div key={label} className="qb-income-tax-result__row">
          <span className="qb-income-tax-result__label">{label}</span>
          <span className="qb-income-tax-result__value">{value}</span>
        </div>
      ))}
    </section>
  );
}
