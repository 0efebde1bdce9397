/**
 * The current user (`Global.userEntity`, with its copy under "userInfo") and the
 * account requests. Nothing notifies anybody when the user changes: pages read
 * `Global.userEntity` when they set up and after changes they made themselves.
 */
import { APP_PLATFORM } from '@/core/config/app_platform';
import { Global } from '@/core/config/global';
import { httpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { HttpError, NetworkError, TimeoutError } from '@/core/utils/http_errors';
import { signedHeaders, uploadContentType, uploadFileName } from '@/core/utils/request_signing';
import { UserInfoEntitySchema, UserInfoResultSchema, type UserInfoEntity, type UserInfoResult } from '@/entity/user_info_entity';
import { jsonTextForm } from '@/generated/json/base/json_convert_content';
import { createEntity, isJsonMap, isSet, type JsonMap } from '@/generated/json/base/json_field';
import { $UserInfoEntityFromJson } from '@/generated/json/user_info_entity.g';
import { deviceInfoPlatform } from '@/platform/device_info';
import { readLocalFile } from '@/platform/files/local_files';
import { failureText } from '@/core/utils/response_body';

const LOG = '用户服务';

export const UserPaths = {
  registerAndLogin: '/travelApp/users/registerAndLogin',
  getUserInfo: '/travelApp/users/getUserInfo',
  sendSmsCode: '/travelApp/users/sendSmsCode',
  updateUserPhoneNo: '/travelApp/users/updateUserPhoneNo',
  updateUserNickName: '/travelApp/users/updateUserNickName',
  updateUserAvatar: '/travelApp/users/updateUserAvatar',
  updateBindWeChat: '/travelApp/users/updateBindWeChat',
  deleteUserAccount: '/travelApp/users/deleteUserAccount',
} as const;

/** Login kinds of the seed's `userType`. */
export const UserType = { phone: 1, weChat: 2 } as const;

export const GUEST_NICKNAME = 'Quillora';
const OS_NAME = 'android';
const LOGIN_DONE = '账号登录完成';
const LOGIN_FAILED = '账号登录异常';
const SMS_FAILED = '验证码发送失败，请稍后重试';

/** "138****8000": enough to tell numbers apart in a log line, not enough to call one. */
export function maskPhoneNo(phoneNo: string): string {
  const p = phoneNo.trim();
  if (p.length < 7) return '*'.repeat(p.length);
  return `${p.slice(0, 3)}${'*'.repeat(p.length - 7)}${p.slice(-4)}`;
}

/**
 * Whether an account write succeeded: `success` true, or `code` 200 or 0 in an answer
 * that does not say `success` false (a failure answer is never taken for success).
 */
export function isAccountWriteSuccess(answer: JsonMap): boolean {
  if (answer.success === true) return true;
  if (answer.success === false) return false;
  return answer.code === 200 || answer.code === 0 || answer.code === '200' || answer.code === '0';
}

/** A free JSON value as request text: "" when absent. */
function freeText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : jsonTextForm(value);
}

class AnswerFormatError extends Error {
  constructor(what: string) {
    super(`应答不是JSON对象: ${what}`);
    this.name = 'AnswerFormatError';
  }
}

/** The answer body as a map: a text is decoded as JSON first. Throws for anything else. */
function answerMap(data: unknown): JsonMap {
  let body = data;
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

/** The stored copy keeps every key the back end sent except the password. */
function storableCopy(answer: JsonMap): JsonMap {
  const { password: _dropped, ...rest } = answer;
  const result = rest.result;
  if (isJsonMap(result)) {
    const { password: _alsoDropped, ...user } = result;
    return { ...rest, result: user };
  }
  return rest;
}

function storeUserInfo(answer: JsonMap): void {
  void SharedPreferencesService.setUserInfo(JSON.stringify(storableCopy(answer))).then(
    (stored) => {
      if (stored) debugLog(LOG, '用户信息已保存到本地存储');
    },
    (error: unknown) => debugLog(LOG, '保存用户信息失败:', error),
  );
}

function decodeStoredUser(text: string): UserInfoEntity | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonMap(parsed)) return null;
    const entity = $UserInfoEntityFromJson(parsed);
    // Without a user record nothing can read the user; such a copy is as good as damaged.
    return isSet(entity, 'result') ? entity : null;
  } catch {
    return null;
  }
}

function guestEntity(): UserInfoEntity {
  return createEntity(UserInfoEntitySchema, {
    success: false,
    result: createEntity(UserInfoResultSchema, { nickName: GUEST_NICKNAME, id: '', openId: '', phoneNo: '', photo: '', userNo: '' }),
  });
}

function absoluteBackendUrl(path: string): string {
  let base = httpConfig().settings.apiBaseUrl;
  if (!/^[a-z][a-z\d+.-]*:/i.test(base) && typeof location !== 'undefined') base = new URL(base, location.href).href;
  return base + path;
}

