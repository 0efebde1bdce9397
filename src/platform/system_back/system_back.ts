import { App } from '@capacitor/app';
import { isNativePlatform } from '@/platform/is_native';

/** Calls `onBack` for the Android back button. Returns the remover. */
export function listenSystemBack(onBack: () => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  const handle = App.addListener('backButton', () => onBack());
  return () => {
    void handle.then((h) => h.remove());
  };
}

/** Locations handed to the app from outside (deep links). */
export function listenAppUrlOpen(onLocation: (location: string) => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  const handle = App.addListener('appUrlOpen', (event) => {
    try {
      const url = new URL(event.url);
      onLocation(`${url.pathname}${url.search}`);
    } catch {
      // not a URL we can route
    }
  });
  return () => {
    void handle.then((h) => h.remove());
  };
}
