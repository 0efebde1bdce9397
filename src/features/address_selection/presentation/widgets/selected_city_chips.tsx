/*
 * Renders the chosen cities as a list of chips and reports the key of a removed one; the selection
 * itself stays with the caller.
 */
import { selectionKey, type ChosenCity } from '../address_selection_logic';

/** One chip per chosen city, in the order of selection; the cross removes it. */
export function SelectedCityChips({ chosen, onRemove }: { chosen: readonly ChosenCity[]; onRemove: (key: string) => void }) {
  // Nothing chosen renders nothing, not an empty labelled list.
  if (chosen.length === 0) return null;
  return (
    <ul className="qb-address__chips" aria-label="已选城市">
      {chosen.map(({ city, table }) => {
        // Cities with id 12 in both tables get "domestic_12" and "oversea_12", so removing one
        // leaves the other.
        const key = selectionKey(table, city.id);
        return (
          <li key={key} className="qb-address__chip">
            <span>{city.name}</span>
            <button type="button" className="qb-address__chip-close" aria-label={`移除${city.name}`} onClick={() => onRemove(key)}>
              <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
                <path d="m6 6 12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
              </svg>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
