import { AppLauncher } from '@capacitor/app-launcher';
import { MapLaunchError, NO_APP_FOR_ADDRESS, type MapLaunchPlatform } from './map_launch';

/**
 * Android: an intent for the address. The can-launch answer depends on the package
 * queries the app declares, so callers may launch after a negative answer.
 */
export const nativeMapLaunch: MapLaunchPlatform = {
  async canLaunch(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async launch(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new MapLaunchError(NO_APP_FOR_ADDRESS);
  },
};
