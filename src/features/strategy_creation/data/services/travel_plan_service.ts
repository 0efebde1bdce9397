/**
 * Hands the AI creation form to the back end, which generates the plan and answers its
 * id in "message". Multipart, so the optional cover travels with the form. Never throws.
 */
import { APP_PLATFORM } from '@/core/config/app_platform';
import { Global } from '@/core/config/global';
import { UserService } from '@/core/services/user_service';
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { failureText, jsonObjectOf } from '@/core/utils/response_body';
import type { JsonMap } from '@/generated/json/base/json_field';

export const SAVE_PLAN_PATH = '/travelApp/plan/savePlan';
export const NOT_LOGGED_IN = '用户未登录';

export interface SavePlanArgs {
  readonly title: string;
  readonly address: string;
  readonly personAmount: number;
  readonly daysAmount: number;
  /** "精确模式" or "自由模式". */
  readonly modelType: string;
  /** "0" only me, "1" everyone. */
  readonly viewPermission: string;
  readonly copyPermission: string;
  readonly coverImagePath?: string | null;
  /** Tags joined by "、"; sent only when non-empty. */
  readonly preference?: string | null;
  /** The free text; sent as "copyContent" only when non-empty. */
  readonly copyContent?: string | null;
  /** City type of the chosen places; sent as "domestic" only when above 0. */
  readonly domestic?: number | null;
}

/** The form fields in their wire order, every value a text. */
export function buildSavePlanForm(args: SavePlanArgs, userId: string): Record<string, string> {
  const form: Record<string, string> = {
    userId,
    title: args.title,
    address: args.address,
    personAmount: String(args.personAmount),
    daysAmount: String(args.daysAmount),
    modelType: args.modelType,
    viewPermission: args.viewPermission,
    copyPermission: args.copyPermission,
    appPlatform: APP_PLATFORM,
    appVersion: Global.appVersion,
  };
  if (args.preference) form.preference = args.preference;
  if (args.copyContent) form.copyContent = args.copyContent;
  if (args.domestic !== null && args.domestic !== undefined && args.domestic > 0) form.domestic = String(args.domestic);
  return form;
}

export const TravelPlanService = {
  /** The back end's answer map, or `{ success: false, message }` when nothing could be asked or read. */
  async savePlan(args: SavePlanArgs): Promise<JsonMap> {
    const userId = UserService.getLocalUserId();
    if (userId === '') return { success: false, message: NOT_LOGGED_IN };
    try {
      const response = await DioUtilV2.postFileWithParamsHeaderToken(SAVE_PLAN_PATH, buildSavePlanForm(args, userId), args.coverImagePath);
      return jsonObjectOf(response.data);
    } catch (error) {
      debugLog('', '保存行程异常：', error);
      return { success: false, message: `保存行程失败：${failureText(error)}` };
    }
  },
};
