/**
 * The page's answers to taps on cards: the dialogs and sheets they open and what follows.
 * Each takes the view of the loaded plan and the page store, so the latest page state is
 * read when the action runs.
 */
import { debugLog } from '@/core/utils/debug_log';
import { currentPlan } from '@/features/travel_plan_detail/data/travel_plan_detail_provider';
import { copyPlace, deleteDay, deletePlace, saveRemarkAndBestPlayTime, type PlanActionDeps } from './plan_detail_actions';
import type { PlanDetailPageStore } from './plan_detail_page_store';
import { FIRST_DAY_TAB } from './plan_detail_page_store';
import { legOf, launchMap } from './map_navigation';
import { convertToDayItineraries, getDayName, loadedDayCount, makeDayItinerary, travelPlanOf, type Attraction, type DayItinerary } from './plan_view_model';
import { transportSheetArgs } from './transport_mode_opener';
import { showCopyPlaceDialog } from './widgets/copy_place_dialog';
import { MapNavigationBottomSheet } from './widgets/map_navigation_bottom_sheet';
import { showRemarkAndBestPlayTimeDialog } from './widgets/remark_best_play_time_dialog';
import { TransportModeBottomSheet } from './widgets/transport_mode_bottom_sheet';

const LOG = '攻略详情';

export async function openRemarkDialog(deps: PlanActionDeps, attraction: Attraction): Promise<void> {
  const result = await showRemarkAndBestPlayTimeDialog(attraction, (text) => deps.message(text, 2000));
  if (result === undefined) return;
  await saveRemarkAndBestPlayTime(deps, attraction, result.remark, result.bestPlayTime);
}

export function openTransportModeSheet(store: PlanDetailPageStore, attraction: Attraction): void {
  const state = store.getState();
  const args = transportSheetArgs(attraction, state.chosenTransportModes, (key, mode) => store.getState().chooseTransportMode(key, mode));
  if (args !== null) TransportModeBottomSheet.show(args);
}

/** Navigation from the card at `index` of `list` to the next place of the list. */
export function openMapNavigation(deps: PlanActionDeps, list: readonly Attraction[], index: number): void {
  const leg = legOf(list, index);
  if (leg === null) return;
  debugLog(LOG, '导航:', leg.origin, '->', leg.destination, leg.transportKey);
  MapNavigationBottomSheet.show({
    showGoogleMap: list[index].domestic === 2,
    onMapSelected: (type) =>
      void launchMap(type, leg, (text) => {
        if (deps.alive()) deps.message(text, 2000);
      }),
  });
}

export function confirmDeletePlace(deps: PlanActionDeps, attraction: Attraction): void {
  void deletePlace(deps, attraction);
}

export function confirmDeleteDay(deps: PlanActionDeps, day: DayItinerary): void {
  void deleteDay(deps, day);
}

/** Copies a place (by city and name) into another day, the pending new day included. */
export async function openCopyPlaceDialog(deps: PlanActionDeps, store: PlanDetailPageStore, city: string, currentDay: number, name: string): Promise<void> {
  const record = currentPlan();
  const plan = travelPlanOf(record);
  if (record === null || plan === null) return;
  const pending = store.getState().pendingNewDay;
  const dayList = [...convertToDayItineraries(record), ...(pending ? [pending] : [])];
  const cellCount = plan.daysAmount + (pending ? 1 : 0);
  const selected = await showCopyPlaceDialog(cellCount, currentDay);
  if (selected === undefined) return;
  if (selected === currentDay) {
    deps.message(`该地点已在第${getDayName(currentDay)}天，请选择其他天数`, 2000);
    return;
  }
  const target = selected >= 1 && selected <= dayList.length ? dayList[selected - 1] : undefined;
  if (target === undefined) {
    deps.message('未找到目标天数信息', 2000);
    return;
  }
  await copyPlace(deps, {
    city,
    name,
    targetDayId: target.dayId,
    onPendingDayStored: () => store.getState().setPendingNewDay(null),
  });
}

/**
 * "+": a new, empty day after the loaded ones, selected at once. Refused while the pending
 * day has no places yet.
 */
export function addPendingDay(deps: PlanActionDeps, store: PlanDetailPageStore): void {
  const state = store.getState();
  const pending = state.pendingNewDay;
  if (pending !== null && pending.attractions.length === 0) {
    deps.message(`请先为"${pending.title}"添加景点后再添加新天数`, 2000);
    return;
  }
  const n = loadedDayCount(currentPlan());
  state.setPendingNewDay(makeDayItinerary(n + 1, '', []));
  state.selectTab(n + FIRST_DAY_TAB);
}
