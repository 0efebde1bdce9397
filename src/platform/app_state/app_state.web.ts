import type { AppStatePlatform } from './app_state';

/** A browser tab that is hidden counts as the app in the background. */
export const webAppState: AppStatePlatform = {
  listenBackground(onBackground) {
    const listener = (): void => {
      if (document.visibilityState === 'hidden') onBackground();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
