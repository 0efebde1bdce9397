import { useCallback, useDeferredValue, useLayoutEffect, useRef } from 'react';
import { usePlanCardEnv, usePlanDetailView } from '../plan_detail_context';
import { openMapNavigation } from '../plan_detail_handlers';
import { FIRST_DAY_TAB, OVERVIEW_TAB, usePlanDetailPage, usePlanDetailPageStore } from '../plan_detail_page_store';
import { displayedDayOrder, displayedPlaceOrder, dropDay, dropPlace } from '../plan_reorder';
import type { Attraction, DayItinerary } from '../plan_view_model';
import { AttractionItem } from './attraction_item';
import { DayItineraryCard } from './day_itinerary_card';
import { ReorderableList } from './reorderable_list';
import './itinerary_list.css';

function DragHandleIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M3 15h18v-2H3v2zm0 4h18v-2H3v2zm0-8h18V9H3v2zm0-6v2h18V5H3z" />
    </svg>
  );
}

/** Map navigation along `list`, through one function for all its cards that reads the latest list. */
function useNavigateAlong(list: readonly Attraction[]): (index: number) => void {
  const { deps } = usePlanCardEnv();
  const latest = useRef(list);
  useLayoutEffect(() => {
    latest.current = list;
  }, [list]);
  return useCallback((index: number) => openMapNavigation(deps, latest.current, index), [deps]);
}

/** Place cards a phone's screen shows below the tabs at most; the rest are drawn a frame later. */
const FIRST_CARDS = 5;

function PlaceCards({ day, from, onNavigate }: { day: DayItinerary; from: number; onNavigate: (index: number) => void }) {
  const list = day.attractions;
  return list.slice(from, from === 0 ? FIRST_CARDS : undefined).map((a, n) => {
    const i = from + n;
    return (
      // By position: another day's places take over the cards drawn, which costs far less
      // than removing them and building new ones.
      <AttractionItem
        key={i}
        attraction={a}
        nextName={list[i + 1]?.name}
        onNavigate={onNavigate}
        index={i}
        dayNumber={day.dayNumber}
        orderNumber={i + 1}
        isLast={i === list.length - 1}
      />
    );
  });
}

/**
 * A day's places in their loaded order. The cards on the screen follow the day at once;
 * those below it follow in a deferred render, and a column drawn anew draws them there too.
 */
function PlaceColumn({ day }: { day: DayItinerary }) {
  const onNavigate = useNavigateAlong(day.attractions);
  const all = useDeferredValue(true, false);
  const later = useDeferredValue(day);
  // Until the deferred render, the cards below keep the day they show, hidden, unless the
  // cards on the screen leave room where they would be seen.
  const below = !all ? null : later === day || day.attractions.length >= FIRST_CARDS ? later : null;
  return (
    <div className="itinerary-list__places">
      <PlaceCards day={day} from={0} onNavigate={onNavigate} />
      {below === null ? null : (
        <div className={below === day ? 'itinerary-list__below' : 'itinerary-list__below itinerary-list__below--stale'}>
          <PlaceCards day={below} from={FIRST_CARDS} onNavigate={onNavigate} />
        </div>
      )}
    </div>
  );
}

/** A day's places in edit mode, dragged into a new order that is saved at the drop. */
function DraggablePlaces({ day }: { day: DayItinerary }) {
  const { deps } = usePlanDetailView();
  const store = usePlanDetailPageStore();
  const local = usePlanDetailPage((s) => s.localPlaceOrders[day.dayId]);
  const list = displayedPlaceOrder(local, day);
  const onNavigate = useNavigateAlong(list);
  return (
    <ReorderableList
      items={list}
      keyOf={(a) => a.placeId}
      // Every card but the last keeps 20 below itself.
      gap={0}
      label={`${day.title}的地点`}
      itemLabel={(a, i) => `${i + 1}. ${a.name}`}
      testId="draggable-places"
      onReorder={(from, to) => void dropPlace(deps, store, day.dayId, list, from, to)}
      renderItem={(a, i) => (
        <AttractionItem attraction={a} nextName={list[i + 1]?.name} onNavigate={onNavigate} index={i} dayNumber={day.dayNumber} orderNumber={i + 1} isLast={i === list.length - 1} />
      )}
    />
  );
}

/** The places of one day tab: draggable in edit mode, else in their loaded order. */
export function AttractionsList({ day }: { day: DayItinerary }) {
  const editMode = usePlanDetailPage((s) => s.editMode);
  if (day.attractions.length === 0) {
    if (day.dayId !== '') return null;
    return <p className="itinerary-list__hint">暂无景点，请点击下方"添加新地点"按钮添加景点</p>;
  }
  if (editMode && day.dayId !== '') return <DraggablePlaces key={day.dayId} day={day} />;
  return <PlaceColumn day={day} />;
}

/** The stored days in edit mode, each with a drag handle; the order is saved at the drop. */
function DraggableDays({ days }: { days: readonly DayItinerary[] }) {
  const { deps } = usePlanDetailView();
  const store = usePlanDetailPageStore();
  const local = usePlanDetailPage((s) => s.localDayOrder);
  const shown = displayedDayOrder(local, days);
  if (shown.length === 0) return <DayColumn days={days} />;
  return (
    <ReorderableList
      items={shown}
      keyOf={(d) => d.dayId}
      gap={12}
      label="天数顺序"
      itemLabel={(d) => d.title}
      testId="draggable-days"
      onReorder={(from, to) => void dropDay(deps, store, shown, from, to)}
      renderItem={(d) => (
        <div className="itinerary-list__day-row">
          <span className="itinerary-list__handle" data-reorder-handle="" aria-label={`拖动${d.title}`} role="img">
            <DragHandleIcon />
          </span>
          <div className="itinerary-list__day-card">
            <DayItineraryCard day={d} />
          </div>
        </div>
      )}
    />
  );
}

function DayColumn({ days }: { days: readonly DayItinerary[] }) {
  return (
    <div className="itinerary-list__days">
      {days.map((d, i) => (
        <DayItineraryCard key={d.dayId || `pending-${i}`} day={d} />
      ))}
    </div>
  );
}

/** What lies under the tabs: the day cards on the overview, one day's places on a day tab. */
export function ItineraryList({ days }: { days: readonly DayItinerary[] }) {
  const selectedTab = usePlanDetailPage((s) => s.selectedTab);
  const editMode = usePlanDetailPage((s) => s.editMode);
  if (days.length === 0) return <p className="itinerary-list__hint">暂无行程数据</p>;
  if (selectedTab < FIRST_DAY_TAB) {
    return editMode && selectedTab === OVERVIEW_TAB ? <DraggableDays days={days} /> : <DayColumn days={days} />;
  }
  const day = days[selectedTab - FIRST_DAY_TAB];
  // One column for every day tab: a tap on another day updates the cards in place.
  return day === undefined ? null : <AttractionsList day={day} />;
}
