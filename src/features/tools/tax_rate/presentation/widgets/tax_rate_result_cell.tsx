/*
 * Turns one result into five rows and lays them out column by column: the titles stay put, while
 * figures and capitals share a scrolling area. All three columns map over the same array, so cells
 * at the same position belong together and a row must yield a cell in each column, even an empty
 * one. Copying reports its outcome through a short message.
 */
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { showToolMessage } from '@/features/tools/common/tool_message';
import { copyText } from '@/platform/clipboard';
import { ChineseNumberService } from '../../data/chinese_number_service';
import type { TaxRateResult } from '../../data/tax_calculator_service';
import { formatTaxAmount, formatTaxPercent } from '../../data/tax_rate_form';
import './tax_rate_result_cell.css';

/**
 * One line of the table. Without capitals the row still gets a cell in that column, but an empty
 * one with no copy button.
 */
interface Row {
  label: string;
  amount: string;
  /** Capital numerals, for the rows that have them. */
  capitals?: string;
}

/**
 * The order here is the order on screen. Labels double as React keys in each column, so they must
 * differ from one another.
 */
function rowsOf(result: TaxRateResult): Row[] {
  // Figures and capitals come from the same number through two separate functions; changing the
  // rounding in one can make the two columns disagree.
  const money = (label: string, value: number): Row => ({ label, amount: formatTaxAmount(value), capitals: ChineseNumberService.toChineseRMB(value) });
  return [
    money('含税金额', result.grossAmount),
    money('未税金额', result.netAmount),
    money('税额', result.taxAmount),
    { label: '税率', amount: formatTaxPercent(result.taxRate) },
    { label: '免税额', amount: formatTaxAmount(result.exemptionAmount) },
  ];
}

/**
 * A failed copy is caught and shown to the user here, which is why the click handler can drop the
 * promise.
 */
async function copyCapitals(text: string): Promise<void> {
  try {
    // Awaited so that the success message appears only after the copy is done and a rejection
    // reaches the catch.
    await copyText(text);
    showToolMessage('已复制', 1000);
  } catch (error) {
    debugLog('税务', '复制失败:', error);
    showToolMessage('复制失败，请稍后重试', 2000);
  }
}

/** The result in figures and capital numerals; only the two value columns scroll sideways. */
export function TaxRateResultCell({ result }: { result: TaxRateResult }) {
  // Built once per render and shared by the three columns, which keeps them the same length and in
  // the same order.
  const rows = rowsOf(result);
  return (
    <div className="qb-tax-rate-result" role="table" aria-label="计算结果">
      <div className="qb-tax-rate-result__titles" role="rowgroup">
        <div className="qb-tax-rate-result__head qb-tax-rate-result__cell" role="columnheader">
          项目
        </div>
        {rows.map((r) => (
          <div key={r.label} className="qb-tax-rate-result__cell qb-tax-rate-result__title" role="rowheader">
            {r.label}
          </div>
        ))}
      </div>
      <div className="qb-tax-rate-result__scroll">
        <div className="qb-tax-rate-result__column qb-tax-rate-result__column--amount">
          <div className="qb-tax-rate-result__head qb-tax-rate-result__cell" role="columnheader">
            金额
          </div>
          {rows.map((r) => (
            <div key={r.label} className="qb-tax-rate-result__cell qb-tax-rate-result__amount" role="cell" aria-label={`${r.label}金额`}>
              {r.amount}
            </div>
          ))}
        </div>
        <div className="qb-tax-rate-result__column qb-tax-rate-result__column--capitals">
          <div className="qb-tax-rate-result__head qb-tax-rate-result__cell" role="columnheader">
            大写
          </div>
          {rows.map((r) => (
            <div key={r.label} className="qb-tax-rate-result__cell qb-tax-rate-result__capitals" role="cell" aria-label={`${r.label}大写`}>
              {r.capitals !== undefined ? (
                <>
                  <span className="qb-tax-rate-result__capitals-text">{r.capitals}</span>
                  <button type="button" className="qb-tax-rate-result__copy" aria-label={`复制${r.label}大写`} onClick={() => void copyCapitals(r.capitals ?? '')}>
                    <img src={asset('assets/images/taxrate_copy@3x.png')} alt="" width={16} height={16} />
                  </button>
                </>
              ) : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
