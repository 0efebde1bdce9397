/**
 * WeChat login, binding, text sharing and mini-program launch over the WeChat
 * platform layer. The SDK object is created, and the app registered, at the first
 * WeChat operation. A login or binding runs as a chain: authorisation (overlay
 * shown) → response event → token request → user-info request → back-end login or
 * the bind callback; every end of the chain dismisses the overlay.
 *
 * Each authorisation carries a fresh random state, remembered with what it was for;
 * a response is taken only when it answers that request, and only by a listener of
 * the same kind.
 */
import { Global } from '@/core/config/global';
import { UserService, UserType } from '@/core/services/user_service';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import { DioUtilV2 } from '@/core/utils/dio_util_v2';
import { UserInfoResultSchema } from '@/entity/user_info_entity';
import { WeChatTokenRespEntity } from '@/entity/wechat_token_resp_entity';
import { WeChatUserInfoRespEntity } from '@/entity/wechat_user_info_resp_entity';
import { createEntity, isJsonMap, type JsonMap } from '@/generated/json/base/json_field';
import { WeChatErrCode, isWeChatPlatform, weChatPlatform, type WeChatPlatform, type WeChatResponse, type WeChatScene } from '@/platform/wechat';
import { oauthApiBase, universalLink, weChatSettings } from '@/platform/wechat/wechat_settings';

const LOG = '微信';

export const WeChatTexts = {
  notInstalled: '您的手机上还没有安装微信，请先安装微信。',
  stateMismatch: '接收到的微信消息验证失败。',
  denied: '请授权绑定微信账号，本App不会获取您的微信敏感信息。',
  authCommonError: '微信授权失败，可能是网络问题或微信服务异常，请稍后重试',
  authError: '微信授权失败，请稍后重试',
  noToken: '获取微信Token失败',
  loginTokenFailed: '微信登录失败，请稍后重试',
  bindTokenFailed: '微信绑定失败，请稍后重试',
  bindTokenUnreadable: '解析微信Token响应失败，请稍后重试',
  userInfoFailed: '获取微信用户信息失败，请稍后重试',
  bindUserInfoUnreadable: '解析微信用户信息失败，请稍后重试',
  loginFailed: '登录失败，请稍后重试',
  shareFailed: '分享到微信失败，请稍后重试',
  momentFailed: '分享到朋友圈失败，请稍后重试',
  miniProgramIdEmpty: '小程序ID不能为空',
  miniProgramFalse: '启动微信小程序失败，请检查小程序ID是否正确',
  miniProgramError: '启动微信小程序失败，请稍后重试',
} as const;

const AUTH_SCOPE = 'snsapi_userinfo';

type Purpose = 'login' | 'bind';
type BindCallback = (info: WeChatUserInfoRespEntity) => void;

export interface WeChatSubscription {
  cancel(): void;
}

/** The authorisation waiting for its answer. */
let pending: { state: string; purpose: Purpose } | null = null;
/** Subscribed listeners per kind; the newest of a kind takes the answer. */
const loginListeners: symbol[] = [];
const bindListeners: Array<{ id: symbol; onBindSuccess: BindCallback }> = [];
let offPlatform: (() => void) | null = null;

function randomState(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function sdk(): WeChatPlatform {
  if (!isWeChatPlatform(Global.weChatSdk)) {
    debugLog(LOG, '微信SDK尚未初始化，正在初始化');
    WeChatService.initWeChatApi();
  }
  return Global.weChatSdk as WeChatPlatform;
}

function fail(text: string): void {
  GlobalLoading.dismiss();
  SnackBarUtil.showError(text);
}

/** The OAuth answer as a map: the real API answers JSON as plain text. */
function bodyMap(data: unknown): JsonMap {
  const body: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!isJsonMap(body)) throw new Error('微信应答不是JSON对象');
  return body;
}

