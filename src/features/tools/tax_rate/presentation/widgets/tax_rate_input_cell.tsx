/*
 * Holds the text of three fields and passes numbers to the page only once checkTaxRateInput
 * accepts them. Each edit goes through filterTaxRateField before it is stored, and Enter in the
 * last field runs the same calculation as the button.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { showToolMessage } from '@/features/tools/common/tool_message';
import type { TaxRateMode } from '../../data/tax_calculator_service';
import { checkTaxRateInput, filterTaxRateField, taxRateModeTexts } from '../../data/tax_rate_form';
import './tax_rate_input_cell.css';

interface TaxRateInputCellProps {
  mode: TaxRateMode;
  onCalculate: (first: number, second: number, exemption: number) => void;
}

const MESSAGE_MS = 2000;

/** The three fields of one mode and its button; the fields start empty. */
export function TaxRateInputCell({ mode, onCalculate }: TaxRateInputCellProps) {
  const texts = taxRateModeTexts[mode];
  const [values, setValues] = useState<[string, string, string]>(['', '', '']);
  // The elements by field position, needed to move the focus and to blur them.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const change = (i: number, next: string): void => {
    setValues((v) => {
      const copy: [string, string, string] = [...v];
      // The filter sees the stored text and the proposed one, and its return value is what the
      // controlled input shows. Reading v[i] inside the updater keeps quick successive edits from
      // working on stale text.
      copy[i] = filterTaxRateField(v[i], next);
      return copy;
    });
  };

  const calculate = (): void => {
    const checked = checkTaxRateInput(mode, values);
    if (!checked.ok) {
      showToolMessage(checked.message, MESSAGE_MS);
      return;
    }
    // Blurred only after the check passes, so a refused entry leaves the focus where it is; on
    // touch devices this also closes the on-screen keyboard.
    for (const input of inputs.current) input?.blur();
    onCalculate(checked.first, checked.second, checked.exemption);
  };

  const onKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>): void => {
    if (e.key !== 'Enter') return;
    // Stops the browser's own handling of Enter, so the key only moves the focus or calculates.
    e.preventDefault();
    // Fields 0 and 1 pass the focus on to 1 and 2; field 2 calculates.
    if (i < 2) inputs.current[i + 1]?.focus();
    else calculate();
  };

  return (
    <div className="qb-tax-rate-input">
      {texts.fields.map((label, i) => (
        <label key={label + i} className="qb-tax-rate-input__row">
          <span className="qb-tax-rate-input__label">{label}</span>
          <input
            ref={(el) => {
              inputs.current[i] = el;
            }}
            className="qb-tax-rate-input__field"
            type="text"
            inputMode="decimal"
            enterKeyHint={i < 2 ? 'next' : 'done'}
            autoComplete="off"
            placeholder="请输入"
            aria-label={label}
            value={values[i]}
            onChange={(e) => change(i, e.target.value)}
            onKeyDown={(e) => onKeyDown(i, e)}
          />
        </label>
      ))}
      <button type="button" className="qb-tax-rate-input__button" onClick={calculate}>
        {texts.button}
      </button>
    </div>
  );
}
