/**
 * What the detail page does when a card, dialog or sheet asks for a change: send it behind
 * the page's progress dialog, tell the user, reload the plan after a success. Every step
 * after an await checks that the page is still shown.
 */
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { LoadingUtil } from '@/core/uiUtils/loading_util';
import { showAlert } from '@/core/uiUtils/overlay';
import { debugLog } from '@/core/utils/debug_log';
import { travelPlanDetailProvider } from '@/features/travel_plan_detail/data/travel_plan_detail_provider';
import { TravelPlanDetailService, type WriteAnswer } from '@/features/travel_plan_detail/data/travel_plan_detail_service';
import { jsonTextForm } from '@/generated/json/base/json_convert_content';
import type { Attraction, DayItinerary } from './plan_view_model';
import { failureText } from '@/core/utils/response_body';

const LOG = '攻略详情';

export interface ProgressHandle {
  close(): void;
}

/** What the flows need from the page; tests pass their own. */
export interface PlanActionDeps {
  readonly planId: string;
  /** True while the page is shown. */
  readonly alive: () => boolean;
  /**
   * Queries the plan again; callers never wait for it. `onSettled` runs in the step in which
   * the outcome lands (data or failure), so that its changes are drawn with it.
   */
  readonly reload: (onSettled?: () => void) => void | Promise<void>;
  /** A plain snack bar of the page. */
  readonly message: (text: string, durationMs?: number) => void;
  /** The page's modal progress dialog: a spinner above the text; only the page closes it. */
  readonly progress: (text: string) => ProgressHandle;
  /** A confirmation dialog; true only for "确定". */
  readonly confirm: (title: string, content: string) => Promise<boolean>;
}

export function defaultPlanActionDeps(planId: string, alive: () => boolean): PlanActionDeps {
  return {
    planId,
    alive,
    reload: (onSettled) => travelPlanDetailProvider.getState().queryPlan(planId, onSettled),
    message: (text, durationMs = 2000) => SnackBarUtil.showPlain(text, durationMs),
    progress: (text) => {
      const handle = LoadingUtil.showLoading(text);
      return { close: () => LoadingUtil.dismissLoading(handle) };
    },
    confirm: async (title, content) =>
      (await showAlert<boolean>({
        title,
        message: content,
        actions: [
          { text: '取消', value: false, tone: 'grey' },
          { text: '确定', value: true, tone: 'primary' },
        ],
      })) === true,
  };
}

/** `success` true or `code` 200. */
export function isWriteSuccess(answer: WriteAnswer): boolean {
  return answer.success === true || answer.code === 200;
}

/** The answer's own message, or `fallback` when it has none. */
export function answerMessage(answer: WriteAnswer, fallback: string): string {
  const m = answer.message;
  if (m === undefined || m === null) return fallback;
  const text = typeof m === 'string' ? m : jsonTextForm(m);
  return text === '' ? fallback : text;
}

export interface ChangeSpec {
  readonly progressText: string;
  readonly send: () => Promise<WriteAnswer>;
  readonly isSuccess: (answer: WriteAnswer) => boolean;
  readonly successText: string;
  readonly successMs?: number;
  readonly failureText: string;
  readonly errorPrefix: string;
  readonly onSuccess?: () => void;
  /** Runs once the change was refused or has failed, while the page is shown, before any message. */
  readonly onFailure?: () => void;
  /** After a success: runs as the reload's outcome lands (answer or failure), drawn with it. */
  readonly onReloaded?: () => void;
}

/**
 * One change behind the progress dialog: the dialog is closed on every path; on success
 * the plan reloads. Every write of the detail page goes through this.
 */
