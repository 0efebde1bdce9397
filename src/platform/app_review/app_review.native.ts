import { AppLauncher } from '@capacitor/app-launcher';
import { InAppReview } from '@capacitor-community/in-app-review';
import { QuilloraSystem } from '@/platform/permissions/quillora_system_plugin';
import type { AppReviewPlatform } from './app_review';

/** Google Play, which serves the in-app review flow on Android. */
const PLAY_STORE_PACKAGE = 'com.android.vending';

/**
 * Android: the in-app review flow where Google Play is installed; the market through a
 * VIEW intent of our own plugin, which can aim it at the maker's store app.
 */
export const nativeAppReview: AppReviewPlatform = {
  async isAvailable() {
    try {
      return (await AppLauncher.canOpenUrl({ url: PLAY_STORE_PACKAGE })).value;
    } catch {
      return false;
    }
  },
  async requestReview() {
    await InAppReview.requestReview();
  },
  async openMarket(marketUrl, marketPackage) {
    await QuilloraSystem.openViewIntent(marketPackage === null ? { url: marketUrl } : { url: marketUrl, package: marketPackage });
  },
};
