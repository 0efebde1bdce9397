/** The installed package: version text and build number text. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfoPlatform {
  getPackageInfo(): Promise<PackageInfo>;
}
