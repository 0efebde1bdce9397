/*
 * Answers package queries through Capacitor's App plugin, passing its `build` on as `buildNumber`.
 */
import { App } from '@capacitor/app';
import type { AppInfoPlatform } from './app_info';

export const nativeAppInfo: AppInfoPlatform = {
  async getPackageInfo() {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
};
