/*
 * Chooses the native or the browser source of device info on the first request, then hands that
 * same object to later callers until the setter replaces or clears it.
 */
import { isNativePlatform } from '@/platform/is_native';
import type { DeviceInfoPlatform } from './device_info';
import { nativeDeviceInfo } from './device_info.native';
import { webDeviceInfo } from './device_info.web';

export type { DeviceInfo, DeviceInfoPlatform } from './device_info';

let current: DeviceInfoPlatform | null = null;

export function deviceInfoPlatform(): DeviceInfoPlatform {
  current ??= isNativePlatform() ? nativeDeviceInfo : webDeviceInfo;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setDeviceInfoPlatform(next: DeviceInfoPlatform | null): void {
  current = next;
}
