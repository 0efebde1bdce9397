/**
 * The bottom row's actions: adding a place to the selected day, reordering a day by the
 * shortest route, copying a public plan and the next step of copy mode. Requests run
 * behind the page's progress dialog; each step after an await checks the page is shown.
 */
import { AppNavigator } from '@/core/router/navigator';
import { currentPlan } from '@/features/travel_plan_detail/data/travel_plan_detail_provider';
import { TravelPlanDetailService, type WriteAnswer } from '@/features/travel_plan_detail/data/travel_plan_detail_service';
import type { PlanDetailEntity } from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import { isSet } from '@/generated/json/base/json_field';
import { isWriteSuccess, runChange, type PlanActionDeps } from './plan_detail_actions';
import { FIRST_DAY_TAB, type PlanDetailPageStore } from './plan_detail_page_store';
import { convertToDayItineraries, textFormOf, travelPlanOf } from './plan_view_model';

export const BottomActionTexts = {
  replanning: 'AI重新规划中',
  routing: '正在规划最短路线...',
  noDayInfo: '无法获取天数信息，请稍后重试',
  pickDay: '请先选择要规划的具体天数',
  placeAdded: '添加新地点成功',
  placeFailed: '添加新地点失败',
  routePlanned: '最短路线规划成功',
  routeFailed: '最短路线规划失败',
} as const;

/** The day a new place goes to: the pending new day, a loaded day by id, or none. */
export type PlaceTarget = { readonly kind: 'pending' } | { readonly kind: 'day'; readonly dayId: string } | { readonly kind: 'none' };

/** The id of the loaded day at `index`, or "" when the plan has no such day. */
function loadedDayId(record: PlanDetailEntity | null, index: number): string {
  if (record === null || !isSet(record, 'result') || index < 0) return '';
  const day = record.result.days[index];
  return day !== undefined && isSet(day, 'day') ? day.day.id : '';
}

/** Where "添加新地点" puts a place for the selected tab. */
export function placeTargetFor(record: PlanDetailEntity | null, selectedTab: number, hasPendingDay: boolean): PlaceTarget {
  const index = selectedTab - FIRST_DAY_TAB;
  if (hasPendingDay && index >= 0) {
    const days = convertToDayItineraries(record);
    // The pending day follows the loaded ones.
    if (index === days.length) return { kind: 'pending' };
    const day = days[index] as (typeof days)[number] | undefined;
    if (day !== undefined && day.dayId === '') return { kind: 'pending' };
  }
  const dayId = loadedDayId(record, index);
  return dayId === '' ? { kind: 'none' } : { kind: 'day', dayId };
}

interface Request {
  readonly progressText: string;
  readonly send: () => Promise<WriteAnswer>;
  readonly successText: string;
  readonly failureText: string;
  readonly errorPrefix: string;
  readonly onSuccess: () => void;
}

function runRequest(deps: PlanActionDeps, spec: Request): Promise<boolean> {
  return runChange(deps, { ...spec, isSuccess: isWriteSuccess });
}

/**
 * Asks for a place (`askPlace` resolves with the trimmed text, or undefined) and adds it
 * to the selected day; "0" as the day id makes the back end store the pending new day.
 */
export async function addPlaceToSelectedDay(deps: PlanActionDeps, store: PlanDetailPageStore, askPlace: () => Promise<string | undefined>): Promise<boolean> {
  const state = store.getState();
  const target = placeTargetFor(currentPlan(), state.selectedTab, state.pendingNewDay !== null);
  const text = await askPlace();
  if (!deps.alive() || text === undefined || text === '') return false;
  if (target.kind === 'none') {
    deps.message(BottomActionTexts.noDayInfo, 2000);
    return false;
  }
  return runRequest(deps, {
    progressText: BottomActionTexts.replanning,
    send: () => TravelPlanDetailService.addNewPlace(target.kind === 'pending' ? '0' : target.dayId, text, deps.planId),
    successText: BottomActionTexts.placeAdded,
    failureText: BottomActionTexts.placeFailed,
    errorPrefix: `${BottomActionTexts.placeFailed}: `,
    onSuccess: () => {
      if (target.kind === 'pending') store.getState().setPendingNewDay(null);
    },
  });
}

/** Reorders the selected day by the shortest route; the back end's new order then shows. */
export async function planShortestRoute(deps: PlanActionDeps, store: PlanDetailPageStore): Promise<boolean> {
  const { selectedTab } = store.getState();
  if (selectedTab < FIRST_DAY_TAB) {
    deps.message(BottomActionTexts.pickDay, 2000);
    return false;
  }
  const dayId = loadedDayId(currentPlan(), selectedTab - FIRST_DAY_TAB);
  if (dayId === '') {
    deps.message(BottomActionTexts.noDayInfo, 2000);
    return false;
  }
  return runRequest(deps, {
    progressText: BottomActionTexts.routing,
    send: () => TravelPlanDetailService.reorderDayPlacesByShortestRoute(dayId, deps.planId),
    successText: BottomActionTexts.routePlanned,
    failureText: BottomActionTexts.routeFailed,
    errorPrefix: `${BottomActionTexts.routeFailed}：`,
    onSuccess: () => store.getState().setLocalPlaceOrder(dayId, null),
  });
}

/** "/copy-plan-finish" with the plan id, title and (when not empty) remark, each URI-encoded. */
export function copyPlanFinishLocation(planId: string, title: string, remark: string): string {
  const remarkPart = remark === '' ? '' : `&remark=${encodeURIComponent(remark)}`;
  return `/copy-plan-finish?planId=${encodeURIComponent(planId)}&title=${encodeURIComponent(title)}${remarkPart}`;
}

/** The plan's title and remark when its author allows copies, else null. */
export function copyablePlan(record: PlanDetailEntity | null): { readonly title: string; readonly remark: string } | null {
  try {
    const plan = travelPlanOf(record);
    if (plan === null || plan.copyPermission !== 1) return null;
    return { title: plan.title, remark: textFormOf(plan.remark) };
  } catch {
    return null;
  }
}

/** The copy button: on to the finish page with the plan's own title and remark. */
export async function handleCopyPlan(deps: PlanActionDeps, showRefusal: () => Promise<void>): Promise<void> {
  const plan = copyablePlan(currentPlan());
  if (plan === null) {
    await showRefusal();
    return;
  }
  await AppNavigator.push(copyPlanFinishLocation(deps.planId, plan.title, plan.remark));
}

/**
 * "下一步" of copy mode: the title and remark as edited. A cleared title takes the plan's
 * own (the finish page has no field to mend it); an emptied remark stays empty.
 */
export async function handleNextStep(deps: PlanActionDeps, store: PlanDetailPageStore, showRefusal: () => Promise<void>): Promise<void> {
  const plan = copyablePlan(currentPlan());
  if (plan === null) {
    await showRefusal();
    return;
  }
  const { copyTitle, copyRemark } = store.getState();
  const title = copyTitle.trim() === '' ? plan.title : copyTitle.trim();
  const remark = copyRemark.trim();
  await AppNavigator.push(copyPlanFinishLocation(deps.planId, title, remark));
}
