import type { JsonMap } from '@/generated/json/base/json_field';

export const PLAN_TEXT_MAX = 100;

export type PlanEditCheck = { readonly ok: true; readonly title: string; readonly remark: string } | { readonly ok: false; readonly message: string };

/** The trimmed title and remark to save, or why they cannot be. 100 characters pass. */
export function checkPlanEdit(titleInput: string, remarkInput: string): PlanEditCheck {
  const title = titleInput.trim();
  const remark = remarkInput.trim();
  if (title === '') return { ok: false, message: '标题不能为空' };
  if (title.length > PLAN_TEXT_MAX) return { ok: false, message: '标题不能超过100个字符' };
  if (remark.length > PLAN_TEXT_MAX) return { ok: false, message: '备注不能超过100个字符' };
  return { ok: true, title, remark };
}

/** A plan write counts when "success" is true or "code" is 200. */
export function isPlanWriteSuccess(answer: JsonMap): boolean {
  return answer.success === true || answer.code === 200;
}

/** The answer's message as text, or `fallback` when it has none. */
export function messageOr(answer: JsonMap, fallback: string): string {
  const m = answer.message;
  if (m === undefined || m === null || m === '') return fallback;
  return typeof m === 'string' ? m : JSON.stringify(m);
}
