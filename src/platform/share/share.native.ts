/*
 * Opens the system share sheet for a text and turns a rejection into an outcome, so callers can
 * branch on the result without catching plugin errors.
 */
import { Share } from '@capacitor/share';
import { debugLog } from '@/core/utils/debug_log';
import { SHARE_DISMISSED, type SharePlatform } from './share';

/** Android's share sheet through the Share plugin. */
export const nativeShare: SharePlatform = {
  async shareText(text) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // A closed sheet did open, which counts as shared.
      if (SHARE_DISMISSED.test(message)) return 'shared';
      debugLog('分享', '系统分享失败:', message);
      return 'failed';
    }
  },
};
