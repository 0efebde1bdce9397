import { AppLauncher } from '@capacitor/app-launcher';
import { deviceInfoPlatform } from '@/platform/device_info';
import type { AppLaunchPlatform } from './app_launch';

/**
 * Android through the App Launcher plugin, whose `openUrl` starts an ACTION_VIEW intent for
 * the address: an app that handles a scheme or link takes it before any browser does.
 */
export const nativeAppLaunch: AppLaunchPlatform = {
  hasAppMarket: true,
  async openExternal(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openNonBrowser(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
  async sendViewIntent(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`没有应用处理该地址: ${new URL(url).protocol}`);
  },
  async deviceMaker() {
    const info = await deviceInfoPlatform().getDeviceInfo();
    return { brand: info.brand, manufacturer: info.manufacturer };
  },
};
