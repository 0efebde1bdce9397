/**
 * What the creation page does with a save: the loading dialog, the answer's reading, the
 * messages and where the page goes. Every page-side effect is passed in, so the rules can
 * be checked without a screen.
 */
import { failureText } from '@/core/utils/response_body';
import type { JsonMap } from '@/generated/json/base/json_field';

export const SaveTexts = {
  loading: 'AI行程创建中...',
  success: '行程创建成功',
  failed: '行程创建失败',
} as const;

/** Pause between the success message and leaving the page. */
export const LEAVE_AFTER_MS = 500;

export type SaveOutcome = { readonly kind: 'success'; readonly planId: string | null } | { readonly kind: 'failure'; readonly message: string };

/** One token of printable ASCII: what the back end's ids look like, never a sentence such as "操作成功". */
const PLAN_ID = /^[\x21-\x7e]{1,64}$/;

export function planIdOf(message: unknown): string | null {
  const text = typeof message === 'string' ? message : typeof message === 'number' && Number.isFinite(message) ? String(message) : '';
  return PLAN_ID.test(text) ? text : null;
}

/**
 * `success` true, or the number 200 or 0 as `code`, counts (the text "200" does not).
 * When `success` is false as well, only a plan id in `message` makes it a creation: the
 * back end may answer so, and a second save would make a duplicate plan; a sentence there
 * is the reason of a refusal, never opened as a plan.
 */
export function saveOutcomeOf(answer: JsonMap): SaveOutcome {
  const planId = planIdOf(answer.message);
  const accepted = answer.success === true || answer.code === 200 || answer.code === 0;
  if (accepted && (answer.success !== false || planId !== null)) return { kind: 'success', planId };
  const message = answer.message;
  const text = typeof message === 'string' ? message : typeof message === 'number' ? String(message) : '';
  return { kind: 'failure', message: text !== '' ? text : SaveTexts.failed };
}

export function planDetailLocation(planId: string): string {
  return `/travel-plan-detail?planId=${encodeURIComponent(planId)}&fromCreation=true`;
}

export interface SaveFlowEffects {
  readonly save: () => Promise<JsonMap>;
  /** Opens the modal loading dialog; the answer closes it. */
  readonly showLoading: (text: string) => () => void;
  readonly showError: (text: string) => void;
  readonly showSuccess: (text: string) => void;
  readonly alive: () => boolean;
  readonly wait: (ms: number) => Promise<void>;
  readonly replaceWith: (location: string) => void;
  readonly popWithTrue: () => void;
}

/**
 * Runs one save. The loading dialog is closed exactly once on every path, also when the
 * page went away meanwhile (a dialog left open would cover whatever page is shown then).
 */
export async function runSavePlan(fx: SaveFlowEffects): Promise<SaveOutcome | null> {
  let close: (() => void) | null = null;
  const dismiss = (): void => {
    const c = close;
    close = null;
    c?.();
  };
  try {
    close = fx.showLoading(SaveTexts.loading);
    const answer = await fx.save();
    dismiss();
    if (!fx.alive()) return null;
    const outcome = saveOutcomeOf(answer);
    if (outcome.kind === 'failure') {
      fx.showError(outcome.message);
      return outcome;
    }
    fx.showSuccess(SaveTexts.success);
    await fx.wait(LEAVE_AFTER_MS);
    if (!fx.alive()) return outcome;
    if (outcome.planId !== null) fx.replaceWith(planDetailLocation(outcome.planId));
    else fx.popWithTrue();
    return outcome;
  } catch (error) {
    dismiss();
    if (fx.alive()) fx.showError(`${SaveTexts.failed}：${failureText(error)}`);
    return null;
  } finally {
    dismiss();
  }
}
