/**
 * WeChat on the phone, over the Open SDK plug-in (`@capgo/capacitor-wechat`).
 *
 * The plug-in answers each request with the SDK's base response: its promise resolves
 * when WeChat answered OK and rejects with the response's error code (as text) for
 * any other answer; a rejection without such a code means the request never reached
 * WeChat (not configured, not installed, not sent, or replaced by a newer request of
 * the same kind). This layer turns the answers back into response events, as the SDK
 * delivers them, and into the results `WeChatPlatform` promises.
 */
import { CapacitorWechat, type CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { debugLog } from '@/core/utils/debug_log';
import {
  WeChatErrCode,
  type WeChatAuthRequest,
  type WeChatMiniProgramRequest,
  type WeChatPlatform,
  type WeChatRegistration,
  type WeChatResponse,
  type WeChatResponseListener,
  type WeChatTextMessage,
} from './wechat';

const LOG = '微信';

/** The plug-in's share scenes. */
const SCENE = { session: 0, timeline: 1 } as const;

/** The base response's error code carried by a plug-in rejection, or null when WeChat never answered. */
export function baseRespErrCode(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'number' && Number.isInteger(code)) return code;
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return Number(code);
  return null;
}

export class NativeWeChat implements WeChatPlatform {
  private readonly listeners = new Set<WeChatResponseListener>();
  /** Settles when the last registration has; requests wait for it so they never overtake it. */
  private registration: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: CapacitorWechatPlugin = CapacitorWechat) {}

  registerApp({ appId, universalLink }: WeChatRegistration): Promise<boolean> {
    const done = this.plugin.initialize({ appId, universalLink }).then(() => true);
    // A failed registration shows up as failures of the later calls.
    this.registration = done.catch(() => undefined);
    return done;
  }

  /** Waits for the registration: before it the plug-in may have no SDK object yet and answers "not installed". */
  async isInstalled(): Promise<boolean> {
    await this.registration;
    const { installed } = await this.plugin.isInstalled();
    return installed === true;
  }

  /** Resolves once WeChat answered; the answer goes to the listeners first. */
  async sendAuth({ scope, state }: WeChatAuthRequest): Promise<boolean> {
    await this.registration;
    try {
      const answer = await this.plugin.auth({ scope, state });
      this.emit({ kind: 'auth', errCode: WeChatErrCode.ok, code: answer.code ?? '', state: answer.state ?? '' });
    } catch (error) {
      const errCode = baseRespErrCode(error);
      if (errCode === null) throw error;
      // The plug-in pairs the answer with this request but drops its state on errors.
      this.emit({ kind: 'auth', errCode, code: '', state });
    }
    return true;
  }

  /** True when WeChat took the message or the user backed out there; false when WeChat answered a failure. */
  async shareText({ text, title, description, scene }: WeChatTextMessage): Promise<boolean> {
    await this.registration;
    const errCode = await this.answerOf(this.plugin.share({ scene: SCENE[scene], type: 'text', text, title, description }));
    this.emit({ kind: 'share', errCode });
    return errCode === WeChatErrCode.ok || errCode === WeChatErrCode.userCancel;
  }

  async launchMiniProgram({ userName, path, miniProgramType }: WeChatMiniProgramRequest): Promise<boolean> {
    await this.registration;
    let extMsg = '';
    const errCode = await this.answerOf(
      this.plugin.openMiniProgram({ username: userName, ...(path === null ? {} : { path }), type: miniProgramType }).then((answer) => {
        extMsg = answer.extMsg ?? '';
      }),
    );
    this.emit({ kind: 'launchMiniProgram', errCode, extMsg });
    if (errCode !== WeChatErrCode.ok) debugLog(LOG, `小程序应答错误码：${errCode}`);
    return errCode === WeChatErrCode.ok || errCode === WeChatErrCode.userCancel;
  }

  addResponseListener(listener: WeChatResponseListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The base response's error code of a plug-in call; rethrows when WeChat never answered. */
  private async answerOf(call: Promise<unknown>): Promise<number> {
    try {
      await call;
      return WeChatErrCode.ok;
    } catch (error) {
      const errCode = baseRespErrCode(error);
      if (errCode === null) throw error;
      return errCode;
    }
  }

  private emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (error) {
        debugLog(LOG, '微信应答处理异常:', error);
      }
    }
  }
}

export const nativeWeChat = new NativeWeChat();
