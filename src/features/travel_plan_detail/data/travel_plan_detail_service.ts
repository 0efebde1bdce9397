/**
 * The itinerary's only way to the back end: the plan query and the writes that change a
 * plan, its days or its places, or copy it. Writes never throw: a failure comes back as
 * `{ success: false, message }`, and callers read `success`, `code` and `message`.
 */
import { UserService } from '@/core/services/user_service';
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2, type HttpResponse } from '@/core/utils/dio_util_v2';
import type { PlanDetailEntity } from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_field';
import { $PlanDetailEntityFromJson } from '@/generated/json/plan_detail_entity.g';
import { failureText } from '@/core/utils/response_body';
import { nextTaskBeforeRendering } from '@/core/utils/next_task';

const LOG = '攻略详情';

export const NOT_LOGGED_IN = '用户未登录';

export const PlanDetailPaths = {
  queryPlan: '/travelApp/plan/queryPlan',
  addNewPlace: '/travelApp/plan/planAddNewAddress',
  reorderDayPlacesByShortestRoute: '/travelApp/plan/reorderDayPlacesByShortestRoute',
  updatePlaceRemarkAndBestPlayTime: '/travelApp/plan/planUpdatePlaceRemarkAndBestPlayTime',
  deletePlace: '/travelApp/plan/planDeletePlace',
  deleteDay: '/travelApp/plan/planDeleteDay',
  updatePlacesOrder: '/travelApp/plan/updatePlacesOrder',
  updateDaysOrder: '/travelApp/plan/updateDaysOrder',
  updatePlanTitleAndRemark: '/travelApp/plan/updatePlanTitleAndRemark',
  deletePlan: '/travelApp/plan/deletePlan',
  copyCreatePlan: '/travelApp/plan/copyCreatePlan',
} as const;

/** One place of a day in its new position ("sort" counts from 1). */
export interface PlaceOrder {
  readonly placeId: string;
  readonly sort: number;
}

/** One day in its new position ("dayNumber" counts from 1). */
export interface DayOrder {
  readonly dayId: string;
  readonly dayNumber: number;
}

/** The answer map of a write, or the service's own `{ success: false, message }`. */
export type WriteAnswer = JsonMap;

class AnswerFormatError extends Error {
  constructor(what: string) {
    super(`应答不是JSON对象: ${what}`);
    this.name = 'AnswerFormatError';
  }
}

/** The answer body as a map; a text body is decoded as JSON first. */
function answerMap(response: HttpResponse): JsonMap {
  let body = response.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      throw new AnswerFormatError('无法解析的文本');
    }
  }
  if (!isJsonMap(body)) throw new AnswerFormatError(body === null ? 'null' : Array.isArray(body) ? '列表' : typeof body);
  return body;
}

function failure(message: string): WriteAnswer {
  return { success: false, message };
}

interface WriteSpec {
  readonly path: string;
  readonly logLine: string;
  readonly failureText: string;
  /** The body after "userId" is known; keys in the order they are sent. */
  readonly body: (userId: string) => Record<string, unknown>;
  readonly multipart?: { readonly filePath: string | null | undefined };
  readonly logAnswer?: string;
}

async function write(op: WriteSpec): Promise<WriteAnswer> {
  const userId = UserService.getLocalUserId();
  if (userId === '') return failure(NOT_LOGGED_IN);
  try {
    const params = op.body(userId);
    const response = op.multipart
      ? await DioUtilV2.postFileWithParamsHeaderToken(op.path, params, op.multipart.filePath)
      : await DioUtilV2.postParamsHeaderToken(op.path, params);
    const answer = answerMap(response);
    if (op.logAnswer) debugLog(LOG, op.logAnswer, answer);
    return answer;
  } catch (error) {
    debugLog(LOG, op.logLine, error);
    return failure(`${op.failureText}${failureText(error)}`);
  }
}

