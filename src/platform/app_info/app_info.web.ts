import { BuildSettings } from '@/core/config/build_settings';
import type { AppInfoPlatform } from './app_info';

/** In a browser the package information is the build's own. */
export const webAppInfo: AppInfoPlatform = {
  async getPackageInfo() {
    return { version: __APP_VERSION__, buildNumber: BuildSettings.buildNumber };
  },
};
