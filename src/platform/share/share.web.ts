/*
 * Shares a text from a browser, trying the Web Share API first and copying the text when that is
 * absent or refused. Dismissing the sheet ends the attempt as shared, without touching the
 * clipboard; only a failed copy gives 'failed'. The navigator and clipboard are parameters, so
 * either can be replaced.
 */
import { debugLog } from '@/core/utils/debug_log';
import { clipboardPlatform, type ClipboardPlatform } from '@/platform/clipboard';
import { createWebClipboard } from '@/platform/clipboard/clipboard.web';
import { SHARE_DISMISSED, type SharePlatform } from './share';

interface WebShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The Web Share API where the browser has one, else the clipboard layer. */
export function createWebShare(
  nav: WebShareNavigator = navigator as unknown as WebShareNavigator,
  clipboard: ClipboardPlatform = createWebClipboard(nav),
): SharePlatform {
  return {
    async shareText(text) {
      // Where `canShare` does not exist, having `share` is enough; where it exists and answers
      // false, the text goes straight to the clipboard.
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text }))) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          // Name and message are joined because either may hold the telling word: an `AbortError`
          // matches by its name whatever its message says.
          const name = error instanceof Error ? `${error.name} ${error.message}` : String(error);
          if (SHARE_DISMISSED.test(name)) return 'shared';
          // Refused (no user gesture, not allowed here): the clipboard may still work.
          debugLog('分享', 'Web Share 不可用，改为复制:', name);
        }
      }
      try {
        await clipboard.writeText(text);
        return 'copied';
      } catch (error) {
        debugLog('分享', '复制到剪贴板失败:', error);
        return 'failed';
      }
    },
  };
}

export const webShare: SharePlatform = {
  // Built anew for each call, so a clipboard platform installed later is used and `navigator` is
  // not read at import time.
  shareText: (text) => createWebShare(navigator as unknown as WebShareNavigator, clipboardPlatform()).shareText(text),
};
