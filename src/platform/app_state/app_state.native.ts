/*
 * Forwards the App plugin's pause event to the callback.
 */
import { App } from '@capacitor/app';
import type { AppStatePlatform } from './app_state';

export const nativeAppState: AppStatePlatform = {
  listenBackground(onBackground) {
    const handle = App.addListener('pause', () => onBackground());
    return () => {
      // The handle arrives as a promise, so removal waits for it.
      void handle.then((h) => h.remove());
    };
  },
};
