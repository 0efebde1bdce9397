import { Device } from '@capacitor/device';
import type { DeviceInfoPlatform } from './device_info';

export const nativeDeviceInfo: DeviceInfoPlatform = {
  async getDeviceInfo() {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      deviceId: id.identifier,
      // Capacitor reports no separate brand; the manufacturer is the closest value.
      brand: info.manufacturer,
      manufacturer: info.manufacturer,
      sdkInt: typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null,
    };
  },
};
