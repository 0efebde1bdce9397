/*
 * Asks the back end for the entries of one app row and turns the response body into a typed
 * entity. Transport and parsing share one try block, so a fault in either reaches the caller as an
 * entity with `success` false.
 */
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { createEntity } from '@/generated/json/base/json_field';
import { $ThirdAppConfigurationEntityFromJson } from '@/generated/json/third_app_configuration_entity.g';
import { ThirdAppConfigurationEntitySchema, type ThirdAppConfigurationEntity } from './entity/third_app_configuration_entity';
import { failureText, jsonObjectOf } from '@/core/utils/response_body';

export const THIRD_APP_CONFIG_PATH = '/travelApp/thirdAppConfig/list';

/** The two app rows of the travel home. */
export const BusinessType = { booking: 'booking', outdoor: 'outdoor' } as const;
/**
 * The union of the constant's values, 'booking' | 'outdoor', so a new row added above widens the
 * type by itself.
 */
export type BusinessType = (typeof BusinessType)[keyof typeof BusinessType];

export const OutdoorMiniappService = {
  /** The configured entries of one row; never rejects (failures come back unsuccessful). */
  async fetchThirdAppConfig(businessType: string): Promise<ThirdAppConfigurationEntity> {
    try {
      const response = await DioUtilV2.postParamsHeaderToken(THIRD_APP_CONFIG_PATH, { businessType });
      return $ThirdAppConfigurationEntityFromJson(jsonObjectOf(response.data));
    } catch (error) {
      debugLog('', '查询第三方App配置异常：', error);
      // No `result` is given here; `success` tells the caller whether there are entries to read.
      return createEntity(ThirdAppConfigurationEntitySchema, { success: false, message: `查询失败：${failureText(error)}` });
    }
  },
};
