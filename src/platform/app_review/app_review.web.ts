import type { AppReviewPlatform } from './app_review';

/** A browser has neither an in-app review nor app markets; the store's web page is the way. */
export const webAppReview: AppReviewPlatform = {
  async isAvailable() {
    return false;
  },
  async requestReview() {
    throw new Error('浏览器不支持应用内评价');
  },
  async openMarket() {
    throw new Error('浏览器不支持应用市场');
  },
};
