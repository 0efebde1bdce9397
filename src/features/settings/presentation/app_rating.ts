/*
 * Leads the user to a place where the app can be rated, falling back from the in-app review to the
 * maker's market, any market and the web store page. A review or market attempt that throws is
 * logged and gives way to the next step, and the returned outcome names the step that was reached.
 */
import { debugLog } from '@/core/utils/debug_log';
import type { AppReviewPlatform } from '@/platform/app_review';
import type { DeviceInfoPlatform } from '@/platform/device_info';
import type { UrlLauncherPlatform } from '@/platform/url_launcher/url_launcher';
import { APPLICATION_ID, googlePlayUrl } from '../data/settings_links';

const LOG = '设置';

/** Market apps by device maker, looked up in this order. */
export const MARKET_BY_MAKER: readonly (readonly [key: string, marketPackage: string])[] = [
  ['xiaomi', 'com.xiaomi.market'],
  ['redmi', 'com.xiaomi.market'],
  ['vivo', 'com.bbk.appstore'],
  ['iqoo', 'com.bbk.appstore'],
  ['oppo', 'com.oppo.market'],
  ['oneplus', 'com.oppo.market'],
  ['realme', 'com.oppo.market'],
  ['huawei', 'com.huawei.appmarket'],
  ['honor', 'com.hihonor.appmarket'],
  ['meizu', 'com.meizu.mstore'],
];

/** The first row whose key is in the brand or the manufacturer (any letter case). */
export function marketPackageFor(brand: string, manufacturer: string): string | null {
  const b = brand.toLowerCase();
  const m = manufacturer.toLowerCase();
  // A key may sit anywhere in either name: brand 'Redmi' with manufacturer 'Xiaomi' stops at the
  // xiaomi row. A maker in no row gives null.
  return MARKET_BY_MAKER.find(([key]) => b.includes(key) || m.includes(key))?.[1] ?? null;
}

export function marketDetailsUrl(applicationId: string = APPLICATION_ID): string {
  return `market://details?id=${applicationId}`;
}

export interface RatingDeps {
  review: AppReviewPlatform;
  device: DeviceInfoPlatform;
  launcher: UrlLauncherPlatform;
}

/**
 * 'review' means that the request finished without throwing, not that the user rated; 'none' means
 * that even the web page could not be launched.
 */
export type RatingOutcome = 'review' | 'market' | 'anyMarket' | 'web' | 'none';

/** The maker's market, any market, then the web store page. */
export async function openAndroidMarket({ review, device, launcher }: RatingDeps): Promise<RatingOutcome> {
  // Stays null when the device lookup fails or the maker has no row; the maker's step is then
  // skipped.
  let marketPackage: string | null = null;
  try {
    const info = await device.getDeviceInfo();
    marketPackage = marketPackageFor(info.brand, info.manufacturer);
  } catch (error) {
    debugLog(LOG, '获取设备信息失败:', error);
  }
  const url = marketDetailsUrl();
  if (marketPackage !== null) {
    try {
      await review.openMarket(url, marketPackage);
      return 'market';
    } catch (error) {
      debugLog(LOG, '打开厂商应用市场失败:', error);
    }
  }
  try {
    // The same URL without a package, used when no maker's market is known or opening it failed.
    await review.openMarket(url, null);
    return 'anyMarket';
  } catch (error) {
    debugLog(LOG, '打开应用市场失败:', error);
  }
  const web = googlePlayUrl();
  // Errors from this last step are not caught here; they reach the caller, and the settings page
  // logs them.
  if (await launcher.canLaunchUrl(web)) {
    await launcher.launchUrl(web, 'externalApplication');
    return 'web';
  }
  return 'none';
}

/** The in-app review when the platform has it, else a market. */
export async function requestAppRating(deps: RatingDeps): Promise<RatingOutcome> {
  if (await deps.review.isAvailable()) {
    try {
      await deps.review.requestReview();
      return 'review';
    } catch (error) {
      debugLog(LOG, '应用内评价失败:', error);
    }
  }
  // Reached both when no review is available and when requesting one threw.
  return openAndroidMarket(deps);
}
