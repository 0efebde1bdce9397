import { WebPlugin } from '@capacitor/core';
import type { QuilloraHapticsPlugin } from './haptics';

/** Length of the pulse, matching the Android side. */
export const PULSE_MS = 30;

/** The browser side of the app's haptics plugin: the Vibration API where there is one. */
export class QuilloraHapticsWeb extends WebPlugin implements QuilloraHapticsPlugin {
  async vibrate(): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') {
      throw this.unavailable('Vibration API not available');
    }
    // False when the browser refuses (no user gesture yet, or vibration disabled).
    if (!navigator.vibrate(PULSE_MS)) throw this.unavailable('Vibration refused by the browser');
  }
}
