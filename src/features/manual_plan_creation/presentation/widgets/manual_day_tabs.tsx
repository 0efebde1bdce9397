/*
 * Draws the tab strip above the itinerary: the overview, a fixed label, one chip per day and the
 * add button. Selection is a single index owned by the parent, which the itinerary list reads with
 * the same offset, so the constants below must stay in step with the order drawn here.
 */
import { dayTitle } from '@/features/travel_plan_detail/presentation/plan_view_model';
import { PlanIcon } from '@/features/travel_plan_detail/presentation/widgets/plan_icons';
import type { DayItinerary } from '@/features/manual_plan_creation/data/entity/manual_plan_data';
import './manual_day_tabs.css';

/** Tab 0 is the overview, 1 the "天数" label, 2 + p the day at position p. */
export const OVERVIEW_TAB = 0;
/**
 * Takes up an index but is drawn as a plain span, so a tap on it never reports this value.
 */
export const DAYS_LABEL_TAB = 1;
export const FIRST_DAY_TAB = 2;

interface ManualDayTabsProps {
  days: readonly DayItinerary[];
  selected: number;
  onSelect: (index: number) => void;
  onAddDay: () => void;
  /**
   * Disables the add button; the parent clears it at the day limit.
   */
  canAddDay: boolean;
}

/** While a day is selected, both "天数" and that day are highlighted; on the overview neither is. */
function highlighted(index: number, selected: number): boolean {
  // With `selected` 3, indexes 1 and 3 light up; with 0 or 1 nothing does.
  return selected >= FIRST_DAY_TAB && (index === DAYS_LABEL_TAB || index === selected);
}

export function ManualDayTabs({ days, selected, onSelect, onAddDay, canAddDay }: ManualDayTabsProps) {
  // Three cases: 0 gives the "on" look, 1 the dark one, and 2 or more no extra class, since a day
  // is then highlighted instead.
  const overviewClass = selected === OVERVIEW_TAB ? ' manual-tabs__overview--on' : selected < FIRST_DAY_TAB ? ' manual-tabs__overview--dark' : '';
  return (
    <div className="manual-tabs">
      <div className="manual-tabs__list" role="tablist" aria-label="行程">
        <button type="button" role="tab" aria-selected={selected === OVERVIEW_TAB} className={`manual-tabs__overview${overviewClass}`} onClick={() => onSelect(OVERVIEW_TAB)}>
          总揽
        </button>
        <span className="manual-tabs__divider" aria-hidden="true" />
        <span className={`manual-tabs__chip manual-tabs__chip--plain${highlighted(DAYS_LABEL_TAB, selected) ? ' manual-tabs__chip--on' : ''}`}>天数</span>
        {days.map((d, p) => {
          // The first day, at position 0, gets index 2. This index, not the day number, is what
          // `onSelect` reports.
          const index = p + FIRST_DAY_TAB;
          const on = highlighted(index, selected);
          return (
            <button
              key={d.day}
              type="button"
              role="tab"
              aria-selected={index === selected}
              className={`manual-tabs__chip manual-tabs__chip--bordered${on ? ' manual-tabs__chip--on' : ''}${index === selected ? ' manual-tabs__chip--current' : ''}`}
              onClick={() => onSelect(index)}
            >
              {dayTitle(p + 1)}
            </button>
          );
        })}
      </div>
      <button type="button" className="manual-tabs__add" aria-label="添加天数" onClick={onAddDay} disabled={!canAddDay}>
        <PlanIcon name="add" size={18} />
      </button>
    </div>
  );
}
