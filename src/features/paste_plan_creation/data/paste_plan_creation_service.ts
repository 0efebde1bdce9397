/**
 * Hands pasted text (another platform's guide, a note-sharing link) to the back end, which
 * recognises it and creates the plan. Multipart, so the optional cover travels with it.
 * Never throws: every outcome is a result map.
 */
import { UserService } from '@/core/services/user_service';
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { RequestError } from '@/core/utils/http_errors';
import { failureText, jsonObjectOf } from '@/core/utils/response_body';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_field';

export const PASTE_CREATE_PLAN_PATH = '/travelApp/plan/pasteCreatePlan';

export const PasteCreateTexts = {
  notLoggedIn: '用户未登录',
  failed: '处理失败',
  badResult: '处理结果格式错误',
  /** The answer could not be read; its details go to the log. */
  unreadable: '应答格式错误',
} as const;

export type PasteCreateResult =
  | { readonly success: true; readonly title: unknown; readonly content: unknown; readonly coverImage: unknown }
  | { readonly success: false; readonly message: string };

export interface PasteCreateArgs {
  readonly title: string;
  readonly content: string;
  readonly viewPermission: number;
  readonly copyPermission: number;
  readonly coverPath?: string | null;
}

/** The form fields in their wire order, every value a text. */
export function pasteCreateForm(args: PasteCreateArgs, userId: string): Record<string, string> {
  return {
    userId,
    title: args.title,
    copyContent: args.content,
    viewPermission: String(args.viewPermission),
    copyPermission: String(args.copyPermission),
  };
}

/**
 * `success` true counts and `success` false never does, whatever the code says; without
 * either, a code of 200 (number or text) or the number 0 counts.
 */
export function isPasteSuccess(answer: JsonMap): boolean {
  if (answer.success === true) return true;
  if (answer.success === false) return false;
  const code = answer.code;
  if (code === 0) return true;
  return (typeof code === 'number' || typeof code === 'string') && String(code) === '200';
}

const valueOrEmpty = (v: unknown): unknown => (v === undefined || v === null ? '' : v);

function messageOf(answer: JsonMap): string {
  const m = answer.message;
  if (typeof m === 'string') return m;
  if (typeof m === 'number' || typeof m === 'boolean') return String(m);
  return PasteCreateTexts.failed;
}

/** What a user reads of the answer map. */
export function pasteResultOf(answer: JsonMap): PasteCreateResult {
  if (!isPasteSuccess(answer)) return { success: false, message: messageOf(answer) };
  const result = answer.result;
  if (!isJsonMap(result)) return { success: false, message: PasteCreateTexts.badResult };
  return { success: true, title: valueOrEmpty(result.title), content: valueOrEmpty(result.content), coverImage: valueOrEmpty(result.coverImage) };
}

export const PastePlanCreationService = {
  async pasteCreatePlan(args: PasteCreateArgs): Promise<PasteCreateResult> {
    const userId = UserService.getLocalUserId();
    if (userId === '') return { success: false, message: PasteCreateTexts.notLoggedIn };
    try {
      const response = await DioUtilV2.postFileWithParamsHeaderToken(PASTE_CREATE_PLAN_PATH, pasteCreateForm(args, userId), args.coverPath);
      return pasteResultOf(jsonObjectOf(response.data));
    } catch (error) {
      debugLog('', '处理粘贴内容异常：', error);
      const text = error instanceof RequestError ? failureText(error) : PasteCreateTexts.unreadable;
      return { success: false, message: `${PasteCreateTexts.failed}：${text}` };
    }
  },
};
