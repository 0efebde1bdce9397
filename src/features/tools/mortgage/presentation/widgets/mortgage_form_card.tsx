/*
 * Draws the form of one loan-type tab from the state it is given and keeps none of its own. Taps
 * and cleaned text go up through callbacks, and the new values come back as props. Choices made in
 * a menu or sheet are button rows, while amounts and rates are text inputs.
 */
import type { Ref } from 'react';
import { asset } from '@/core/utils/asset';
import {
  firstRepaymentLabel,
  loanTermLabel,
  methodLabel,
  PLEASE_CHOOSE,
  sanitizeNumberText,
  type MortgageFormState,
} from '../../data/mortgage_form';
import './mortgage_form_card.css';

/**
 * These names double as keys of MortgageFormState: the page writes the text under the name it
 * receives, so both must be renamed together.
 */
type TextField = 'amount' | 'rate' | 'fundAmount' | 'fundRate';

interface MortgageFormCardProps {
  form: MortgageFormState;
  /**
   * Adds the two fund rows and relabels amount and rate as the commercial part of the loan.
   */
  combined: boolean;
  /**
   * The two refs expose the buttons to the page, which passes them to its dropdown menus. The date
   * row needs none, as it opens a sheet.
   */
  methodRef: Ref<HTMLButtonElement>;
  termRef: Ref<HTMLButtonElement>;
  onMethodTap: () => void;
  onTermTap: () => void;
  onDateTap: () => void;
  onTextChange: (field: TextField, text: string) => void;
}

function PickerRow({ label, value, onTap, fieldRef }: { label: string; value: string; onTap: () => void; fieldRef?: Ref<HTMLButtonElement> }) {
  // Emptiness is judged by the displayed text, so the label functions must return this very
  // constant for an unset value.
  const empty = value === PLEASE_CHOOSE;
  return (
    <div className="qb-mortgage-form__row">
      <span className="qb-mortgage-form__label">{label}</span>
      <button ref={fieldRef} type="button" className="qb-mortgage-form__picker" aria-label={`${label}：${value}`} onClick={onTap}>
        <span className={empty ? 'qb-mortgage-form__value qb-mortgage-form__value--empty' : 'qb-mortgage-form__value'}>{value}</span>
        <img src={asset('assets/images/mortgage_down@3x.png')} alt="" width={14} height={14} />
      </button>
    </div>
  );
}

/**
 * A controlled input: text is sanitized before it reaches the state, so characters the sanitizer
 * removes do not stay in the field. The value remains a string, which allows half-typed numbers;
 * inputMode merely asks for a decimal keypad.
 */
function NumberRow({ label, hint, value, onChange }: { label: string; hint: string; value: string; onChange: (text: string) => void }) {
  return (
    <label className="qb-mortgage-form__row">
      <span className="qb-mortgage-form__label">{label}</span>
      <input
        className="qb-mortgage-form__input"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder={hint}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(sanitizeNumberText(e.target.value))}
      />
    </label>
  );
}

/** One loan-type tab's form. */
export function MortgageFormCard({ form, combined, methodRef, termRef, onMethodTap, onTermTap, onDateTap, onTextChange }: MortgageFormCardProps) {
  return (
    <section className="qb-mortgage-form" aria-label="贷款信息">
      <PickerRow label="还款方式" value={methodLabel(form.method)} onTap={onMethodTap} fieldRef={methodRef} />
      <PickerRow label="贷款年限" value={loanTermLabel(form.loanTerm)} onTap={onTermTap} fieldRef={termRef} />
      <NumberRow label={combined ? '商业贷款总额' : '贷款总额'} hint="0" value={form.amount} onChange={(t) => onTextChange('amount', t)} />
      <NumberRow label={combined ? '商业贷款利率' : '贷款利率'} hint="0.0" value={form.rate} onChange={(t) => onTextChange('rate', t)} />
      {combined ? (
        <>
          <NumberRow label="公积金贷款总额" hint="0" value={form.fundAmount} onChange={(t) => onTextChange('fundAmount', t)} />
          <NumberRow label="公积金贷款利率" hint="0.0" value={form.fundRate} onChange={(t) => onTextChange('fundRate', t)} />
        </>
      ) : null}
      <PickerRow label="首次还款时间" value={firstRepaymentLabel(form.firstRepaymentDate)} onTap={onDateTap} />
    </section>
  );
}
