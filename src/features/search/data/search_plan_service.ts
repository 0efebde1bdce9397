/*
 * Turns a keyword into a search answer and folds failures into the same entity type, so callers
 * look at `success` instead of catching. An empty keyword is answered without a request; otherwise
 * the response body is made an object and parsed.
 */
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { failureText, jsonObjectOf } from '@/core/utils/response_body';
import { createEntity } from '@/generated/json/base/json_field';
import { $SearchPlanListEntityFromJson } from '@/generated/json/search_plan_list_entity.g';
import { SearchPlanListEntitySchema, type SearchPlanListEntity } from './entity/search_plan_list_entity';

export const SEARCH_PLAN_PATH = '/travelApp/plan/searchPlan';
export const EMPTY_KEYWORD_MESSAGE = '搜索地点不能为空';

function failed(message: string): SearchPlanListEntity {
  return createEntity(SearchPlanListEntitySchema, { success: false, message });
}

export const SearchPlanService = {
  /** Public plans whose places match the keyword (first page only). Never throws. */
  async searchPlan(keyword: string): Promise<SearchPlanListEntity> {
    // Trimming comes before the check, so ' 北京 ' is sent as '北京' and a keyword of spaces alone
    // stops at the next line.
    const address = keyword.trim();
    if (address === '') return failed(EMPTY_KEYWORD_MESSAGE);
    try {
      // "pageNo" travels as text; the back end applies its own page size.
      const response = await DioUtilV2.postParamsHeaderToken(SEARCH_PLAN_PATH, { address, pageNo: '1' });
      // Parsing stays inside the `try`, so an exception from an unreadable body becomes a failed
      // answer too.
      return $SearchPlanListEntityFromJson(jsonObjectOf(response.data));
    } catch (error) {
      debugLog('', '搜索攻略异常：', error);
      return failed(`搜索失败：${failureText(error)}`);
    }
  },
};
