/*
 * Hands out one app launch implementation for the whole app, held in a module variable that tests
 * can replace.
 */
import { isNativePlatform } from '@/platform/is_native';
import type { AppLaunchPlatform } from './app_launch';
import { nativeAppLaunch } from './app_launch.native';
import { webAppLaunch } from './app_launch.web';

export type { AppLaunchPlatform, DeviceMaker } from './app_launch';

let current: AppLaunchPlatform | null = null;

export function appLaunchPlatform(): AppLaunchPlatform {
  // The platform check runs only while the slot is empty, so an installed double is kept.
  current ??= isNativePlatform() ? nativeAppLaunch : webAppLaunch;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setAppLaunchPlatform(next: AppLaunchPlatform | null): void {
  current = next;
}
