/**
 * Reordering days and places in edit mode. A drop changes the page's local order at once
 * (the user sees it under the progress dialog), then the order is saved. After a success
 * the local order is dropped once the reloaded plan is in, so the page shows the order of
 * the reloaded plan rather than a local copy that may differ; after a failure it is
 * dropped at once, which brings back the order last loaded.
 */
import { debugLog } from '@/core/utils/debug_log';
import { nextTask } from '@/core/utils/next_task';
import { TravelPlanDetailService, type WriteAnswer } from '@/features/travel_plan_detail/data/travel_plan_detail_service';
import { isWriteSuccess, runChange, type PlanActionDeps } from './plan_detail_actions';
import type { PlanDetailPageStore } from './plan_detail_page_store';
import type { Attraction, DayItinerary } from './plan_view_model';

const LOG = '攻略详情';

export const ReorderTexts = {
  progress: 'AI重新规划中',
  daysSaved: '天数顺序已更新',
  daysFailed: '更新天数顺序失败',
  placesSaved: '地点顺序已更新',
  placesFailed: '更新地点顺序失败',
} as const;

/** Same length and, position by position, the same day ids. */
export function areItinerariesEqual(a: readonly DayItinerary[], b: readonly DayItinerary[]): boolean {
  return a.length === b.length && a.every((d, i) => d.dayId === b[i].dayId);
}

/** `list` with the item at `from` moved to index `to` of the result. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/**
 * The days the draggable list shows: the loaded days that have an id (never the pending
 * new day), in the local order while it holds exactly those days, else in the loaded order.
 * The entries are always the loaded ones, so a reload's texts show.
 */
export function displayedDayOrder(local: readonly DayItinerary[] | null, days: readonly DayItinerary[]): DayItinerary[] {
  const stored = days.filter((d) => d.dayId !== '');
  if (local === null || local.length !== stored.length) return stored;
  const byId = new Map(stored.map((d) => [d.dayId, d]));
  const arranged = local.map((d) => byId.get(d.dayId));
  if (arranged.some((d) => d === undefined) || new Set(local.map((d) => d.dayId)).size !== local.length) return stored;
  return arranged as DayItinerary[];
}

/**
 * The places a day's draggable list shows: in the local order while it holds the same set
 * of places as the loaded day (any arrangement), else in the loaded order.
 */
export function displayedPlaceOrder(local: readonly Attraction[] | undefined, day: DayItinerary): readonly Attraction[] {
  const loaded = day.attractions;
  if (local === undefined || local.length !== loaded.length) return loaded;
  const byId = new Map(loaded.map((a) => [a.placeId, a]));
  const arranged = local.map((a) => byId.get(a.placeId));
  if (arranged.some((a) => a === undefined) || new Set(local.map((a) => a.placeId)).size !== local.length) return loaded;
  return arranged as Attraction[];
}

interface OrderSave {
  readonly send: () => Promise<WriteAnswer>;
  readonly savedText: string;
  readonly failedText: string;
  /** Drops the local order: after a success the reload shows, after a failure the loaded order. */
  readonly dropLocal: () => void;
}

function saveOrder(deps: PlanActionDeps, spec: OrderSave): Promise<boolean> {
  return runChange(deps, {
    progressText: ReorderTexts.progress,
    send: spec.send,
    isSuccess: isWriteSuccess,
    successText: spec.savedText,
    successMs: 1000,
    failureText: spec.failedText,
    errorPrefix: `${spec.failedText}: `,
    onFailure: spec.dropLocal,
    // Kept until the reloaded plan is in: it shows the same order, so the cards stay where they are.
    onReloaded: spec.dropLocal,
  });
}

/** Moves a day in the shown order and saves the new order. */
export async function dropDay(deps: PlanActionDeps, store: PlanDetailPageStore, shown: readonly DayItinerary[], from: number, to: number): Promise<boolean> {
  store.getState().setLocalDayOrder(moveItem(shown, from, to));
  // The list takes its new order in this task, the progress dialog opens in the next one.
  await nextTask();
  return saveDaysOrder(deps, store);
}

/** Saves the local day order as day numbers 1, 2, 3 ... in list order. */
export function saveDaysOrder(deps: PlanActionDeps, store: PlanDetailPageStore): Promise<boolean> {
  const order = store.getState().localDayOrder;
  if (order === null || order.length === 0) return Promise.resolve(false);
  const entries = order.map((d, i) => ({ dayId: d.dayId, dayNumber: i + 1 }));
  return saveOrder(deps, {
    send: () => TravelPlanDetailService.updateDaysOrder(entries, deps.planId),
    savedText: ReorderTexts.daysSaved,
    failedText: ReorderTexts.daysFailed,
    dropLocal: () => store.getState().setLocalDayOrder(null),
  });
}

/** Moves a place within its day's shown order and saves the day's new order. */
export async function dropPlace(deps: PlanActionDeps, store: PlanDetailPageStore, dayId: string, shown: readonly Attraction[], from: number, to: number): Promise<boolean> {
  const next = moveItem(shown, from, to);
  store.getState().setLocalPlaceOrder(dayId, next);
  debugLog(LOG, '=== 景点拖拽排序完成 ===');
  debugLog(LOG, `dayId: ${dayId}`);
  debugLog(LOG, '调整后的景点顺序：');
  next.forEach((a, i) => debugLog(LOG, `  ${i + 1}. ${a.city} - ${a.name}`));
  debugLog(LOG, '======================');
  await nextTask();
  return savePlacesOrder(deps, store, dayId);
}

/** Saves one day's local place order as sorts 1, 2, 3 ... in list order. */
export function savePlacesOrder(deps: PlanActionDeps, store: PlanDetailPageStore, dayId: string): Promise<boolean> {
  const order = store.getState().localPlaceOrders[dayId];
  if (order === undefined || order.length === 0) return Promise.resolve(false);
  const entries = order.map((a, i) => ({ placeId: a.placeId, sort: i + 1 }));
  return saveOrder(deps, {
    send: () => TravelPlanDetailService.updatePlacesOrder(dayId, entries, deps.planId),
    savedText: ReorderTexts.placesSaved,
    failedText: ReorderTexts.placesFailed,
    dropLocal: () => store.getState().setLocalPlaceOrder(dayId, null),
  });
}
