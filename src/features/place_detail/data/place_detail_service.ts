/**
 * The two requests of a place's detail: the introduction first, then everything else.
 * Each answers the whole record or fails; failures are logged and passed on.
 */
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { jsonObjectOf } from '@/core/utils/response_body';
import { $PlaceDetailEntityFromJson } from '@/generated/json/place_detail_entity.g';
import type { PlaceDetailEntity } from './entity/place_detail_entity';

export const PlaceDetailPaths = {
  generateIntro: '/travelApp/place/generateIntro',
  generateMore: '/travelApp/place/generateMore',
} as const;

export const PlaceDetailTexts = {
  introFailed: '生成景点介绍信息失败',
  moreFailed: '生成景点其他信息失败',
} as const;

/** A refusal by the back end; its message is meant for the user. */
export class PlaceDetailRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaceDetailRefusal';
  }
}

/** `success` true with `code` 200 or 0; anything else is a refusal. */
export function isPlaceDetailSuccess(answer: PlaceDetailEntity): boolean {
  return answer.success && (answer.code === 200 || answer.code === 0);
}

async function generate(path: string, placeId: string, failedText: string, logLine: string): Promise<PlaceDetailEntity> {
  try {
    const response = await DioUtilV2.postParamsHeaderToken(path, { id: placeId });
    const answer = $PlaceDetailEntityFromJson(jsonObjectOf(response.data));
    if (!isPlaceDetailSuccess(answer)) throw new PlaceDetailRefusal(answer.message !== '' ? answer.message : failedText);
    return answer;
  } catch (error) {
    debugLog('', logLine, error);
    throw error;
  }
}

export interface PlaceDetailRequests {
  generatePlaceInfoIntro(placeId: string): Promise<PlaceDetailEntity>;
  generatePlaceInfoMore(placeId: string): Promise<PlaceDetailEntity>;
}

export const PlaceDetailService: PlaceDetailRequests = {
  generatePlaceInfoIntro(placeId: string): Promise<PlaceDetailEntity> {
    return generate(PlaceDetailPaths.generateIntro, placeId, PlaceDetailTexts.introFailed, '生成景点介绍信息异常：');
  },
  generatePlaceInfoMore(placeId: string): Promise<PlaceDetailEntity> {
    return generate(PlaceDetailPaths.generateMore, placeId, PlaceDetailTexts.moreFailed, '生成景点其他信息异常：');
  },
};
