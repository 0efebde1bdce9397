import type { DeviceInfoPlatform } from './device_info';

/** A browser is no phone: nothing to report, so the login leaves the device fields out. */
export const webDeviceInfo: DeviceInfoPlatform = {
  async getDeviceInfo() {
    return { deviceId: '', brand: '', manufacturer: '', sdkInt: null };
  },
};