export const TravelPlanDetailService = {
  /**
   * Loads a plan. The caller's id goes along when someone is logged in, so the back end
   * can refuse a private plan to anyone but its owner. Faults inside the plan leave the
   * record's `result` unset; transport and format failures are raised.
   */
  async queryPlan(planId: string): Promise<PlanDetailEntity> {
    try {
      const userId = UserService.getLocalUserId();
      const params: Record<string, string> = { id: planId };
      if (userId !== '') params.userId = userId;
      const response = await DioUtilV2.postParamsHeaderToken(PlanDetailPaths.queryPlan, params);
      // Parsing a large answer and reading it into records are separate tasks, with no frame
      // between them.
      await nextTaskBeforeRendering();
      return $PlanDetailEntityFromJson(answerMap(response));
    } catch (error) {
      debugLog(LOG, '查询攻略详情异常：', error);
      throw error;
    }
  },

  /** `dayId` "0" asks the back end to create a new day for the place. */
  addNewPlace(dayId: string, address: string, planId: string): Promise<WriteAnswer> {
    return write({
      path: PlanDetailPaths.addNewPlace,
      logLine: '添加新地点异常：',
      failureText: '添加失败：',
      body: (userId) => ({ id: planId, userId, dayId, address }),
    });
  },

  reorderDayPlacesByShortestRoute(dayId: string, planId: string): Promise<WriteAnswer> {
    return write({
      path: PlanDetailPaths.reorderDayPlacesByShortestRoute,
      logLine: '根据最短路线重新规划行程顺序异常：',
      failureText: '重新规划失败：',
      body: (userId) => ({ id: planId, userId, dayId }),
    });
  },

  /** Both values always go together; an empty remark or best time clears it. */
  updatePlaceRemarkAndBestPlayTime(bestPlayTime: string, placeId: string, remark: string): Promise<WriteAnswer> {
    return write({
      path: PlanDetailPaths.updatePlaceRemarkAndBestPlayTime,
      logLine: '更新地点备注和最佳游玩时间异常：',
      failureText: '更新失败：',
      body: (userId) => ({ placeId, userId, placeRemark: remark, placeBestPlayTime: bestPlayTime }),
      logAnswer: 'updatePlaceRemarkAndBestPlayTime API响应: ',
    });
  },

  deletePlace(placeId: string, planId: string): Promise<WriteAnswer> {
    return write({
      path: PlanDetailPaths.deletePlace,
      logLine: '删除地点异常：',
      failureText: '删除失败：',
      body: (userId) => ({ id: planId, userId, placeId }),
    });
  },

  deleteDay(dayId: string, planId: string): Promise<WriteAnswer> {
    return write({
      path: PlanDetailPaths.deleteDay,
      logLine: '删除天数异常：',
      failureText: '删除失败：',
      body: (userId) => ({ id: planId, userId, dayId }),
    });
  },

  updatePlacesOrder(dayId: string, placeOrders: readonly PlaceOrder[], planId: string): Promise<WriteAnswer> {
    return write({
      path: PlanDetailPaths.updatePlacesOrder,
      logLine: '更新地点顺序异常：',
      failureText: '更新失败：',
      body: (userId) => ({
        id: planId,
        userId,
        dayId,
        placeOrders: placeOrders.map((o) => ({ placeId: o.placeId, sort: o.sort })),
      }),
    });
  },

  updateDaysOrder(dayOrders: readonly DayOrder[], planId: string): Promise<WriteAnswer> {
    return write({
      path: PlanDetailPaths.updateDaysOrder,
      logLine: '更新天数顺序异常：',
      failureText: '更新失败：',
      body: (userId) => ({ id: planId, userId, dayOrders: dayOrders.map((o) => ({ dayId: o.dayId, dayNumber: o.dayNumber })) }),
    });
  },

  /** An empty remark goes as "" and clears the plan's remark; none leaves the key out. */
  updatePlanTitleAndRemark(planId: string, remark: string | null | undefined, title: string): Promise<WriteAnswer> {
    return write({
      path: PlanDetailPaths.updatePlanTitleAndRemark,
      logLine: '更新攻略标题和备注异常：',
      failureText: '更新失败：',
      body: (userId) => {
        const body: Record<string, unknown> = { id: planId, userId, title };
        if (remark !== null && remark !== undefined) body.remark = remark;
        return body;
      },
    });
  },

  deletePlan(planId: string): Promise<WriteAnswer> {
    return write({
      path: PlanDetailPaths.deletePlan,
      logLine: '删除攻略异常：',
      failureText: '删除失败：',
      body: (userId) => ({ id: planId, userId }),
    });
  },

  /**
   * Copies a plan as a form post; the cover picture goes as the part "file" when the path
   * names a readable file. The answer's "message" carries the new plan's id.
   */
  copyCreatePlan(
    sourcePlanId: string,
    title: string,
    remark: string | null | undefined,
    viewPermission: number,
    copyPermission: number,
    coverImagePath?: string | null,
  ): Promise<WriteAnswer> {
    return write({
      path: PlanDetailPaths.copyCreatePlan,
      logLine: '复制创建攻略异常：',
      failureText: '复制创建攻略失败：',
      multipart: { filePath: coverImagePath },
      body: (userId) => {
        const body: Record<string, unknown> = { userId, title, copyFromId: sourcePlanId, viewPermission, copyPermission };
        if (remark !== null && remark !== undefined && remark !== '') body.remark = remark;
        return body;
      },
    });
  },
} as const;
