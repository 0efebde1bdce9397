/**
 * The WeChat Open SDK as the app uses it: registration, the installed check, OAuth
 * authorisation, text sharing and mini-program launch. The outcome of an
 * authorisation never comes back from `sendAuth`: it arrives later as a response
 * event to every listener.
 */

/** Error codes of the SDK's base response. */
export const WeChatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDeny: -4,
  unsupport: -5,
} as const;

export interface WeChatRegistration {
  readonly appId: string;
  /** https address on the app's universal-link host. */
  readonly universalLink: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
}

export interface WeChatAuthRequest {
  readonly scope: string;
  /** Comes back unchanged in the response; the caller checks it. */
  readonly state: string;
}

/** "session": the user picks a chat; "timeline": the user's Moments. */
export type WeChatScene = 'session' | 'timeline';

export interface WeChatTextMessage {
  readonly text: string;
  readonly title: string;
  readonly description: string;
  readonly scene: WeChatScene;
}

export interface WeChatMiniProgramRequest {
  /** The mini program's original id ("gh_..."). */
  readonly userName: string;
  /** Page path inside the mini program; null for its home page. */
  readonly path: string | null;
  /** 0 release, 1 test, 2 preview. */
  readonly miniProgramType: 0 | 1 | 2;
}

export type WeChatResponse =
  | { readonly kind: 'auth'; readonly errCode: number; readonly state: string; readonly code: string }
  | { readonly kind: 'share'; readonly errCode: number }
  | { readonly kind: 'launchMiniProgram'; readonly errCode: number; readonly extMsg: string };

export type WeChatResponseListener = (response: WeChatResponse) => void;

export interface WeChatPlatform {
  /** Resolves whether the SDK took the registration. */
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /**
   * Resolves true once the request went to WeChat (a layer may resolve only after WeChat
   * answered); false, or a rejection, when it could not be sent. The answer itself comes
   * as an "auth" response.
   */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Resolves true when WeChat accepted the message (or the user backed out in WeChat). */
  shareText(message: WeChatTextMessage): Promise<boolean>;
  /** Resolves true when WeChat opened the mini program. */
  launchMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean>;
  /** Adds a listener of every response event; the returned function removes it. */
  addResponseListener(listener: WeChatResponseListener): () => void;
}

export function isWeChatPlatform(value: unknown): value is WeChatPlatform {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return ['registerApp', 'isInstalled', 'sendAuth', 'shareText', 'launchMiniProgram', 'addResponseListener'].every((k) => typeof v[k] === 'function');
}
