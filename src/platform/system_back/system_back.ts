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

/** Addresses handed to the app from outside (its own link scheme); `onAddress` gets them whole. */
export function listenAppUrlOpen(onAddress: (address: string) => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  const handle = App.addListener('appUrlOpen', (event) => onAddress(event.url));
  return () => {
    void handle.then((h) => h.remove());
  };
}
