/*
 * Shows the plan's content for the selected tab: a summary card per day on the overview, or one
 * day's places followed by a button for adding the next. It changes nothing itself. A tap on that
 * button sends the day number up to the page, whose updated list comes back through `days`.
 */
import { debugLog } from '@/core/utils/debug_log';
import { ItineraryColorConfig } from '@/features/travel_plan_detail/presentation/plan_view_model';
import { DashedLinePainter } from '@/features/travel_plan_detail/presentation/widgets/dashed_line_painter';
import { PlanIcon } from '@/features/travel_plan_detail/presentation/widgets/plan_icons';
import type { DayItinerary } from '@/features/manual_plan_creation/data/entity/manual_plan_data';
import { FIRST_DAY_TAB } from './manual_day_tabs';
import './manual_itinerary_list.css';

const LOG = '自行创建攻略';

function DaySummaryCard({ day }: { day: DayItinerary }) {
  // An empty day shows a hint, worded specially for day 1; otherwise the names are joined, as in
  // "A → B".
  const empty = day.items.length === 0;
  return (
    <div className="manual-day-card" data-testid="manual-day-card">
      <div className="manual-day-card__header">·{day.title}</div>
      <div className="manual-day-card__box" style={{ backgroundColor: day.color }}>
        <span className={`manual-day-card__places${empty ? ' manual-day-card__places--empty' : ''}`}>
          {empty ? (day.day === 1 ? '请输入你第一天想去的景点' : '暂无景点') : day.items.join(' → ')}
        </span>
      </div>
    </div>
  );
}

/**
 * Decorative marker and dashed connector, hidden from screen readers. The colour is looked up by
 * day number, not by place, and the input entry uses the same rail as the real places.
 */
function Rail({ dayNumber }: { dayNumber: number }) {
  return (
    <div className="manual-place__rail" aria-hidden="true">
      <span className="manual-place__marker" style={{ backgroundColor: ItineraryColorConfig.markerColorOf(dayNumber) }}>
        <PlanIcon name="landscape" size={18} color="#fff" />
      </span>
      <span className="manual-place__connector">
        <DashedLinePainter width={2} height={20} />
      </span>
    </div>
  );
}

function DayPlaces({ day, onAddPlace }: { day: DayItinerary; onAddPlace: (dayNumber: number) => void }) {
  debugLog(LOG, `=== _buildAttractionsList: day=${day.day}, attractions.length=${day.attractions.length} ===`);
  // Number shown on the input entry: after 2 places it reads "3.输入景点". The list keys include the
  // position, so the same place entered twice still gets distinct keys; places are only appended,
  // so positions stay stable.
  const next = day.attractions.length + 1;
  return (
    <div className="manual-places">
      {day.attractions.map((a, i) => (
        <div className="manual-place" key={`${i}-${a.name}`} data-testid="manual-place">
          <Rail dayNumber={day.day} />
          <div className="manual-place__body">
            <span className="manual-place__name">
              {i + 1}.{a.name}
            </span>
            <span className="manual-place__hint">建议游玩{a.suggestedDuration}小时</span>
          </div>
        </div>
      ))}
      <button type="button" className="manual-place manual-place--input" onClick={() => onAddPlace(day.day)}>
        <Rail dayNumber={day.day} />
        <span className="manual-place__body">
          <span className="manual-place__name">{next}.输入景点</span>
          <span className="manual-place__hint">输入游玩时间</span>
        </span>
      </button>
    </div>
  );
}

/** The overview's summary cards, or the selected day's places with the input entry. */
export function ManualItineraryList({ days, selected, onAddPlace }: { days: readonly DayItinerary[]; selected: number; onAddPlace: (dayNumber: number) => void }) {
  debugLog(LOG, `=== _buildItineraryList: _selectedDayIndex=${selected}, itineraries.length=${days.length} ===`);
  // Tested before the tab, so a plan without days shows this text on the overview too. The page is
  // in this state until its first day is added.
  if (days.length === 0) return <p className="manual-itinerary__empty">暂无行程数据</p>;
  if (selected < FIRST_DAY_TAB) {
    return (
      <div className="manual-itinerary__cards">
        {days.map((d) => (
          <DaySummaryCard key={d.day} day={d} />
        ))}
      </div>
    );
  }
  // Turns the tab index back into a list position: tab 4 reads `days[2]`, the third day.
  const day = days[selected - FIRST_DAY_TAB];
  // A selection past the last day draws nothing instead of failing on a missing day.
  if (day === undefined) return null;
  return <DayPlaces day={day} onAddPlace={onAddPlace} />;
}
