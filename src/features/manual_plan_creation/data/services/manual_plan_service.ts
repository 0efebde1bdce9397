/**
 * Saves a hand-made plan: the plan JSON as the form field "planDataJson" and the cover
 * as the part "file", through the signed manual-plan upload. Never throws.
 */
import { UserService } from '@/core/services/user_service';
import { writeWireJson } from '@/core/utils/wire_json';
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import type { DayItinerary } from '@/features/manual_plan_creation/data/entity/manual_plan_data';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_field';
import { failureText } from '@/core/utils/response_body';

const LOG = '手动创建攻略';

export const NOT_LOGGED_IN = '用户未登录';

/** One day as the request carries it. */
export interface ManualPlanDayMap {
  readonly day: number;
  readonly attractions: readonly { readonly name: string; readonly suggestedDuration: string }[];
}

export interface SaveManualPlanArgs {
  readonly title: string;
  readonly remark: string;
  readonly dayItineraries: readonly ManualPlanDayMap[];
  readonly viewPermission: number;
  readonly copyPermission: number;
  readonly coverImagePath?: string | null;
}

/** The day maps of the request: day number and places only. */
export function dayMapsOf(days: readonly DayItinerary[]): ManualPlanDayMap[] {
  return days.map((d) => ({ day: d.day, attractions: d.attractions.map((a) => ({ name: a.name, suggestedDuration: a.suggestedDuration })) }));
}

/** The plan JSON in its fixed key order, compact, non-ASCII left as it is. */
export function buildManualPlanJson(args: SaveManualPlanArgs, userId: string): string {
  return writeWireJson({
    title: args.title,
    remark: args.remark,
    viewPermission: args.viewPermission,
    copyPermission: args.copyPermission,
    userId,
    // Rebuilt key by key, so nothing but these keys reaches the wire.
    dayItineraries: args.dayItineraries.map((d) => ({
      day: d.day,
      attractions: d.attractions.map((a) => ({ name: a.name, suggestedDuration: a.suggestedDuration })),
    })),
  });
}

export const ManualPlanService = {
  /** The back end's answer map (`message` is the new plan's id on success), or `{ success: false, message }`. */
  async saveManualPlan(args: SaveManualPlanArgs): Promise<JsonMap> {
    const userId = UserService.getLocalUserId();
    if (userId === '') return { success: false, message: NOT_LOGGED_IN };
    try {
      const planJson = buildManualPlanJson(args, userId);
      const response = await DioUtilV2.postFileWithJsonHeaderToken(planJson, args.coverImagePath);
      let body = response.data;
      if (typeof body === 'string') body = JSON.parse(body) as unknown;
      if (!isJsonMap(body)) throw new Error('应答不是JSON对象');
      return body;
    } catch (error) {
      debugLog(LOG, '保存手动创建攻略异常：', error);
      return { success: false, message: `保存攻略失败：${failureText(error)}` };
    }
  },
};
