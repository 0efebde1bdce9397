import { Global } from '@/core/config/global';
import { UserService } from '@/core/services/user_service';
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { failureText } from '@/core/utils/response_body';
import { double } from '@/core/utils/wire_json';
import { APP_PLATFORM } from '@/core/config/app_platform';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_field';

/** An answer of the book's requests: the back end's own object, or one made here. */
export type BookkeepingAnswer = JsonMap & { success?: unknown; message?: unknown };

export const BookkeepingPaths = {
  initUserCategories: '/travelApp/accounting/initUserCategories',
  getUserCategories: '/travelApp/accounting/getUserCategories',
  getCurrentMonthSummary: '/travelApp/accounting/getCurrentMonthSummary',
  getCurrentMonthHistory: '/travelApp/accounting/getCurrentMonthHistory',
  addTransaction: '/travelApp/accounting/addTransaction',
} as const;

export const NOT_LOGGED_IN = '用户未登录';
export const BAD_FORMAT = '返回数据格式错误';

const LOG = 'Bookkeeping';

interface Call {
  path: string;
  body: (userId: string) => Readonly<Record<string, unknown>>;
  /** The log line's opening on a transport failure; none for the category set-up. */
  failureLog: string | null;
  /** What a body that is no JSON object answers. */
  notAnObject: BookkeepingAnswer;
}

async function request(call: Call): Promise<BookkeepingAnswer> {
  const userId = UserService.getLocalUserId();
  if (userId === '') return { success: false, message: NOT_LOGGED_IN };
  try {
    const response = await DioUtilV2.postParamsHeaderToken(call.path, call.body(userId));
    return isJsonMap(response.data) ? response.data : call.notAnObject;
  } catch (error) {
    const text = failureText(error);
    if (call.failureLog !== null) debugLog(LOG, `${call.failureLog}${text}`, error);
    return { success: false, message: text };
  }
}

const byId = (userId: string) => ({ id: userId });
const badFormat: BookkeepingAnswer = { success: false, message: BAD_FORMAT };

/** The five requests of the expense book. Never rejects: every outcome is a map with `success` and `message`. */
export const BookkeepingService = {
  initUserCategories(): Promise<BookkeepingAnswer> {
    // A body that is no JSON object is a failure here too, never "初始化成功".
    return request({ path: BookkeepingPaths.initUserCategories, body: byId, failureLog: null, notAnObject: badFormat });
  },

  getUserCategories(): Promise<BookkeepingAnswer> {
    return request({ path: BookkeepingPaths.getUserCategories, body: byId, failureLog: 'bookx error: ', notAnObject: badFormat });
  },

  getCurrentMonthSummary(): Promise<BookkeepingAnswer> {
    return request({ path: BookkeepingPaths.getCurrentMonthSummary, body: byId, failureLog: 'getCurrentMonthSummary error: ', notAnObject: badFormat });
  },

  getCurrentMonthHistory(): Promise<BookkeepingAnswer> {
    return request({ path: BookkeepingPaths.getCurrentMonthHistory, body: byId, failureLog: 'getCurrentMonthHistory error: ', notAnObject: badFormat });
  },

  /** `amount` is sent as a double (12 as 12.0); the caller has checked it is above 0. */
  addTransaction(categoryId: string, transactionType: number, amount: number): Promise<BookkeepingAnswer> {
    return request({
      path: BookkeepingPaths.addTransaction,
      body: (userId) => ({
        userId,
        categoryId,
        transactionType,
        amount: double(amount),
        description: null,
        appPlatform: APP_PLATFORM,
        appVersion: Global.packageInfo.version,
      }),
      failureLog: 'addTransaction error: ',
      notAnObject: badFormat,
    });
  },
};
