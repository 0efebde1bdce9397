/*
 * Collects the title, remark, days and places of a plan and passes them on as one object when the
 * input is complete. The page owns the day list and the selected tab; the tabs and the list below
 * only display them and report taps. Changes go through helpers that return new lists, so React
 * sees each change as a new reference.
 */
import { useEffect, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { AppBar } from '@/core/widgets/app_bar';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import {
  appendAttraction,
  appendDay,
  MAX_MANUAL_DAYS,
  totalPlaces,
  type DayItinerary,
} from '@/features/manual_plan_creation/data/entity/manual_plan_data';
import { PlanIcon } from '@/features/travel_plan_detail/presentation/widgets/plan_icons';
import { checkNextStep, TITLE_MAX } from '../manual_plan_rules';
import { showAddAttractionDialog } from '../widgets/add_attraction_dialog';
import { FIRST_DAY_TAB, ManualDayTabs } from '../widgets/manual_day_tabs';
import { ManualItineraryList } from '../widgets/manual_itinerary_list';
import './manual_plan_creation_page.css';

const LOG = '自行创建攻略';

/** A plan written by hand, day by day and place by place; "下一步" hands it to the finish page. */
export default function ManualPlanCreationPage() {
  const alive = usePageAlive();
  const [days, setDays] = useState<readonly DayItinerary[]>([]);
  // Already points at the first day while `days` is still empty; the list shows its empty text
  // until the effect below has run.
  const [selected, setSelected] = useState(FIRST_DAY_TAB);
  const [title, setTitle] = useState('');
  const [remark, setRemark] = useState('');

  // The first day arrives after the first frame, selected.
  useEffect(() => {
    // The length check keeps a repeated effect run, as in React's strict mode, from adding a
    // second first day.
    setDays((d) => (d.length === 0 ? appendDay(d) : d));
    setSelected(FIRST_DAY_TAB);
  }, []);

  const addDay = (): void => {
    // `n` is the count before adding, and so also the new day's position. With 3 days the new one
    // lands at position 3, and tab 3 + 2 = 5 gets selected.
    const n = days.length;
    if (n >= MAX_MANUAL_DAYS) return;
    setDays(appendDay(days));
    setSelected(n + FIRST_DAY_TAB);
  };

  // The day number is fixed at the tap, so the place goes to that day even if another tab is
  // selected by the time the dialog closes.
  const addPlace = async (dayNumber: number): Promise<void> => {
    const result = await showAddAttractionDialog();
    // Stops on a cancelled dialog, and also when the page went away while the dialog was open.
    if (result === undefined || !alive()) return;
    debugLog(LOG, `=== 对话框返回数据：placeName=${result.placeName}, selectedHours=${result.selectedHours}, day=${dayNumber} ===`);
    // The updater form works on the list as it is now; the `days` captured before the await could
    // be older, and writing it back would drop changes made since.
    setDays((current) => {
      // Also protects the log line below, which reads `next[dayNumber - 1]` and would throw for a
      // day that is not there.
      if (dayNumber < 1 || dayNumber > current.length) {
        debugLog(LOG, '=== 错误：dayIndex超出范围 ===');
        return current;
      }
      const next = appendAttraction(current, dayNumber, result.placeName, result.selectedHours);
      debugLog(LOG, `=== 更新后景点数：${next[dayNumber - 1].attractions.length} ===`);
      return next;
    });
  };

  const nextStep = (): void => {
    // The title is checked before the places, so only the first problem is shown. The plan handed
    // on carries the trimmed title and remark, not the raw state.
    const check = checkNextStep(title, remark, days);
    if (check.kind === 'info') SnackBarUtil.showInfo(check.message);
    else if (check.kind === 'plain') SnackBarUtil.showPlain(check.message, 2000);
    else void AppNavigator.push('/manual-plan-finish', check.data);
  };

  return (
    <div id="manual-plan-creation-page" className="manual-page qb-light-surface" style={{ backgroundImage: `url("${asset('assets/images/home_bg@3x.png')}")` }}>
      <AppBar title="自行创建攻略" onBack={() => AppNavigator.leave()} />
      <div className="manual-page__scroll">
        <div className="manual-page__card">
          <p className="manual-page__summary">
            共{days.length}天 | {totalPlaces(days)}个行程
          </p>
          <input
            className="manual-page__title"
            type="text"
            value={title}
            maxLength={TITLE_MAX}
            placeholder="请输入标题"
            aria-label="标题"
            enterKeyHint="next"
            onChange={(e) => setTitle(e.target.value)}
          />
          <label className="manual-page__remark">
            <PlanIcon name="pencil" size={14} color="#848691" />
            <input type="text" value={remark} placeholder="添加备注" aria-label="备注" enterKeyHint="done" onChange={(e) => setRemark(e.target.value)} />
          </label>
          <ManualDayTabs days={days} selected={selected} onSelect={setSelected} onAddDay={addDay} canAddDay={days.length < MAX_MANUAL_DAYS} />
          <ManualItineraryList days={days} selected={selected} onAddPlace={(day) => void addPlace(day)} />
        </div>
        <div className="manual-page__bottom-space" />
      </div>
      <div className="manual-page__bottom">
        <button type="button" className="manual-page__button" onClick={nextStep}>
          下一步
        </button>
      </div>
    </div>
  );
}
