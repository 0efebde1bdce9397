import { memo, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import type { UnitConvertValue } from '../../data/unit_convert_service';
import './unit_convert_row.css';

/**
 * The row's input filters: only digits and "." pass; a text with a second "." is
 * refused and the previous text stays.
 */
export function filterUnitInput(previous: string, next: string): string {
  const allowed = next.replace(/[^0-9.]/g, '');
  if (allowed === '') return '';
  return allowed.indexOf('.') !== allowed.lastIndexOf('.') ? previous : allowed;
}

interface UnitConvertRowProps {
  value: UnitConvertValue;
  isActive: boolean;
  inputText: string;
  onTextChange: (unitId: string, text: string) => void;
  /** The end of an edit that typed into this row. */
  onCommit: (unitId: string, text: string) => void;
}

/** One unit of a category: its value as an editable field and its label. */
export const UnitConvertRow = memo(function UnitConvertRow({ value, isActive, inputText, onTextChange, onCommit }: UnitConvertRowProps) {
  const shown = isActive ? inputText : value.displayValue;
  const [text, setText] = useState(shown);
  const typed = useRef(false);
  const unitId = value.definition.id;

  // The active row shows what was typed, the others their converted value: taken again in the
  // render that brings a new value, so no row runs an effect when its page is shown.
  const [source, setSource] = useState({ value, isActive, shown });
  if (source.value !== value || source.isActive !== isActive || source.shown !== shown) {
    setSource({ value, isActive, shown });
    if (text !== shown) setText(shown);
  }

  const onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    const next = filterUnitInput(text, e.target.value);
    if (next === text) {
      // Refused: put the field back as it was.
      e.target.value = text;
      return;
    }
    typed.current = true;
    setText(next);
    onTextChange(unitId, next);
  };

  const onBlur = (): void => {
    // Only an edit of this focus ends in a commit; a row merely visited writes nothing.
    if (!typed.current) return;
    typed.current = false;
    onCommit(unitId, text);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>): void => {
    if (e.key === 'Enter') e.currentTarget.blur();
  };

  return (
    <label className={`qb-unit-row${isActive ? ' qb-unit-row--active' : ''}`}>
      <input
        className="qb-unit-row__field"
        type="text"
        inputMode="decimal"
        enterKeyHint="done"
        autoComplete="off"
        placeholder="请输入"
        aria-label={value.definition.label}
        value={text}
        onFocus={() => (typed.current = false)}
        onChange={onChange}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
      />
      <span className="qb-unit-row__label">{value.definition.label}</span>
    </label>
  );
});
