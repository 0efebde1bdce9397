import { UserService } from '@/core/services/user_service';
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { failureText, jsonObjectOf } from '@/core/utils/response_body';
import { createEntity } from '@/generated/json/base/json_field';
import { $UserPlanStatsEntityFromJson } from '@/generated/json/user_plan_stats_entity.g';
import { UserPlanStatsEntitySchema, type UserPlanStatsEntity } from './entity/user_plan_stats_entity';

export const USER_PLAN_STATS_PATH = '/travelApp/userPlan/getUserPlanStats';
export const STATS_NOT_LOGGED_IN = '用户未登录';

/** The figures of the personal page: how many plans the user has and their total kilometres. */
export const UserPlanStatsService = {
  /**
   * Never rejects. Without a user nothing is sent; every failure answers an entity whose
   * only set field is `message`, so `success` reads false.
   */
  async getUserPlanStats(): Promise<UserPlanStatsEntity> {
    const id = UserService.getLocalUserId();
    if (id === '') return createEntity(UserPlanStatsEntitySchema, { message: STATS_NOT_LOGGED_IN });
    try {
      const response = await DioUtilV2.postParamsHeaderToken(USER_PLAN_STATS_PATH, { id });
      return $UserPlanStatsEntityFromJson(jsonObjectOf(response.data));
    } catch (error) {
      debugLog('用户统计', '查询用户攻略统计异常：', error);
      return createEntity(UserPlanStatsEntitySchema, { message: `查询失败：${failureText(error)}` });
    }
  },
};
