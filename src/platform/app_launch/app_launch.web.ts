/*
 * Serves app launching in a browser, where `webAddress` decides which addresses count as openable.
 */
import { deviceInfoPlatform } from '@/platform/device_info';
import type { AppLaunchPlatform } from './app_launch';

function webAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

/** A browser opens web addresses in a new tab; it has no other apps and no app market. */
export const webAppLaunch: AppLaunchPlatform = {
  hasAppMarket: false,
  async openExternal(url) {
    const address = webAddress(url);
    if (address === null) return false;
    // With `noopener` the call returns null even on success, so its result cannot serve as the
    // answer.
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  },
  async canOpen(url) {
    return webAddress(url) !== null;
  },
  async openNonBrowser() {
    return false;
  },
  async sendViewIntent() {
    throw new Error('浏览器不支持Android Intent');
  },
  async deviceMaker() {
    const info = await deviceInfoPlatform().getDeviceInfo();
    return { brand: info.brand, manufacturer: info.manufacturer };
  },
};
