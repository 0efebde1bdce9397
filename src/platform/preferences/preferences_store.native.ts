import { Preferences } from '@capacitor/preferences';
// Capacitor loads the browser implementation with a dynamic import at the first call; importing
// it here keeps it in this chunk, so the start-up read needs no second round trip.
import '@capacitor/preferences/dist/esm/web.js';
import type { PreferencesStore } from './preferences_store';

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export const capacitorPreferencesStore: PreferencesStore = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const map = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) map.set(key, value);
    return map;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