async function postForMap(path: string, params: Record<string, string>): Promise<JsonMap> {
  const response = await DioUtilV2.postParamsHeaderToken(path, params);
  return answerMap(response.data);
}

/**
 * The avatar upload's own client: a multipart POST with the five signing headers over
 * {"id"} alone and no default content headers, under the shared client's time-outs.
 */
async function postAvatarForm(url: string, headers: Record<string, string>, form: FormData): Promise<string> {
  const { fetch, timeouts } = httpConfig();
  const deadline = timeouts.connectMs + timeouts.sendMs + timeouts.receiveMs;
  const reportUrl = url.replace(/[?#].*$/, '');
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deadline);
  const failure = (error: unknown): Error => (timedOut ? new TimeoutError(reportUrl, 'connect', deadline) : new NetworkError(reportUrl, error));
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', headers, body: form, signal: controller.signal });
    } catch (error) {
      throw failure(error);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw failure(error);
    }
    if (!response.ok) throw new HttpError(response.status, text, response.headers, reportUrl);
    return text;
  } finally {
    clearTimeout(timer);
  }
}

export const UserService = {
  // ---- the session ----

  /** Restores the current user at start-up. A damaged copy installs the guest and is removed. */
  initLocalUserInfo(): void {
    const stored = SharedPreferencesService.getUserInfo();
    if (stored === null) {
      UserService._initLocalUserEmpty();
      return;
    }
    debugLog(LOG, 'sp用户信息不为空，用户已经登录');
    const restored = decodeStoredUser(stored);
    if (restored === null) {
      debugLog(LOG, '本地用户信息无法解析，已改为游客');
      UserService._initLocalUserEmpty();
      void SharedPreferencesService.clearUserInfo().catch((error: unknown) => debugLog(LOG, '删除损坏的用户信息失败:', error));
      return;
    }
    Global.userEntity = restored;
  },

  /** Installs a fresh guest: `success` false, empty ids, the product's name as nickname. */
  _initLocalUserEmpty(): void {
    Global.userEntity = guestEntity();
  },

  checkUserLogin(): boolean {
    return Global.userEntity?.success === true;
  },

  /** The current user's id; "" for the guest and whenever entity, record or id is missing. */
  getLocalUserId(): string {
    try {
      const entity = Global.userEntity;
      if (entity === null || !isSet(entity, 'result')) return '';
      return typeof entity.result.id === 'string' ? entity.result.id : '';
    } catch {
      return '';
    }
  },

  /** The current user record for display; the guest's record before start-up restored one. */
  getLocalUserInfo(): UserInfoResult {
    const entity = Global.userEntity;
    return entity !== null && isSet(entity, 'result') ? entity.result : guestEntity().result;
  },

  /**
   * Logs in, registering the account when it does not exist. On success stores the user,
   * dismisses the global loading overlay, shows "账号登录完成" and goes to "/main". A failure
   * answer shows its message and returns a failure entity. Request errors reach the caller
   * with the overlay still shown.
   */
  async loginAndRegisterAppUser(seed: UserInfoResult, phoneNo: string, smsCode: string): Promise<UserInfoEntity> {
    let deviceId = freeText(seed.androidDeviceId);
    let brand = freeText(seed.androidBrand);
    if (deviceId === '' || brand === '') {
      try {
        const device = await deviceInfoPlatform().getDeviceInfo();
        if (deviceId === '') deviceId = device.deviceId;
        if (brand === '') brand = device.brand;
      } catch (error) {
        debugLog(LOG, '获取设备信息失败:', error);
      }
    }
    const params = UserService._loginParams(seed, phoneNo, smsCode, deviceId, brand);
    const response = await DioUtilV2.postParamsHeaderToken(UserPaths.registerAndLogin, params);
    const body = answerMap(response.data);
    const answer = $UserInfoEntityFromJson(body);
    if (answer.success && isSet(answer, 'result')) {
      Global.userEntity = answer;
      storeUserInfo(body);
      GlobalLoading.dismiss();
      SnackBarUtil.showSuccess(LOGIN_DONE);
      try {
        AppNavigator.go('/main');
      } catch (error) {
        debugLog(LOG, '登录后跳转失败:', error);
      }
      return answer;
    }
    const shown = answer.success ? LOGIN_FAILED : answer.message || LOGIN_FAILED;
    SnackBarUtil.showError(shown);
    GlobalLoading.dismiss();
    return createEntity(UserInfoEntitySchema, { success: false, message: answer.message });
  },

  /** The login request's fields, all texts, in the back end's order. */
  _loginParams(seed: UserInfoResult, phoneNo: string, smsCode: string, deviceId: string, brand: string): Record<string, string> {
    const params: Record<string, string> = {};
    const put = (key: string, value: string, always = false): void => {
      if (always || value !== '') params[key] = value;
    };
    const byPhone = seed.userType === UserType.phone;
    put('userType', String(seed.userType), true);
    put('phoneNo', phoneNo, byPhone);
    put('smsCode', smsCode, byPhone);
    put('platform', APP_PLATFORM, true);
    put('osName', OS_NAME, true);
    put('openId', seed.openId);
    put('wxUnionId', freeText(seed.wxUnionId));
    put('appleId', seed.appleId);
    put('appleEmail', freeText(seed.appleEmail));
    put('iosIdentifier', seed.iosIdentifier);
    put('iosName', seed.iosName);
    put('androidDeviceId', deviceId);
    put('androidBrand', brand);
    put('nickName', seed.nickName);
    put('photo', seed.photo);
    put('appVersion', `${Global.packageInfo.version}_${Global.packageInfo.buildNumber}`, true);
    put('languageCode', Global.locale.languageCode, true);
    put('countryCode', Global.locale.countryCode, true);
    // zh_CN names no script.
    put('scriptCode', '', true);
    return params;
  },

  /** Reloads the current user; only a successful answer replaces it. Request errors reach the caller. */
  async getUserInfoFromServer(): Promise<UserInfoEntity> {
    const response = await DioUtilV2.postParamsHeaderToken(UserPaths.getUserInfo, { id: UserService.getLocalUserId() });
    const body = answerMap(response.data);
    const answer = $UserInfoEntityFromJson(body);
    if (answer.success && isSet(answer, 'result')) {
      storeUserInfo(body);
      Global.userEntity = answer;
    }
    return answer;
  },

  /** Logs out locally; nothing goes to the back end. */
  async clearLocalUserInfo(): Promise<void> {
    await SharedPreferencesService.clearUserInfo();
    UserService._initLocalUserEmpty();
  },

  // ---- account requests ----

  /** Never fails: shows its own failure text and answers false. */
  async sendVerificationCode(phoneNo: string): Promise<boolean> {
    const masked = maskPhoneNo(phoneNo);
    try {
      const response = await DioUtilV2.postParamsHeaderToken(UserPaths.sendSmsCode, { phoneNo });
      const answer = $UserInfoEntityFromJson(answerMap(response.data));
      if (answer.success) {
        debugLog(LOG, `验证码发送成功，手机号：${masked}`);
        return true;
      }
      const text = answer.message || SMS_FAILED;
      SnackBarUtil.showError(text);
      debugLog(LOG, `验证码发送失败，手机号：${masked}，错误信息：${text}`);
      return false;
    } catch (error) {
      SnackBarUtil.showError(SMS_FAILED);
      debugLog(LOG, `发送验证码异常，手机号：${masked}，错误信息：`, error);
      return false;
    }
  },

  /** The answer map unchanged; request and decoding errors reach the caller. */
  updateUserPhoneNo(phoneNo: string, smsCode: string): Promise<JsonMap> {
    return postForMap(UserPaths.updateUserPhoneNo, { id: UserService.getLocalUserId(), phoneNo, smsCode });
  },

  updateUserNickName(nickName: string): Promise<JsonMap> {
    return postForMap(UserPaths.updateUserNickName, { id: UserService.getLocalUserId(), nickName });
  },

  /** "openId" always goes, even empty; the other three only when non-empty. */
  updateBindWeChat(nickName: string, openId: string, photo: string, wxUnionId: string): Promise<JsonMap> {
    const params: Record<string, string> = { id: UserService.getLocalUserId(), openId };
    if (photo !== '') params.photo = photo;
    if (nickName !== '') params.nickName = nickName;
    if (wxUnionId !== '') params.wxUnionId = wxUnionId;
    return postForMap(UserPaths.updateBindWeChat, params);
  },

  deleteUserAccount(): Promise<JsonMap> {
    return postForMap(UserPaths.deleteUserAccount, { id: UserService.getLocalUserId() });
  },

  /**
   * Uploads the avatar at `filePath`. Never fails: any error answers {"success": false}
   * with "上传头像失败：" and the error. A successful answer carries "result" → "photoUrl".
   */
  async updateUserAvatar(filePath: string): Promise<JsonMap> {
    try {
      const content = await readLocalFile(filePath);
      if (content === null) return { success: false, message: '图片文件不存在' };
      const fileName = uploadFileName(filePath);
      const id = UserService.getLocalUserId();
      const form = new FormData();
      form.append('file', new Blob([content], { type: uploadContentType(fileName) }), fileName);
      form.append('id', id);
      const headers = { ...signedHeaders({ id }) };
      return answerMap(await postAvatarForm(absoluteBackendUrl(UserPaths.updateUserAvatar), headers, form));
    } catch (error) {
      debugLog(LOG, '上传头像异常：', error);
      return { success: false, message: `上传头像失败：${failureText(error)}` };
    }
  },
};
