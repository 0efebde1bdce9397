/**
 * What the paste page does with a tap on "识别并创建攻略": the checks, the loading dialog,
 * the messages and where it goes. Page effects are passed in, so the rules run without a screen.
 */
import { debugLog } from '@/core/utils/debug_log';
import { RequestError } from '@/core/utils/http_errors';
import { failureText } from '@/core/utils/response_body';
import type { PasteCreateArgs, PasteCreateResult } from '../data/paste_plan_creation_service';

export const TITLE_MAX = 100;

export const PasteTexts = {
  noTitle: '标题不能为空',
  titleTooLong: `标题最多${TITLE_MAX}字`,
  noContent: '粘贴内容不能为空',
  loading: 'AI攻略创建中...',
  success: '攻略创建成功',
  failed: '处理失败',
  unknown: '未知错误',
} as const;

export const LEAVE_AFTER_MS = 500;
export const TRAVEL_HOME = '/travel-home';

export interface PasteForm {
  readonly title: string;
  readonly content: string;
  readonly viewPermission: 0 | 1;
  readonly copyPermission: 0 | 1;
  readonly coverPath: string | null;
}

/** The first problem in the order the page checks them, or the trimmed request. */
export function checkPasteForm(form: PasteForm): { readonly problem: string } | { readonly args: PasteCreateArgs } {
  const title = form.title.trim();
  if (title === '') return { problem: PasteTexts.noTitle };
  // UTF-16 units, as the title field counts them.
  if (title.length > TITLE_MAX) return { problem: PasteTexts.titleTooLong };
  const content = form.content.trim();
  if (content === '') return { problem: PasteTexts.noContent };
  return { args: { title, content, viewPermission: form.viewPermission, copyPermission: form.copyPermission, coverPath: form.coverPath } };
}

export interface PasteFlowEffects {
  readonly create: (args: PasteCreateArgs) => Promise<PasteCreateResult>;
  /** Opens the modal loading dialog; the answer closes it. */
  readonly showLoading: (text: string) => () => void;
  readonly showError: (text: string) => void;
  readonly showSuccess: (text: string) => void;
  readonly alive: () => boolean;
  readonly wait: (ms: number) => Promise<void>;
  readonly go: (location: string) => void;
}

/**
 * Runs one creation. The loading dialog closes exactly once on every path, also when the
 * page went away meanwhile. Resolves with whether the plan was made.
 */
export async function runPasteCreate(args: PasteCreateArgs, fx: PasteFlowEffects): Promise<boolean> {
  let close: (() => void) | null = null;
  const dismiss = (): void => {
    const c = close;
    close = null;
    c?.();
  };
  try {
    close = fx.showLoading(PasteTexts.loading);
    const result = await fx.create(args);
    dismiss();
    if (!fx.alive()) return result.success;
    if (!result.success) {
      fx.showError(result.message !== '' ? result.message : PasteTexts.failed);
      return false;
    }
    fx.showSuccess(PasteTexts.success);
    await fx.wait(LEAVE_AFTER_MS);
    if (fx.alive()) fx.go(TRAVEL_HOME);
    return true;
  } catch (error) {
    dismiss();
    debugLog('', '处理粘贴内容异常：', error);
    if (fx.alive()) fx.showError(`${PasteTexts.failed}：${error instanceof RequestError ? failureText(error) : PasteTexts.unknown}`);
    return false;
  } finally {
    dismiss();
  }
}
