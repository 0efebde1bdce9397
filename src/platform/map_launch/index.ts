/*
 * Gives callers a shared launcher for map addresses, the native one inside the app and the browser
 * one elsewhere, and holds on to it until a test swaps it.
 */
import { isNativePlatform } from '@/platform/is_native';
import type { MapLaunchPlatform } from './map_launch';
import { nativeMapLaunch } from './map_launch.native';
import { webMapLaunch } from './map_launch.web';

export { MapLaunchError, type MapLaunchPlatform } from './map_launch';

let current: MapLaunchPlatform | null = null;

export function mapLaunchPlatform(): MapLaunchPlatform {
  current ??= isNativePlatform() ? nativeMapLaunch : webMapLaunch;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setMapLaunchPlatform(next: MapLaunchPlatform | null): void {
  current = next;
}
