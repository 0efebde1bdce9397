/*
 * Chooses the package information source on first use and keeps it in one module variable for
 * later callers.
 */
import { isNativePlatform } from '@/platform/is_native';
import type { AppInfoPlatform } from './app_info';
import { nativeAppInfo } from './app_info.native';
import { webAppInfo } from './app_info.web';

export type { AppInfoPlatform, PackageInfo } from './app_info';

let current: AppInfoPlatform | null = null;

export function appInfoPlatform(): AppInfoPlatform {
  current ??= isNativePlatform() ? nativeAppInfo : webAppInfo;
  return current;
}

/** Tests install a double. */
export function setAppInfoPlatform(next: AppInfoPlatform | null): void {
  // With null the next `appInfoPlatform` call chooses again.
  current = next;
}
