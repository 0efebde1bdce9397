import { registerPlugin } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from '@/platform/is_native';
import { QUILLORA_HAPTICS, type HapticsPlatform, type QuilloraHapticsPlugin } from './haptics';
import { browserMayVibrate } from './user_activation';

/** Android runs QuilloraHapticsPlugin.java; a browser gets the Vibration API. */
export const QuilloraHaptics = registerPlugin<QuilloraHapticsPlugin>(QUILLORA_HAPTICS, {
  web: () => import('./haptics.web').then((m) => new m.QuilloraHapticsWeb()),
});

/** In a browser, a pulse before the first user activation is refused here, not by the browser. */
function afterActivation(pulse: () => Promise<void>): () => Promise<void> {
  return () => (isNativePlatform() || browserMayVibrate() ? pulse() : Promise.reject(new Error('No vibration before the first user activation')));
}

/** Capacitor picks the native or the web side of both plugins itself. */
export const capacitorHaptics: HapticsPlatform = {
  vibrate: afterActivation(() => QuilloraHaptics.vibrate()),
  impactMedium: afterActivation(() => Haptics.impact({ style: ImpactStyle.Medium })),
  // The Haptics plugin's web side uses the Vibration API where the browser has one.
  systemVibrate: afterActivation(() => Haptics.vibrate()),
};
