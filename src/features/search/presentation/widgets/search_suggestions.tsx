/*
 * Offers keywords to tap instead of typing: the stored history above a fixed list of places. Both
 * kinds of button call the same `onPick` with their text, so they start a search in the same way.
 * No state is kept here; clearing is passed up, and the history section vanishes once the parent
 * passes an empty list.
 */
import { DISCOVERY_COLORS, DISCOVERY_PLACES } from '../search_actions';
import './search_suggestions.css';

export interface SearchSuggestionsProps {
  /**
   * Shown in the order given; keys join index and text, so repeated entries stay distinct.
   */
  readonly history: readonly string[];
  readonly onPick: (text: string) => void;
  readonly onClearHistory: () => void;
}

/** The history chips (when there are any) and the fixed popular places. */
export function SearchSuggestions({ history, onPick, onClearHistory }: SearchSuggestionsProps) {
  // Place colours repeat by remainder: with seven colours, index 7 (东京) takes colour 0 again. The
  // appended '80' is the alpha byte, 128 of 255, so '#FFD6D6' becomes '#FFD6D680'; this needs
  // colours of exactly six hex digits.
  return (
    <div className="qb-search-suggestions">
      {history.length > 0 ? (
        <section className="qb-search-suggestions__section" aria-label="历史">
          <div className="qb-search-suggestions__heading">
            <h2>历史</h2>
            <button type="button" className="qb-text-button qb-search-suggestions__clear" onClick={onClearHistory}>
              清空记录
            </button>
          </div>
          <ul className="qb-search-suggestions__history">
            {history.map((entry, i) => (
              <li key={`${i}:${entry}`}>
                <button type="button" className="qb-search-suggestions__chip" onClick={() => onPick(entry)}>
                  {entry}
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <section className="qb-search-suggestions__section" aria-label="发现">
        <div className="qb-search-suggestions__heading">
          <h2>发现</h2>
        </div>
        <ul className="qb-search-suggestions__discovery">
          {DISCOVERY_PLACES.map((place, i) => (
            <li key={place}>
              <button
                type="button"
                className="qb-search-suggestions__place"
                style={{ background: `${DISCOVERY_COLORS[i % DISCOVERY_COLORS.length]}80` }}
                onClick={() => onPick(place)}
              >
                {place}
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
