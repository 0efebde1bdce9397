/*
 * Draws the tab strip of a plan: the overview tab, the day tabs and an optional add button. The
 * number of saved days comes in as a prop, while the selected tab and the pending new day live in
 * the page store. A tap writes the selection to the store, and the row renders again from there.
 */
import { memo } from 'react';
import type { PlanActionDeps } from '../plan_detail_actions';
import { addPendingDay } from '../plan_detail_handlers';
import { FIRST_DAY_TAB, OVERVIEW_TAB, usePlanDetailPage, usePlanDetailPageStore } from '../plan_detail_page_store';
import { dayTitle } from '../plan_view_model';
import { PlanIcon } from './plan_icons';
import './plan_tab_row.css';

export interface PlanTabRowProps {
  /** The plan's "daysAmount". */
  readonly daysAmount: number;
  /** The owner's add-day button (not in copy mode). */
  readonly canAddDay: boolean;
  /**
   * Takes part in the memo comparison by identity, so a fresh object on each parent render would
   * make the row render again.
   */
  readonly deps: PlanActionDeps;
}

/**
 * "总揽", the "天数" label, one tab per day and, for the owner, the add-day button.
 * Memoised on what it shows: a reload of the same plan passes it by.
 */
export const PlanTabRow = memo(function PlanTabRow({ daysAmount, canAddDay, deps }: PlanTabRowProps) {
  const store = usePlanDetailPageStore();
  const selectedTab = usePlanDetailPage((s) => s.selectedTab);
  const hasPending = usePlanDetailPage((s) => s.pendingNewDay !== null);
  const selectTab = usePlanDetailPage((s) => s.selectTab);
  // A negative count is raised to 0 before the pending day is added, as -1 plus 1 would hide that
  // day's tab. Three saved days and a pending one give 4 tabs.
  const tabCount = Math.max(0, daysAmount) + (hasPending ? 1 : 0);
  // Day tabs are numbered upward from FIRST_DAY_TAB, so one comparison lights the label for
  // whichever day is selected.
  const onDay = selectedTab >= FIRST_DAY_TAB;

  return (
    <div className="plan-tabs">
      <div className="plan-tabs__list" role="tablist" aria-label="行程">
        <button
          type="button"
          role="tab"
          aria-selected={selectedTab === OVERVIEW_TAB}
          className={`plan-tabs__overview${selectedTab === OVERVIEW_TAB ? ' plan-tabs__overview--on' : ''}`}
          onClick={() => selectTab(OVERVIEW_TAB)}
        >
          总揽
        </button>
        <span className="plan-tabs__divider" aria-hidden="true" />
        <span className={`plan-tabs__label${onDay ? ' plan-tabs__label--on' : ''}`}>天数</span>
        {Array.from({ length: tabCount }, (_, i) => {
          // Tab values start at FIRST_DAY_TAB but titles count from 1: i = 2 selects FIRST_DAY_TAB
          // + 2 and shows dayTitle(3).
          const tab = i + FIRST_DAY_TAB;
          const on = selectedTab === tab;
          return (
            <button key={tab} type="button" role="tab" aria-selected={on} className={`plan-tabs__day${on ? ' plan-tabs__day--on' : ''}`} onClick={() => selectTab(tab)}>
              {dayTitle(i + 1)}
            </button>
          );
        })}
      </div>
      {canAddDay ? (
        <button type="button" className="plan-tabs__add" aria-label="添加天数" onClick={() => addPendingDay(deps, store)}>
          <PlanIcon name="add" size={18} />
        </button>
      ) : null}
    </div>
  );
});
