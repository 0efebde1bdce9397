import { debugLog } from '@/core/utils/debug_log';
import type { WeChatPlatform } from './wechat';

/**
 * No WeChat SDK plug-in is bundled with this build, so on the phone WeChat counts
 * as not installed and every operation answers its failure instead of throwing
 * later from a missing plug-in.
 */
export const nativeWeChat: WeChatPlatform = {
  async registerApp() {
    debugLog('微信', '本构建未集成微信SDK，跳过注册');
    return false;
  },
  async isInstalled() {
    return false;
  },
  async sendAuth() {
    throw new Error('WeChat SDK is not available in this build');
  },
  async shareText() {
    return false;
  },
  async launchMiniProgram() {
    return false;
  },
  addResponseListener() {
    return () => undefined;
  },
};
