import { debugLog } from '@/core/utils/debug_log';
import { SHARE_DISMISSED, type SharePlatform } from './share';

interface WebShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The Web Share API where the browser has one, else the clipboard. */
export function createWebShare(nav: WebShareNavigator = navigator as unknown as WebShareNavigator): SharePlatform {
  return {
    async shareText(text) {
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text }))) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          const name = error instanceof Error ? `${error.name} ${error.message}` : String(error);
          if (SHARE_DISMISSED.test(name)) return 'shared';
          // Refused (no user gesture, not allowed here): the clipboard may still work.
          debugLog('分享', 'Web Share 不可用，改为复制:', name);
        }
      }
      try {
        if (!nav.clipboard) return 'failed';
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch (error) {
        debugLog('分享', '复制到剪贴板失败:', error);
        return 'failed';
      }
    },
  };
}

export const webShare: SharePlatform = {
  shareText: (text) => createWebShare().shareText(text),
};
