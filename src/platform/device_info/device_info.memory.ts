import type { DeviceInfo, DeviceInfoPlatform } from './device_info';

/** Test double: answers `info` and counts the calls. */
export class MemoryDeviceInfo implements DeviceInfoPlatform {
  calls = 0;

  constructor(public info: DeviceInfo = { deviceId: 'TEST.000001', brand: 'TestBrand', manufacturer: 'TestMaker', sdkInt: 34 }) {}

  async getDeviceInfo(): Promise<DeviceInfo> {
    this.calls += 1;
    return this.info;
  }
}
