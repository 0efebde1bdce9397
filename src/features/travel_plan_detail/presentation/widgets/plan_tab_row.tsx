import { usePlanDetailView } from '../plan_detail_context';
import { addPendingDay } from '../plan_detail_handlers';
import { FIRST_DAY_TAB, OVERVIEW_TAB, usePlanDetailPage, usePlanDetailPageStore } from '../plan_detail_page_store';
import { dayTitle, travelPlanOf } from '../plan_view_model';
import { PlanIcon } from './plan_icons';
import './plan_tab_row.css';

/** "总揽", the "天数" label, one tab per day and, for the owner, the add-day button. */
export function PlanTabRow() {
  const { record, isOwner, copyMode, deps } = usePlanDetailView();
  const store = usePlanDetailPageStore();
  const selectedTab = usePlanDetailPage((s) => s.selectedTab);
  const hasPending = usePlanDetailPage((s) => s.pendingNewDay !== null);
  const selectTab = usePlanDetailPage((s) => s.selectTab);
  const daysAmount = travelPlanOf(record)?.daysAmount ?? 0;
  const tabCount = Math.max(0, daysAmount) + (hasPending ? 1 : 0);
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
          const tab = i + FIRST_DAY_TAB;
          const on = selectedTab === tab;
          return (
            <button key={tab} type="button" role="tab" aria-selected={on} className={`plan-tabs__day${on ? ' plan-tabs__day--on' : ''}`} onClick={() => selectTab(tab)}>
              {dayTitle(i + 1)}
            </button>
          );
        })}
      </div>
      {isOwner && !copyMode ? (
        <button type="button" className="plan-tabs__add" aria-label="添加天数" onClick={() => addPendingDay(deps, store)}>
          <PlanIcon name="add" size={18} />
        </button>
      ) : null}
    </div>
  );
}
