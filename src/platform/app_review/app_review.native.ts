import { AppLauncher } from '@capacitor/app-launcher';
import type { AppReviewPlatform } from './app_review';

/**
 * No in-app review plugin is installed, so Android always rates on the market. The App
 * Launcher sends a plain VIEW intent and cannot aim it at one package: a named market app
 * is required to be installed, then the system hands the address to the market that
 * handles it.
 */
export const nativeAppReview: AppReviewPlatform = {
  async isAvailable() {
    return false;
  },
  async requestReview() {
    throw new Error('应用内评价不可用');
  },
  async openMarket(marketUrl, marketPackage) {
    if (marketPackage !== null && !(await AppLauncher.canOpenUrl({ url: marketPackage })).value) {
      throw new Error(`未安装应用市场: ${marketPackage}`);
    }
    const { completed } = await AppLauncher.openUrl({ url: marketUrl });
    if (!completed) throw new Error('没有应用市场处理该地址');
  },
};
