import { DioUtilV2, type HttpResponse } from '@/core/utils/dio_util_v2';
import { createEntity, isJsonMap } from '@/generated/json/base/json_field';
import { $RegionEntityFromJson } from '@/generated/json/region_entity.g';
import { AssetBundle } from '@/features/travel_home/data/asset_bundle';
import { failureText } from '@/core/utils/response_body';
import { RegionEntitySchema, type RegionEntity } from './entity/region_entity';

export const REGIONS_ASSET = 'assets/data/regions_1.json';
export const DOMESTIC_REGIONS_PATH = '/travelApp/region/getProvincesAndCities';
export const OVERSEA_REGIONS_PATH = '/travelApp/region/getOverseaStatesAndCities';

export const RegionService = {
  /** The bundled region catalogue; never rejects (a failure is an entity with `code` 500). */
  async getAllRegions(now: () => number = Date.now): Promise<RegionEntity> {
    try {
      const decoded: unknown = JSON.parse(await AssetBundle.loadString(REGIONS_ASSET));
      if (!isJsonMap(decoded)) throw new TypeError('地区数据不是JSON对象');
      // Envelope keys are optional in the file; a key that is present keeps its value, even null.
      const json = { ...decoded };
      if (!Object.hasOwn(json, 'success')) json.success = true;
      if (!Object.hasOwn(json, 'code')) json.code = 200;
      if (!Object.hasOwn(json, 'message')) json.message = '';
      if (!Object.hasOwn(json, 'timestamp')) json.timestamp = now();
      return $RegionEntityFromJson(json);
    } catch (error) {
      return createEntity(RegionEntitySchema, { success: false, code: 500, message: `读取省市区数据失败: ${failureText(error)}` });
    }
  },

  /** Domestic provinces (level 0) and cities (level 1); request failures reach the caller. */
  getProvincesAndCities(): Promise<HttpResponse> {
    return DioUtilV2.getWithHeaderToken(DOMESTIC_REGIONS_PATH);
  },

  /** Overseas states (level 0) and cities (level 1); request failures reach the caller. */
  getOverseaStatesAndCities(): Promise<HttpResponse> {
    return DioUtilV2.getWithHeaderToken(OVERSEA_REGIONS_PATH);
  },
};
