/**
 * How a creation page ends after the back end's answer: "攻略创建成功", a short pause, then
 * the new plan in the detail page (in place of the creation page), or the travel home
 * when the answer carries no id.
 */
import { AppNavigator } from '@/core/router/navigator';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';

export const CREATION_SUCCESS_TEXT = '攻略创建成功';
export const CREATION_LEAVE_DELAY_MS = 500;

/** `success` true, or a `code` of 200 (number or text) or 0. */
export function isCreationSuccess(answer: Readonly<Record<string, unknown>>): boolean {
  if (answer.success === true) return true;
  const code = answer.code;
  if (code === 200 || code === '200' || code === 0) return true;
  return code !== undefined && code !== null && String(code) === '200';
}

/** The new plan's id as the answer's `message` carries it; empty when there is none. */
export function newPlanIdOf(answer: Readonly<Record<string, unknown>>): string {
  const m = answer.message;
  if (typeof m === 'string') return m;
  if (typeof m === 'number' && Number.isFinite(m)) return String(m);
  return '';
}

export function creationDetailLocation(planId: string): string {
  return `/travel-plan-detail?planId=${encodeURIComponent(planId)}&fromCreation=true`;
}

export interface LeaveDeps {
  readonly isAlive: () => boolean;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** After a successful creation: the message, the pause, then the plan or the travel home. */
export async function leaveAfterCreation(planId: string, deps: LeaveDeps): Promise<void> {
  SnackBarUtil.showSuccess(CREATION_SUCCESS_TEXT);
  await (deps.wait ?? sleep)(CREATION_LEAVE_DELAY_MS);
  if (!deps.isAlive()) return;
  if (planId !== '') void AppNavigator.pushReplacement(creationDetailLocation(planId));
  else AppNavigator.go('/travel-home');
}
