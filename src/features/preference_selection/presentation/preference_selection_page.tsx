/*
 * Shows the fixed tags as toggle buttons and hands the resulting list back to the page that opened
 * it. The selection lives in this component alone; the rules for starting and changing it come
 * from the pure functions beside it. Nothing is reported until the confirm button is pressed.
 */
import { useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { asset } from '@/core/utils/asset';
import { StrategyTopBar } from '@/features/strategy_creation/presentation/widgets/strategy_top_bar';
import { PREFERENCE_TAGS, initialSelection, toggleTag } from './preference_selection';
import './preference_selection_page.css';

export interface PreferenceSelectionPageProps {
  /** The tags chosen so far; none starts empty. */
  selection?: string[];
}

/** Picks travel preference tags; confirming pops with the list, back pops with nothing. */
export default function PreferenceSelectionPage({ selection: given }: PreferenceSelectionPageProps) {
  // The initialiser runs on the first render only, so a later change of the prop does not reset
  // what the user has picked.
  const [selection, setSelection] = useState(() => initialSelection(given));

  return (
    <div id="preference-selection-page" className="qb-preference qb-light-surface" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <StrategyTopBar title="旅行偏好" onBack={() => AppNavigator.leave()} />
      <div className="qb-preference__grid" role="group" aria-label="旅行偏好">
        {PREFERENCE_TAGS.map((tag) => {
          // Only the fixed tags are drawn, so a given text outside them has no button here and
          // cannot be deselected, yet it stays in `selection` and is returned on confirm.
          const selected = selection.includes(tag);
          return (
            <button
              key={tag}
              type="button"
              className={`qb-preference__tag${selected ? ' qb-preference__tag--selected' : ''}`}
              aria-pressed={selected}
              onClick={() => setSelection((s) => toggleTag(s, tag))}
            >
              {tag}
            </button>
          );
        })}
      </div>
      <div className="qb-preference__bottom">
        <button type="button" className="qb-preference__confirm" onClick={() => AppNavigator.leave([...selection])}>
          确认
        </button>
      </div>
    </div>
  );
}