export async function runChange(deps: PlanActionDeps, spec: ChangeSpec): Promise<boolean> {
  if (!deps.alive()) return false;
  // The request leaves first, in the task that opens the dialog: the answer travels while
  // the dialog is drawn, and no input is taken between the two. A send that throws at once
  // fails like one that rejects.
  const sent = (async () => spec.send())();
  const progress = deps.progress(spec.progressText);
  let open = true;
  const closeProgress = (): void => {
    if (!open) return;
    open = false;
    progress.close();
  };
  try {
    const answer = await sent;
    if (!deps.alive()) {
      closeProgress();
      return false;
    }
    closeProgress();
    if (spec.isSuccess(answer)) {
      spec.onSuccess?.();
      deps.message(spec.successText, spec.successMs ?? 2000);
      void deps.reload(spec.onReloaded);
      return true;
    }
    spec.onFailure?.();
    deps.message(answerMessage(answer, spec.failureText), 2000);
    return false;
  } catch (error) {
    closeProgress();
    if (!deps.alive()) return false;
    spec.onFailure?.();
    deps.message(`${spec.errorPrefix}${failureText(error)}`, 2000);
    return false;
  }
}

export async function deletePlace(deps: PlanActionDeps, attraction: Attraction): Promise<boolean> {
  if (!(await deps.confirm('确认删除', `确定要删除景点"${attraction.name}"吗？`))) return false;
  return runChange(deps, {
    progressText: 'AI重新规划中',
    send: () => TravelPlanDetailService.deletePlace(attraction.placeId, deps.planId),
    isSuccess: isWriteSuccess,
    successText: '删除成功',
    failureText: '删除失败',
    errorPrefix: '删除失败: ',
  });
}

export async function deleteDay(deps: PlanActionDeps, day: DayItinerary): Promise<boolean> {
  if (!(await deps.confirm('确认删除', `确定要删除"${day.title}"吗？删除后将无法恢复。`))) return false;
  return runChange(deps, {
    progressText: 'AI重新规划中',
    send: () => TravelPlanDetailService.deleteDay(day.dayId, deps.planId),
    isSuccess: isWriteSuccess,
    successText: '删除天数成功',
    failureText: '删除失败',
    errorPrefix: '删除天数失败: ',
  });
}

/** Copying also accepts `code` 0. */
export function isCopySuccess(answer: WriteAnswer): boolean {
  return isWriteSuccess(answer) || answer.code === 0;
}

/**
 * Adds a copy of a place (city and name run together) to a day; `targetDayId` "" is the
 * pending new day, which the back end then creates. `onPendingDayStored` drops it.
 */
export async function copyPlace(
  deps: PlanActionDeps,
  args: { readonly city: string; readonly name: string; readonly targetDayId: string; readonly onPendingDayStored: () => void },
): Promise<boolean> {
  const toPending = args.targetDayId === '';
  return runChange(deps, {
    progressText: '正在复制地点...',
    send: async () => {
      const answer = await TravelPlanDetailService.addNewPlace(toPending ? '0' : args.targetDayId, `${args.city}${args.name}`, deps.planId);
      debugLog(LOG, '复制地点结果:', answer, 'success:', answer.success, 'code:', answer.code, 'message:', answer.message, 'keys:', Object.keys(answer));
      return answer;
    },
    isSuccess: isCopySuccess,
    successText: '复制地点成功',
    failureText: '复制地点失败',
    errorPrefix: '复制地点失败: ',
    onSuccess: toPending ? args.onPendingDayStored : undefined,
  });
}

/** A remark save also takes `code` given as the text "200". */
export function isRemarkSaveSuccess(answer: WriteAnswer): boolean {
  if (answer.success === true || answer.code === 200 || answer.code === '200') return true;
  return answer.code !== undefined && answer.code !== null && jsonTextForm(answer.code) === '200';
}

export function saveRemarkAndBestPlayTime(deps: PlanActionDeps, attraction: Attraction, remark: string, bestPlayTime: string): Promise<boolean> {
  return runChange(deps, {
    progressText: '保存中...',
    send: async () => {
      const answer = await TravelPlanDetailService.updatePlaceRemarkAndBestPlayTime(bestPlayTime, attraction.placeId, remark);
      debugLog(LOG, '保存备注结果:', answer);
      return answer;
    },
    isSuccess: isRemarkSaveSuccess,
    successText: '保存成功',
    successMs: 1000,
    failureText: '保存失败',
    errorPrefix: '保存失败: ',
  });
}
