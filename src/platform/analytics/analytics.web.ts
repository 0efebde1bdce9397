import { debugLog } from '@/core/utils/debug_log';
import type { AnalyticsPlatform } from './analytics';

/** No analytics SDK runs in a browser or in this build: the start is logged and succeeds. */
export const webAnalytics: AnalyticsPlatform = {
  async commonInit(_androidKey, _iosKey, channel) {
    debugLog('Analytics', `common init (no-op), channel=${channel}`);
  },
};
