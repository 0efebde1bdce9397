import { debugLog } from '@/core/utils/debug_log';
import { hapticsPlatform } from '@/platform/haptics';

const LOG = '触感反馈';

export const HapticsUtil = {
  /**
   * One pulse for the spirit level: the app's own vibration, or the system's
   * medium impact where that is missing. Never rejects.
   */
  async triggerBalanceHaptic(): Promise<void> {
    const platform = hapticsPlatform();
    try {
      await platform.vibrate();
      return;
    } catch (error) {
      debugLog(LOG, 'vibrate unavailable, using the system impact:', error);
    }
    try {
      await platform.impactMedium();
    } catch (error) {
      debugLog(LOG, 'no haptic feedback on this device:', error);
    }
  },

  /** The system's plain vibration; never rejects. */
  async systemVibrate(): Promise<void> {
    try {
      await hapticsPlatform().systemVibrate();
    } catch (error) {
      debugLog(LOG, 'no vibration on this device:', error);
    }
  },
};
