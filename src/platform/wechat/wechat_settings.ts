import { readSetting } from '@/core/config/build_settings';

/** WeChat's build settings. The AppSecret is never logged or shown. */
export interface WeChatSettings {
  /** 18 characters, issued by the WeChat Open Platform. */
  readonly appId: string;
  /** 32 lower-case hexadecimal characters. */
  readonly appSecret: string;
  /** Host of the universal link registered with the SDK. */
  readonly universalLinkHost: string;
  /** Base address of WeChat's OAuth web API ("https://api.weixin.qq.com"); may be relative in development. */
  readonly oauthApiHost: string;
}

export function readWeChatSettings(): WeChatSettings {
  return {
    appId: readSetting('VITE_WECHAT_APP_ID'),
    appSecret: readSetting('VITE_WECHAT_APP_SECRET'),
    universalLinkHost: readSetting('VITE_WECHAT_UNIVERSAL_LINK_HOST'),
    oauthApiHost: readSetting('VITE_WECHAT_OAUTH_API_HOST', 'https://api.weixin.qq.com'),
  };
}

let override: WeChatSettings | null = null;

export function weChatSettings(): WeChatSettings {
  return override ?? readWeChatSettings();
}

/** Tests only: replaces the settings; null restores the build's. */
export function configureWeChatSettings(next: WeChatSettings | null): void {
  override = next;
}

export function universalLink(settings: WeChatSettings = weChatSettings()): string {
  return `https://${settings.universalLinkHost}/travelapp/start/`;
}

/** The OAuth API's base without a trailing "/"; a relative one is resolved against the page. */
export function oauthApiBase(settings: WeChatSettings = weChatSettings()): string {
  let base = settings.oauthApiHost;
  if (!/^[a-z][a-z\d+.-]*:/i.test(base) && typeof location !== 'undefined') base = new URL(base, location.href).href;
  return base.replace(/\/+$/, '');
}
