/** What the app sends about the phone with a login. Empty texts where the platform has no value. */
export interface DeviceInfo {
  /** The device's identifier as available to the app. */
  readonly deviceId: string;
  readonly brand: string;
  readonly manufacturer: string;
  /** Android SDK level; null off Android. */
  readonly sdkInt: number | null;
}

export interface DeviceInfoPlatform {
  getDeviceInfo(): Promise<DeviceInfo>;
}
