import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { $TravelPlanListEntityFromJson } from '@/generated/json/travel_plan_list_entity.g';
import { jsonObjectOf } from '@/core/utils/response_body';
import type { TravelPlanListEntity } from './entity/travel_plan_list_entity';

export const PUBLIC_PLAN_LIST_PATH = '/travelApp/plan/queryPagePlanList';
export const PUBLIC_PLAN_PAGE_SIZE = 20;

export const ExplorePlanListService = {
  /** One page of published plans; failures are logged and passed on. */
  async queryPagePlanList(domestic: number, pageNo: number): Promise<TravelPlanListEntity> {
    try {
      // Only the body map is signed; page and size travel in the query string.
      const response = await DioUtilV2.postParamsHeaderToken(`${PUBLIC_PLAN_LIST_PATH}?pageNo=${pageNo}&pageSize=${PUBLIC_PLAN_PAGE_SIZE}`, { domestic });
      return $TravelPlanListEntityFromJson(jsonObjectOf(response.data));
    } catch (error) {
      debugLog('', '分页查询探索页攻略列表异常：', error);
      throw error;
    }
  },
};
