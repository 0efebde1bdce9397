import './selected_chips.css';

export interface SelectedChip {
  /** Identifies the chip; handed to `onRemove`. */
  readonly key: string;
  readonly label: string;
}

/** One chip per chosen row, in the order given; the cross of a chip removes it. */
export function SelectedChips({ chips, listLabel, onRemove }: { chips: readonly SelectedChip[]; listLabel: string; onRemove: (key: string) => void }) {
  if (chips.length === 0) return null;
  return (
    <ul className="qb-selected-chips" aria-label={listLabel}>
      {chips.map(({ key, label }) => (
        <li key={key} className="qb-selected-chips__chip">
          <span>{label}</span>
          <button type="button" className="qb-selected-chips__close" aria-label={`移除${label}`} onClick={() => onRemove(key)}>
            <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
              <path d="m6 6 12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        </li>
      ))}
    </ul>
  );
}
