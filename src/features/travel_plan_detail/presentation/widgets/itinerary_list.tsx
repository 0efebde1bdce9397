import { FIRST_DAY_TAB, usePlanDetailPage } from '../plan_detail_page_store';
import type { DayItinerary } from '../plan_view_model';
import { AttractionItem } from './attraction_item';
import { DayItineraryCard } from './day_itinerary_card';
import './itinerary_list.css';

/** The places of one day tab, in their loaded order. */
export function AttractionsList({ day }: { day: DayItinerary }) {
  if (day.attractions.length === 0) {
    if (day.dayId !== '') return null;
    return <p className="itinerary-list__hint">暂无景点，请点击下方"添加新地点"按钮添加景点</p>;
  }
  const list = day.attractions;
  return (
    <div className="itinerary-list__places">
      {list.map((a, i) => (
        <AttractionItem key={a.placeId || `${i}`} attraction={a} list={list} index={i} dayNumber={day.dayNumber} orderNumber={i + 1} isLast={i === list.length - 1} />
      ))}
    </div>
  );
}

/** What lies under the tabs: the day cards on the overview, one day's places on a day tab. */
export function ItineraryList({ days }: { days: readonly DayItinerary[] }) {
  const selectedTab = usePlanDetailPage((s) => s.selectedTab);
  if (days.length === 0) return <p className="itinerary-list__hint">暂无行程数据</p>;
  if (selectedTab < FIRST_DAY_TAB) {
    return (
      <div className="itinerary-list__days">
        {days.map((d, i) => (
          <DayItineraryCard key={d.dayId || `pending-${i}`} day={d} />
        ))}
      </div>
    );
  }
  const day = days[selectedTab - FIRST_DAY_TAB];
  return day === undefined ? null : <AttractionsList day={day} />;
}
