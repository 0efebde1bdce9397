export interface HapticsPlatform {
  /** One short pulse through the app's own plugin. Rejects where it has no handler. */
  vibrate(): Promise<void>;
  /** The system's medium-impact feedback. */
  impactMedium(): Promise<void>;
  /** The system's plain vibration (a refused input). */
  systemVibrate(): Promise<void>;
}

/** The app's haptics plugin (QuilloraHapticsPlugin.java on Android). */
export interface QuilloraHapticsPlugin {
  vibrate(): Promise<void>;
}

export const QUILLORA_HAPTICS = 'QuilloraHaptics';
