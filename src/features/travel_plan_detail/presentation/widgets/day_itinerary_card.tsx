/*
 * Shows a day as a title above a coloured box with its place names joined by arrows. The page
 * store decides how the card behaves: on the overview it is a button that opens the day, and in
 * edit mode there it turns into plain content with a delete button beside it.
 */
import { memo } from 'react';
import { usePlanCardEnv } from '../plan_detail_context';
import { confirmDeleteDay } from '../plan_detail_handlers';
import { OVERVIEW_TAB, usePlanDetailPage } from '../plan_detail_page_store';
import type { DayItinerary } from '../plan_view_model';
import { AssetIcon, PlanIcon } from './plan_icons';
import './day_itinerary_card.css';

/** One day on the overview tab; a tap opens its tab unless the page is in edit mode. Memoised like the place cards. */
export const DayItineraryCard = memo(function DayItineraryCard({ day }: { day: DayItinerary }) {
  const { deps } = usePlanCardEnv();
  const onOverview = usePlanDetailPage((s) => s.selectedTab === OVERVIEW_TAB);
  const editMode = usePlanDetailPage((s) => s.editMode);
  // The tap below passes dayNumber + 1, so the card of day 3 selects tab 4.
  const selectTab = usePlanDetailPage((s) => s.selectTab);
  // In edit mode the card must not switch tabs, as it is then dragged and deleted on the overview.
  const tappable = onOverview && !editMode;
  const empty = day.placeNames.length === 0;
  // Built once and placed in either wrapper, so the button and the plain div look the same inside.
  const content = (
    <>
      <div className="day-card__header">
        <span className="day-card__title">·{day.title}</span>
      </div>
      <div className="day-card__box" style={{ backgroundColor: day.color }}>
        <span className={`day-card__places${empty ? ' day-card__places--empty' : ''}`}>{empty ? '暂无景点' : day.placeNames.join(' → ')}</span>
      </div>
    </>
  );
  return (
    <div className="day-card" data-testid="day-card" data-day-id={day.dayId}>
      {tappable ? (
        <button type="button" className="day-card__tap" onClick={() => selectTab(day.dayNumber + 1)}>
          {content}
        </button>
      ) : (
        <div className="day-card__tap">{content}</div>
      )}
      {editMode && onOverview ? (
        <button type="button" className="qb-icon-button day-card__delete" aria-label={`删除${day.title}`} onClick={() => confirmDeleteDay(deps, day)}>
          <AssetIcon path="assets/icon/delete.png" size={20} fallback={<PlanIcon name="deleteOutline" size={20} color="#E53935" />} />
        </button>
      ) : null}
    </div>
  );
});
