import { totalPlaces, type DayItinerary, type ManualPlanData } from '@/features/manual_plan_creation/data/entity/manual_plan_data';
import type { JsonMap } from '@/generated/json/base/json_field';

export const TITLE_MAX = 100;

export type NextStepCheck =
  | { readonly kind: 'ok'; readonly data: ManualPlanData }
  /** Shown with the info snack bar. */
  | { readonly kind: 'info'; readonly message: string }
  /** Shown with the page's plain snack bar. */
  | { readonly kind: 'plain'; readonly message: string };

/** What "下一步" does with the input: the plan to hand on, or the message to show. */
export function checkNextStep(titleInput: string, remarkInput: string, days: readonly DayItinerary[]): NextStepCheck {
  const title = titleInput.trim();
  if (title === '') return { kind: 'info', message: '请输入标题' };
  if (title.length > TITLE_MAX) return { kind: 'plain', message: '标题最多100字' };
  if (totalPlaces(days) === 0) return { kind: 'plain', message: '至少需要添加一个景点' };
  return { kind: 'ok', data: Object.freeze({ title, remark: remarkInput.trim(), dayItineraries: days }) };
}

/** A save counts when "success" is true or "code" is 200 or 0. */
export function isManualSaveSuccess(answer: JsonMap): boolean {
  return answer.success === true || answer.code === 200 || answer.code === 0;
}

/** The text form of an answer field; none for a missing or null one. */
export function answerText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean | bigint);
}

/** The new plan's detail page, opened as a fresh creation. */
export function createdPlanLocation(planId: string): string {
  return `/travel-plan-detail?planId=${encodeURIComponent(planId)}&fromCreation=true`;
}
