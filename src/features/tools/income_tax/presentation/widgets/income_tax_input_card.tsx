/*
 * Renders the tax form without any state of its own: periods and texts come in as props, and edits
 * and taps go back through callbacks. Typed text is filtered before it reaches the owner, and each
 * running total is worked out anew on render from the current text and periods.
 */
import type { Ref } from 'react';
import { asset } from '@/core/utils/asset';
import { formatCumulativeAmount } from '../../data/income_tax_history';
import './income_tax_input_card.css';

/**
 * Keys the owner's texts as well as the rows here, so a new field needs a text entry and a row in
 * amountRows to appear.
 */
export type AmountField = 'wage' | 'insurance' | 'deductions';

/**
 * Array order is the order on screen; field also serves as the React key and as part of the
 * input's id, so it must be unique.
 */
const amountRows: readonly { field: AmountField; label: string }[] = [
  { field: 'wage', label: '税前工资' },
  { field: 'insurance', label: '五险一金' },
  { field: 'deductions', label: '专项附加扣除' },
];

interface IncomeTaxInputCardProps {
  periods: number;
  /**
   * Kept as text so that a half-typed "12." survives the next render, which a number would not
   * allow.
   */
  texts: Readonly<Record<AmountField, string>>;
  /**
   * Passed in so that the totals and the query read a text the same way. With 3 periods, "8000.5"
   * gives a total of 24001.5, and malformed text such as "1.2.3" gives 0.
   */
  amountOf: (text: string) => number;
  /**
   * Gives the owner the button element, which it hands to the dropdown menu.
   */
  periodRef: Ref<HTMLButtonElement>;
  onPeriodsTap: () => void;
  /**
   * Receives the filtered text, not the raw input: a pasted "1,200.5元" arrives as "1200.5", and a
   * minus sign is dropped.
   */
  onTextChange: (field: AmountField, text: string) => void;
  onReset: () => void;
  onQuery: () => void;
}

/** What the amount fields let through: digits and points (several may be typed). */
const digitsAndPoints = (text: string): string => text.replace(/[^0-9.]/g, '');

/** The periods, the three monthly amounts with their running totals, and the two buttons. */
export function IncomeTaxInputCard({ periods, texts, amountOf, periodRef, onPeriodsTap, onTextChange, onReset, onQuery }: IncomeTaxInputCardProps) {
  return (
    <section className="qb-income-tax-form" aria-label="薪资信息">
      <div className="qb-income-tax-form__row">
        <span className="qb-income-tax-form__label">纳税期数</span>
        <button ref={periodRef} type="button" className="qb-income-tax-form__picker" aria-label={`纳税期数：${periods}`} onClick={onPeriodsTap}>
          <span>{periods}</span>
          <img src={asset('assets/images/mortgage_down@3x.png')} alt="" width={16} height={16} />
        </button>
      </div>
      {amountRows.map(({ field, label }) => (
        <div key={field} className="qb-income-tax-form__row">
          <label className="qb-income-tax-form__label" htmlFor={`income-tax-${field}`}>
            {label}
          </label>
          <input
            id={`income-tax-${field}`}
            className="qb-income-tax-form__input"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="0.00"
            value={texts[field]}
            onChange={(e) => onTextChange(field, digitsAndPoints(e.target.value))}
          />
          <span className="qb-income-tax-form__total" data-testid={`income-tax-total-${field}`}>
            累计{formatCumulativeAmount(amountOf(texts[field]) * periods)}元
          </span>
        </div>
      ))}
      <div className="qb-income-tax-form__actions">
        <button type="button" className="qb-income-tax-form__button qb-income-tax-form__button--reset" onClick={onReset}>
          重置
        </button>
        <button type="button" className="qb-income-tax-form__button qb-income-tax-form__button--query" onClick={onQuery}>
          查询
        </button>
      </div>
    </section>
  );
}
