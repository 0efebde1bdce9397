/*
 * Chooses the WeChat layer on the first call and keeps it, so listeners and requests that go
 * through here meet in one object.
 */
import { isNativePlatform } from '@/platform/is_native';
import type { WeChatPlatform } from './wechat';
import { nativeWeChat } from './wechat.native';
import { webWeChat } from './wechat.web';

export type {
  WeChatAuthRequest,
  WeChatMiniProgramRequest,
  WeChatPlatform,
  WeChatRegistration,
  WeChatResponse,
  WeChatResponseListener,
  WeChatScene,
  WeChatTextMessage,
} from './wechat';
export { WeChatErrCode, isWeChatPlatform } from './wechat';

let current: WeChatPlatform | null = null;

export function weChatPlatform(): WeChatPlatform {
  current ??= isNativePlatform() ? nativeWeChat : webWeChat;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setWeChatPlatform(next: WeChatPlatform | null): void {
  // After null the next call chooses again; callers that kept the earlier object go on using it.
  current = next;
}