/** The web API's address with each value URL-encoded (the code comes from outside). */
function oauthUrl(path: string, query: Record<string, string>): string {
  const text = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${oauthApiBase()}${path}?${text}`;
}

async function requestToken(code: string): Promise<WeChatTokenRespEntity> {
  const { appId, appSecret } = weChatSettings();
  const response = await DioUtilV2.getWholeUrl(
    oauthUrl('/sns/oauth2/access_token', { appid: appId, secret: appSecret, code, grant_type: 'authorization_code' }),
  );
  return WeChatTokenRespEntity.fromJson(bodyMap(response.data));
}

async function requestUserInfo(token: WeChatTokenRespEntity): Promise<JsonMap> {
  const response = await DioUtilV2.getWholeUrl(oauthUrl('/sns/userinfo', { access_token: token.accessToken, openid: token.openid }));
  return bodyMap(response.data);
}

/** Which keys arrived, never their values: the profile is personal data. */
function describeProfile(map: JsonMap): string {
  return `字段 ${Object.keys(map).join(',')}`;
}

function onResponse(response: WeChatResponse): void {
  if (response.kind !== 'auth') return;
  debugLog(LOG, `微信授权回调，错误码：${response.errCode}`);
  const request = pending;
  pending = null;
  if (request === null || response.state !== request.state) {
    fail(WeChatTexts.stateMismatch);
    return;
  }
  switch (response.errCode) {
    case WeChatErrCode.ok: {
      debugLog(LOG, '用户同意授权成功');
      if (request.purpose === 'login') {
        if (loginListeners.length === 0) return noListener();
        void WeChatService._requestWeChatApi(response.code);
      } else {
        const listener = bindListeners[bindListeners.length - 1];
        if (listener === undefined) return noListener();
        void WeChatService._requestWeChatApiForBind(response.code, listener.onBindSuccess);
      }
      return;
    }
    case WeChatErrCode.authDeny:
      debugLog(LOG, '用户拒绝授权');
      return fail(WeChatTexts.denied);
    case WeChatErrCode.userCancel:
      debugLog(LOG, '用户取消授权');
      return fail(WeChatTexts.denied);
    case WeChatErrCode.common:
      debugLog(LOG, `微信授权失败，错误码：${response.errCode}`);
      return fail(WeChatTexts.authCommonError);
    default:
      debugLog(LOG, `微信授权失败，错误码：${response.errCode}`);
      return fail(WeChatTexts.authError);
  }
}

/** The page that asked has gone: end the chain rather than leave the overlay up. */
function noListener(): void {
  debugLog(LOG, '授权已完成，但没有页面在监听，结束本次流程');
  GlobalLoading.dismiss();
}

function subscribe(): void {
  offPlatform ??= sdk().addResponseListener(onResponse);
}

async function installed(platform: WeChatPlatform): Promise<boolean> {
  if (await platform.isInstalled()) return true;
  SnackBarUtil.showError(WeChatTexts.notInstalled);
  return false;
}

async function authorise(purpose: Purpose, banner: string, overlayText: string): Promise<void> {
  const platform = sdk();
  if (!(await installed(platform))) return;
  debugLog(LOG, banner);
  GlobalLoading.show(overlayText);
  subscribe();
  const state = randomState();
  pending = { state, purpose };
  // Not awaited: the answer arrives as a response event. A request WeChat never took
  // would leave the overlay up, so that case ends here.
  void platform.sendAuth({ scope: AUTH_SCOPE, state }).then(
    (sent) => {
      if (sent || pending?.state !== state) return;
      pending = null;
      debugLog(LOG, '微信授权请求未发出');
      fail(WeChatTexts.authError);
    },
    (error: unknown) => {
      if (pending?.state !== state) return;
      pending = null;
      debugLog(LOG, '微信授权请求失败:', error);
      fail(WeChatTexts.authError);
    },
  );
}

async function shareText(text: string, scene: WeChatScene, logText: string, userText: string): Promise<void> {
  try {
    const platform = sdk();
    if (!(await installed(platform))) return;
    const sent = await platform.shareText({ text, title: text, description: text, scene });
    if (sent !== true) {
      debugLog(LOG, logText);
      SnackBarUtil.showError(userText);
    }
  } catch (error) {
    debugLog(LOG, `${logText}:`, error);
    SnackBarUtil.showError(userText);
  }
}

export const WeChatService = {
  /** Creates the SDK object and starts the registration without waiting for it. */
  initWeChatApi(): void {
    const platform = weChatPlatform();
    Global.weChatSdk = platform;
    const appId = weChatSettings().appId;
    void platform
      .registerApp({ appId, universalLink: universalLink(), doOnAndroid: true, doOnIOS: true })
      .catch((error: unknown) => debugLog(LOG, '微信SDK注册失败:', error));
  },

  /** Whether the WeChat app is installed; SDK errors reach the caller. */
  async isWeChatInstalled(): Promise<boolean> {
    return sdk().isInstalled();
  },

  /** The login page's listener: an agreed authorisation continues with the WeChat login. */
  listenWeChatAuthResponse(): WeChatSubscription {
    debugLog(LOG, '微信登录，开启监听。。。');
    subscribe();
    const id = Symbol('login');
    loginListeners.push(id);
    return {
      cancel: () => {
        const at = loginListeners.indexOf(id);
        if (at >= 0) loginListeners.splice(at, 1);
      },
    };
  },

  /** The account page's listener: an agreed authorisation ends with `onBindSuccess(profile)`. */
  listenWeChatBindResponse(onBindSuccess: BindCallback): WeChatSubscription {
    debugLog(LOG, '微信绑定，开启监听。。。');
    subscribe();
    const id = Symbol('bind');
    bindListeners.push({ id, onBindSuccess });
    return {
      cancel: () => {
        const at = bindListeners.findIndex((l) => l.id === id);
        if (at >= 0) bindListeners.splice(at, 1);
      },
    };
  },

  /** Starts a WeChat login: overlay "登录中..." and the authorisation request. */
  bindWeChat(): Promise<void> {
    return authorise('login', '####bindWeChat###', '登录中...');
  },

  /** Starts binding WeChat to the current account: overlay "绑定中..." and the authorisation request. */
  bindWeChatForAccount(): Promise<void> {
    return authorise('bind', '####bindWeChatForAccount###', '绑定中...');
  },

  shareTextToWeChat(text: string): Promise<void> {
    return shareText(text, 'session', '分享到微信失败', WeChatTexts.shareFailed);
  },

  shareTextToWeChatMoment(text: string): Promise<void> {
    return shareText(text, 'timeline', '分享到朋友圈失败', WeChatTexts.momentFailed);
  },

  /** Opens a mini program (release kind); never fails. */
  async launchMiniProgram(miniProgramId: string, path?: string | null): Promise<void> {
    try {
      const platform = sdk();
      if (!(await installed(platform))) return;
      debugLog(LOG, `启动微信小程序，miniProgramId: ${miniProgramId}, path: ${path ?? ''}, type: release`);
      if (miniProgramId === '') {
        SnackBarUtil.showError(WeChatTexts.miniProgramIdEmpty);
        return;
      }
      if (!miniProgramId.startsWith('gh_')) {
        debugLog(LOG, `警告：小程序ID应该使用原始ID（gh_开头），当前使用的是: ${miniProgramId}`);
        debugLog(LOG, '如果出现bad_param错误，请使用小程序的原始ID');
      }
      const request = { userName: miniProgramId, path: path === undefined || path === null || path === '' ? null : path, miniProgramType: 0 as const };
      debugLog(LOG, `username: ${request.userName}, path: ${request.path ?? 'null'}, miniProgramType: ${request.miniProgramType}`);
      if (await platform.launchMiniProgram(request)) {
        debugLog(LOG, '启动小程序成功');
      } else {
        debugLog(LOG, '启动小程序失败，返回false');
        SnackBarUtil.showError(WeChatTexts.miniProgramFalse);
      }
    } catch (error) {
      debugLog(LOG, '启动微信小程序失败:', error);
      SnackBarUtil.showError(WeChatTexts.miniProgramError);
    }
  },

  // ---- the chains ----

  /** Login chain: authorisation code → access token. */
  async _requestWeChatApi(code: string): Promise<void> {
    debugLog(LOG, '收到微信授权码，开始获取Token');
    let token: WeChatTokenRespEntity;
    try {
      token = await requestToken(code);
    } catch (error) {
      debugLog(LOG, '微信Token请求失败:', error);
      return fail(WeChatTexts.loginTokenFailed);
    }
    if (token.accessToken === '' || token.openid === '') return fail(WeChatTexts.noToken);
    await WeChatService._requestUserInfo(token);
  },

  /** Login chain: access token → WeChat profile → back-end login. */
  async _requestUserInfo(token: WeChatTokenRespEntity): Promise<void> {
    let info: WeChatUserInfoRespEntity;
    try {
      const map = await requestUserInfo(token);
      debugLog(LOG, 'wechat use info :', describeProfile(map));
      info = WeChatUserInfoRespEntity.fromJson(map);
      // A WeChat error object reads as a profile without openid.
      if (info.openid === '') throw new Error('微信用户信息缺少openid');
    } catch (error) {
      debugLog(LOG, '微信用户信息请求失败:', error);
      return fail(WeChatTexts.userInfoFailed);
    }
    const seed = createEntity(UserInfoResultSchema, {
      userType: UserType.weChat,
      openId: info.openid,
      photo: info.headimgurl,
      nickName: info.nickname,
      wxUnionId: info.unionid,
    });
    try {
      await UserService.loginAndRegisterAppUser(seed, '', '');
    } catch (error) {
      debugLog(LOG, '微信登录请求失败:', error);
      fail(WeChatTexts.loginFailed);
    }
  },

  /** Bind chain: authorisation code → access token. */
  async _requestWeChatApiForBind(code: string, onBindSuccess: BindCallback): Promise<void> {
    debugLog(LOG, '收到微信授权码（绑定），开始获取Token');
    let data: unknown;
    try {
      const { appId, appSecret } = weChatSettings();
      data = (await DioUtilV2.getWholeUrl(oauthUrl('/sns/oauth2/access_token', { appid: appId, secret: appSecret, code, grant_type: 'authorization_code' }))).data;
    } catch (error) {
      debugLog(LOG, '微信Token请求失败:', error);
      return fail(WeChatTexts.bindTokenFailed);
    }
    let token: WeChatTokenRespEntity;
    try {
      token = WeChatTokenRespEntity.fromJson(bodyMap(data));
    } catch (error) {
      debugLog(LOG, '解析微信Token响应异常:', error);
      return fail(WeChatTexts.bindTokenUnreadable);
    }
    if (token.accessToken === '' || token.openid === '') return fail(WeChatTexts.noToken);
    await WeChatService._requestUserInfoForBind(token, onBindSuccess);
  },

  /** Bind chain: access token → WeChat profile → `onBindSuccess`. */
  async _requestUserInfoForBind(token: WeChatTokenRespEntity, onBindSuccess: BindCallback): Promise<void> {
    let map: JsonMap;
    try {
      map = await requestUserInfo(token);
    } catch (error) {
      debugLog(LOG, '微信用户信息请求失败:', error);
      return fail(WeChatTexts.userInfoFailed);
    }
    let info: WeChatUserInfoRespEntity;
    try {
      debugLog(LOG, 'wechat bind user info :', describeProfile(map));
      info = WeChatUserInfoRespEntity.fromJson(map);
      if (info.openid === '') throw new Error('微信用户信息缺少openid');
    } catch (error) {
      debugLog(LOG, '解析微信用户信息异常:', error);
      return fail(WeChatTexts.bindUserInfoUnreadable);
    }
    GlobalLoading.dismiss();
    try {
      onBindSuccess(info);
    } catch (error) {
      debugLog(LOG, '微信绑定回调异常:', error);
    }
  },

  /** Tests only: forgets the SDK object, the pending request and every listener. */
  _reset(): void {
    offPlatform?.();
    offPlatform = null;
    pending = null;
    loginListeners.length = 0;
    bindListeners.length = 0;
    Global.weChatSdk = null;
  },
};
