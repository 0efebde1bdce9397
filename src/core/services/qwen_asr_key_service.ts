/**
 * The speech-recognition key, fetched from our back end for the logged-in user and kept in
 * memory only. It is never logged or stored, and it is bound to the user it was loaded for:
 * once that user logs out (or another logs in) the placeholder is in force again.
 */
import { UserService } from '@/core/services/user_service';
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { jsonTextForm } from '@/generated/json/base/json_convert_content';
import { jsonObjectOf } from '@/core/utils/response_body';

export const ASR_KEY_PATH = '/travelApp/app/getaaaiiimmkxxx';
/** Only has the shape of a key; the recognition service refuses it. */
export const PLACEHOLDER_ASR_KEY = 'sk-00000000000000000000000000000000';

const LOG = 'QwenASRKey';

let loadedKey: string | null = null;
let loadedFor = '';

export const QwenASRKeyService = {
  /** The key for the "Authorization" header; the placeholder until a load succeeded for the current user. */
  get apiKey(): string {
    if (loadedKey !== null && loadedFor !== UserService.getLocalUserId()) {
      loadedKey = null;
      loadedFor = '';
    }
    return loadedKey ?? PLACEHOLDER_ASR_KEY;
  },

  /** Never rejects; every outcome is only logged (never with the key). */
  async loadApiKeyFromServer(): Promise<void> {
    const userId = UserService.getLocalUserId();
    if (userId === '') {
      debugLog(LOG, '用户未登录，跳过API Key加载');
      return;
    }
    try {
      const response = await DioUtilV2.postParamsHeaderToken(ASR_KEY_PATH, { id: userId });
      const answer = jsonObjectOf(response.data);
      if (answer.success === true) {
        const message = answer.message === null || answer.message === undefined ? '' : jsonTextForm(answer.message);
        if (message === '') {
          debugLog(LOG, 'API Key为空，使用默认值');
          return;
        }
        // A user who logged out while the request ran does not get the key.
        if (UserService.getLocalUserId() !== userId) return;
        loadedKey = message;
        loadedFor = userId;
        debugLog(LOG, 'API Key加载成功');
      } else {
        const reason = answer.message === null || answer.message === undefined ? '未知错误' : jsonTextForm(answer.message);
        debugLog(LOG, `API Key加载失败：${reason}`);
      }
    } catch (error) {
      debugLog(LOG, 'API Key加载异常：', error);
    }
  },

  /** Tests only: back to the placeholder. */
  _reset(): void {
    loadedKey = null;
    loadedFor = '';
  },
};
