export interface AppStatePlatform {
  /** Calls `onBackground` whenever the app leaves the foreground. Returns the remover. */
  listenBackground(onBackground: () => void): () => void;
}
