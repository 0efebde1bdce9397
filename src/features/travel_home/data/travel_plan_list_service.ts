import { UserService } from '@/core/services/user_service';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { createEntity } from '@/generated/json/base/json_field';
import { $UserPlanListEntityFromJson } from '@/generated/json/user_plan_list_entity.g';
import { UserPlanListEntitySchema, type UserPlanListEntity } from './entity/user_plan_list_entity';
import { failureText, jsonObjectOf } from '@/core/utils/response_body';

export const USER_PLAN_LIST_PATH = '/travelApp/plan/pageUserPlanList';
export const NOT_LOGGED_IN_TEXT = '用户未登录';

/** The logged-in user's own plans, one page per request. */
export const TravelPlanListService = {
  /** Never rejects: no user and every failure come back as an unsuccessful entity. */
  async pageUserPlanList(page: number): Promise<UserPlanListEntity> {
    const userId = UserService.getLocalUserId();
    if (userId === '') return createEntity(UserPlanListEntitySchema, { success: false, message: NOT_LOGGED_IN_TEXT });
    try {
      // The back end chooses the page size and reports it in `size`.
      const response = await DioUtilV2.postParamsHeaderToken(`${USER_PLAN_LIST_PATH}?pageNo=${page}`, { userId });
      return $UserPlanListEntityFromJson(jsonObjectOf(response.data));
    } catch (error) {
      return createEntity(UserPlanListEntitySchema, { success: false, message: `查询失败：${failureText(error)}` });
    }
  },
};
