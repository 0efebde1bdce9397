import { registerPlugin } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { QUILLORA_HAPTICS, type HapticsPlatform, type QuilloraHapticsPlugin } from './haptics';

/** Android runs QuilloraHapticsPlugin.java; a browser gets the Vibration API. */
export const QuilloraHaptics = registerPlugin<QuilloraHapticsPlugin>(QUILLORA_HAPTICS, {
  web: () => import('./haptics.web').then((m) => new m.QuilloraHapticsWeb()),
});

/** Capacitor picks the native or the web side of both plugins itself. */
export const capacitorHaptics: HapticsPlatform = {
  vibrate: () => QuilloraHaptics.vibrate(),
  impactMedium: () => Haptics.impact({ style: ImpactStyle.Medium }),
  // The Haptics plugin's web side uses the Vibration API where the browser has one.
  systemVibrate: () => Haptics.vibrate(),
};
